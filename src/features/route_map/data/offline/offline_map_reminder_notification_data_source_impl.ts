export { OfflineMapReminderNotificationDataSourceImpl } from '@/features/offline_maps';
