import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class LocalNotificationDataSourceImpl extends ChannelDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: 'rest_reminder',
      name: 'یادآوری استراحت',
      description: 'یادآوری استراحت در حین ناوبری مسیر',
      importance: 'default',
    });
  }
}
