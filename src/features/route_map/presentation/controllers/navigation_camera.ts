import type { GeoPoint } from '@/core/geo/geo_point';
import { angleDeltaDegrees, lerpBearingDegrees, normalizeDegrees } from '@/core/geo/geo_utils';
import { listenResumePause, type AppLifecycle } from '@/core/platform/app_lifecycle_api';
import type { MapController } from '@/core/platform/map_view_api';
import type { EventStream, StreamSubscription } from '@/core/utils/event_stream';
import type { UserFix } from '@/features/navigation';
import { PositionGlide } from '@/features/route_map/domain/utils/position_glide';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

/** The camera's clock and one-shot timers; tests hand in a manual clock. */
export interface CameraClock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const SYSTEM_CAMERA_CLOCK: CameraClock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const PUMP_INTERVAL_MS = 120;
export const PUMP_EASE_MS = 145;
export const FLY_MS = 1200;
export const FOLLOW_ZOOM = 17;
export const FOLLOW_TILT = 60;
/** The followed point sits this far down the view: the top padding as a share of its height. */
export const FOCUS_TOP_SHARE = 0.42;
const MIN_USER_ZOOM = 14;
const MAX_USER_ZOOM = 19;
const MOVING_WINDOW_MS = 5000;
const STANDING_SPEED_MPS = 0.2;
const FREE_MAX_COURSE_ACCURACY = 45;
const FREE_MIN_COURSE_STREAK = 2;
const COMPASS_RETURN_DEGREES = 2;

/** The glide leg for a fix: the time since the previous fix, 400 to 2500 ms; 900 ms without one. */
export function legDurationFor(previous: UserFix | null, fix: UserFix): number {
  if (previous === null) return 900;
  const ms = Math.trunc(fix.timestamp - previous.timestamp);
  if (!(ms > 0)) return 900;
  return Math.min(Math.max(ms, 400), 2500);
}

/** One free-mode turning step: 40% of what is left, 1.5 to 18 degrees, never past the target. */
export function stepToward(shown: number, target: number): number {
  const d = angleDeltaDegrees(shown, target);
  const step = Math.min(Math.max(Math.abs(d) * 0.4, 1.5), 18);
  if (Math.abs(d) <= step) return target;
  return normalizeDegrees(shown + Math.sign(d) * step);
}

export type BearingSource = 'northUp' | 'route' | 'course' | 'compass';

export interface NavigationCameraOptions {
  /** The free-recording map (no route): heading only, quicker turns, 5 s resume. */
  freeMode: boolean;
  /** Compass headings in degrees; the map view passes `watchHeading` of the location repository. */
  headingSource: () => EventStream<number>;
  lifecycle: AppLifecycle;
  clock?: CameraClock;
}

/**
 * The follow camera of a route map view: keeps the glided position of the user at a focus point
 * in the lower part of the map, turned to the route, the course or the compass, in small eased
 * steps every 120 ms. A gesture pauses following; it resumes by itself after a delay.
 */
export class NavigationCamera {
  readonly freeMode: boolean;
  readonly tilt = new ValueNotifier<number>(FOLLOW_TILT);
  readonly puckPinned = new ValueNotifier<boolean>(false);
  readonly puckRotation = new ValueNotifier<number>(0);
  onPausedTick: (() => void) | null = null;
  onAimChanged: (() => void) | null = null;
  onPausedChanged: (() => void) | null = null;

  private readonly headingSource: () => EventStream<number>;
  private readonly clock: CameraClock;
  private controller: MapController | null = null;
  private stopLifecycle: (() => void) | null;
  private resumeTimer: unknown = null;
  private pumpTimer: unknown = null;
  private compass: StreamSubscription | null = null;
  private disposed = false;
  private engaged = false;
  private pausedByUser = false;
  private flying = false;
  private hidden = false;
  private appPaused = false;
  private needsFly = false;
  private activeGestures = 0;
  private courseDegrees = 0;
  private courseAcceptedAt: number | null = null;
  private courseStreak = 0;
  private smoothedHeading: number | null = null;
  private fix: UserFix | null = null;
  private routeBearing: number | null = null;
  private readonly glide = new PositionGlide();
  private shownBearing: number | null = null;
  /** Where the camera was last sent. */
  private shownPoint: GeoPoint | null = null;
  private heldBearing: number | null = null;
  private followZoom = FOLLOW_ZOOM;
  private followTilt = FOLLOW_TILT;
  private northUp = false;
  private lastTurnHeading: number | null = null;
  private nextPumpAt = 0;

