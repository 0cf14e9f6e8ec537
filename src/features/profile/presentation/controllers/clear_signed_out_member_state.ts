import type { AppStore } from '@/core/di/store';
import { logWarn } from '@/core/utils/logger';
import { liveTrackingRepositoryProvider } from '@/features/live_tracking';

/**
 * What the device keeps for the signed-out member: the queued live-tracking points and its
 * preferences. Runs once the token is gone, so a failure is logged and never undoes the
 * sign-out; the next sign-in discards what was left.
 */
export async function clearSignedOutMemberState(store: AppStore): Promise<void> {
  try {
    await store.get(liveTrackingRepositoryProvider).clearAll();
  } catch (e) {
    logWarn('[profile]', 'the signed-out member data could not be cleared', e);
  }
}
