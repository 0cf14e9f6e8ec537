/*
 * Stands in for the notifications service with an ordered log of calls and two maps, one of
 * created channels and one of notifications now showing. Methods that act write to the log before
 * they fail or change anything, so a failed attempt can still be seen there. `hasPermission`
 * leaves no entry.
 */
import type {
  NotificationChannelSpec,
  NotificationsInitOptions,
  NotificationPermissionAnswer,
  NotificationsPlugin,
  NotificationSpec,
} from '@/core/platform/notifications';

/** Records what the app asked of the notifications service. */
export class FakeNotificationsPlugin implements NotificationsPlugin {
  readonly calls: string[] = [];
  readonly channels = new Map<string, NotificationChannelSpec>();
  readonly shown = new Map<number, NotificationSpec>();
  options: NotificationsInitOptions | null = null;
  permission = true;
  /** With `permission` false: the system will not ask again. */
  refusedForever = false;
  failInitialize = false;
  failChannel: string | null = null;

  async initialize(options: NotificationsInitOptions): Promise<boolean> {
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('notifications unavailable');
    this.options = options;
    return true;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    this.calls.push(`channel:${channel.id}`);
    if (this.failChannel === channel.id) throw new Error(`cannot create ${channel.id}`);
    // The first channel with an id wins; a repeat is logged but does not replace the stored spec.
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }

  async show(notification: NotificationSpec): Promise<void> {
    this.calls.push(`show:${notification.id}`);
    // Keyed by id: showing id 7 twice logs two calls but leaves one entry, the later one.
    this.shown.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.calls.push(`cancel:${id}`);
    this.shown.delete(id);
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    this.calls.push('requestPermission');
    if (this.permission) return 'granted';
    return this.refusedForever ? 'deniedForever' : 'denied';
  }
}