  constructor(options: NavigationCameraOptions) {
    this.freeMode = options.freeMode;
    this.headingSource = options.headingSource;
    this.clock = options.clock ?? SYSTEM_CAMERA_CLOCK;
    this.stopLifecycle = listenResumePause(options.lifecycle, {
      onPause: () => this.onAppPaused(),
      onResume: () => this.onAppResumed(),
    });
  }

  // ---- readings ----

  get isEngaged(): boolean {
    return this.engaged;
  }

  get isPausedByUser(): boolean {
    return this.pausedByUser;
  }

  get lastFix(): UserFix | null {
    return this.fix;
  }

  /** The follow zoom (17, or the user's pinch within 14 to 19). */
  get zoom(): number {
    return this.followZoom;
  }

  get bearing(): number {
    if (this.northUp) return 0;
    if (!this.freeMode && this.routeBearing !== null) return this.routeBearing;
    return this.headingBearing;
  }

  get headingBearing(): number {
    if (!this.isMoving() && this.smoothedHeading !== null) return this.smoothedHeading;
    return this.courseDegrees;
  }

  /** The glided position of the user now; null before the first fix. */
  get displayPoint(): GeoPoint | null {
    return this.glide.pointAt(this.clock.now());
  }

  /** Which source `bearing` uses, for diagnostics. */
  get bearingSource(): BearingSource {
    if (this.northUp) return 'northUp';
    if (!this.freeMode && this.routeBearing !== null) return 'route';
    return this.isMoving() ? 'course' : 'compass';
  }

  // ---- binding ----

  attach(controller: MapController): void {
    this.controller = controller;
    this.activeGestures = 0;
  }

  detach(): void {
    this.cancelPump();
    this.cancelResume();
    this.activeGestures = 0;
    this.controller = null;
    this.syncPinned();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tilt.dispose();
    this.detach();
    this.closeCompass();
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.onPausedTick = null;
    this.onAimChanged = null;
    this.onPausedChanged = null;
    this.puckPinned.dispose();
    this.puckRotation.dispose();
  }

  // ---- following ----

  /** Starts following; `viewHeight` sets the top padding that puts the user low in the view. */
  async engage(viewHeight: number): Promise<void> {
    if (this.disposed) return;
    this.engaged = true;
    this.pausedByUser = false;
    this.needsFly = true;
    this.cancelResume();
    this.syncPinned();
    this.syncCompass();
    const controller = this.controller;
    if (controller) await ignoring(() => controller.setTopPadding(FOCUS_TOP_SHARE * viewHeight));
    if (!this.engaged || this.disposed) return;
    await this.flyThenPump();
  }

  disengage(): void {
    this.engaged = false;
    this.pausedByUser = false;
    this.needsFly = false;
    this.cancelResume();
    this.cancelPump();
    this.closeCompass();
    const controller = this.controller;
    if (controller) void ignoring(() => controller.setTopPadding(0));
    this.fix = null;
    this.glide.reset();
    this.courseDegrees = 0;
    this.courseAcceptedAt = null;
    this.courseStreak = 0;
    this.smoothedHeading = null;
    this.routeBearing = null;
    this.shownBearing = null;
    this.shownPoint = null;
    this.heldBearing = null;
    this.lastTurnHeading = null;
    this.followZoom = FOLLOW_ZOOM;
    this.followTilt = FOLLOW_TILT;
    this.northUp = false;
    this.tilt.value = FOLLOW_TILT;
    this.puckRotation.value = 0;
    this.syncPinned();
  }

  /** Shows the session's current fix at once, before `engage`; its course does not count as moving. */
  seed(fix: UserFix, routeBearing?: number): void {
    if (this.disposed) return;
    this.fix = fix;
    this.glide.seed(fix);
    if (fix.headingDegrees !== undefined) this.courseDegrees = fix.headingDegrees;
    if (routeBearing !== undefined) this.routeBearing = routeBearing;
  }

  onFix(fix: UserFix, routeBearing?: number): void {
    if (this.disposed) return;
    const now = this.clock.now();
    this.glide.onFix(fix, now, legDurationFor(this.fix, fix));
    this.fix = fix;
    const course = fix.headingDegrees;
    this.courseStreak = course === undefined ? 0 : this.courseStreak + 1;
    const accepted =
      course !== undefined &&
      (!this.freeMode ||
        ((fix.headingAccuracyDegrees === undefined ||
          fix.headingAccuracyDegrees <= FREE_MAX_COURSE_ACCURACY) &&
          this.courseStreak >= FREE_MIN_COURSE_STREAK));
    if (accepted) {
      this.courseAcceptedAt = now;
      this.courseDegrees = course;
    } else if (fix.speedMps < STANDING_SPEED_MPS) {
      this.courseAcceptedAt = null;
    }
    if (routeBearing !== undefined) this.routeBearing = routeBearing;
    this.publishPuckRotation();
    if (this.needsFly && this.engaged && !this.pausedByUser) void this.flyThenPump();
    else this.schedulePump();
  }

