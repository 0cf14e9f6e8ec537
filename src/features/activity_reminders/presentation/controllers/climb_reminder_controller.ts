/*
 * Counts moving seconds and metres climbed while a navigation session runs, and fires a reminder
 * when either count reaches its target. Each track start asks whether a barometer exists, and the
 * answer picks the one source of climb for that track: barometer readings or smoothed GPS
 * altitude. Until the answer comes, only time counts. Fixes arrive through onFix and barometer
 * readings through a stream, and both publish into the same state, so each update copies the
 * current state. Teardown drops the counters and the subscription before the next track begins.
 */
import type { StreamSubscription } from '@/core/utils/event_stream';
import { logError } from '@/core/utils/logger';
import type { ClimbTargets } from '@/features/activity_reminders/domain/reminder_kinds';
import type { BarometerClimb } from '@/features/activity_reminders/domain/reminder_repositories';
import type { ClimbReminderFields } from '@/features/activity_reminders/domain/reminder_states';
import type { ReminderSessionSource } from '@/features/activity_reminders/domain/reminder_session_source';
import {
  SessionReminderController,
  type ReminderNotifier,
} from '@/features/activity_reminders/presentation/controllers/session_reminder_controller';
import type { UserFix } from '@/features/navigation';
import { ElevationGainAccumulator } from '@/shared/utils/elevation_gain_accumulator';
import { ElevationSensorMode } from '@/shared/utils/elevation_sensor_mode';
import { MotionTimeAccumulator } from '@/shared/utils/motion_time_accumulator';

export interface ClimbReminderState<R, S> extends ClimbReminderFields<R> {
  /**
   * The open record type lets fallbackFields pass fields that only one concrete state has, such as
   * the hydration notice flag.
   */
  copyWith(f: Partial<ClimbReminderFields<R>> & Record<string, unknown>): S;
}

/** What a climb-counting reminder needs of its repository. */
export type ClimbReminderPorts = ReminderNotifier & BarometerClimb;

export interface ClimbReminderConfig<R> extends ClimbTargets {
  tag: string;
  timeReason: R;
  elevationReason: R;
}

/**
 * A rise of less than this above the last counted height adds nothing yet: with 5.1 m counted, a
 * smoothed height of 6.57 m is 1.47 m higher and leaves the gain at 5.1.
 */
const STEP_METERS = 1.5;
const GPS_SMOOTHING = 0.3;

/**
 * A reminder counting moving time and climb over the navigation session: shared by hydration
 * and snack, which differ in their targets and in the hydration's no-barometer notice.
 */
export abstract class ClimbReminderController<
  R,
  S extends ClimbReminderState<R, S>,
