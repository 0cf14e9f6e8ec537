import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class OfflineMapNotificationDataSourceImpl extends ChannelDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: 'offline_map_download',
      name: 'دانلود نقشه آفلاین',
      description: 'اعلان دانلود نقشه و مسیر آفلاین با گزینه توقف/ادامه',
      importance: 'low',
    });
  }
}
