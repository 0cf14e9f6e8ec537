import { createNotificationsPlugin, type NotificationResponse } from '@/core/platform/notifications';

export interface NotificationAction {
  actionId: string;
  payload?: string;
}

type Listener<T> = (value: T) => void;

/** A broadcast channel: each value reaches the listeners present at that moment; nothing is kept. */
class Broadcast<T> {
  private readonly listeners = new Set<Listener<T>>();

  listen(listener: Listener<T>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

export const OFFLINE_MAP_REMINDER_NOTIFICATION_ID = 9006;

export const NotificationActionIds = {
  stopRecording: 'stop_recording',
  pauseRecording: 'pause_recording',
  resumeRecording: 'resume_recording',
  pauseOfflineMapDownload: 'pause_offline_map_download',
  resumeOfflineMapDownload: 'resume_offline_map_download',
  stopOfflineMapReminder: 'stop_offline_map_reminder',
} as const;

const responses = new Broadcast<NotificationAction>();

export const NotificationActionBus = {
  /** Every action with its payload. */
  responses: {
    listen: (listener: Listener<NotificationAction>) => responses.listen(listener),
  },
  /** The same stream, the action id alone. */
  actions: {
    listen: (listener: Listener<string>) => responses.listen((a) => listener(a.actionId)),
  },
  /** A tap on the body has no action id and is not published. */
  _push(actionId: string | null | undefined, payload?: string | null): void {
    if (!actionId) return;
    responses.emit(payload == null ? { actionId } : { actionId, payload });
  },
};

/** Foreground response handler: publishes the tapped action. */
export function onNotificationActionTapped(response: NotificationResponse): void {
  NotificationActionBus._push(response.actionId, response.payload);
}

/**
 * Background response handler: runs where no controller listens, so it stops the
 * offline-map reminder itself before publishing.
 */
export async function onBackgroundNotificationActionTapped(
  response: NotificationResponse,
  plugin = createNotificationsPlugin(),
): Promise<void> {
  if (response.actionId === NotificationActionIds.stopOfflineMapReminder) {
    await plugin.cancel(OFFLINE_MAP_REMINDER_NOTIFICATION_ID);
  }
  NotificationActionBus._push(response.actionId, response.payload);
}
