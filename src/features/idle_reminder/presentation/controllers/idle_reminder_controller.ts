/*
 * Watches the navigation session's isStill flag and reminds once when it has held for the whole
 * idle time. Standing still starts one timer, and moving, a new track or the session's end clears
 * it. When the timer runs out, the state's tick goes up and a notification is sent. The state is
 * null without a session.
 */
import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import {
  fireReminderNotification,
  type ReminderSessionSource,
} from '@/features/hydration_reminder/domain/reminder_session_source';
import { idleReminderRepositoryProvider } from '@/features/idle_reminder/data/idle_reminder_repository_impl';
import { IdleReminderState } from '@/features/idle_reminder/domain/entities/idle_reminder_state';
import type { IdleReminderRepository } from '@/features/idle_reminder/domain/idle_reminder_repository';
import type { NavigationSession } from '@/features/route_map/domain/entities/navigation_session';
import { navigationSessionControllerProvider } from '@/features/route_map/presentation/controllers/navigation_session_state';

const TAG = '[idle-reminder]';
/**
 * 900,000 ms is 900 s, or 15 minutes.
 */
export const IDLE_AFTER_MS = 900_000;

/** Move again after 900 s standing still; once per still period. */
export class IdleReminderController extends StateController<IdleReminderState | null> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Blocks a second timer until teardown runs, that is until the user moves, the track changes or
   * the session ends.
   */
  private remindedThisStill = false;
  private readonly stopSession: () => void;

  constructor(
    session: ReminderSessionSource,
    private readonly repository: () => IdleReminderRepository,
  ) {
    super(null);
    this.stopSession = session.subscribe((next, previous) => this.onSessionChanged(previous, next));
    // A session already running is picked up here; its still time counts from now, not from when
    // it began.
    if (session.state) this.onSessionChanged(null, session.state);
  }

  private onSessionChanged(previous: NavigationSession | null, next: NavigationSession | null): void {
    if (next === null) {
      this.teardown();
      this.setState(null);
      return;
    }
    if (previous === null || previous.trackKey !== next.trackKey) {
      this.teardown();
      this.setState(IdleReminderState.initial);
    }
    if (!next.isStill) {
      // Moving restarts the count: 800 s still, one moving update, then still again needs another
      // full 900 s.
      this.teardown();
    } else if (!this.remindedThisStill && this.timer === null) {
      // Further still updates find the timer set and skip this, so they do not push the reminder
      // back.
      this.timer = setTimeout(() => this.onIdleElapsed(), IDLE_AFTER_MS);
    }
  }

  private onIdleElapsed(): void {
    this.timer = null;
    const state = this.state;
    if (state === null || this.remindedThisStill) return;
    this.remindedThisStill = true;
    this.setState(state.copyWith({ reminderTick: state.reminderTick + 1 }));
    this.fireNotification();
  }

  private fireNotification(): void {
    const r = this.repository();
    // Unlike the others, looked up before every reminder.
    fireReminderNotification(
      TAG,
      true,
      () => r.ensureNotificationPermission(),
      () => r.showIdleReminder(),
    );
  }

  private teardown(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.remindedThisStill = false;
  }

  protected override onDispose(): void {
    // Unsubscribing comes first so that no session update can start a new timer after the last
    // teardown.
    this.stopSession();
    this.teardown();
  }
}

/** Kept for the app's lifetime once read. */
export const idleReminderControllerProvider = atom((get) => {
  const store = getAppStore();
  return new IdleReminderController(get(navigationSessionControllerProvider), () =>
    store.get(idleReminderRepositoryProvider),
  );
});
idleReminderControllerProvider.debugLabel = 'idleReminderControllerProvider';
