/*
 * Builds the hydration reminder's repository and the two sources under it. The base class covers
 * permission and barometer, so the class here adds only the notification with the hydration texts.
 * Reading the repository provider pulls in both source providers, which in turn take the
 * notifications plugin and the location channels.
 */
import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { watchedProvider } from '@/core/di/watched_provider';
import { ClimbReminderRepositoryBase } from '@/features/hydration_reminder/data/barometer_altitude';
import { LocalNotificationDataSourceImpl } from '@/features/hydration_reminder/data/local_notification_data_source_impl';
import {
  HYDRATION_BODY,
  HYDRATION_TITLE,
  type HydrationReminderRepository,
} from '@/features/hydration_reminder/domain/hydration_reminder_repository';
import { BarometerDataSourceImpl } from '@/features/route_map/data/sensors/barometer_data_source';
import { locationChannelsProvider } from '@/features/route_map/presentation/providers/location_providers';

export class HydrationReminderRepositoryImpl
  extends ClimbReminderRepositoryBase
  implements HydrationReminderRepository
{
  showHydrationReminder(): Promise<void> {
    return this.notifications.showImmediate(HYDRATION_TITLE, HYDRATION_BODY);
  }
}

export const localNotificationDataSourceProvider = watchedProvider(
  'localNotificationDataSourceProvider',
  (get) => new LocalNotificationDataSourceImpl(get(notificationsPluginProvider)),
);

export const barometerDataSourceProvider = watchedProvider(
  'barometerDataSourceProvider',
  (get) => new BarometerDataSourceImpl(get(locationChannelsProvider)),
);

/**
 * Typed as the interface, so readers depend on its four methods and not on the class or its
 * protected notifications field.
 */
export const hydrationReminderRepositoryProvider = watchedProvider<HydrationReminderRepository>(
  'hydrationReminderRepositoryProvider',
  (get) =>
    new HydrationReminderRepositoryImpl(
      get(localNotificationDataSourceProvider),
      get(barometerDataSourceProvider),
    ),
);
