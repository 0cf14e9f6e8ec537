/*
 * Schedules and cancels a repeating reminder to download the offline map of a route before
 * reaching its start. Starting builds a title from the route and posts it with a fixed body and a
 * repeat interval; stopping cancels by the same id, so neither needs to remember anything between
 * calls. Starting does not look at the notification permission, so asking for it is left to the
 * caller.
 */
import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import {
  NotificationActionIds,
  OFFLINE_MAP_REMINDER_NOTIFICATION_ID,
} from '@/core/notifications/notification_action_bus';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export const OFFLINE_MAP_REMINDER_CHANNEL_ID = 'offline_map_reminder';
/**
 * In seconds, as repeatSeconds takes it: 1200 / 60 = 20 minutes.
 */
export const OFFLINE_MAP_REMINDER_REPEAT_SECONDS = 1200;

export function offlineMapReminderTitle(routeTitle: string): string {
  return `نقشهٔ آفلاین «${routeTitle}» را دانلود نکرده‌اید`;
}

export const OFFLINE_MAP_REMINDER_BODY =
  'پیش از رسیدن به نقطهٔ شروع، نقشه را دانلود کنید تا در طول مسیر هم بدون اینترنت در دسترس باشد';

export interface OfflineMapReminderNotificationDataSource {
  initialize(): Promise<void>;
  /** Replaces an earlier schedule of the same id. */
  startReminding(routeTitle: string): Promise<void>;
  stopReminding(): Promise<void>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<void>;
}

/** Notification 9006: repeats every 20 minutes until its stop button or `stopReminding`. */
export class OfflineMapReminderNotificationDataSourceImpl
  extends ChannelDataSource
  implements OfflineMapReminderNotificationDataSource
{
  constructor(plugin: NotificationsPlugin) {
    // A channel apart from the download one, with a higher importance, so the user can silence
    // reminders in the system settings and still see download progress.
    super(plugin, {
      id: OFFLINE_MAP_REMINDER_CHANNEL_ID,
      name: 'یادآوری دانلود نقشه آفلاین',
      description: 'یادآوری دانلود نقشه آفلاین پیش از رسیدن به نقطهٔ شروع مسیر',
      importance: 'default',
    });
  }

  startReminding(routeTitle: string): Promise<void> {
    return this.plugin.show({
      id: OFFLINE_MAP_REMINDER_NOTIFICATION_ID,
      channelId: OFFLINE_MAP_REMINDER_CHANNEL_ID,
      title: offlineMapReminderTitle(routeTitle),
      body: OFFLINE_MAP_REMINDER_BODY,
      payload: '',
      repeatSeconds: OFFLINE_MAP_REMINDER_REPEAT_SECONDS,
      actions: [{ id: NotificationActionIds.stopOfflineMapReminder, title: 'دیگر یادآوری نکن' }],
    });
  }

  /**
   * Takes no route title because one id serves all routes: whichever reminder was started last is
   * the one cancelled.
   */
  stopReminding(): Promise<void> {
    return this.plugin.cancel(OFFLINE_MAP_REMINDER_NOTIFICATION_ID);
  }

  hasPermission(): Promise<boolean> {
    return this.plugin.hasPermission();
  }

  /**
   * The plugin's answer is awaited but not handed on; a caller that needs the outcome asks
   * hasPermission afterwards.
   */
  async requestPermission(): Promise<void> {
    await this.plugin.requestPermission();
  }
}
