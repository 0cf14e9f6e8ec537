import type {
  NotificationPermissionAnswer,
  NotificationResponseHandler,
  NotificationsPlugin,
  NotificationSpec,
} from '@/core/platform/notifications_api';

export * from '@/core/platform/notifications_api';

/** The parts of the browser's Notification API used here. */
interface BrowserNotification {
  close(): void;
  onclick: (() => void) | null;
}
interface BrowserNotificationApi {
  readonly permission: 'default' | 'granted' | 'denied';
  requestPermission(): Promise<'default' | 'granted' | 'denied'>;
  new (title: string, options?: { body?: string; tag?: string; silent?: boolean }): BrowserNotification;
}

/** The browser has no background context: a tap is always handled by the open page. */
export function setBackgroundResponseHandler(_handler: NotificationResponseHandler): void {}

function browserApi(): BrowserNotificationApi | null {
  const api = (globalThis as { Notification?: BrowserNotificationApi }).Notification;
  return typeof api === 'function' ? api : null;
}

/**
 * Notifications through the browser's Notification API: the permission is the browser's own
 * answer, and a shown notification is a one-off browser notification (no channels, no repeats).
 */
export class BrowserNotificationsPlugin implements NotificationsPlugin {
  private readonly shown = new Map<number, BrowserNotification>();
  private onResponse: NotificationResponseHandler | null = null;

  constructor(private readonly api: BrowserNotificationApi | null = browserApi()) {}

  async initialize(options: { onResponse: NotificationResponseHandler }): Promise<boolean> {
    this.onResponse = options.onResponse;
    return this.api !== null;
  }

  async createChannel(): Promise<void> {}

  async show(n: NotificationSpec): Promise<void> {
    if (this.api?.permission !== 'granted') return;
    this.shown.get(n.id)?.close();
    const shown = new this.api(n.title, { body: n.body, tag: String(n.id), silent: n.silent });
    shown.onclick = () =>
      void this.onResponse?.({ notificationId: n.id, actionId: null, payload: n.payload ?? null });
    this.shown.set(n.id, shown);
  }

  async cancel(id: number): Promise<void> {
    this.shown.get(id)?.close();
    this.shown.delete(id);
  }

  async hasPermission(): Promise<boolean> {
    return this.api?.permission === 'granted';
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    if (!this.api) return 'denied';
    // A site blocked earlier is not asked again by the browser: only its settings can change it.
    if (this.api.permission === 'denied') return 'deniedForever';
    if (this.api.permission === 'granted') return 'granted';
    const answer = await this.api.requestPermission();
    return answer === 'granted' ? 'granted' : 'denied';
  }
}

export function createNotificationsPlugin(): NotificationsPlugin {
  return new BrowserNotificationsPlugin();
}
