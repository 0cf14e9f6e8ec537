import {
  type NotificationResponseHandler,
  type NotificationsPlugin,
  UnavailableNotificationsPlugin,
} from '@/core/platform/notifications_api';

export * from '@/core/platform/notifications_api';

/** Registers the handler that runs when a tap arrives and the app's main context is not running. */
export function setBackgroundResponseHandler(_handler: NotificationResponseHandler): void {}

export function createNotificationsPlugin(): NotificationsPlugin {
  return new UnavailableNotificationsPlugin();
}
