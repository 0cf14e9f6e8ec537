/*
 * Shows, swaps and removes the notification that accompanies a route recording. The texts and
 * buttons of both states sit in one table, from which a spec is built and handed to the platform
 * plugin. The channel is described once in the constructor, and its creation is inherited from the
 * base class.
 */
import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import { NotificationActionIds } from '@/core/notifications/notification_action_bus';
import type { NotificationsPlugin, NotificationSpec } from '@/core/platform/notifications';

export const RECORDING_NOTIFICATION_ID = 9004;
export const RECORDING_CHANNEL_ID = 'route_recording';

/** The ongoing notification of a running or paused recording, with its actions. */
export interface RecordingNotificationDataSource {
  /** Creates the channel where the platform has channels. */
  initialize(): Promise<void>;
  showRecording(): Promise<void>;
  showPaused(): Promise<void>;
  cancel(): Promise<void>;
}

/**
 * Shared by both variants, so a recording can be stopped while running or while paused.
 */
const STOP_ACTION = { id: NotificationActionIds.stopRecording, title: 'توقف ضبط' };

const VARIANTS = {
  recording: {
    title: 'در حال ضبط مسیر',
    body: 'برای توقف، روی «توقف ضبط» بزنید',
    actions: [{ id: NotificationActionIds.pauseRecording, title: 'مکث' }, STOP_ACTION],
  },
  paused: {
    title: 'ضبط مسیر متوقف شد',
    body: 'برای ادامه، روی «ادامه» بزنید',
    actions: [{ id: NotificationActionIds.resumeRecording, title: 'ادامه' }, STOP_ACTION],
  },
} as const;

/** Failures of the platform's notification service reach the caller unchanged. */
export class RecordingNotificationDataSourceImpl
  extends ChannelDataSource
  implements RecordingNotificationDataSource
{
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: RECORDING_CHANNEL_ID,
      name: 'ضبط مسیر',
      description: 'اعلان ضبط مسیر با گزینه توقف',
      importance: 'low',
    });
  }

  showRecording(): Promise<void> {
    return this.plugin.show(this.spec('recording'));
  }

  showPaused(): Promise<void> {
    return this.plugin.show(this.spec('paused'));
  }

  /**
   * Removes whichever variant is showing, because both use the same id.
   */
  cancel(): Promise<void> {
    return this.plugin.cancel(RECORDING_NOTIFICATION_ID);
  }

  /**
   * Builds a fresh spec for each call. The actions are copied because the table is readonly
   * through "as const", and the copies keep its entries from being shared with the plugin.
   */
  private spec(variant: keyof typeof VARIANTS): NotificationSpec {
    const v = VARIANTS[variant];
    // Same id for both variants: one replaces the other in place.
    return {
      id: RECORDING_NOTIFICATION_ID,
      channelId: RECORDING_CHANNEL_ID,
      title: v.title,
      body: v.body,
      payload: '',
      ongoing: true,
      autoCancel: false,
      actions: v.actions.map((a) => ({ id: a.id, title: a.title })),
    };
  }
}
