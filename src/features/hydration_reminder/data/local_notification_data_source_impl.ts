/*
 * Configures the shared reminder notification source for hydration with its own id, Persian name
 * and description, and the number 9001; the idle reminder uses 9008.
 */
import { ReminderNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class LocalNotificationDataSourceImpl extends ReminderNotificationDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(
      plugin,
      {
        id: 'hydration_reminder',
        name: 'یادآوری آبخوری',
        description: 'یادآوری نوشیدن آب در حین ناوبری مسیر',
      },
      9001,
    );
  }
}
