/*
 * Wires the offline-map reminder together: notifications plugin, data source, repository, then the
 * controller that the app reads. The data source and repository providers depend on the layer
 * below through `get`, while the controller fetches its repository from the store on each call.
 */
import { atom } from 'jotai';

import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { getAppStore } from '@/core/di/store';
import { watchedProvider } from '@/core/di/watched_provider';
import {
  OfflineMapReminderNotificationDataSourceImpl,
  type OfflineMapReminderNotificationDataSource,
} from '@/features/offline_maps/data/datasources/offline_map_reminder_notification_data_source';
import {
  OfflineMapReminderRepositoryImpl,
  type OfflineMapReminderRepository,
} from '@/features/offline_maps/data/repositories/offline_map_reminder_repository_impl';
import { OfflineMapReminderController } from '@/features/offline_maps/presentation/controllers/offline_map_reminder_controller';

export const offlineMapReminderNotificationDataSourceProvider =
  watchedProvider<OfflineMapReminderNotificationDataSource>(
    'offlineMapReminderNotificationDataSourceProvider',
    (get) => new OfflineMapReminderNotificationDataSourceImpl(get(notificationsPluginProvider)),
  );

export const offlineMapReminderRepositoryProvider = watchedProvider<OfflineMapReminderRepository>(
  'offlineMapReminderRepositoryProvider',
  (get) => new OfflineMapReminderRepositoryImpl(get(offlineMapReminderNotificationDataSourceProvider)),
);

/** Kept for the app's life once read; listens for the notification's stop button. */
export const offlineMapReminderControllerProvider = atom(() => {
  // The atom does not use `get`, so it has no dependency that could rebuild it. A rebuilt
  // controller would start at false and add a second listener to the bus beside the old one.
  const store = getAppStore();
  return new OfflineMapReminderController(() => store.get(offlineMapReminderRepositoryProvider));
});
offlineMapReminderControllerProvider.debugLabel = 'offlineMapReminderControllerProvider';
