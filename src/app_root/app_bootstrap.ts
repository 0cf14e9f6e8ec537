import { notificationsPluginProvider, sharedPreferencesProvider } from '@/core/di/platform_providers';
import type { Override } from '@/core/di/provider';
import type { ChannelOwner } from '@/core/notifications/channel_data_source';
import {
  onBackgroundNotificationActionTapped,
  onNotificationActionTapped,
} from '@/core/notifications/notification_action_bus';
import {
  createNotificationsPlugin,
  setBackgroundResponseHandler,
  type NotificationsPlugin,
} from '@/core/platform/notifications';
import { Preferences } from '@/core/platform/preferences';
import { logError } from '@/core/utils/logger';
import { LocalNotificationDataSourceImpl as ReminderNotifications } from '@/features/activity_reminders/data/local_notification_data_source_impl';
import { REMINDER_KIND_ORDER } from '@/features/activity_reminders/domain/reminder_kinds';
import { RecordingNotificationDataSourceImpl } from '@/features/record_route/data/recording_notification_data_source_impl';
import { OfflineMapNotificationDataSourceImpl } from '@/features/route_map/data/offline/offline_map_notification_data_source_impl';
import { OfflineMapReminderNotificationDataSourceImpl } from '@/features/route_map/data/offline/offline_map_reminder_notification_data_source_impl';

const TAG = '[startup]';

export interface BootstrapDeps {
  loadPreferences: () => Promise<Preferences>;
  notifications: NotificationsPlugin;
  /** How long the first frame waits for notifications and their channels. */
  notificationsWaitMs?: number;
}

const NOTIFICATIONS_WAIT_MS = 5000;

/** The seven channel owners, in the order their channels are created. */
export function channelOwners(plugin: NotificationsPlugin): ChannelOwner[] {
  return [
    ...REMINDER_KIND_ORDER.map((kind) => new ReminderNotifications(plugin, kind)),
    new RecordingNotificationDataSourceImpl(plugin),
    new OfflineMapNotificationDataSourceImpl(plugin),
    new OfflineMapReminderNotificationDataSourceImpl(plugin),
  ];
}

// The background handler must exist before any tap can arrive, even when the app was not started by the user.
setBackgroundResponseHandler(onBackgroundNotificationActionTapped);

export const AppBootstrap = {
  /**
   * Runs once before the first frame. Optional steps that fail are logged and skipped,
   * so the app always starts.
   */
  async init(
    deps: BootstrapDeps = {
      loadPreferences: () => Preferences.load(),
      notifications: createNotificationsPlugin(),
    },
  ): Promise<Override[]> {
    let preferences: Preferences;
    try {
      preferences = await deps.loadPreferences();
    } catch (e) {
      logError(TAG, 'preferences could not be opened; starting with empty ones', e);
      preferences = Preferences.inMemory();
    }

    const plugin = deps.notifications;
    const notificationsSteps = async () => {
      try {
        await plugin.initialize({
          androidDefaultIcon: '@mipmap/ic_launcher',
          onResponse: onNotificationActionTapped,
          onBackgroundResponse: onBackgroundNotificationActionTapped,
        });
      } catch (e) {
        logError(TAG, 'notifications could not be initialised', e);
        return;
      }
      for (const owner of channelOwners(plugin)) {
        try {
          await owner.initialize();
        } catch (e) {
          logError(TAG, 'a notification channel could not be created', e);
        }
      }
    };
    // A platform call that never answers must not hold the first frame; the steps go on behind it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = await Promise.race([
      notificationsSteps().then(() => true),
      new Promise<false>((resolve) => {
        timer = setTimeout(() => resolve(false), deps.notificationsWaitMs ?? NOTIFICATIONS_WAIT_MS);
      }),
    ]);
    clearTimeout(timer);
    if (!waited) logError(TAG, 'notifications are still starting; the app starts without waiting for them');

    return [
      sharedPreferencesProvider.overrideWith(preferences),
      notificationsPluginProvider.overrideWith(plugin),
    ];
  },
};
