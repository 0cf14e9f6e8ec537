/*
 * Posts, replaces and cancels the single status notification of offline map downloads. Each of the
 * three states builds its own text, flags and one action button, then passes through a private
 * helper that adds the fixed id, the channel and the group key as payload. Since the id is shared,
 * a paused or failed notice takes the place of the running progress, and cancelling needs no key.
 * The payload is what ties a notification to its download, because the id cannot.
 */
import { ChannelDataSource } from '@/core/notifications/channel_data_source';
import { NotificationActionIds } from '@/core/notifications/notification_action_bus';
import { ltrNumbers } from '@/core/utils/ltr';
import type { NotificationSpec, NotificationsPlugin } from '@/core/platform/notifications_api';

export const OFFLINE_MAP_DOWNLOAD_NOTIFICATION_ID = 9005;
export const OFFLINE_MAP_DOWNLOAD_CHANNEL_ID = 'offline_map_download';

export interface OfflineMapNotificationDataSource {
  initialize(): Promise<void>;
  showProgress(groupKey: string, percent: number, title: string): Promise<void>;
  showPaused(groupKey: string, title: string): Promise<void>;
  showFailed(groupKey: string, failureText: string, title: string): Promise<void>;
  cancel(): Promise<void>;
}

/** The progress body, ASCII digits and no blank: "42٪ تمام شد". */
export function offlineDownloadProgressBody(percent: number): string {
  // Truncation drops a fraction, so 42.9 would read 42; showProgress has already rounded its
  // value, so 41.6 arrives here as 42.
  return `${Math.trunc(percent)}\u066A تمام شد`;
}

/**
 * Notification 9005: one for every download (the latest call wins). The platform draws no
 * progress bar, so the percent is in the body; the bar's values travel along for a platform that can.
 */
export class OfflineMapNotificationDataSourceImpl
  extends ChannelDataSource
  implements OfflineMapNotificationDataSource
{
  constructor(plugin: NotificationsPlugin) {
    super(plugin, {
      id: OFFLINE_MAP_DOWNLOAD_CHANNEL_ID,
      name: 'دانلود نقشه آفلاین',
      description: 'اعلان دانلود نقشه و مسیر آفلاین با گزینه توقف/ادامه',
      importance: 'low',
    });
  }

  /**
   * The Omit type stops callers from passing the id, channel, payload, silent or autoCancel, so
   * spreading spec last adds fields without replacing those five.
   */
  private show(
    groupKey: string,
    spec: Omit<NotificationSpec, 'id' | 'channelId' | 'payload' | 'silent' | 'autoCancel'>,
  ): Promise<void> {
    return this.plugin.show({
      id: OFFLINE_MAP_DOWNLOAD_NOTIFICATION_ID,
      channelId: OFFLINE_MAP_DOWNLOAD_CHANNEL_ID,
      payload: groupKey,
      silent: false,
      autoCancel: false,
      ...spec,
    });
  }

  showProgress(groupKey: string, percent: number, title: string): Promise<void> {
    // Rounds first and then clamps to the bar's range: 103.4 gives 100 and -2 gives 0. Body and
    // bar share this value, so they cannot disagree.
    const value = Math.max(0, Math.min(100, Math.round(percent)));
    // Progress is posted again and again under one id; onlyAlertOnce keeps those updates from
    // alerting each time, and ongoing marks the work as still running.
    return this.show(groupKey, {
      title: `در حال دانلود نقشهٔ آفلاین «${ltrNumbers(title)}»`,
      body: offlineDownloadProgressBody(value),
      progress: { max: 100, value, indeterminate: false },
      ongoing: true,
      onlyAlertOnce: true,
      actions: [{ id: NotificationActionIds.pauseOfflineMapDownload, title: 'توقف' }],
    });
  }

  showPaused(groupKey: string, title: string): Promise<void> {
    // Unlike progress, this state is no longer ongoing and may alert again, since the download now
    // waits for the user.
    return this.show(groupKey, {
      title: `دانلود نقشهٔ آفلاین «${ltrNumbers(title)}» متوقف شد`,
      body: 'برای ادامه ضربه بزنید',
      ongoing: false,
      onlyAlertOnce: false,
      actions: [{ id: NotificationActionIds.resumeOfflineMapDownload, title: 'ادامه' }],
    });
  }

  showFailed(groupKey: string, failureText: string, title: string): Promise<void> {
    // The retry button carries the same action id as the resume button of a paused download, so a
    // handler sees both as one request; only the label differs. The failure text is shown as the
    // caller worded it.
    return this.show(groupKey, {
      title: `دانلود نقشهٔ آفلاین «${ltrNumbers(title)}» ناموفق بود`,
      body: failureText,
      ongoing: false,
      onlyAlertOnce: false,
      actions: [{ id: NotificationActionIds.resumeOfflineMapDownload, title: 'تلاش دوباره' }],
    });
  }

  cancel(): Promise<void> {
    return this.plugin.cancel(OFFLINE_MAP_DOWNLOAD_NOTIFICATION_ID);
  }
}
