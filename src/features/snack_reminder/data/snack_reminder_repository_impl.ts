import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { watchedProvider } from '@/core/di/watched_provider';
import type { LocalNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import type { EventStream } from '@/core/utils/event_stream';
import { watchBarometerAltitudeMeters } from '@/features/hydration_reminder/data/barometer_altitude';
import { LocalNotificationDataSourceImpl } from '@/features/snack_reminder/data/local_notification_data_source_impl';
import {
  SNACK_BODY,
  SNACK_TITLE,
  type SnackReminderRepository,
} from '@/features/snack_reminder/domain/snack_reminder_repository';
import {
  BarometerDataSourceImpl,
  type BarometerDataSource,
} from '@/features/route_map/data/sensors/barometer_data_source';
import { locationChannelsProvider } from '@/features/route_map/presentation/providers/location_providers';

export class SnackReminderRepositoryImpl implements SnackReminderRepository {
  constructor(
    private readonly notifications: LocalNotificationDataSource,
    private readonly barometer: BarometerDataSource,
  ) {}

  showSnackReminder(): Promise<void> {
    return this.notifications.showImmediate(SNACK_TITLE, SNACK_BODY);
  }

  ensureNotificationPermission(): Promise<void> {
    return this.notifications.ensurePermission();
  }

  watchBarometerAltitudeMeters(): EventStream<number> {
    return watchBarometerAltitudeMeters(this.barometer);
  }

  probeBarometerAvailability(): Promise<boolean> {
    return this.barometer.probeAvailability();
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

export const snackReminderRepositoryProvider = watchedProvider<SnackReminderRepository>(
  'snackReminderRepositoryProvider',
  (get) =>
    new SnackReminderRepositoryImpl(
      get(snackLocalNotificationDataSourceProvider),
      get(snackBarometerDataSourceProvider),
    ),
);
