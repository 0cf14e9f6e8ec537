import { ChannelDataSource, type ChannelOwner } from '@/core/notifications/channel_data_source';
import type { NotificationChannelSpec, NotificationsPlugin } from '@/core/platform/notifications';

/** A reminder's notifications: its channel, the permission and one notification under a fixed id. */
export interface LocalNotificationDataSource extends ChannelOwner {
  /** Asks the user when notifications are not granted; the answer is not reported. */
  ensurePermission(): Promise<void>;
  /** Replaces the reminder's earlier notification, if still in the shade (same id). */
  showImmediate(title: string, body: string): Promise<void>;
}

/** Shared body of the four reminders' notification sources; they differ in channel and id only. */
export abstract class ReminderNotificationDataSource
  extends ChannelDataSource
  implements LocalNotificationDataSource
{
  protected constructor(
    plugin: NotificationsPlugin,
    channel: Pick<NotificationChannelSpec, 'id' | 'name' | 'description'>,
    readonly notificationId: number,
  ) {
    super(plugin, { ...channel, importance: 'default' });
  }

  async ensurePermission(): Promise<void> {
    if (await this.plugin.hasPermission()) return;
    await this.plugin.requestPermission();
  }

  showImmediate(title: string, body: string): Promise<void> {
    return this.plugin.show({
      id: this.notificationId,
      channelId: this.channel.id,
      title,
      body,
      payload: '',
      autoCancel: true,
      ongoing: false,
      silent: false,
      onlyAlertOnce: false,
    });
  }
}
