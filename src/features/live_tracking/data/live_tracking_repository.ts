import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import type { Preferences } from '@/core/platform/preferences';
import { appDatabaseProvider, type AppDatabase } from '@/core/storage/app_database';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';

/** The storage side of live tracking that sign-out and account deletion use. */
export interface LiveTrackingRepository {
  /** Every queued point, then the session list, then the owner: nothing of the last user stays. */
  clearAll(): Promise<void>;
}

export class LiveTrackingRepositoryImpl implements LiveTrackingRepository {
  constructor(
    private readonly preferences: Preferences,
    private readonly database: AppDatabase,
  ) {}

  async clearAll(): Promise<void> {
    await this.database.pendingTrackingPoints.delete();
    await this.preferences.remove(TRACKING_SESSIONS_KEY);
    await this.preferences.remove(TRACKING_OWNER_KEY);
  }
}

export const liveTrackingRepositoryProvider = atom<LiveTrackingRepository>(
  (get) => new LiveTrackingRepositoryImpl(get(sharedPreferencesProvider), get(appDatabaseProvider)),
);
liveTrackingRepositoryProvider.debugLabel = 'liveTrackingRepositoryProvider';
