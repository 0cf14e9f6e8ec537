/*
 * Sorts a position fix, the signal status and the availability of location into a quality, and
 * gives each quality its dot colour and label. The first matching check wins, so a missing fix
 * reads as searching even while the signal is lost.
 */
import { SignalStatus, type UserFix } from '@/features/navigation';

export enum FixQuality {
  searching = 'searching',
  locked = 'locked',
  weak = 'weak',
  lost = 'lost',
}

export const FIX_QUALITY_STYLE: Record<FixQuality, { color: string; text: string }> = {
  [FixQuality.searching]: { color: '#8A8D96', text: 'در جستجو' },
  [FixQuality.locked]: { color: '#1B8F3A', text: 'قفل شده' },
  [FixQuality.weak]: { color: '#D98A00', text: 'ضعیف' },
  [FixQuality.lost]: { color: '#C62828', text: 'از دست رفته' },
};

/** Above this accuracy radius a fix shows as weak whatever the signal status says. */
const WEAK_ACCURACY_METERS = 30;

export function fixQualityOf(
  fix: UserFix | null | undefined,
  status: SignalStatus,
  locationUnavailable: boolean,
): FixQuality {
  if (!fix) return FixQuality.searching;
  if (locationUnavailable || status === SignalStatus.lost) return FixQuality.lost;
  // Strictly above: 30 m with a good signal is locked, 35 m is weak.
  if (status === SignalStatus.weak || fix.accuracyMeters > WEAK_ACCURACY_METERS) return FixQuality.weak;
  return FixQuality.locked;
}
