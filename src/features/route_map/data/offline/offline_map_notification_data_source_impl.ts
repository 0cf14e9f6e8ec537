// The download notification belongs to offline maps; start-up still finds it here.
export { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
