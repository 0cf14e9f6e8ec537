// Location channels without a device: replays a track at a chosen walking speed.
// Fixes, compass heading, steps, activity and barometric pressure all follow the replayed
// position; there is no satellite status.
import {
  ACTIVITY_CHANNEL,
  ChannelSinks,
  COMPASS_CHANNEL,
  LOCATION_EVENTS_CHANNEL,
  routeChannelMethod,
  STEPS_CHANNEL,
  type BarometerSink,
  type ChannelEventSink,
  type ChannelSubscription,
  type ChannelValue,
  type EventChannelName,
  type LocationChannelCapabilities,
  type LocationChannels,
  type MethodChannelName,
  type PermissionState,
} from '@/core/platform/location_channels_protocol';
import { bearingDegrees, haversineMeters, lerpPoint } from '@/core/geo/geo_utils';

export interface SimulatedTrackPoint {
  readonly latitude: number;
  readonly longitude: number;
  /** Metres above sea level, when the track has it. */
  readonly elevation?: number;
}

export interface SimulatedLocationOptions {
  track?: readonly SimulatedTrackPoint[];
  /** Replay speed along the track, m/s. */
  speedMps?: number;
  accuracyMeters?: number;
  /** Wall clock, milliseconds since the epoch. */
  nowMs?: () => number;
  /** Monotonic clock, milliseconds. */
  monotonicMs?: () => number;
}

const DEFAULT_SPEED_MPS = 1.2;
const MIN_TICK_MS = 200;
const COMPASS_PERIOD_MS = 1000;
const STEP_LENGTH_METERS = 0.75;

/** Standard-atmosphere pressure at an altitude, hPa. */
function pressureAtHpa(altitudeMeters: number): number {
  // Sea level gives 1013.25 hPa. At 1800 m the base is about 0.9594 and the result about 815 hPa.
  return 1013.25 * Math.pow(1 - 2.25577e-5 * altitudeMeters, 5.25588);
}

/**
 * The walk at one distance. The elevation is undefined unless both ends of the current segment
 * have one, and the bearing is undefined on a track of a single point.
 */
interface Position {
  latitude: number;
  longitude: number;
  elevation: number | undefined;
  bearing: number | undefined;
  atEnd: boolean;
}

/**
 * Position, heading, steps and pressure are worked out from distanceMeters. The replay tick moves
 * it on and setTrack puts it back to zero; the other methods only read it, so channels asked at
 * the same moment agree.
 */
export class SimulatedLocationChannels implements LocationChannels {
  readonly capabilities: LocationChannelCapabilities = { gnssStatus: false, activityRecognition: true };
  private track: readonly SimulatedTrackPoint[] = [];
  /**
   * Entry i is the distance in metres from the start to track point i, so three points 100 m apart
   * give about [0, 100, 200]. It must be rebuilt whenever the track changes.
   */
  private cumulative: number[] = [];
  private speedMps: number;
  private readonly accuracyMeters: number;
  private readonly nowMs: () => number;
  private readonly monotonicMs: () => number;
  private distanceMeters = 0;
  private replayTimer: ReturnType<typeof setInterval> | null = null;
  private lastTickMs = 0;
  private readonly sinks = new ChannelSinks();
  private compassTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * The activity last sent by a tick. It starts as null, which differs from both activity names,
   * so the first tick sends one.
   */
  private lastActivity: string | null = null;
  private keepOn = false;

  constructor(options: SimulatedLocationOptions = {}) {
    this.speedMps = options.speedMps ?? DEFAULT_SPEED_MPS;
    this.accuracyMeters = options.accuracyMeters ?? 5;
    this.nowMs = options.nowMs ?? (() => Date.now());
    this.monotonicMs =
      options.monotonicMs ??
      (typeof performance !== 'undefined' ? () => performance.now() : () => Date.now());
    this.setTrack(options.track ?? []);
  }

  setTrack(points: readonly SimulatedTrackPoint[]): void {
    // The array is copied because cumulative is computed from it here: points the caller adds or
    // removes later would put the two out of step.
    this.track = [...points];
    this.cumulative = [0];
    for (let i = 1; i < this.track.length; i++) {
      this.cumulative.push(this.cumulative[i - 1] + haversineMeters(this.track[i - 1], this.track[i]));
    }
    // A replay already running keeps its timer and goes on from the start of the new track.
    this.distanceMeters = 0;
  }

  /** Where the replayed walk stands now (its start before a session walks it). */
  get currentPoint(): { latitude: number; longitude: number; elevation?: number } | null {
    const p = this.positionAt(this.distanceMeters);
    return p && { latitude: p.latitude, longitude: p.longitude, elevation: p.elevation };
  }

