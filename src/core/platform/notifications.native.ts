/*
 * Shows and cancels notifications through expo-notifications and turns taps on them into handler
 * calls. A tap arrives at the response listener, at the background task or at both; each route
 * reduces the raw object to the same small response and hands it to one function, which drops
 * repeats and picks up any dismissal before the handler runs. The two handlers and the record of
 * recent taps are module variables, shared by all plugin instances. The task is defined as the
 * module loads; initialize then sets the handlers, adds the listener and registers the task by
 * name.
 */
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import {
  type NotificationChannelSpec,
  type NotificationImportance,
  type NotificationResponse,
  type NotificationResponseHandler,
  type NotificationsInitOptions,
  type NotificationsPlugin,
  type NotificationSpec,
  type NotificationPermissionAnswer,
} from '@/core/platform/notifications_api';

export * from '@/core/platform/notifications_api';

const BACKGROUND_TASK = 'telvora-notification-response';

/**
 * Used by the task only while foregroundHandler is null, that is, before initialize has run in
 * this context.
 */
let backgroundHandler: NotificationResponseHandler | null = null;
let foregroundHandler: NotificationResponseHandler | null = null;
// A tap may reach both the in-process listener and the background task; deliver it once.
const delivered = new Map<string, number>();

/**
 * Both routes of one tap give the same id, action and payload, so these form the key. A refused
 * repeat does not renew the stored time: equal taps at 0, 1000 and 1600 ms give true, false, true.
 */
function isFresh(response: NotificationResponse): boolean {
  const key = `${response.notificationId}|${response.actionId}|${response.payload}`;
  const now = Date.now();
  // Old entries are dropped on each call so the map stays small. This limit must not fall below
  // the 1500 ms window, or repeats would be forgotten too early.
  for (const [k, t] of delivered) if (now - t > 5000) delivered.delete(k);
  const last = delivered.get(key);
  if (last !== undefined && now - last < 1500) return false;
  delivered.set(key, now);
  return true;
}

/**
 * A tapped button dismisses its notification (the platform only does so for a tap on the body);
 * the handler runs after that, so a notification it shows again is not dismissed with it.
 */
async function deliverOnce(
  response: NotificationResponse,
  handler: NotificationResponseHandler | null,
): Promise<void> {
  // The handler is checked first, so a tap that finds none is not recorded and a second arrival
  // can still be delivered.
  if (!handler || !isFresh(response)) return;
  if (response.actionId && response.notificationId !== undefined) {
    try {
      await Notifications.dismissNotificationAsync(String(response.notificationId));
    } catch {
      // Already gone.
    }
  }
  await handler(response);
}

type RawContent = { data?: { payload?: unknown } | null; dataString?: unknown } | undefined;
/**
 * Everything is optional and unknown because neither route's object is checked on arrival; each
 * value is tested where it is read.
 */
type RawResponse =
  | {
      actionIdentifier?: unknown;
      notification?: { request?: { identifier?: unknown; content?: RawContent } } | null;
    }
  | null
  | undefined;

// The background task gets the tap as the native side serialised it, where scheduled content
// may carry its data only as a JSON string.
function payloadOf(content: RawContent): string | null {
  let data: unknown = content?.data;
  // The string is read only when data itself is null or absent; '{"payload":"route:7"}' gives
  // 'route:7'.
  if (data == null && typeof content?.dataString === 'string') {
    try {
      data = JSON.parse(content.dataString);
    } catch {
      // Text that is not JSON counts as no payload, so the tap itself is still delivered.
      data = null;
    }
  }
  const payload = (data as { payload?: unknown } | null)?.payload;
  return typeof payload === 'string' ? payload : null;
}

/** One tap, from the listener's or the background task's shape of it. */
export function toNotificationResponse(raw: RawResponse): NotificationResponse {
  const action = raw?.actionIdentifier;
  const request = raw?.notification?.request;
  // show uses the numeric id in string form, so '9005' comes back as 9005. A missing identifier is
  // made NaN by hand because Number(null) is 0, a valid id; NaN then becomes undefined below.
  const id = request?.identifier == null ? NaN : Number(request.identifier);
  return {
    notificationId: Number.isFinite(id) ? id : undefined,
    actionId:
      typeof action === 'string' && action !== Notifications.DEFAULT_ACTION_IDENTIFIER ? action : null,
    payload: payloadOf(request?.content),
  };
}

