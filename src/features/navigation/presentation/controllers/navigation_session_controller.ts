/*
 * Keeps at most one navigation session and publishes each change of it as a new value. `start`
 * prepares the route, configures the shared detectors and subscribes; after that position fixes
 * run through one pipeline, while steps, pressure, activity and the signal watchdog publish
 * smaller changes between them. When the signal weakens, steps carry the position on until the
 * next accepted fix. The detectors live as long as the controller, so `start` and `stop` have to
 * clear them. A generation number, raised by start, stop and disposal, lets asynchronous work
 * notice that its session is gone.
 */
import { StateController } from '@/core/di/state_controller';
import type { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters } from '@/core/geo/geo_utils';
import { isOk } from '@/core/errors/result';
import { listenResumePause, type AppLifecycle } from '@/core/platform/app_lifecycle_api';
import type { StreamSubscription } from '@/core/utils/event_stream';
import { logError } from '@/core/utils/logger';
import type { ActivityDataSource } from '@/features/navigation/data/sensors/activity_data_source';
import type { BarometerDataSource } from '@/features/navigation/data/sensors/barometer_data_source';
import type { StepDataSource } from '@/features/navigation/data/sensors/step_data_source';
import type { ElevationSample, GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { LocationStreamException } from '@/features/navigation/domain/entities/location_stream_exception';
import {
  NavigationSession,
  NavigationTrackingMode,
  type NavigationSessionFields,
} from '@/features/navigation/domain/entities/navigation_session';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import type { StepEvent } from '@/features/navigation/domain/entities/step_event';
import { UserActivity } from '@/features/navigation/domain/entities/user_activity';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  DEFAULT_FOREGROUND_NOTIFICATION_CHANNEL_NAME,
  DEFAULT_FOREGROUND_NOTIFICATION_TEXT,
  DEFAULT_FOREGROUND_NOTIFICATION_TITLE,
  type LocationRepository,
} from '@/features/navigation/domain/repositories/location_repository';
import { ActivityResolver } from '@/features/navigation/domain/utils/activity_resolver';
import { AltitudeFusion } from '@/features/navigation/domain/utils/altitude_fusion';
import { ArrivalDetector } from '@/features/navigation/domain/utils/arrival_detector';
import { DeadReckoner, type ReckonedPosition } from '@/features/navigation/domain/utils/dead_reckoner';
import { prepareGuidance, type GuidanceSetup } from '@/features/navigation/domain/utils/guidance_setup';
import { ManeuverAnnouncer } from '@/features/navigation/domain/utils/maneuver_announcer';
import { monotonicMicros } from '@/features/navigation/domain/utils/monotonic_clock';
import { OffTrackDetector } from '@/features/navigation/domain/utils/off_track_detector';
import { PositionFilter } from '@/features/navigation/domain/utils/position_filter';
import { SignalWatchdog } from '@/features/navigation/domain/utils/signal_watchdog';
import { StationaryHold } from '@/features/navigation/domain/utils/stationary_hold';
import { StillnessDetector } from '@/features/navigation/domain/utils/stillness_detector';
import type { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { TrackSnapper } from '@/features/navigation/domain/utils/track_snapper';
import { WaypointProximityDetector } from '@/features/navigation/domain/utils/waypoint_proximity_detector';
import { WrongDirectionDetector } from '@/features/navigation/domain/utils/wrong_direction_detector';
import type { NavigationAlertEffects } from '@/features/navigation/presentation/controllers/navigation_alert_effects';
import type { UserStill } from '@/features/navigation/presentation/controllers/user_still';

/**
 * The session stores the text itself in `error`, and the two sets below tell by that text where an
 * error came from and who may clear it. Two causes that share a text therefore share its clearing:
 * GPS off and missing permission are in both sets.
 */
export const NO_PERMISSION_MESSAGE = 'دسترسی به موقعیت قطع شده است؛ آن را در تنظیمات فعال کنید';
export const GPS_OFF_MESSAGE = 'GPS گوشی خاموش است؛ آن را روشن کنید';
export const FOREGROUND_DENIED_MESSAGE = 'سیستم اجازهٔ ردیابی با صفحه خاموش را نداد؛ برنامه را باز نگه دارید';
export const STREAM_STOPPED_MESSAGE = 'دریافت موقعیت متوقف شد؛ روشن بودن GPS را بررسی کنید';
export const APPROXIMATE_MESSAGE = 'دقت موقعیت روی «تقریبی» است؛ موقعیت دقیق را در تنظیمات فعال کنید';

/** The texts a failing position stream sets; the next accepted fix clears any of them. */
const STREAM_ERROR_TEXTS: ReadonlySet<string> = new Set([
  NO_PERMISSION_MESSAGE,
  GPS_OFF_MESSAGE,
  FOREGROUND_DENIED_MESSAGE,
  STREAM_STOPPED_MESSAGE,
]);
/** The texts the resume re-check sets, and the only ones it clears. */
const GATE_TEXTS: ReadonlySet<string> = new Set([
  APPROXIMATE_MESSAGE,
  GPS_OFF_MESSAGE,
  NO_PERMISSION_MESSAGE,
]);

export function streamErrorText(error: unknown): string {
  if (error instanceof LocationStreamException) {
    switch (error.code) {
      case 'NO_PERMISSION':
        return NO_PERMISSION_MESSAGE;
      case 'NO_PROVIDER':
        return GPS_OFF_MESSAGE;
      case 'FOREGROUND_DENIED':
        return FOREGROUND_DENIED_MESSAGE;
    }
  }
  return STREAM_STOPPED_MESSAGE;
}

export function gateText(status: LocationGateStatus): string | null {
  switch (status) {
    case LocationGateStatus.granted:
      return null;
    case LocationGateStatus.approximate:
      return APPROXIMATE_MESSAGE;
    case LocationGateStatus.serviceDisabled:
      return GPS_OFF_MESSAGE;
    default:
      return NO_PERMISSION_MESSAGE;
  }
}

const MAX_ACCURACY_METERS = 50;
/**
 * Stricter than the limit for guidance: a fix of 30 m moves the position and the progress but adds
 * no breadcrumb point.
 */
const BREADCRUMB_MAX_ACCURACY_METERS = 20;
const BREADCRUMB_SPACING_METERS = 15;
const MOVING_MIN_SPEED_MPS = 0.2;
/**
 * A longer gap counts as nothing, not as ten seconds: after 11 s without a fix the moving time
 * stays as it was.
 */
const MOVING_MAX_GAP_MS = 10_000;
const STEP_NEAR_NANOS = 2_000_000_000;
const DR_TURN_MAX_ACCURACY_METERS = 25;
/**
 * Measured from the last altitude published, so a slow climb adds up: readings of +0.2, +0.4 and
 * +0.6 m lead to one publication, at the third.
 */
const BAROMETER_MIN_CHANGE_METERS = 0.5;

/** Where dead reckoning starts from: the last accepted fix. */
interface LastGoodFix {
  elapsedRealtimeNanos: number | undefined;
  point: GeoPoint;
  totalSteps: number;
  /**
   * Set only if a step sample lay within two seconds of the fix; otherwise the yaw of the latest
   * step is used at the start of reckoning.
   */
  yawDegrees: number | undefined;
}

/** What `start` takes besides the line, mode and track key. */
export interface StartOptions {
  elevationProfile?: readonly ElevationSample[];
  isRoundTrip?: boolean;
  officialSummit?: GeoPoint | null;
  /**
   * Zero is a real value and anchors the matcher at the start of the line; null or undefined
   * leaves it unanchored.
   */
  resumeProgressMeters?: number | null;
  resumeSummitReached?: boolean;
  seed?: UserFix | null;
  waypoints?: readonly GpxWaypoint[];
}

/** The collaborators, read at each use (never cached). */
export interface NavigationSessionPorts {
  repository: () => LocationRepository;
  userStill: () => UserStill;
  effects: () => NavigationAlertEffects;
  activitySource: () => ActivityDataSource;
  stepSource: () => StepDataSource;
  barometerSource: () => BarometerDataSource;
  lifecycle: () => AppLifecycle;
  /** Hears every change of the recording state: whether one exists and whether it has finished. */
  watchRecording: (listener: (state: RecordingPhase) => void) => () => void;
  /** The wall clock, epoch ms. */
  clock?: () => number;
  /** The once-per-route work, in slices; replaceable to hold a start in tests. */
  prepare?: typeof prepareGuidance;
}

/** What the session needs to know of the recording. */
export type RecordingPhase = 'none' | 'running' | 'finished';

/**
 * Owns the navigation session: starts, stops and switches it, runs every fix through the guidance
 * pipeline, drives the sensors and dead reckoning, and publishes one `NavigationSession` per change.
 */
export class NavigationSessionController extends StateController<NavigationSession | null> {
  /**
   * Route preparation, barometer probe and first fix keep the number they began with and compare
   * it after waiting. A difference means that a later start, a stop or disposal has taken over.
   */
  private generation = 0;
  private watchdogInstance: SignalWatchdog | null = null;
  private positionSub: StreamSubscription | null = null;
  private availabilitySub: StreamSubscription | null = null;
  private barometerSub: StreamSubscription | null = null;
  private activitySub: StreamSubscription | null = null;
  private stepSub: StreamSubscription | null = null;
  private matcher: TrackMatcher | undefined;
  private lastStep: StepEvent | null = null;
  private lastGood: LastGoodFix | null = null;
  private lastFixTime: number | null = null;
  private barometerActive = false;
  private lastBaroAltitude: number | null = null;

  /**
   * These objects carry state from fix to fix and are reused for each session. One added here
   * needs its reset in `start` and `stop`, or the next route inherits what the last one left.
   */
  readonly offTrack = new OffTrackDetector();
  readonly arrival = new ArrivalDetector();
  readonly altitude = new AltitudeFusion();
  readonly filter = new PositionFilter();
  readonly snapper = new TrackSnapper();
  readonly wrongWay = new WrongDirectionDetector();
  readonly announcer = new ManeuverAnnouncer();
  readonly waypoints = new WaypointProximityDetector();
  readonly activity = new ActivityResolver();
  readonly hold = new StationaryHold();
  readonly stillness = new StillnessDetector();
  readonly reckoner = new DeadReckoner();

  private readonly clock: () => number;
  private readonly stops: (() => void)[];
  private recordingPhase: RecordingPhase = 'none';

  constructor(private readonly ports: NavigationSessionPorts) {
    super(null);
    this.clock = ports.clock ?? (() => Date.now());
    this.stops = [
      listenResumePause(ports.lifecycle(), { onResume: () => void this.recheckGateOnResume() }),
      ports.watchRecording((phase) => this.onRecordingChanged(phase)),
    ];
  }

  /**
   * Created on first use, with the same clock the session reads. `onDispose` goes to the field
   * instead, so that disposal does not create a watchdog merely to stop it.
   */
  private get watchdog(): SignalWatchdog {
    return (this.watchdogInstance ??= new SignalWatchdog((s) => this.onSignalChanged(s), {
      clock: this.clock,
    }));
  }

  /**
   * Changes are laid over the state as it is now, so small updates from different sources do not
   * undo each other. Without a session the call does nothing, which covers events that arrive
   * after a stop.
   */
  private publish(changes: Partial<NavigationSessionFields>): void {
    const session = this.state;
    if (session !== null) this.setState(session.copyWith(changes));
  }

  /**
   * Puts `earlier`, the line a recording kept before the app was restarted, in front of the
   * breadcrumb of the running session of `trackKey`, thinned as the breadcrumb is.
   */
  prependBreadcrumb(trackKey: string, earlier: readonly GeoPoint[]): void {
    const session = this.state;
    if (session === null || session.trackKey !== trackKey || earlier.length === 0) return;
    const line: GeoPoint[] = [];
    // Both parts are thinned against the one growing list, so the join keeps the spacing too: if
    // the session's first point lies 5 m from the last earlier one, it is left out.
    for (const part of [earlier, session.breadcrumb]) {
      for (const point of part) {
        if (extendsBreadcrumb(line, point)) line.push(point);
      }
    }
    this.publish({ breadcrumb: Object.freeze(line) });
  }

  isActiveFor(trackKey: string): boolean {
    return this.state !== null && this.state.trackKey === trackKey;
  }

  // ---------------------------------------------------------------- lifecycle

  async start(
    points: readonly GeoPoint[],
    mode: NavigationTrackingMode,
    trackKey: string,
    options: StartOptions = {},
  ): Promise<void> {
    // A key counts as running once its session is published. A second start for the same key
    // during the route work therefore gets through, and its higher generation replaces the first.
    if (this.isDisposed || this.isActiveFor(trackKey)) return;
    const generation = ++this.generation;
    // The old streams end before the detectors are cleared; the other way round, a last fix of the
    // old route could fill them again. The old session stays published until the new one replaces
    // it below.
    await this.cancelSubscription();
    await this.cancelBarometerSubscription();
    await this.cancelSensorSubscriptions();
    this.offTrack.reset();
    this.altitude.reset();
    this.filter.reset();
    this.snapper.reset();
    this.hold.reset();
    this.wrongWay.reset();
    this.activity.reset();
    this.reckoner.reset();
    this.lastStep = null;
    this.stillness.reset();
    this.ports.userStill().update(false);
    this.lastGood = null;
    this.lastFixTime = null;
    this.barometerActive = false;
    this.lastBaroAltitude = null;

    let setup: GuidanceSetup;
    try {
      setup = await (this.ports.prepare ?? prepareGuidance)(
        points,
        options.elevationProfile ?? [],
        options.isRoundTrip ?? false,
        options.officialSummit ?? undefined,
      );
    } catch (e) {
      // A route the guidance cannot measure still records: no matcher, no turns, no targets.
      logError('[navigation]', 'route setup failed', e);
      setup = { maneuvers: [], targets: {} };
    }
    // Superseded by a later start or a stop: nothing of this one is applied.
    if (generation !== this.generation || this.isDisposed) return;

    this.matcher = setup.matcher;
    if (this.matcher !== undefined && options.resumeProgressMeters != null) {
      this.matcher.anchorAt(options.resumeProgressMeters);
    }
    this.arrival.configure(setup.targets.finish, setup.targets.summit);
    this.arrival.restore(
      options.resumeSummitReached ?? false,
      this.matcher !== undefined ? options.resumeProgressMeters : null,
    );
    this.waypoints.configure(options.waypoints ?? [], points, setup.targets.summit?.point, this.matcher);
    // Turns are announced only on a line with a bend to announce.
    this.announcer.configure(points.length > 2 ? setup.maneuvers : []);
    // Fixes, signal changes and the seed are ignored while there is no session, so this has to
    // come before the seed is shown and the streams are opened.
    this.setState(NavigationSession.started(trackKey, mode, options.resumeSummitReached ?? false));

    this.watchdog.start();
    if (options.seed) this.showSeed(options.seed);
    this.subscribe_();
    this.subscribeSensors();
    // Neither this nor the first fix is awaited, so a slow answer does not delay the return of
    // `start`. Both catch their own failures and get the generation to recognise an outdated
    // answer.
    void this.startBarometer(generation);
    if (!options.seed) void this.seedFirstFix(generation);
  }

  async stop(): Promise<void> {
    // Raised before the first await, so that a start still busy with its route gives up even if no
    // session has been published yet.
    this.generation++;
    this.watchdog.stop();
    await this.cancelSubscription();
    await this.cancelBarometerSubscription();
    await this.cancelSensorSubscriptions();
    this.offTrack.reset();
    this.arrival.configure(undefined, undefined);
    this.altitude.reset();
    this.filter.reset();
    this.snapper.reset();
    this.hold.reset();
    this.ports.userStill().update(false);
    this.wrongWay.reset();
    this.announcer.configure([]);
    this.waypoints.reset();
    this.activity.reset();
    this.reckoner.reset();
    this.lastStep = null;
    this.lastGood = null;
    this.lastFixTime = null;
    this.matcher = undefined;
    this.barometerActive = false;
    this.lastBaroAltitude = null;
    this.setState(null);
  }

  switchToGuided(): void {
    if (this.state === null) return;
    this.offTrack.reset();
    this.arrival.reset();
    this.announcer.reset();
    this.waypoints.rearmAll();
    this.publish({
      mode: NavigationTrackingMode.guided,
      arrived: false,
      summitReached: false,
      isOffTrack: false,
      pendingOffTrackAlert: null,
    });
  }

  /**
   * Takes down what guidance alone raises: the off-track state and the open off-track, arrival and
   * summit alerts. `arrived` and `summitReached` stay as they were, as does an open waypoint
   * alert.
   */
  switchToRecordingOnly(): void {
    if (this.state === null) return;
    this.offTrack.reset();
    this.publish({
      mode: NavigationTrackingMode.recordingOnly,
      isOffTrack: false,
      pendingOffTrackAlert: null,
      pendingArrivalAlert: null,
      pendingSummitAlert: null,
    });
  }

  acknowledgeWaypointAlert(): void {
    if (this.state?.pendingWaypointAlert) this.publish({ pendingWaypointAlert: null });
  }

  acknowledgeArrivalAlert(): void {
    if (this.state?.pendingArrivalAlert) this.publish({ pendingArrivalAlert: null });
  }

  acknowledgeOffTrackAlert(): void {
    if (this.state?.pendingOffTrackAlert) this.publish({ pendingOffTrackAlert: null });
  }

  acknowledgeSummitAlert(): void {
    if (this.state?.pendingSummitAlert) this.publish({ pendingSummitAlert: null });
  }

  private onRecordingChanged(phase: RecordingPhase): void {
    // Stored in each mode and even without a session, so that the change out of 'running' is
    // recognised later. A step from 'none' to 'finished' stops nothing.
    const previous = this.recordingPhase;
    this.recordingPhase = phase;
    // A finishing recording ends only a session that merely tracked it.
    if (
      previous === 'running' &&
      phase !== 'running' &&
      this.state?.mode === NavigationTrackingMode.recordingOnly
    ) {
      void this.stop();
    }
  }

  /**
   * Shown as given, past the filter, the detectors, the breadcrumb and the watchdog, so an old
   * position cannot raise alerts or count as a working signal.
   */
  private showSeed(seed: UserFix): void {
    if (this.state === null) return;
    this.publish({
      fix: seed,
      projection: this.matcher?.match(seed.point) ?? null,
      currentElevationMeters: seed.altitudeMeters ?? null,
    });
  }

  private async seedFirstFix(generation: number): Promise<void> {
    try {
      const result = await this.ports.repository().currentFix();
      // A first fix asked for by an earlier session is not this one's.
      if (!isOk(result) || generation !== this.generation) return;
      // A fix from the stream may have come in during the wait, and then it stays. Otherwise the
      // answer takes the full path of a stream fix.
      if (this.state === null || this.state.fix === null) this.onFix(result.value);
    } catch {
      // The session simply waits for the stream.
    }
  }

  private subscribe_(): void {
    const repository = this.ports.repository();
    this.availabilitySub = repository.watchAvailability().listen({
      next: (available) => {
        if (this.state !== null && this.state.locationAvailable !== available) {
          this.publish({ locationAvailable: available });
        }
      },
    });
    this.positionSub = repository
      .watchPosition({
        foreground: true,
        interval: 1000,
        highAccuracy: true,
        foregroundNotificationTitle: DEFAULT_FOREGROUND_NOTIFICATION_TITLE,
        foregroundNotificationText: DEFAULT_FOREGROUND_NOTIFICATION_TEXT,
        foregroundNotificationChannelName: DEFAULT_FOREGROUND_NOTIFICATION_CHANNEL_NAME,
      })
      .listen({
        next: (fix) => this.onFix(fix),
        error: (e) => {
          if (this.state !== null) this.publish({ error: streamErrorText(e) });
        },
      });
  }

  private async recheckGateOnResume(): Promise<void> {
    if (this.state === null) return;
    let status: LocationGateStatus;
    try {
      status = await this.ports.repository().checkGate();
    } catch (e) {
      logError('[navigation]', 'gate check failed', e);
      return;
    }
    // Read again after the wait: the session may have been stopped or have got another error
    // meanwhile.
    const session = this.state;
    if (session === null) return;
    const message = gateText(status);
    if (message === null) {
      // A granted gate says nothing about whether the stream runs, so the text of a stopped stream
      // is kept until a fix arrives.
      if (session.error !== null && GATE_TEXTS.has(session.error)) this.publish({ error: null });
    } else if (session.error !== message) {
      this.publish({ error: message });
    }
  }

  private async cancelSubscription(): Promise<void> {
    const availability = this.availabilitySub;
    const position = this.positionSub;
    // The fields are emptied before the waits, so a second call cancels nothing twice and a
    // subscription made meanwhile is not wiped out.
    this.availabilitySub = null;
    this.positionSub = null;
    await availability?.cancel();
    await position?.cancel();
  }

  private async cancelBarometerSubscription(): Promise<void> {
    const sub = this.barometerSub;
    this.barometerSub = null;
    await sub?.cancel();
  }

  private async cancelSensorSubscriptions(): Promise<void> {
    this.reckoner.stop();
    const activity = this.activitySub;
    const steps = this.stepSub;
    this.activitySub = null;
    this.stepSub = null;
    await activity?.cancel();
    await steps?.cancel();
  }

  protected override onDispose(): void {
    this.generation++;
    for (const stop of this.stops) stop();
    void this.cancelSubscription();
    void this.cancelBarometerSubscription();
    void this.cancelSensorSubscriptions();
    this.watchdogInstance?.stop();
  }

  // ---------------------------------------------------------------- per fix

  /** One fix of the session's stream (or the first fix fetched at start). Never throws. */
  onFix(fix: UserFix): void {
    // The session is published at the end of `runFix`, so a throw on the way leaves the last state
    // standing; detectors already run keep what they took from the fix.
    try {
      this.runFix(fix);
    } catch (e) {
      logError('[navigation]', 'a fix failed', e);
    }
  }

  /**
   * Works on one snapshot of the session, collects the results in local variables and publishes
   * them together, so listeners see no half-processed fix. The order counts: off-track comes
   * before snapping, direction and turns because they depend on its result, and direction comes
   * before turns for the same reason.
   */
  private runFix(incoming: UserFix): void {
    if (this.state === null) return;
    // A fix the platform could not measure is no fix at all.
    if (
      !Number.isFinite(incoming.point.latitude) ||
      !Number.isFinite(incoming.point.longitude) ||
      !Number.isFinite(incoming.timestamp) ||
      !Number.isFinite(incoming.speedMps) ||
      Number.isNaN(incoming.accuracyMeters)
    ) {
      return;
    }
    // Told before the accuracy check, and again after it, so the watchdog can tell a phone that
    // gets poor fixes from one that gets none: a fix of 80 m counts as received but not as
    // accepted. An infinite accuracy is dropped by that check too.
    this.watchdog.onFixReceived();
    if (incoming.accuracyMeters > MAX_ACCURACY_METERS) return;
    this.watchdog.onFixAccepted();
    // Read after the watchdog calls, because they can publish a new signal status at once. A
    // snapshot taken earlier would write the old status back at the end.
    const session = this.state;
    if (session === null) return;

    const now = this.clock();
    const reported = this.activity.reported(incoming.timestamp);
    const isStill = this.stillness.isStill(now, reported, incoming.speedMps);
    this.ports.userStill().update(isStill);
    // A receiver at rest may still report drift as speed and course. With both taken away it adds
    // no moving time and gives the matcher and the direction check no false heading.
    const fix = isStill ? incoming.copyWith({ speedMps: 0, headingDegrees: undefined }) : incoming;

    // The filter last saw a fix before the signal faded. Starting it afresh keeps that old
    // position from pulling on the new one.
    if (session.isDeadReckoning) this.filter.reset();
    const filtered = this.filter.update(fix);
    const point = filtered.point;
    const projection =
      this.matcher?.match(point, {
        courseDegrees: fix.headingDegrees,
        speedMps: fix.speedMps,
        accuracyMeters: fix.accuracyMeters,
        at: fix.timestamp,
      }) ?? null;

    const activity = this.activity.resolve(fix.timestamp, fix.speedMps);
    const reportedStill = reported === UserActivity.still;
    const guided = session.mode === NavigationTrackingMode.guided;
    const inVehicle = activity === UserActivity.inVehicle;
    // A vehicle pauses off-track, direction, turn and waypoint alerts. Arrival and snapping do not
    // look at this flag and go on.
    const guiding = guided && !inVehicle;
    const effects = this.ports.effects();

    // Off track.
    let isOffTrack = session.isOffTrack;
    let pendingOffTrackAlert = session.pendingOffTrackAlert;
    if (!guiding || projection === null) {
      if (inVehicle) {
        this.offTrack.reset();
        isOffTrack = false;
        pendingOffTrackAlert = null;
      }
    } else if (!(reportedStill && !session.isOffTrack)) {
      // Someone reported still can come back on track but not newly leave it, since drift at rest
      // would look like walking away. So this runs unless the person stands still while on track.
      const r = this.offTrack.update(fix.timestamp, fix.accuracyMeters, projection.distanceMeters);
      isOffTrack = r.isOffTrack;
      if (r.alertDue) {
        effects.offTrack();
        pendingOffTrackAlert = projection;
      }
      if (!isOffTrack) pendingOffTrackAlert = null;
    } else {
      this.offTrack.clearCandidate();
    }

    // Altitude.
    if (fix.altitudeMeters !== undefined && Number.isFinite(fix.altitudeMeters)) {
      // Also done with a running barometer: the GPS height anchors the fusion, and pressure then
      // carries the altitude. A session at 2000.5 m from pressure stays there when a fix says 1990
      // m.
      this.altitude.anchorFromGps(fix.timestamp, fix.verticalAccuracyMeters, fix.altitudeMeters);
    }
    const elevation =
      this.barometerActive && session.currentElevationMeters !== null
        ? session.currentElevationMeters
        : (fix.altitudeMeters ?? null);

    // Arrival and summit (also in a vehicle).
    let { pendingArrivalAlert, arrived, pendingSummitAlert, summitReached } = session;
    if (guided && projection !== null) {
      const r = this.arrival.update(
        elevation ?? undefined,
        point,
        fix.accuracyMeters,
        projection.traveledMeters,
      );
      if (r.raiseSummitAlert) {
        effects.summit();
        pendingSummitAlert = projection;
        summitReached = true;
      }
      // Arrival ends nothing: the session keeps running, and the flag stays up until a switch to
      // guided or a new session. The effects have no vibration or sound for it.
      if (r.raiseFinishAlert) {
        pendingArrivalAlert = projection;
        arrived = true;
      }
    }

    // Snapping.
    let candidate = filtered;
    if (guided && !isOffTrack) {
      const snapped = this.snapper.apply(point, projection ?? undefined, fix.accuracyMeters);
      candidate = filtered.copyWith({ point: snapped });
    }
    // No snap took place, either because guidance does not allow it or because the point came back
    // unchanged, so the snapper must not remember an earlier one.
    if (candidate.equals(filtered)) this.snapper.reset();

    // Only the displayed fix is held. Detectors, breadcrumb and the start of reckoning use the
    // filtered `point`, so a held or snapped position does not feed back into them.
    const shown = this.hold.apply(candidate, isStill);

    // Moving time.
    const previousTime = this.lastFixTime;
    this.lastFixTime = fix.timestamp;
    let movingSeconds = session.movingSeconds;
    if (previousTime !== null && !reportedStill && fix.speedMps >= MOVING_MIN_SPEED_MPS) {
      const gapMs = Math.trunc(fix.timestamp - previousTime);
      if (gapMs > 0 && gapMs <= MOVING_MAX_GAP_MS) movingSeconds += gapMs / 1000;
    }

    // Wrong direction.
    let isWrongDirection = false;
    if (guiding && !isOffTrack) {
      isWrongDirection = this.wrongWay.update(
        fix.timestamp,
        fix.headingDegrees,
        projection?.trackDirectionDegrees,
        fix.speedMps,
      );
    } else {
      this.wrongWay.reset();
    }

    // Turns.
    let upcomingManeuver = session.upcomingManeuver;
    if (projection !== null) {
      // Called even while turns are off, so its answer replaces the upcoming turn; skipping the
      // call would leave the last one in the session.
      const r = this.announcer.update(
        guiding && !isOffTrack && !isWrongDirection,
        fix.speedMps,
        projection.traveledMeters,
      );
      upcomingManeuver = r.upcoming ?? null;
      if (r.announcement) effects.turn(r.announcement.maneuver.kind, r.announcement.stage);
    }

    // Waypoints.
    let pendingWaypointAlert = session.pendingWaypointAlert;
    if (guiding) {
      const alert = this.waypoints.update(point, projection?.traveledMeters, fix.accuracyMeters);
      if (alert) {
        effects.waypoint();
        pendingWaypointAlert = alert;
      }
    }

    this.recordGoodFix(fix, point);

    // Takes the filtered point and not the snapped one, so the trail shows where the user went and
    // not the route line. A person at rest adds no points, even when drift exceeds the spacing.
    const breadcrumb =
      !isStill && fix.accuracyMeters <= BREADCRUMB_MAX_ACCURACY_METERS
        ? appendBreadcrumb(session.breadcrumb, point)
        : session.breadcrumb;

    // `signalStatus` and `locationAvailable` are not named, so they stay as their own listeners
    // set them. The start progress is taken from the first projection of the pipeline and kept
    // from then on.
    this.setState(
      session.copyWith({
        fix: shown,
        projection,
        pendingOffTrackAlert,
        isOffTrack,
        pendingArrivalAlert,
        arrived,
        pendingSummitAlert,
        summitReached,
        movingSeconds,
        isWrongDirection,
        upcomingManeuver,
        pendingWaypointAlert,
        startProgressMeters: session.startProgressMeters ?? projection?.traveledMeters ?? null,
        breadcrumb,
        activity,
        isStill,
        isDeadReckoning: false,
        currentElevationMeters: elevation,
        // A fix that arrives proves the stream works again (the stream's texts only).
        error: session.error !== null && STREAM_ERROR_TEXTS.has(session.error) ? null : session.error,
      }),
    );
  }

  private recordGoodFix(fix: UserFix, point: GeoPoint): void {
    const sample = this.lastStep;
    // A step sample describes this fix only if both were taken at nearly the same time: 1.5 s
    // apart counts, 2.5 s does not, nor does a fix without a stamp. An old yaw would otherwise be
    // paired with a heading it does not belong to.
    const near =
      sample !== null &&
      fix.elapsedRealtimeNanos !== undefined &&
      Math.abs(sample.elapsedRealtimeNanos - fix.elapsedRealtimeNanos) <= STEP_NEAR_NANOS;
    this.reckoner.onGoodFix(
      {
        headingDegrees: fix.headingDegrees,
        point: fix.point,
        accuracyMeters: fix.accuracyMeters,
        speedMps: fix.speedMps,
      },
      near ? sample.totalSteps : undefined,
      near ? sample.yawDegrees : undefined,
    );
    this.lastGood = {
      elapsedRealtimeNanos: fix.elapsedRealtimeNanos,
      point,
      totalSteps: sample?.totalSteps ?? 0,
      yawDegrees: near ? sample.yawDegrees : undefined,
    };
  }

  // ---------------------------------------------------------------- sensors

  private subscribeSensors(): void {
    this.activitySub = this.ports
      .activitySource()
      .watchActivity()
      .listen({ next: (a) => this.guard(() => this.onActivity(a)), error: () => {} });
    this.stepSub = this.ports
      .stepSource()
      .watchSteps()
      .listen({ next: (s) => this.guard(() => this.onStep(s)), error: () => {} });
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (e) {
      logError('[navigation]', 'a sensor event failed', e);
    }
  }

  private onActivity(reported: UserActivity): void {
    const now = this.clock();
    this.activity.onReported(reported, now);
    const session = this.state;
    if (session === null) return;
    const activity = this.activity.resolve(now, session.fix?.speedMps);
    if (activity !== session.activity) this.publish({ activity });
  }

  private onStep(event: StepEvent): void {
    this.lastStep = event;
    this.stillness.onSteps(event.totalSteps, this.clock());
    if (!this.reckoner.isActive) return;
    // Null has two meanings: no new position while the reckoner goes on, or the end of reckoning
    // when it has become inactive. In the second case the flag is taken down and the last reckoned
    // fix stays shown.
    const position = this.reckoner.onSteps(event.elapsedRealtimeNanos, event.totalSteps, event.yawDegrees);
    const session = this.state;
    if (session === null) return;
    if (position !== null) this.applyDeadReckoned(session, position);
    else if (!this.reckoner.isActive && session.isDeadReckoning) this.publish({ isDeadReckoning: false });
  }

  /**
   * A short form of the fix pipeline: it matches and announces turns, but leaves off-track,
   * arrival, waypoints, breadcrumb and moving time as the last accepted fix set them.
   */
  private applyDeadReckoned(session: NavigationSession, position: ReckonedPosition): void {
    const now = this.clock();
    const fix = new UserFix({
      point: position.point,
      accuracyMeters: position.accuracyMeters,
      timestamp: now,
      speedMps: position.speedMps,
      headingDegrees: position.headingDegrees,
      altitudeMeters: session.fix?.altitudeMeters,
      provider: 'dr',
      isMock: false,
      receivedAtMicros: monotonicMicros(),
    });
    const projection =
      this.matcher?.match(position.point, {
        courseDegrees: position.headingDegrees,
        speedMps: position.speedMps,
        accuracyMeters: position.accuracyMeters,
        at: now,
      }) ?? null;
    let upcomingManeuver = session.upcomingManeuver;
    if (projection !== null) {
      const enabled = turnsEnabledWhileReckoning(session, position.accuracyMeters);
      const r = this.announcer.update(enabled, position.speedMps, projection.traveledMeters);
      upcomingManeuver = r.upcoming ?? null;
      if (r.announcement) this.ports.effects().turn(r.announcement.maneuver.kind, r.announcement.stage);
    }
    this.setState(
      session.copyWith({
        fix,
        projection: projection ?? session.projection,
        upcomingManeuver,
        isDeadReckoning: true,
      }),
    );
  }

  private onSignalChanged(status: SignalStatus): void {
    if (this.state === null) return;
    // A good status does not end reckoning here; that is left to the next accepted fix. For a bad
    // one, a half-formed off-track suspicion is dropped, because the fixes behind it no longer
    // connect to those after the gap.
    if (status !== SignalStatus.good) {
      this.offTrack.clearCandidate();
      this.startDeadReckoning();
    }
    this.publish({ signalStatus: status });
  }

  private startDeadReckoning(): void {
    if (this.reckoner.isActive) return;
    const good = this.lastGood;
    const step = this.lastStep;
    if (good === null || step === null || !this.reckoner.hasHeadingOffset) return;
    // Begins at the step count of the last good fix and not at the latest one, so the steps taken
    // while the signal was fading still count: with 40 at the fix and 44 now, four are not lost.
    this.reckoner.start(
      good.point,
      good.elapsedRealtimeNanos ?? 0,
      good.totalSteps,
      good.yawDegrees ?? step.yawDegrees,
    );
  }

  private async startBarometer(generation: number): Promise<void> {
    let available = false;
    try {
      const source = this.ports.barometerSource();
      available = await source.probeAvailability();
      // The probe may take longer than the session lives; without this check an old probe would
      // subscribe the barometer for the next route.
      if (!available || generation !== this.generation || this.state === null) return;
      this.barometerActive = true;
      this.barometerSub = source
        .watchPressureHpa()
        .listen({ next: (hpa) => this.guard(() => this.onPressure(hpa)), error: () => {} });
    } catch {
      // Without a barometer the session stays on GPS altitude.
    }
  }

  private onPressure(hpa: number): void {
    const altitude = this.altitude.updateFromPressure(hpa);
    if (altitude === null || !Number.isFinite(altitude)) return;
    if (
      this.lastBaroAltitude !== null &&
      Math.abs(altitude - this.lastBaroAltitude) < BAROMETER_MIN_CHANGE_METERS
    ) {
      return;
    }
    if (this.state === null) return;
    this.lastBaroAltitude = altitude;
    this.publish({ currentElevationMeters: altitude });
  }
}

/** Turns are still announced on a reckoned position that is good enough and while guidance would run. */
export function turnsEnabledWhileReckoning(session: NavigationSession, accuracyMeters: number): boolean {
  // Off-track and wrong direction come from the last accepted fix, as reckoning does not renew
  // them: whoever was off the route when the signal faded hears no turns until a fix says
  // otherwise.
  return (
    session.mode === NavigationTrackingMode.guided &&
    session.activity !== UserActivity.inVehicle &&
    !session.isOffTrack &&
    !session.isWrongDirection &&
    accuracyMeters <= DR_TURN_MAX_ACCURACY_METERS
  );
}

/** The breadcrumb with the point appended when it lies 15 m or more from the last one; else the same list. */
export function appendBreadcrumb(breadcrumb: readonly GeoPoint[], point: GeoPoint): readonly GeoPoint[] {
  // The list is replaced and not extended, as sessions already published share it; handing back
  // the same object when nothing is added avoids a copy per fix.
  return extendsBreadcrumb(breadcrumb, point) ? Object.freeze([...breadcrumb, point]) : breadcrumb;
}

/** Whether the point goes on the breadcrumb: the first one, or 15 m or more from the last. */
function extendsBreadcrumb(breadcrumb: readonly GeoPoint[], point: GeoPoint): boolean {
  const last = breadcrumb[breadcrumb.length - 1];
  return last === undefined || haversineMeters(last, point) >= BREADCRUMB_SPACING_METERS;
}
