import { atom } from 'jotai';

import { logWarn } from '@/core/utils/logger';
import {
  liveTrackingRepositoryProvider,
  type LiveTrackingRepository,
} from '@/features/live_tracking/data/live_tracking_repository';
import {
  trackingUploaderProvider,
  type TrackingUploader,
} from '@/features/live_tracking/data/tracking_uploader';

export { trackingUploaderProvider };

const TAG = '[tracking]';

/** Keeps the device's live-tracking data with the right account and nudges the uploader. */
export class TrackingSyncController {
  constructor(
    private readonly repository: LiveTrackingRepository,
    private readonly uploader: TrackingUploader,
  ) {}

  /**
   * Hands the data kept on the device to the user who has just signed in: another user's sessions
   * and points are discarded first. Resolves once the owner is recorded; storage errors reach the caller.
   */
  async onSignedIn(userId: string): Promise<void> {
    await this.repository.claimFor(userId);
    this.uploader
      .flush({ force: true })
      .catch((e: unknown) => logWarn(TAG, 'upload after sign-in failed', e));
  }
}

/** Lives as long as the app. */
export const trackingSyncControllerProvider = atom(
  (get) => new TrackingSyncController(get(liveTrackingRepositoryProvider), get(trackingUploaderProvider)),
);
trackingSyncControllerProvider.debugLabel = 'trackingSyncControllerProvider';
