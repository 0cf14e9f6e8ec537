/*
 * Configures the shared reminder notification source for the idle reminder with its own id,
 * Persian texts and the number 9008, apart from hydration's 9001.
 */
import { ReminderNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class LocalNotificationDataSourceImpl extends ReminderNotificationDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(
      plugin,
      {
        id: 'idle_reminder',
        name: 'یادآوری توقف طولانی',
        description: 'یادآوری حرکت پس از توقف طولانی در حین ناوبری یا ضبط مسیر',
      },
      9008,
    );
  }
}
