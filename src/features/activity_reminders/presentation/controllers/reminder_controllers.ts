/*
 * Defines the four concrete reminders and the atoms that create them. Hydration and snack only
 * supply targets, reasons and a notification to the shared climb controller, while rest and idle
 * build directly on the session controller. The session drives them all: rest counts the time
 * between fixes, and idle ignores fixes and runs a timer from the still flag. Each controller gets
 * its repository as a function, wrapped into the small set of calls its base class needs. Reading
 * an atom for the first time builds the controller, which then starts following the session.
 */
import { atom, type Atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import {
  hydrationReminderRepositoryProvider,
  idleReminderRepositoryProvider,
  restReminderRepositoryProvider,
  snackReminderRepositoryProvider,
} from '@/features/activity_reminders/data/reminder_repositories_impl';
import {
  HYDRATION_TARGETS,
  IDLE_AFTER_MS,
  REMINDER_KINDS,
  REST_STILLNESS_RESET_SECONDS,
  REST_TARGET_SECONDS,
  SNACK_TARGETS,
} from '@/features/activity_reminders/domain/reminder_kinds';
import type {
  BarometerClimb,
  HydrationReminderRepository,
  IdleReminderRepository,
  ReminderPermission,
  RestReminderRepository,
  SnackReminderRepository,
} from '@/features/activity_reminders/domain/reminder_repositories';
import type { ReminderSessionSource } from '@/features/activity_reminders/domain/reminder_session_source';
import {
  HydrationReminderReason,
  HydrationReminderState,
  IdleReminderState,
  RestReminderState,
  SnackReminderReason,
  SnackReminderState,
} from '@/features/activity_reminders/domain/reminder_states';
import {
  ClimbReminderController,
  type ClimbReminderPorts,
} from '@/features/activity_reminders/presentation/controllers/climb_reminder_controller';
import {
  SessionReminderController,
  type ReminderNotifier,
} from '@/features/activity_reminders/presentation/controllers/session_reminder_controller';
import {
  type NavigationSession,
  type UserFix,
  navigationSessionControllerProvider,
} from '@/features/navigation';
import { ContinuousMotionAccumulator } from '@/shared/utils/continuous_motion_accumulator';

/** The repository as a controller uses it: read afresh on each use, its own show as `show`. */
function notifier<P extends ReminderPermission>(
  repository: () => P,
  show: (r: P) => Promise<void>,
): () => ReminderNotifier {
  return () => {
    // Looked up once per notifier, so the permission request and the show of one reminder go to
    // the same repository.
    const r = repository();
    return { show: () => show(r), ensureNotificationPermission: () => r.ensureNotificationPermission() };
  };
}

/**
 * Does the same as notifier and adds the two barometer calls, so the climb controller can probe,
 * listen and notify without knowing which repository it has.
 */
function climbPorts<P extends BarometerClimb>(
  repository: () => P,
  show: (r: P) => Promise<void>,
): () => ClimbReminderPorts {
  return () => {
    const r = repository();
    return {
      show: () => show(r),
      ensureNotificationPermission: () => r.ensureNotificationPermission(),
      watchBarometerAltitudeMeters: () => r.watchBarometerAltitudeMeters(),
      probeBarometerAvailability: () => r.probeBarometerAvailability(),
    };
  };
}

/** Drink every 1500 moving seconds, or 300 m of barometric climb (450 m of GPS climb). */
export class HydrationReminderController extends ClimbReminderController<
  HydrationReminderReason,
  HydrationReminderState
> {
  constructor(session: ReminderSessionSource, repository: () => HydrationReminderRepository) {
    super(
      session,
      climbPorts(repository, (r) => r.showHydrationReminder()),
      {
        ...HYDRATION_TARGETS,
        tag: REMINDER_KINDS.hydration.tag,
        timeReason: HydrationReminderReason.time,
        elevationReason: HydrationReminderReason.elevation,
      },
      HydrationReminderState.initial,
    );
  }

  protected override fallbackFields(): Record<string, unknown> {
    // Merged into the same update that sets the GPS fallback mode, so listeners never see that
    // mode newly set without its notice. Snack keeps the empty default and raises none.
    return { pendingSensorFallbackNotice: true };
  }

  /** The notice was taken: drops the flag, nothing else. */
  acknowledgeSensorFallbackNotice(): void {
    const state = this.state;
    // Without a session or a raised flag there is nothing to clear, so repeated calls publish no
    // new state.
    if (state === null || !state.pendingSensorFallbackNotice) return;
    this.setState(state.copyWith({ pendingSensorFallbackNotice: false }));
  }
}

/** Eat every 5400 moving seconds, or 600 m of barometric climb (900 m of GPS climb). */
export class SnackReminderController extends ClimbReminderController<
  SnackReminderReason,
  SnackReminderState
> {
  constructor(session: ReminderSessionSource, repository: () => SnackReminderRepository) {
    super(
      session,
      climbPorts(repository, (r) => r.showSnackReminder()),
      {
        ...SNACK_TARGETS,
        tag: REMINDER_KINDS.snack.tag,
        timeReason: SnackReminderReason.time,
        elevationReason: SnackReminderReason.elevation,
      },
      SnackReminderState.initial,
    );
  }
}

/** Rest after 3000 s of moving without a stop of 600 s. */
export class RestReminderController extends SessionReminderController<RestReminderState> {
  /**
   * Counts moving time across short stops and starts over after a long one: 2000 s, a stop of 599
   * s and another 1000 s make 3000 and a reminder, while a stop of 600 s leaves only the last
   * 1000.
   */
  private readonly motion = new ContinuousMotionAccumulator(REST_STILLNESS_RESET_SECONDS);

  constructor(session: ReminderSessionSource, repository: () => RestReminderRepository) {
    super(
      REMINDER_KINDS.rest.tag,
      notifier(repository, (r) => r.showRestReminder()),
      RestReminderState.initial,
    );
    // Comes last because a running session is replayed inside this call, and its fix needs the
    // motion accumulator to exist.
    this.follow(session);
  }

  protected override onFix(fix: UserFix, previous: UserFix | null): void {
    const state = this.state;
    if (state === null) return;
    // The first fix of a track has no earlier timestamp, so it only marks where counting begins.
    const fired = this.motion.addFix(
      previous?.timestamp ?? null,
      REST_TARGET_SECONDS,
      fix.timestamp,
      fix.speedMps,
    );
    if (fired) this.fireNotification();
    this.setState(
      state.copyWith({
        elapsedMotionSeconds: this.motion.movingSeconds,
        reminderTick: state.reminderTick + (fired ? 1 : 0),
      }),
    );
  }

  protected override onTeardown(): void {
    this.motion.reset();
  }
}

/** Move again after 900 s standing still; once per still period. */
export class IdleReminderController extends SessionReminderController<IdleReminderState> {
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Stays true from the reminder until the hiker moves or the track changes, and keeps further
   * still values from starting another timer.
   */
  private remindedThisStill = false;

  constructor(session: ReminderSessionSource, repository: () => IdleReminderRepository) {
    super(
      REMINDER_KINDS.idle.tag,
      notifier(repository, (r) => r.showIdleReminder()),
      IdleReminderState.initial,
      // Unlike the others, looked up before every reminder.
      true,
    );
    // The field initialisers run once super has returned. Following the session any earlier would
    // let them overwrite a timer started by the replay, and its handle would be lost.
    this.follow(session);
  }

  /**
   * Replaces the base handling, so fixes are not passed on here; only the still flag matters.
   */
  protected override onSessionValue(session: NavigationSession): void {
    if (!session.isStill) {
      // Moving ends the still period exactly as a teardown does: the pending timer is cancelled
      // and the next stop may remind again.
      this.onTeardown();
    } else if (!this.remindedThisStill && this.timer === null) {
      // Session values keep arriving while the hiker stands, for instance with new fixes. They
      // must not restart a running timer, so the wait is measured from the first still value.
      this.timer = setTimeout(() => this.onIdleElapsed(), IDLE_AFTER_MS);
    }
  }

  private onIdleElapsed(): void {
    // The timer has fired, so its handle is cleared; from here remindedThisStill alone prevents a
    // second reminder in this period.
    this.timer = null;
    const state = this.state;
    if (state === null || this.remindedThisStill) return;
    this.remindedThisStill = true;
    this.setState(state.copyWith({ reminderTick: state.reminderTick + 1 }));
    this.fireNotification();
  }

  protected override onTeardown(): void {
    // Also runs when the track changes. If the hiker is standing at that moment, the session value
    // handled next starts a full new wait.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.remindedThisStill = false;
  }
}

/** A reminder's controller over the navigation session, kept for the app's lifetime once read. */
function reminderControllerProvider<R, C>(
  name: string,
  Controller: new (session: ReminderSessionSource, repository: () => R) => C,
  repository: Atom<R>,
) {
  const provider = atom((get) => {
    const store = getAppStore();
    // The session controller is read with get and so becomes a dependency of the atom. The
    // repository is read through the store only when needed: replacing it takes effect at the next
    // use and does not rebuild the controller, which would lose its counts.
    return new Controller(get(navigationSessionControllerProvider), () => store.get(repository));
  });
  provider.debugLabel = name;
  return provider;
}

/**
 * Declaring these atoms builds nothing. A reminder whose atom has not been read does not count,
 * and one first read in the middle of a session counts from that moment.
 */
export const hydrationReminderControllerProvider = reminderControllerProvider(
  'hydrationReminderControllerProvider',
  HydrationReminderController,
  hydrationReminderRepositoryProvider,
);
export const snackReminderControllerProvider = reminderControllerProvider(
  'snackReminderControllerProvider',
  SnackReminderController,
  snackReminderRepositoryProvider,
);
export const restReminderControllerProvider = reminderControllerProvider(
  'restReminderControllerProvider',
  RestReminderController,
  restReminderRepositoryProvider,
);
export const idleReminderControllerProvider = reminderControllerProvider(
  'idleReminderControllerProvider',
  IdleReminderController,
  idleReminderRepositoryProvider,
);
