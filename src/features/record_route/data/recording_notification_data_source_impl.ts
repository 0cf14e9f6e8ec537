import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import type { NotificationsPlugin } from '@/core/platform/notifications';

export class RecordingNotificationDataSourceImpl extends ChannelDataSource {
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: 'route_recording',
      name: 'ضبط مسیر',
      description: 'اعلان ضبط مسیر با گزینه توقف',
      importance: 'low',
    });
  }
}
