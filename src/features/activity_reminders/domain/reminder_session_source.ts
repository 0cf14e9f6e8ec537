import type { NavigationSession } from '@/features/navigation';
import { logError } from '@/core/utils/logger';

/** The navigation session as the reminders follow it: its value and every change (next, previous). */
export interface ReminderSessionSource {
  readonly state: NavigationSession | null;
  subscribe(
    listener: (next: NavigationSession | null, previous: NavigationSession | null) => void,
  ): () => void;
}

/**
 * Asks for the permission (when `askFirst`), then shows. Started without waiting: a failing
 * notification service is logged and never becomes an unhandled rejection.
 */
export function fireReminderNotification(
  tag: string,
  askFirst: boolean,
  ensurePermission: () => Promise<void>,
  show: () => Promise<void>,
): void {
  void (async () => {
    if (askFirst) {
      try {
        await ensurePermission();
      } catch (e) {
        logError(tag, 'notification permission request failed', e);
      }
    }
    try {
      await show();
    } catch (e) {
      logError(tag, 'reminder notification failed', e);
    }
  })();
}
