/*
 * Joins snack reminders to the device: one provider builds the notification source, another the
 * barometer source, and a third puts both into the repository. The repository class adds only the
 * snack notification; the rest of its interface is inherited from ClimbReminderRepositoryBase.
 */
import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { watchedProvider } from '@/core/di/watched_provider';
import { ClimbReminderRepositoryBase } from '@/features/hydration_reminder/data/barometer_altitude';
import { LocalNotificationDataSourceImpl } from '@/features/snack_reminder/data/local_notification_data_source_impl';
import {
  SNACK_BODY,
  SNACK_TITLE,
  type SnackReminderRepository,
} from '@/features/snack_reminder/domain/snack_reminder_repository';
import { BarometerDataSourceImpl } from '@/features/route_map/data/sensors/barometer_data_source';
import { locationChannelsProvider } from '@/features/route_map/presentation/providers/location_providers';

export class SnackReminderRepositoryImpl
  extends ClimbReminderRepositoryBase
  implements SnackReminderRepository
{
  /**
   * Returns the promise of showImmediate itself, so a failure there reaches the caller.
   */
  showSnackReminder(): Promise<void> {
    return this.notifications.showImmediate(SNACK_TITLE, SNACK_BODY);
  }
}

export const snackLocalNotificationDataSourceProvider = watchedProvider(
  'snackLocalNotificationDataSourceProvider',
  (get) => new LocalNotificationDataSourceImpl(get(notificationsPluginProvider)),
);

export const snackBarometerDataSourceProvider = watchedProvider(
  'snackBarometerDataSourceProvider',
  (get) => new BarometerDataSourceImpl(get(locationChannelsProvider)),
);

/**
 * Typed as the interface, so readers do not depend on the class. The notification source goes
 * first and the barometer second, as the inherited constructor takes them.
 */
export const snackReminderRepositoryProvider = watchedProvider<SnackReminderRepository>(
  'snackReminderRepositoryProvider',
  (get) =>
    new SnackReminderRepositoryImpl(
      get(snackLocalNotificationDataSourceProvider),
      get(snackBarometerDataSourceProvider),
    ),
);
