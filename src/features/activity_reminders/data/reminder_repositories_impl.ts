/*
 * Binds the four reminder kinds to the notification service and, for the two climb-counting kinds,
 * to the barometer, and publishes each binding as a provider. A repository keeps its kind from
 * construction; showing a reminder looks up that kind's texts in REMINDER_KINDS and hands them to
 * the data source. Nothing is caught on the way, so a rejected permission request or notification
 * reaches the caller. The kind is written twice, in the repository's constructor and in the
 * provider of its data source, and the two have to agree.
 */
import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { watchedProvider } from '@/core/di/watched_provider';
import { watchBarometerAltitudeMeters } from '@/features/activity_reminders/data/barometer_altitude';
import { LocalNotificationDataSourceImpl } from '@/features/activity_reminders/data/local_notification_data_source_impl';
import { REMINDER_KINDS, type ReminderKindId } from '@/features/activity_reminders/domain/reminder_kinds';
import type {
  HydrationReminderRepository,
  IdleReminderRepository,
  RestReminderRepository,
  SnackReminderRepository,
} from '@/features/activity_reminders/domain/reminder_repositories';
import type { LocalNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import type { EventStream } from '@/core/utils/event_stream';
import {
  BarometerDataSourceImpl,
  type BarometerDataSource,
  locationChannelsProvider,
} from '@/features/navigation';

/** What every reminder repository does: the permission, and its kind's notification. */
abstract class ReminderRepositoryBase {
  /**
   * The kind kept here only picks the texts; the data source is given its own kind separately, by
   * its provider.
   */
  protected constructor(
    private readonly kind: ReminderKindId,
    private readonly notifications: LocalNotificationDataSource,
  ) {}

  ensureNotificationPermission(): Promise<void> {
    return this.notifications.ensurePermission();
  }

  /**
   * The texts are read from the table at each call, so a subclass supplies nothing but its kind:
   * 'rest' ends in showImmediate with the title and body of the rest entry.
   */
  protected showReminder(): Promise<void> {
    const { title, body } = REMINDER_KINDS[this.kind];
    return this.notifications.showImmediate(title, body);
  }
}

/** The climb-counting reminders add the barometer. */
abstract class ClimbReminderRepositoryBase extends ReminderRepositoryBase {
  /**
   * The barometer is private to this class, so subclasses reach it only through the two methods
   * below.
   */
  protected constructor(
    kind: ReminderKindId,
    notifications: LocalNotificationDataSource,
    private readonly barometer: BarometerDataSource,
  ) {
    super(kind, notifications);
  }

  watchBarometerAltitudeMeters(): EventStream<number> {
    // The bare name is the imported function, not this method, so the call does not recurse.
    return watchBarometerAltitudeMeters(this.barometer);
  }

  probeBarometerAvailability(): Promise<boolean> {
    // A rejected probe is passed on as it is and not turned into false.
    return this.barometer.probeAvailability();
  }
}

export class HydrationReminderRepositoryImpl
  extends ClimbReminderRepositoryBase
  implements HydrationReminderRepository
{
  constructor(notifications: LocalNotificationDataSource, barometer: BarometerDataSource) {
    super('hydration', notifications, barometer);
  }

  showHydrationReminder(): Promise<void> {
    return this.showReminder();
  }
}

export class SnackReminderRepositoryImpl
  extends ClimbReminderRepositoryBase
  implements SnackReminderRepository
{
  constructor(notifications: LocalNotificationDataSource, barometer: BarometerDataSource) {
    super('snack', notifications, barometer);
  }

  showSnackReminder(): Promise<void> {
    return this.showReminder();
  }
}

/**
 * Without the barometer: the rest contract asks only for the permission and the notification.
 */
export class RestReminderRepositoryImpl extends ReminderRepositoryBase implements RestReminderRepository {
  constructor(notifications: LocalNotificationDataSource) {
    super('rest', notifications);
  }

  showRestReminder(): Promise<void> {
    return this.showReminder();
  }
}

export class IdleReminderRepositoryImpl extends ReminderRepositoryBase implements IdleReminderRepository {
  constructor(notifications: LocalNotificationDataSource) {
    super('idle', notifications);
  }

  showIdleReminder(): Promise<void> {
    return this.showReminder();
  }
}

/**
 * Each call makes a separate provider, so every kind gets its own data source, while the plugin
 * underneath comes from one shared provider.
 */
function notificationsProvider(name: string, kind: ReminderKindId) {
  return watchedProvider(
    name,
    (get) => new LocalNotificationDataSourceImpl(get(notificationsPluginProvider), kind),
  );
}

/**
 * Called once for hydration and once for snack, which gives each its own data source over the same
 * location channels.
 */
function barometerProvider(name: string) {
  return watchedProvider(name, (get) => new BarometerDataSourceImpl(get(locationChannelsProvider)));
}

/**
 * The name carries no kind, but this is hydration's data source: the second argument decides it.
 */
export const localNotificationDataSourceProvider = notificationsProvider(
  'localNotificationDataSourceProvider',
  'hydration',
);
/**
 * This one is hydration's too; snack has its own below.
 */
export const barometerDataSourceProvider = barometerProvider('barometerDataSourceProvider');
export const snackLocalNotificationDataSourceProvider = notificationsProvider(
  'snackLocalNotificationDataSourceProvider',
  'snack',
);
export const snackBarometerDataSourceProvider = barometerProvider('snackBarometerDataSourceProvider');
export const restLocalNotificationDataSourceProvider = notificationsProvider(
  'restLocalNotificationDataSourceProvider',
  'rest',
);
export const idleLocalNotificationDataSourceProvider = notificationsProvider(
  'idleLocalNotificationDataSourceProvider',
  'idle',
);

/**
 * Typed by the domain interface, so code that reads the provider does not depend on the
 * implementation class.
 */
export const hydrationReminderRepositoryProvider = watchedProvider<HydrationReminderRepository>(
  'hydrationReminderRepositoryProvider',
  (get) =>
    new HydrationReminderRepositoryImpl(
      get(localNotificationDataSourceProvider),
      get(barometerDataSourceProvider),
    ),
);

/**
 * Takes the snack pair of data sources. Their types equal hydration's, so a mixed-up pair would
 * still compile and show up only at run time.
 */
export const snackReminderRepositoryProvider = watchedProvider<SnackReminderRepository>(
  'snackReminderRepositoryProvider',
  (get) =>
    new SnackReminderRepositoryImpl(
      get(snackLocalNotificationDataSourceProvider),
      get(snackBarometerDataSourceProvider),
    ),
);

export const restReminderRepositoryProvider = watchedProvider<RestReminderRepository>(
  'restReminderRepositoryProvider',
  (get) => new RestReminderRepositoryImpl(get(restLocalNotificationDataSourceProvider)),
);

export const idleReminderRepositoryProvider = watchedProvider<IdleReminderRepository>(
  'idleReminderRepositoryProvider',
  (get) => new IdleReminderRepositoryImpl(get(idleLocalNotificationDataSourceProvider)),
);
