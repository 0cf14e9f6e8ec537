import type { Preferences } from '@/core/platform/preferences';
import type { AppDatabase } from '@/core/storage/app_database';

export const TRACKING_OWNER_KEY = 'telvora:tracking-owner';
export const TRACKING_SESSIONS_KEY = 'telvora:tracking-sessions';

/** The live-tracking data kept on the device: its owner, the stored sessions and the queued points. */
export interface TrackingDeviceStore {
  owner(): string | null;
  setOwner(userId: string): Promise<void>;
  /** Drops the stored sessions and every queued point. */
  discardAll(): Promise<void>;
}

export class TrackingDeviceStoreImpl implements TrackingDeviceStore {
  constructor(
    private readonly preferences: Preferences,
    private readonly database: AppDatabase,
  ) {}

  owner(): string | null {
    return this.preferences.getString(TRACKING_OWNER_KEY);
  }

  setOwner(userId: string): Promise<void> {
    return this.preferences.setString(TRACKING_OWNER_KEY, userId);
  }

  async discardAll(): Promise<void> {
    await this.preferences.remove(TRACKING_SESSIONS_KEY);
    await this.database.pendingTrackingPoints.delete();
  }
}
