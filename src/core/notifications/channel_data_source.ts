import type { NotificationChannelSpec, NotificationsPlugin } from '@/core/platform/notifications';

/** What start-up asks of a feature's notification data source: create its channel. */
export interface ChannelOwner {
  initialize(): Promise<void>;
}

/** Shared body of the features' notification data sources: one channel each, created if absent. */
export abstract class ChannelDataSource implements ChannelOwner {
  protected constructor(
    protected readonly plugin: NotificationsPlugin,
    readonly channel: NotificationChannelSpec,
  ) {}

  initialize(): Promise<void> {
    return this.plugin.createChannel(this.channel);
  }
}