  setSpeed(speedMps: number): void {
    // NaN, infinite and negative speeds are ignored and the old speed stays. Zero is accepted and
    // makes the walker stand still. The next tick applies the new speed to the whole time since
    // the previous tick.
    if (Number.isFinite(speedMps) && speedMps >= 0) this.speedMps = speedMps;
  }

  /** Whether "keepOn" last asked to keep the screen on. */
  get screenKeptOn(): boolean {
    return this.keepOn;
  }

  get isTracking(): boolean {
    return this.replayTimer !== null;
  }

  invokeMethod(channel: MethodChannelName, method: string, argument?: ChannelValue): Promise<unknown> {
    return routeChannelMethod(channel, method, argument, {
      keepOn: (on) => {
        this.keepOn = on;
      },
      track: (request) => {
        const interval = typeof request.intervalMs === 'number' ? request.intervalMs : 5000;
        // A request without a numeric interval gets 5000 ms, and shorter ones are raised to the
        // minimum: 50 becomes 200, 1000 stays.
        this.startReplay(Math.max(MIN_TICK_MS, interval));
      },
      stop: () => this.stopReplay(),
    });
  }

  listen(
    channel: EventChannelName,
    _argument: ChannelValue | undefined,
    sink: ChannelEventSink,
  ): ChannelSubscription {
    this.sinks.add(channel, sink);
    if (channel === LOCATION_EVENTS_CHANNEL) {
      // Delivered in a microtask so that the caller already holds its subscription when the first
      // event arrives. It may have cancelled by then, hence the check that the sink is still
      // registered.
      queueMicrotask(() => {
        if (!this.sinks.has(channel, sink)) return;
        sink.event({ type: 'availability', available: this.track.length > 0 });
      });
    } else if (channel === COMPASS_CHANNEL) {
      this.ensureCompassTimer();
    } else if (channel === ACTIVITY_CHANNEL) {
      queueMicrotask(() => {
        if (this.sinks.has(channel, sink)) sink.event(this.activityNow());
      });
    }
    return {
      cancel: async () => {
        this.sinks.remove(channel, sink);
        // The compass timer is shared, so it may be cleared only when the last compass listener
        // has gone.
        if (channel === COMPASS_CHANNEL && this.sinks.count(channel) === 0 && this.compassTimer !== null) {
          clearInterval(this.compassTimer);
          this.compassTimer = null;
        }
      },
    };
  }

  listenBarometer(samplingPeriodMs: number, sink: BarometerSink): ChannelSubscription {
    // Each barometer listener has a timer of its own, cleared through the returned subscription,
    // with a period of at least 50 ms. Where the track has no elevation, no reading is sent.
    const timer = setInterval(
      () => {
        const elevation = this.positionAt(this.distanceMeters)?.elevation;
        if (elevation !== undefined) sink.reading(pressureAtHpa(elevation));
      },
      Math.max(50, samplingPeriodMs),
    );
    return { cancel: async () => clearInterval(timer) };
  }

  async activityRecognitionPermission(): Promise<PermissionState> {
    return 'granted';
  }

  async requestActivityRecognitionPermission(): Promise<PermissionState> {
    return 'granted';
  }

  async notificationPermission(): Promise<PermissionState> {
    return 'granted';
  }

  async requestNotificationPermission(): Promise<PermissionState> {
    return 'granted';
  }

  /** Stops every timer; listeners stay registered but receive nothing more. */
  dispose(): void {
    this.stopReplay();
    if (this.compassTimer !== null) clearInterval(this.compassTimer);
    this.compassTimer = null;
  }

  private startReplay(intervalMs: number): void {
    const wasTracking = this.replayTimer !== null;
    if (this.replayTimer !== null) clearInterval(this.replayTimer);
    // A fresh start resets the clock, so the time spent stopped is not walked. A restart with a
    // new interval keeps the old mark, and the next tick still covers the time since the last one.
    if (!wasTracking) this.lastTickMs = this.monotonicMs();
    this.replayTimer = setInterval(() => this.tick(), intervalMs);
    // The first fix goes out without waiting a whole interval. A stop that comes before the
    // microtask runs makes emitFix drop it.
    if (!wasTracking) queueMicrotask(() => this.emitFix(this.speedOf(this.positionAt(this.distanceMeters))));
  }

  private stopReplay(): void {
    if (this.replayTimer !== null) clearInterval(this.replayTimer);
    // The distance is kept, so a later start resumes where the walk stood.
    this.replayTimer = null;
  }

