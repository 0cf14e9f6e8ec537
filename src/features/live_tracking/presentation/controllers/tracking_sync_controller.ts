import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { logWarn } from '@/core/utils/logger';
import {
  TrackingDeviceStoreImpl,
  type TrackingDeviceStore,
} from '@/features/live_tracking/data/tracking_device_store';
import { IdleTrackingUploader, type TrackingUploader } from '@/features/live_tracking/data/tracking_uploader';

const TAG = '[tracking]';

/** Keeps the device's live-tracking data with the right account and nudges the uploader. */
export class TrackingSyncController {
  constructor(
    private readonly store: TrackingDeviceStore,
    private readonly uploader: TrackingUploader,
  ) {}

  /**
   * Hands the data kept on the device to the user who has just signed in: another user's sessions
   * and points are discarded first. Resolves once the owner is recorded; storage errors reach the caller.
   */
  async onSignedIn(userId: string): Promise<void> {
    const owner = this.store.owner();
    if (owner !== null && owner !== userId) await this.store.discardAll();
    await this.store.setOwner(userId);
    this.uploader
      .flush({ force: true })
      .catch((e: unknown) => logWarn(TAG, 'upload after sign-in failed', e));
  }

  /** Sign-out: nothing queued may be sent under the next account. */
  async clearForLogout(): Promise<void> {
    await this.store.discardAll();
  }
}

/** Replaced by the live-tracking uploader when it lands. */
export const trackingUploaderProvider = atom<TrackingUploader>(() => new IdleTrackingUploader());

/** Lives as long as the app. */
export const trackingSyncControllerProvider = atom(
  (get) =>
    new TrackingSyncController(
      new TrackingDeviceStoreImpl(get(sharedPreferencesProvider), get(appDatabaseProvider)),
      get(trackingUploaderProvider),
    ),
);
trackingSyncControllerProvider.debugLabel = 'trackingSyncControllerProvider';
