/*
 * Gives the shared reminder notification source the snack reminder's own id, name and description
 * and the number 9002; the behaviour itself is inherited.
 */
import { ReminderNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class LocalNotificationDataSourceImpl extends ReminderNotificationDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(
      plugin,
      {
        id: 'snack_reminder',
        name: 'یادآوری میان‌وعده',
        description: 'یادآوری مصرف میان‌وعده در حین ناوبری مسیر',
      },
      9002,
    );
  }
}
