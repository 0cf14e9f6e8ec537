/*
 * Binds the shared reminder notification source to one reminder kind, which picks the channel and
 * the notification id from a table.
 */
import { ReminderNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';
import { REMINDER_KINDS, type ReminderKindId } from '@/features/activity_reminders/domain/reminder_kinds';

/** One reminder's channel and notification, as its kind gives them. */
export class LocalNotificationDataSourceImpl extends ReminderNotificationDataSource {
  constructor(
    plugin: NotificationsPlugin,
    readonly kind: ReminderKindId,
  ) {
    // Reads the kind from the parameter, as this cannot be used before super returns.
    super(plugin, REMINDER_KINDS[kind].channel, REMINDER_KINDS[kind].notificationId);
  }
}