  // ---- user control ----

  /** A pointer went down on the map. */
  onInteractionStart(): void {
    this.activeGestures += 1;
    if (!this.engaged) return;
    this.cancelResume();
    const was = this.pausedByUser;
    this.pausedByUser = true;
    this.syncPinned();
    if (!was) this.onPausedChanged?.();
  }

  /** A pointer went up or was cancelled; the last one starts the resume delay. */
  async onInteractionEnd(): Promise<void> {
    if (this.activeGestures > 0) this.activeGestures -= 1;
    if (this.activeGestures > 0 || !this.engaged) return;
    this.cancelResume();
    this.resumeTimer = this.clock.setTimeout(() => this.resume(), this.freeMode ? 5000 : 15000);
    const controller = this.controller;
    if (!controller) return;
    try {
      const position = await controller.getCameraPosition();
      if (!position || this.disposed || !this.engaged) return;
      this.followZoom = Math.min(Math.max(position.zoom, MIN_USER_ZOOM), MAX_USER_ZOOM);
    } catch {
      // the zoom stays as it was
    }
  }

  /** Recenter: ends a pause at once. */
  resumeNow(): void {
    if (!this.engaged || this.disposed) return;
    this.cancelResume();
    this.resume();
  }

  faceNorth(): void {
    this.northUp = true;
    if (this.pausedByUser) this.resumeNow();
    else this.restartAim();
  }

  toggleNorthUp(): void {
    this.northUp = !this.northUp;
    this.restartAim();
  }

  toggleTilt(): void {
    this.followTilt = this.followTilt > 0 ? 0 : FOLLOW_TILT;
    this.tilt.value = this.followTilt;
    this.restartAim();
  }

  /** Another page covers the map (true) or uncovers it. */
  setHidden(hidden: boolean): void {
    if (hidden === this.hidden) return;
    this.hidden = hidden;
    if (hidden) this.suspend();
    else this.wake();
  }

  // ---- inner workings ----

  private isMoving(): boolean {
    return this.courseAcceptedAt !== null && this.clock.now() - this.courseAcceptedAt < MOVING_WINDOW_MS;
  }

  private resume(): void {
    this.resumeTimer = null;
    if (!this.engaged) return;
    this.pausedByUser = false;
    this.syncPinned();
    this.onPausedChanged?.();
    this.shownBearing = null;
    this.heldBearing = null;
    void this.flyThenPump();
  }

  private async flyThenPump(): Promise<void> {
    await this.fly();
    this.schedulePump();
  }

  private async fly(): Promise<void> {
    const point = this.glide.pointAt(this.clock.now());
    const controller = this.controller;
    if (!controller || point === null || this.hidden || this.appPaused || this.disposed) return;
    this.needsFly = false;
    this.flying = true;
    this.syncPinned();
    this.cancelPump();
    const bearing = this.bearing;
    this.shownPoint = point;
    try {
      await controller.animateCamera(
        { target: point, bearing, zoom: this.followZoom, tilt: this.followTilt },
        FLY_MS,
      );
    } catch {
      // the map may refuse; following goes on from where it is
    } finally {
      this.flying = false;
      this.shownBearing = bearing;
      this.heldBearing = bearing;
      this.publishPuckRotation();
      this.syncPinned();
    }
  }

  private schedulePump(after?: number): void {
    if (!this.engaged || this.flying || this.hidden || this.appPaused) return;
    if (this.pumpTimer !== null || this.disposed) return;
    const now = this.clock.now();
    let due = (after ?? now) + PUMP_INTERVAL_MS;
    if (!(due > now)) due = now + PUMP_INTERVAL_MS;
    this.nextPumpAt = due;
    this.pumpTimer = this.clock.setTimeout(() => this.onPump(), due - now);
  }

