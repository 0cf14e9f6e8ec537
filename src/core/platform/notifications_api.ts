/** The local-notifications service, as the app uses it. */

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface NotificationChannelSpec {
  id: string;
  name: string;
  description?: string;
  importance: NotificationImportance;
  sound?: boolean;
  vibration?: boolean;
  lights?: boolean;
  badge?: boolean;
  bypassDnd?: boolean;
}

/** A button on a notification; a tap dismisses the notification and does not open the app. */
export interface NotificationActionButton {
  id: string;
  title: string;
}

export interface NotificationSpec {
  id: number;
  channelId: string;
  title: string;
  body: string;
  payload?: string;
  ongoing?: boolean;
  silent?: boolean;
  onlyAlertOnce?: boolean;
  autoCancel?: boolean;
  progress?: { max: number; value: number; indeterminate?: boolean };
  actions?: NotificationActionButton[];
  /** Repeat every this many seconds (inexact). */
  repeatSeconds?: number;
}

/** What a tap hands back: the button's id (none for a tap on the body) and the notification's payload. */
export interface NotificationResponse {
  notificationId?: number;
  actionId?: string | null;
  payload?: string | null;
}

export type NotificationResponseHandler = (response: NotificationResponse) => void | Promise<void>;

export interface NotificationsInitOptions {
  androidDefaultIcon: string;
  onResponse: NotificationResponseHandler;
  onBackgroundResponse: NotificationResponseHandler;
}

/** The answer to a permission request; `deniedForever` means the system will not ask again. */
export type NotificationPermissionAnswer = 'granted' | 'denied' | 'deniedForever';

export interface NotificationsPlugin {
  /** True when the service is ready. */
  initialize(options: NotificationsInitOptions): Promise<boolean>;
  /** Creates the channel if it does not exist yet; does nothing where the platform has no channels. */
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(notification: NotificationSpec): Promise<void>;
  cancel(id: number): Promise<void>;
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<NotificationPermissionAnswer>;
}

/** Stand-in where no notification service exists: every call completes and does nothing. */
export class UnavailableNotificationsPlugin implements NotificationsPlugin {
  readonly available = false;
  async initialize(): Promise<boolean> {
    return false;
  }
  async createChannel(): Promise<void> {}
  async show(): Promise<void> {}
  async cancel(): Promise<void> {}
  async hasPermission(): Promise<boolean> {
    return false;
  }
  async requestPermission(): Promise<NotificationPermissionAnswer> {
    return 'denied';
  }
}
