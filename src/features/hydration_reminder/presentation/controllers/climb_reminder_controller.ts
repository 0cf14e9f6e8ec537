/*
 * Follows a navigation session and fires a reminder when enough moving time or climb has been
 * counted. A new track resets the counters and starts a barometer probe; its answer picks the
 * altitude source, barometer stream or GPS fixes, for the rest of that track. Fixes drive the
 * moving time in both cases. Readings go through the accumulators, whose results are published as
 * a new state, and a reached target also sends a notification. A null state means no session.
 */
import { StateController } from '@/core/di/state_controller';
import type { StreamSubscription } from '@/core/utils/event_stream';
import { logError } from '@/core/utils/logger';
import type { NavigationSession } from '@/features/route_map/domain/entities/navigation_session';
import type { UserFix } from '@/features/route_map/domain/entities/user_fix';
import {
  fireReminderNotification,
  type ClimbReminderPorts,
  type ReminderSessionSource,
} from '@/features/hydration_reminder/domain/reminder_session_source';
import { ElevationGainAccumulator } from '@/shared/utils/elevation_gain_accumulator';
import { ElevationSensorMode } from '@/shared/utils/elevation_sensor_mode';
import { MotionTimeAccumulator } from '@/shared/utils/motion_time_accumulator';

/** The fields every climb reminder state shares. */
export interface ClimbReminderFields<R> {
  elapsedMotionSeconds: number;
  elevationGainMeters: number;
  elevationSensorMode: ElevationSensorMode;
  pendingReminder: R | null;
  reminderTick: number;
}

export interface ClimbReminderState<R, S> extends ClimbReminderFields<R> {
  /**
   * The Record part lets a subclass's extra fields, such as those from fallbackFields, pass
   * through the generic base.
   */
  copyWith(f: Partial<ClimbReminderFields<R>> & Record<string, unknown>): S;
}

export interface ClimbReminderConfig<R> {
  tag: string;
  motionTargetSeconds: number;
  barometerTargetMeters: number;
  gpsTargetMeters: number;
  timeReason: R;
  elevationReason: R;
}

const STEP_METERS = 1.5;
const GPS_SMOOTHING = 0.3;

/**
 * A reminder counting moving time and climb over the navigation session: shared by hydration
 * and snack, which differ in their targets and in the hydration's no-barometer notice.
 */
export abstract class ClimbReminderController<
  R,
  S extends ClimbReminderState<R, S>,
> extends StateController<S | null> {
  private readonly motion = new MotionTimeAccumulator();
  private climb: ElevationGainAccumulator | null = null;
  private barometer: StreamSubscription | null = null;
  private lastFix: UserFix | null = null;
  private permissionAsked = false;
  /**
   * Raised for each tracked session, so a probe that answers late can tell that its session has
   * been replaced.
   */
  private generation = 0;
  private readonly stopSession: () => void;

  protected constructor(
    private readonly session: ReminderSessionSource,
    private readonly ports: () => ClimbReminderPorts,
    private readonly config: ClimbReminderConfig<R>,
    private readonly startState: S,
  ) {
    super(null);
    this.stopSession = session.subscribe((next, previous) => this.onSessionChanged(previous, next));
    // A session already running when the controller is first read is followed from now.
    if (session.state) this.onSessionChanged(null, session.state);
  }

  /** What the state becomes when the probe found no barometer. */
  protected fallbackFields(): Record<string, unknown> {
    return {};
  }

  private onSessionChanged(previous: NavigationSession | null, next: NavigationSession | null): void {
    if (next === null) {
      this.teardown();
      this.setState(null);
      return;
    }
    // Only a changed trackKey restarts the counting; other updates of the same session keep the
    // progress.
    if (previous === null || previous.trackKey !== next.trackKey) this.startTracking();
    const fix = next.fix;
    // A session update that carries the same fix again is skipped, so its time and altitude are
    // not counted twice.
    if (fix && !(this.lastFix && this.lastFix.equals(fix))) this.onFix(fix);
  }

  private startTracking(): void {
    this.teardown();
    this.generation++;
    this.setState(this.startState);
    // Not awaited: until the probe answers, climb is null, so fixes count moving time only.
    void this.probeElevationSensor(this.generation);
  }

  private async probeElevationSensor(generation: number): Promise<void> {
    // Stays false when the probe throws, so a failed probe leads to the GPS fallback.
    let available = false;
    try {
      available = await this.ports().probeBarometerAvailability();
    } catch (e) {
      logError(this.config.tag, 'barometer probe failed', e);
    }
    // Read after the await, because fixes may have changed the state meanwhile; an earlier copy
    // would undo their moving time.
    const state = this.state;
    // Drops an answer for a session that was replaced, ended or disposed of during the probe.
    if (generation !== this.generation || state === null || this.isDisposed) return;
    if (available) {
      this.climb = new ElevationGainAccumulator({
        smoothing: 1.0,
        stepMeters: STEP_METERS,
        targetMeters: this.config.barometerTargetMeters,
      });
      // The accumulator and the mode come before listen: onBarometerAltitude ignores readings
      // until both are set.
      this.setState(state.copyWith({ elevationSensorMode: ElevationSensorMode.barometer }));
      try {
        this.barometer = this.ports()
          .watchBarometerAltitudeMeters()
          .listen({
            next: (m) => this.onBarometerAltitude(m),
            // A barometer that fails mid-session leaves the climb where it was; time goes on.
            error: (e) => logError(this.config.tag, 'barometer stream failed', e),
          });
      } catch (e) {
        logError(this.config.tag, 'barometer stream failed', e);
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

  private onFix(fix: UserFix): void {
    const state = this.state;
    if (state === null) return;
    // After a restart lastFix is null, so the first fix has no earlier timestamp to measure from.
    const previous = this.lastFix;
    this.lastFix = fix;
    // Both targets can be reached by one fix: with reminderTick 3 the next state has 5, two
    // notifications are sent, and the elevation reason replaces the time reason.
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
    // A reading that neither fires nor changes the gain publishes nothing.
    if (!fired && gain === state.elevationGainMeters) return;
    this.setState(
      state.copyWith({
        elevationGainMeters: gain,
        pendingReminder: fired ? this.config.elevationReason : state.pendingReminder,
        reminderTick: state.reminderTick + (fired ? 1 : 0),
      }),
    );
  }

  private fireNotification(): void {
    // True for the first reminder of a tracked session only; teardown resets the flag.
    const askFirst = !this.permissionAsked;
    this.permissionAsked = true;
    const ports = this.ports();
    fireReminderNotification(
      this.config.tag,
      askFirst,
      () => ports.ensureNotificationPermission(),
      () => ports.show(),
    );
  }

  /**
   * Also runs before each start, so nothing counted on one track reaches the next. The barometer
   * subscription is cancelled, not just dropped, or its readings could go on arriving.
   */
  private teardown(): void {
    if (this.barometer) void this.barometer.cancel();
    this.barometer = null;
    this.climb = null;
    this.lastFix = null;
    this.motion.reset();
    this.permissionAsked = false;
  }

  protected override onDispose(): void {
    // Unsubscribing first keeps a session change from restarting the tracking after teardown.
    this.stopSession();
    this.teardown();
  }
}