  private onPump(): void {
    this.pumpTimer = null;
    const due = this.nextPumpAt;
    if (!this.engaged || this.flying || this.hidden || this.appPaused || this.disposed) return;
    const now = this.clock.now();
    if (this.pausedByUser) {
      this.onPausedTick?.();
      if (this.glide.isSettled(now)) return;
      this.schedulePump(due);
      return;
    }
    const point = this.glide.pointAt(now + PUMP_INTERVAL_MS);
    if (point === null) return;
    const target = this.bearing;
    const band = this.freeMode ? 2 : 8;
    if (this.heldBearing === null || Math.abs(angleDeltaDegrees(this.heldBearing, target)) >= band) {
      this.heldBearing = target;
    }
    let aim = this.heldBearing;
    const shown = this.shownBearing ?? aim;
    const turning = Math.abs(angleDeltaDegrees(shown, aim)) > 0.4;
    if (turning) aim = this.freeMode ? stepToward(shown, aim) : lerpBearingDegrees(shown, aim, 0.25);
    // Settled, facing the aim and sent to where the glide ends: idle until a fix, a compass reading,
    // a re-aim or a resume. A pump that comes late, after the leg is over, still sends it there.
    if (
      this.glide.isSettled(now) &&
      !turning &&
      this.shownBearing === aim &&
      this.shownPoint?.equals(point)
    ) {
      return;
    }
    this.shownBearing = aim;
    this.shownPoint = point;
    this.publishPuckRotation();
    const controller = this.controller;
    if (controller) {
      void ignoring(() =>
        controller.animateCamera(
          { target: point, bearing: aim, zoom: this.followZoom, tilt: this.followTilt },
          PUMP_EASE_MS,
        ),
      );
    }
    this.schedulePump(due);
  }

  private restartAim(): void {
    this.heldBearing = null;
    this.shownBearing = null;
    this.publishPuckRotation();
    this.onAimChanged?.();
    this.schedulePump();
  }

  private publishPuckRotation(): void {
    const rotation = this.freeMode
      ? 0
      : angleDeltaDegrees(this.shownBearing ?? this.bearing, this.headingBearing);
    if (Math.abs(rotation - this.puckRotation.value) >= 1) this.puckRotation.value = rotation;
  }

  private syncPinned(): void {
    this.puckPinned.value =
      !this.disposed && this.engaged && !this.pausedByUser && !this.flying && !this.needsFly;
  }

  private onCompassHeading(raw: number): void {
    if (this.disposed) return;
    this.smoothedHeading =
      this.smoothedHeading === null
        ? raw
        : lerpBearingDegrees(this.smoothedHeading, raw, this.freeMode ? 0.35 : 0.5);
    if (this.isMoving() || !this.engaged) return;
    if (this.freeMode) {
      this.schedulePump();
      return;
    }
    this.publishPuckRotation();
    const heading = this.headingBearing;
    if (
      this.lastTurnHeading === null ||
      Math.abs(angleDeltaDegrees(this.lastTurnHeading, heading)) >= COMPASS_RETURN_DEGREES
    ) {
      this.lastTurnHeading = heading;
      this.onAimChanged?.();
    }
  }

  private syncCompass(): void {
    if (!this.engaged || this.hidden || this.appPaused || this.compass !== null || this.disposed) return;
    try {
      this.compass = this.headingSource().listen({
        next: (heading) => this.onCompassHeading(heading),
        error: () => undefined, // a bad reading is skipped; the stream goes on
      });
    } catch {
      this.compass = null; // no compass: the course and the route still turn the map
    }
  }

  private closeCompass(): void {
    const subscription = this.compass;
    this.compass = null;
    if (subscription) subscription.cancel().catch(() => undefined);
  }

  private suspend(): void {
    this.cancelPump();
    this.closeCompass();
  }

  private wake(): void {
    if (this.hidden || this.appPaused || this.disposed) return;
    this.syncCompass();
    if (this.engaged && !this.pausedByUser) void this.flyThenPump();
  }

  private onAppPaused(): void {
    if (this.appPaused) return;
    this.appPaused = true;
    this.suspend();
  }

  private onAppResumed(): void {
    if (!this.appPaused) return;
    this.appPaused = false;
    this.wake();
  }

  private cancelPump(): void {
    if (this.pumpTimer !== null) this.clock.clearTimeout(this.pumpTimer);
    this.pumpTimer = null;
  }

  private cancelResume(): void {
    if (this.resumeTimer !== null) this.clock.clearTimeout(this.resumeTimer);
    this.resumeTimer = null;
  }
}

/** Runs a map call whose failure changes nothing for the camera. */
async function ignoring(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // ignored: the camera's state stays consistent without it
  }
}
