// The download notification belongs to offline maps; start-up still finds it here.
export { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps';
