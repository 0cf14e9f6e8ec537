/*
 * Connects the rest reminder's domain interface to local notifications. The repository adds the
 * fixed title and body and passes calls on, and two providers build the chain from plugin to data
 * source to repository.
 */
import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { watchedProvider } from '@/core/di/watched_provider';
import type { LocalNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import { LocalNotificationDataSourceImpl } from '@/features/rest_reminder/data/local_notification_data_source_impl';
import {
  REST_BODY,
  REST_TITLE,
  type RestReminderRepository,
} from '@/features/rest_reminder/domain/rest_reminder_repository';

export class RestReminderRepositoryImpl implements RestReminderRepository {
  /**
   * Takes the interface and not the concrete class, so another data source can be passed in.
   */
  constructor(private readonly notifications: LocalNotificationDataSource) {}

  showRestReminder(): Promise<void> {
    return this.notifications.showImmediate(REST_TITLE, REST_BODY);
  }

  ensureNotificationPermission(): Promise<void> {
    return this.notifications.ensurePermission();
  }
}

export const restLocalNotificationDataSourceProvider = watchedProvider(
  'restLocalNotificationDataSourceProvider',
  (get) => new LocalNotificationDataSourceImpl(get(notificationsPluginProvider)),
);

/**
 * Typed as the interface, so readers of the provider do not depend on this class.
 */
export const restReminderRepositoryProvider = watchedProvider<RestReminderRepository>(
  'restReminderRepositoryProvider',
  (get) => new RestReminderRepositoryImpl(get(restLocalNotificationDataSourceProvider)),
);
