/*
 * Counts moving time during a navigation session and fires a rest notification when the
 * accumulator reports the target. Session changes arrive through one subscription: a new track
 * resets the counters, each new fix feeds the accumulator, and the end of the session sets the
 * state to null.
 */
import { atom } from 'jotai';

import { StateController } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import {
  fireReminderNotification,
  type ReminderSessionSource,
} from '@/features/hydration_reminder/domain/reminder_session_source';
import type { NavigationSession } from '@/features/route_map/domain/entities/navigation_session';
import type { UserFix } from '@/features/route_map/domain/entities/user_fix';
import { navigationSessionControllerProvider } from '@/features/route_map/presentation/controllers/navigation_session_state';
import { restReminderRepositoryProvider } from '@/features/rest_reminder/data/rest_reminder_repository_impl';
import { RestReminderState } from '@/features/rest_reminder/domain/entities/rest_reminder_state';
import type { RestReminderRepository } from '@/features/rest_reminder/domain/rest_reminder_repository';
import { ContinuousMotionAccumulator } from '@/shared/utils/continuous_motion_accumulator';

const TAG = '[rest-reminder]';
/**
 * 3000 s is 50 minutes of counted motion.
 */
export const REST_TARGET_SECONDS = 3000;
/** A stop this long clears the moving time: the hiker has rested. */
export const REST_STILLNESS_RESET_SECONDS = 600;

/** Rest after 3000 s of moving without a stop of 600 s. */
export class RestReminderController extends StateController<RestReminderState | null> {
  private readonly motion = new ContinuousMotionAccumulator(REST_STILLNESS_RESET_SECONDS);
  private lastFix: UserFix | null = null;
  private permissionAsked = false;
  private readonly stopSession: () => void;

  constructor(
    session: ReminderSessionSource,
    private readonly repository: () => RestReminderRepository,
  ) {
    super(null);
    // The source passes next first, while the handler takes previous first, so the swap is
    // deliberate.
    this.stopSession = session.subscribe((next, previous) => this.onSessionChanged(previous, next));
    // A session may already be running when this is created; replaying it with a null previous
    // starts tracking at once.
    if (session.state) this.onSessionChanged(null, session.state);
  }

  private onSessionChanged(previous: NavigationSession | null, next: NavigationSession | null): void {
    if (next === null) {
      this.teardown();
      this.setState(null);
      return;
    }
    // A changed track key counts as a new session even without a null in between. This precedes
    // the fix handling, which needs a non-null state.
    if (previous === null || previous.trackKey !== next.trackKey) this.startTracking();
    const fix = next.fix;
    // The session can change without a new position, and an equal fix must not be counted twice.
    if (fix && !(this.lastFix && this.lastFix.equals(fix))) this.onFix(fix);
  }

  private startTracking(): void {
    this.teardown();
    this.setState(RestReminderState.initial);
  }

  private onFix(fix: UserFix): void {
    const state = this.state;
    if (state === null) return;
    const previous = this.lastFix;
    this.lastFix = fix;
    // The first fix has no predecessor, so null is passed as the earlier time.
    const fired = this.motion.addFix(
      previous?.timestamp ?? null,
      REST_TARGET_SECONDS,
      fix.timestamp,
      fix.speedMps,
    );
    if (fired) this.fireNotification();
    // Published for every fix; a firing raises the tick from, say, 0 to 1, which listeners can
    // tell apart from a mere time change.
    this.setState(
      state.copyWith({
        elapsedMotionSeconds: this.motion.movingSeconds,
        reminderTick: state.reminderTick + (fired ? 1 : 0),
      }),
    );
  }

  private fireNotification(): void {
    // Permission is asked only with the first reminder of a tracking run; teardown clears the
    // flag, so the next run asks again.
    const askFirst = !this.permissionAsked;
    this.permissionAsked = true;
    const r = this.repository();
    fireReminderNotification(
      TAG,
      askFirst,
      () => r.ensureNotificationPermission(),
      () => r.showRestReminder(),
    );
  }

  private teardown(): void {
    this.lastFix = null;
    this.motion.reset();
    this.permissionAsked = false;
  }

  protected override onDispose(): void {
    // Unsubscribes first, so no session change can restart tracking after the reset.
    this.stopSession();
    this.teardown();
  }
}

/** Kept for the app's lifetime once read. */
export const restReminderControllerProvider = atom((get) => {
  // The repository is looked up when a reminder fires, not when the controller is built.
  const store = getAppStore();
  return new RestReminderController(get(navigationSessionControllerProvider), () =>
    store.get(restReminderRepositoryProvider),
  );
});
restReminderControllerProvider.debugLabel = 'restReminderControllerProvider';