// Defined at module load, not in initialize, so the task has its body even in a context where
// initialize is never called.
TaskManager.defineTask(BACKGROUND_TASK, async ({ data }) => {
  const response = toNotificationResponse(data as RawResponse);
  // While the app runs, every tap goes to the main context, where the controllers listen.
  await deliverOnce(response, foregroundHandler ?? backgroundHandler);
});

/** Registers the handler that runs when a tap arrives and the app's main context is not running. */
export function setBackgroundResponseHandler(handler: NotificationResponseHandler): void {
  backgroundHandler = handler;
}

const importanceMap: Record<NotificationImportance, Notifications.AndroidImportance> = {
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

class ExpoNotificationsPlugin implements NotificationsPlugin {
  /**
   * Categories this instance has registered, so a repeated set of buttons is not registered again.
   */
  private readonly categories = new Set<string>();

  async initialize(options: NotificationsInitOptions): Promise<boolean> {
    // Set before the listener and the task are registered, so a tap that arrives during the
    // remaining steps already finds its handler.
    foregroundHandler = options.onResponse;
    backgroundHandler = options.onBackgroundResponse;
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    // foregroundHandler is read when the tap comes, so a later initialize also redirects listeners
    // added earlier.
    Notifications.addNotificationResponseReceivedListener(
      (r) => void deliverOnce(toNotificationResponse(r as unknown as RawResponse), foregroundHandler),
    );
    await Notifications.registerTaskAsync(BACKGROUND_TASK);
    return true;
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    // A channel that exists is left untouched: a changed spec under the same id has no effect.
    const existing = await Notifications.getNotificationChannelAsync(channel.id);
    if (existing) return;
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: importanceMap[channel.importance],
      enableVibrate: channel.vibration ?? true,
      enableLights: channel.lights ?? false,
      showBadge: channel.badge ?? true,
      bypassDnd: channel.bypassDnd ?? false,
      sound: channel.sound === false ? null : 'default',
    });
  }

  private async categoryFor(notification: NotificationSpec): Promise<string | undefined> {
    if (!notification.actions?.length) return undefined;
    const id =
      notification.actions.map((a) => a.id).join('+') +
      ':' +
      notification.actions.map((a) => a.title).join('+');
    if (!this.categories.has(id)) {
      await Notifications.setNotificationCategoryAsync(
        id,
        notification.actions.map((a) => ({
          identifier: a.id,
          buttonTitle: a.title,
          options: { opensAppToForeground: false },
        })),
      );
      // Recorded only after the registration succeeded, so a failed one is tried again by the next
      // show.
      this.categories.add(id);
    }
    return id;
  }

  async show(notification: NotificationSpec): Promise<void> {
    const categoryIdentifier = await this.categoryFor(notification);
    // The identifier is the id as a string, which cancel and the tap handling rely on. Without
    // repeatSeconds, or with 0, the trigger names only the channel and the notification is shown
    // at once.
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        data: notification.payload != null ? { payload: notification.payload } : {},
        sticky: notification.ongoing ?? false,
        autoDismiss: notification.autoCancel ?? true,
        categoryIdentifier,
      },
      trigger: notification.repeatSeconds
        ? {
            type: Notifications.SchedulableTriggerInputTypes.TIME_INTERVAL,
            seconds: notification.repeatSeconds,
            repeats: true,
            channelId: notification.channelId,
          }
        : { channelId: notification.channelId },
    });
  }

  async cancel(id: number): Promise<void> {
    // Both calls are needed: the first stops a repeating notification from coming again, the
    // second removes one already on display.
    await Notifications.cancelScheduledNotificationAsync(String(id));
    await Notifications.dismissNotificationAsync(String(id));
  }

  async hasPermission(): Promise<boolean> {
    return (await Notifications.getPermissionsAsync()).granted;
  }

  async requestPermission(): Promise<NotificationPermissionAnswer> {
    const answer = await Notifications.requestPermissionsAsync();
    if (answer.granted) return 'granted';
    // Only an explicit false is final; an answer without the field stays 'denied'.
    return answer.canAskAgain === false ? 'deniedForever' : 'denied';
  }
}

export function createNotificationsPlugin(): NotificationsPlugin {
  return new ExpoNotificationsPlugin();
}