  private tick(): void {
    const now = this.monotonicMs();
    // Measured time is used rather than the nominal interval, so a late timer loses no distance:
    // 2500 ms at 10 m/s moves 25 m. A clock that runs backwards counts as no time.
    const dt = Math.max(0, now - this.lastTickMs) / 1000;
    this.lastTickMs = now;
    const total = this.cumulative[this.cumulative.length - 1] ?? 0;
    // Clamped to the length of the track: from 195 m, a 10 m step on a 200 m track ends at 200. An
    // empty track has length 0 and stays there.
    this.distanceMeters = Math.min(total, this.distanceMeters + this.speedMps * dt);
    const position = this.positionAt(this.distanceMeters);
    const speed = this.speedOf(position);
    // The steps walked up to now come before the fix taken now, as a step counter's would:
    // a fix after a long tick is then a walker's, not a stander's.
    if (this.sinks.count(STEPS_CHANNEL) > 0) {
      // The count runs from the start of the track, not from the last tick: 100 m walked gives 133
      // steps.
      this.sinks.emit(STEPS_CHANNEL, {
        steps: Math.floor(this.distanceMeters / STEP_LENGTH_METERS),
        yawDegrees: position?.bearing ?? 0,
        elapsedRealtimeNanos: Math.round(now * 1e6),
      });
    }
    this.emitFix(speed);
    const activity = this.activityNow();
    if (activity !== this.lastActivity) {
      this.lastActivity = activity;
      this.sinks.emit(ACTIVITY_CHANNEL, activity);
    }
  }

  private speedOf(position: Position | null): number {
    return position && !position.atEnd ? this.speedMps : 0;
  }

  private activityNow(): string {
    const position = this.positionAt(this.distanceMeters);
    // Gives "still" when no replay runs, at the end of the track, at speed zero and without a
    // track.
    return this.replayTimer !== null && this.speedOf(position) > 0 ? 'walking' : 'still';
  }

  private emitFix(speed: number): void {
    const position = this.positionAt(this.distanceMeters);
    if (!position || this.replayTimer === null) return;
    const fix: { [key: string]: ChannelValue } = {
      type: 'fix',
      lat: position.latitude,
      lon: position.longitude,
      accuracy: this.accuracyMeters,
      speed,
      timeMs: Math.trunc(this.nowMs()),
      elapsedRealtimeNanos: Math.round(this.monotonicMs() * 1e6),
      ageMs: 0,
      provider: 'gps',
      isMock: false,
    };
    // Unknown values are left out of the event rather than sent as undefined.
    if (position.bearing !== undefined) fix.bearing = position.bearing;
    if (position.elevation !== undefined) {
      fix.altitude = position.elevation;
      fix.altitudeIsMsl = true;
    }
    this.sinks.emit(LOCATION_EVENTS_CHANNEL, fix);
  }

  private ensureCompassTimer(): void {
    if (this.compassTimer !== null) return;
    this.compassTimer = setInterval(() => {
      // The heading is the direction of the current segment, and it is sent even while no replay
      // is running.
      const bearing = this.positionAt(this.distanceMeters)?.bearing;
      if (bearing !== undefined) this.sinks.emit(COMPASS_CHANNEL, bearing);
    }, COMPASS_PERIOD_MS);
  }

  /**
   * Finds the segment that holds the distance and interpolates within it. With points at 0, 100
   * and 200 m, a distance of 150 picks the second segment and t = 0.5.
   */
  private positionAt(distance: number): Position | null {
    const n = this.track.length;
    if (n === 0) return null;
    if (n === 1) {
      const p = this.track[0];
      return {
        latitude: p.latitude,
        longitude: p.longitude,
        elevation: p.elevation,
        bearing: undefined,
        atEnd: true,
      };
    }
    let i = 1;
    // The strict comparison keeps a distance exactly on a point in the segment that ends there, so
    // the bearing turns only once the walk has passed the point. The bound on i leaves the last
    // segment for distances at or past the end.
    while (i < n - 1 && this.cumulative[i] < distance) i++;
    const a = this.track[i - 1];
    const b = this.track[i];
    const length = this.cumulative[i] - this.cumulative[i - 1];
    // Two equal neighbouring points make a segment of length zero; t is then 1, which avoids
    // dividing by zero.
    const t = length > 0 ? Math.min(1, Math.max(0, (distance - this.cumulative[i - 1]) / length)) : 1;
    const p = lerpPoint(a, b, t);
    // With 1800 m and 1810.5 m at the ends, halfway gives 1805.25 m. One missing end leaves the
    // elevation undefined instead of inventing a slope.
    const elevation =
      a.elevation !== undefined && b.elevation !== undefined
        ? a.elevation + (b.elevation - a.elevation) * t
        : undefined;
    return {
      latitude: p.latitude,
      longitude: p.longitude,
      elevation,
      bearing: bearingDegrees(a, b),
      atEnd: distance >= this.cumulative[n - 1],
    };
  }
}
