import type { NotificationChannelSpec, NotificationsPlugin } from '@/core/platform/notifications';

/** What start-up asks of a feature's notification data source: create its channel. */
export interface ChannelOwner {
  initialize(): Promise<void>;
}

/** Shared body of the features' notification data sources: one channel each, created if absent. */
export abstract class ChannelDataSource implements ChannelOwner {
  readonly channel: NotificationChannelSpec;

  /** Sound, vibration and badge on, lights and do-not-disturb bypass off, unless the channel says otherwise. */
  protected constructor(
    protected readonly plugin: NotificationsPlugin,
    channel: Pick<NotificationChannelSpec, 'id' | 'name' | 'description' | 'importance'> &
      Partial<NotificationChannelSpec>,
  ) {
    this.channel = { sound: true, vibration: true, lights: false, badge: true, bypassDnd: false, ...channel };
  }

  initialize(): Promise<void> {
    return this.plugin.createChannel(this.channel);
  }
}
