import { useProvider } from '@/core/di/provider';
import {
  type GnssStatus,
  type UserFix,
  gnssStatusProvider,
  activeSignalStatusProvider,
  locationUnavailableProvider,
} from '@/features/navigation';
import { FixQuality, fixQualityOf } from '@/features/route_map/presentation/gps_hud/fix_quality';

/** The current satellite status, or none while loading or failed without an earlier one. */
export function useGnssStatus(): GnssStatus | null {
  return useProvider(gnssStatusProvider).value ?? null;
}

export function useFixQuality(fix: UserFix | null): FixQuality {
  const status = useProvider(activeSignalStatusProvider);
  const unavailable = useProvider(locationUnavailableProvider);
  return fixQualityOf(fix, status, unavailable);
}
