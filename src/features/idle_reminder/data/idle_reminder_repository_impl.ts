/*
 * Sends the idle reminder's texts through a notification source and wires both objects as
 * providers. The repository leaves permission and display to that source and keeps no state of its
 * own.
 */
import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { watchedProvider } from '@/core/di/watched_provider';
import type { LocalNotificationDataSource } from '@/core/notifications/reminder_notification_data_source';
import { LocalNotificationDataSourceImpl } from '@/features/idle_reminder/data/local_notification_data_source_impl';
import {
  IDLE_BODY,
  IDLE_TITLE,
  type IdleReminderRepository,
} from '@/features/idle_reminder/domain/idle_reminder_repository';

export class IdleReminderRepositoryImpl implements IdleReminderRepository {
  constructor(private readonly notifications: LocalNotificationDataSource) {}

  showIdleReminder(): Promise<void> {
    return this.notifications.showImmediate(IDLE_TITLE, IDLE_BODY);
  }

  ensureNotificationPermission(): Promise<void> {
    return this.notifications.ensurePermission();
  }
}

/**
 * Separate from the hydration provider, although both build a class of the same name: this one
 * imports the idle feature's version, with its own id and texts.
 */
export const idleLocalNotificationDataSourceProvider = watchedProvider(
  'idleLocalNotificationDataSourceProvider',
  (get) => new LocalNotificationDataSourceImpl(get(notificationsPluginProvider)),
);

export const idleReminderRepositoryProvider = watchedProvider<IdleReminderRepository>(
  'idleReminderRepositoryProvider',
  (get) => new IdleReminderRepositoryImpl(get(idleLocalNotificationDataSourceProvider)),
);
