import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class OfflineMapReminderNotificationDataSourceImpl extends ChannelDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: 'offline_map_reminder',
      name: 'یادآوری دانلود نقشه آفلاین',
      description: 'یادآوری دانلود نقشه آفلاین پیش از رسیدن به نقطهٔ شروع مسیر',
      importance: 'default',
    });
  }
}
