/*
 * Passes reminder calls from the app to a notification data source and holds no state of its own.
 * Starting and stopping are forwarded as they are, with failures reaching the caller; the
 * permission step is separate, and startReminding does not trigger it.
 */
import type { OfflineMapReminderNotificationDataSource } from '@/features/offline_maps/data/datasources/offline_map_reminder_notification_data_source';

export interface OfflineMapReminderRepository {
  /** Asks when not granted; the answer is not examined. */
  ensureNotificationPermission(): Promise<void>;
  startReminding(routeTitle: string): Promise<void>;
  stopReminding(): Promise<void>;
}

export class OfflineMapReminderRepositoryImpl implements OfflineMapReminderRepository {
  constructor(private readonly source: OfflineMapReminderNotificationDataSource) {}

  async ensureNotificationPermission(): Promise<void> {
    // A granted permission ends the call here, so the user is not asked again.
    if (await this.source.hasPermission()) return;
    await this.source.requestPermission();
  }

  startReminding(routeTitle: string): Promise<void> {
    return this.source.startReminding(routeTitle);
  }

  stopReminding(): Promise<void> {
    return this.source.stopReminding();
  }
}
