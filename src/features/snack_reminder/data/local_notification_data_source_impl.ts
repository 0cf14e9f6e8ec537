import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class LocalNotificationDataSourceImpl extends ChannelDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: 'snack_reminder',
      name: 'یادآوری میانوعده',
      description: 'یادآوری مصرف میانوعده در حین ناوبری مسیر',
      importance: 'default',
    });
  }
}
