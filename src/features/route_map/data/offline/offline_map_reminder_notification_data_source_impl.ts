export { OfflineMapReminderNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_reminder_notification_data_source';
