// The public entry of offline_maps: what other features use of it that loads without React Native.
// Its widgets and screens are in ui.ts. Files of offline_maps import their own modules, never this.
export { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
export { OfflineMapReminderNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_reminder_notification_data_source';
export type { OfflineMapRecord } from '@/features/offline_maps/domain/entities/offline_map_entities';
export { offlineMapGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
export type { OfflineMapsRepository } from '@/features/offline_maps/domain/repositories/offline_maps_repository';
export { offlineMapReminderControllerProvider } from '@/features/offline_maps/presentation/providers/offline_map_reminder_providers';
export {
  coveringOfflineAreaKeyProvider,
  offlineMapAvailabilityProvider,
  offlineMapsRepositoryProvider,
} from '@/features/offline_maps/presentation/providers/offline_maps_providers';
export type { OfflineMapMissingChoice } from '@/features/offline_maps/presentation/widgets/offline_map_dialogs';