> extends SessionReminderController<S> {
  private readonly motion = new MotionTimeAccumulator();
  private climb: ElevationGainAccumulator | null = null;
  private barometer: StreamSubscription | null = null;
  /**
   * Goes up with each track start; a probe keeps the number it was started with, so an answer
   * belonging to an earlier track can be recognised.
   */
  private generation = 0;

  protected constructor(
    session: ReminderSessionSource,
    private readonly ports: () => ClimbReminderPorts,
    private readonly config: ClimbReminderConfig<R>,
    startState: S,
  ) {
    super(config.tag, ports, startState);
    // Must come after super, because a session already running is replayed at once and reaches
    // motion, ports and config. Fields declared in a subclass are not initialised yet at this
    // point.
    this.follow(session);
  }

  /** What the state becomes when the probe found no barometer. */
  protected fallbackFields(): Record<string, unknown> {
    return {};
  }

  protected override onTrackStarted(): void {
    this.generation++;
    void this.probeElevationSensor(this.generation);
  }

  private async probeElevationSensor(generation: number): Promise<void> {
    let available = false;
    try {
      available = await this.ports().probeBarometerAvailability();
    } catch (e) {
      logError(this.tag, 'barometer probe failed', e);
    }
    // Read after the await, not before: fixes may have raised the moving time meanwhile, and
    // copying an older state would undo that. A null state means the session ended while the probe
    // ran.
    const state = this.state;
    if (generation !== this.generation || state === null || this.isDisposed) return;
    if (available) {
      this.climb = new ElevationGainAccumulator({
        smoothing: 1.0,
        stepMeters: STEP_METERS,
        targetMeters: this.config.barometerTargetMeters,
      });
      // The mode is set before listening, since onBarometerAltitude drops readings in any other
      // mode, including one delivered during the listen call itself.
      this.setState(state.copyWith({ elevationSensorMode: ElevationSensorMode.barometer }));
      try {
        this.barometer = this.ports()
          .watchBarometerAltitudeMeters()
          .listen({
            next: (m) => this.onBarometerAltitude(m),
            // A barometer that fails mid-session leaves the climb where it was; time goes on.
            error: (e) => logError(this.tag, 'barometer stream failed', e),
          });
      } catch (e) {
        logError(this.tag, 'barometer stream failed', e);
      }
    } else {
      this.climb = new ElevationGainAccumulator({
        smoothing: GPS_SMOOTHING,
        stepMeters: STEP_METERS,
        targetMeters: this.config.gpsTargetMeters,
      });
      this.setState(
        state.copyWith({ elevationSensorMode: ElevationSensorMode.gpsFallback, ...this.fallbackFields() }),
      );
    }
  }

  protected override onFix(fix: UserFix, previous: UserFix | null): void {
    const state = this.state;
    if (state === null) return;
    let fired = 0;
    let reason = state.pendingReminder;
    if (
      this.motion.addFix(
        previous?.timestamp ?? null,
        this.config.motionTargetSeconds,
        fix.timestamp,
        fix.speedMps,
      )
    ) {
      this.fireNotification();
      fired++;
      reason = this.config.timeReason;
    }
    let gain = state.elevationGainMeters;
    if (
      state.elevationSensorMode === ElevationSensorMode.gpsFallback &&
      this.climb &&
      fix.altitudeMeters !== undefined &&
      fix.altitudeMeters !== null &&
      // Standing, the GPS altitude only drifts (metres each minute), which would add up to a
      // climb reminder within an hour; the hiker climbs only while moving.
      fix.speedMps >= this.motion.minimumMovingSpeedMps
    ) {
      if (this.climb.addReading(fix.altitudeMeters)) {
        this.fireNotification();
        fired++;
        // Climb is checked after time, so when one fix completes both, two notifications go out,
        // the tick rises by two and this reason replaces the time reason.
        reason = this.config.elevationReason;
      }
      gain = this.climb.gain;
    }
    this.setState(
      state.copyWith({
        elapsedMotionSeconds: this.motion.seconds,
        elevationGainMeters: gain,
        pendingReminder: reason,
        reminderTick: state.reminderTick + fired,
      }),
    );
  }

  private onBarometerAltitude(meters: number): void {
    const state = this.state;
    if (
      state === null ||
      this.climb === null ||
      state.elevationSensorMode !== ElevationSensorMode.barometer
    ) {
      return;
    }
    const fired = this.climb.addReading(meters);
    if (fired) this.fireNotification();
    const gain = this.climb.gain;
    // Readings below the step change nothing, so no new state is published for them. A reminder is
    // published regardless of the gain, because the tick and the reason change.
    if (!fired && gain === state.elevationGainMeters) return;
    this.setState(
      state.copyWith({
        elevationGainMeters: gain,
        pendingReminder: fired ? this.config.elevationReason : state.pendingReminder,
        reminderTick: state.reminderTick + (fired ? 1 : 0),
      }),
    );
  }

  protected override onTeardown(): void {
    if (this.barometer) void this.barometer.cancel();
    this.barometer = null;
    // Without an accumulator, a late barometer reading is ignored until the next track's probe has
    // answered.
    this.climb = null;
    this.motion.reset();
  }
}
