import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class LocalNotificationDataSourceImpl extends ChannelDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: 'hydration_reminder',
      name: 'یادآوری آبخوری',
      description: 'یادآوری نوشیدن آب در حین ناوبری مسیر',
      importance: 'default',
    });
  }
}
