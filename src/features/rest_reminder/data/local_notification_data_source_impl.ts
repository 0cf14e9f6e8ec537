/*
 * Gives the shared reminder data source the rest reminder's own id, name and description; the
 * notification work itself is inherited from that base class.
 */
import { ReminderNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class LocalNotificationDataSourceImpl extends ReminderNotificationDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(
      plugin,
      {
        id: 'rest_reminder',
        name: 'یادآوری استراحت',
        description: 'یادآوری استراحت در حین ناوبری مسیر',
      },
      9003,
    );
  }
}
