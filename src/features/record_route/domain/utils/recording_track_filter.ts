/*
 * Takes location fixes one at a time and passes each through a series of gates: accuracy,
 * plausible speed, then distance from the last kept point. Speed is judged on raw positions,
 * spacing on smoothed ones. State carries over between calls, so fixes must arrive in time order,
 * and a refused fix may still change what happens to the next. Altitude is worked out only for
 * fixes that pass every gate.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters } from '@/core/geo/geo_utils';
import {
  elapsedMicrosSince,
  elapsedSince,
  type UserFix,
  type GeoidModel,
  PositionFilter,
} from '@/features/navigation';

const PRECISE_ACCURACY_M = 30;
const MEDIOCRE_ACCURACY_M = 50;
const MEDIOCRE_WAIT_MS = 60_000;
const MAX_SPEED_MPS = 15;
const SUSPECT_RADIUS_M = 25;
const MIN_SPACING_M = 4;
const STILL_SPACING_MIN_M = 6;
const STILL_SPACING_MAX_M = 30;
const ALTITUDE_GAP_MS = 90_000;
const MAX_VERTICAL_ACCURACY_M = 30;
const ALTITUDE_WEIGHT = 0.3;

/**
 * Decides which fixes become points of a recording: drops inaccurate ones, impossible jumps
 * (unless they repeat consistently) and fixes too close to the last point; smooths the position
 * with its own Kalman filter and the altitude, referred to mean sea level, exponentially.
 */
export class RecordingTrackFilter {
  /** Attached by the controller; kept across `reset`. */
  geoid: GeoidModel | undefined = undefined;
  private readonly positionFilter = new PositionFilter();
  private lastKeptPoint: GeoPoint | undefined;
  private lastKeptFix: UserFix | undefined;
  private smoothedAltitudeM: number | undefined;
  /**
   * The raw fix that speeds are measured from; refused suspects do not replace it.
   */
  private lastPlausibleFix: UserFix | undefined;
  /**
   * Holds at most two fixes between calls, since a third close one is accepted and empties it.
   */
  private suspectFixes: UserFix[] = [];
  /**
   * Start of the wait for mediocre fixes. It may itself be imprecise when no precise fix has come
   * yet.
   */
  private lastPreciseFix: UserFix | undefined;
  private _lastFixUsable = false;

  /** Whether the latest fix was usable and plausible, kept or not. */
  get lastFixUsable(): boolean {
    return this._lastFixUsable;
  }

  reset(): void {
    this.positionFilter.reset();
    this.lastKeptPoint = undefined;
    this.lastKeptFix = undefined;
    this.smoothedAltitudeM = undefined;
    this.lastPlausibleFix = undefined;
    this.lastPreciseFix = undefined;
    this.suspectFixes = [];
    this._lastFixUsable = false;
  }

  /** The fix to keep (smoothed position and altitude), or null. */
  accept(fix: UserFix, still: boolean): UserFix | null {
    this._lastFixUsable = this.isUsable(fix);
    if (!this._lastFixUsable) return null;

    // Must run before isPlausible, which reads from the position filter whether this fix was an
    // outlier.
    const filtered = this.positionFilter.update(fix).point;

    this._lastFixUsable = this.isPlausible(fix);
    if (!this._lastFixUsable) return null;

    if (this.lastKeptPoint !== undefined) {
      let minSpacing = Math.max(MIN_SPACING_M, fix.accuracyMeters / 2);
      if (still) {
        const stillSpacing = Math.min(
          STILL_SPACING_MAX_M,
          Math.max(STILL_SPACING_MIN_M, fix.accuracyMeters * 1.5),
        );
        minSpacing = Math.max(minSpacing, stillSpacing);
      }
      // Returning here leaves the altitude average untouched, so only kept points feed it.
      if (haversineMeters(this.lastKeptPoint, filtered) < minSpacing) return null;
    }

    // After a long gap the old average would drag the new altitude: from 1000 m, a reading of 1100
    // m would give 1030 m.
    if (this.lastKeptFix !== undefined && elapsedSince(fix, this.lastKeptFix) > ALTITUDE_GAP_MS) {
      this.smoothedAltitudeM = undefined;
    }
    const altitude = this.smoothAltitude(fix);
    this.lastKeptPoint = filtered;
    const kept = fix.copyWith({ point: filtered, altitudeMeters: altitude });
    this.lastKeptFix = kept;
    return kept;
  }

  private isUsable(fix: UserFix): boolean {
    if (fix.accuracyMeters <= PRECISE_ACCURACY_M) {
      this.lastPreciseFix = fix;
      return true;
    }
    // Any first fix starts the wait, however poor. Once 60 s have passed, further mediocre fixes
    // are taken at once until a precise one starts the wait again.
    this.lastPreciseFix ??= fix;
    if (fix.accuracyMeters <= MEDIOCRE_ACCURACY_M) {
      return elapsedSince(fix, this.lastPreciseFix) >= MEDIOCRE_WAIT_MS;
    }
    return false;
  }

  private isPlausible(fix: UserFix): boolean {
    const previous = this.lastPlausibleFix;
    if (previous === undefined) {
      this.lastPlausibleFix = fix;
      return true;
    }
    // The floor of 1 s prevents division by zero and stops position scatter between rapid fixes
    // from looking like speed: 10 m in 0.1 s counts as 10 m/s, not 100.
    const dtSeconds = Math.max(1, elapsedMicrosSince(fix, previous) / 1e6);
    const speed = haversineMeters(previous.point, fix.point) / dtSeconds;
    if (speed > MAX_SPEED_MPS || this.positionFilter.lastWasOutlier) {
      const radius = Math.max(SUSPECT_RADIUS_M, 2 * fix.accuracyMeters);
      // The new fix must be near every held suspect, or the count starts again. The radius is 25 m
      // up to an accuracy of 12.5 m, and 80 m for 40 m.
      if (this.suspectFixes.some((s) => haversineMeters(s.point, fix.point) > radius)) this.suspectFixes = [];
      const held = this.suspectFixes.length;
      this.suspectFixes.push(fix);
      if (held < 2) return false;
      // The third of three close suspects: the jump is real, follow it.
      this.suspectFixes = [];
      // Restarts the smoothing from this fix, so that later positions build on the new place
      // instead of the one left behind.
      this.positionFilter.reset();
      this.positionFilter.update(fix);
    } else {
      // A plausible fix ends the run, so scattered errors cannot add up to three.
      this.suspectFixes = [];
    }
    this.lastPlausibleFix = fix;
    return true;
  }

  private smoothAltitude(fix: UserFix): number | undefined {
    if (fix.altitudeMeters === undefined) return undefined;
    // A missing vertical accuracy is accepted. A vague altitude leaves the running average as it
    // was.
    if (fix.verticalAccuracyMeters !== undefined && fix.verticalAccuracyMeters > MAX_VERTICAL_ACCURACY_M) {
      return undefined;
    }
    let value = fix.altitudeMeters;
    // Only an explicit false marks an ellipsoidal altitude; undefined is taken as sea level.
    // Without a geoid there is no altitude, rather than one with the wrong reference.
    if (fix.altitudeIsMsl === false) {
      if (this.geoid === undefined) return undefined;
      value -= this.geoid.undulationAt(fix.point.latitude, fix.point.longitude);
    }
    if (this.smoothedAltitudeM !== undefined) {
      // With a weight of 0.3, a reading of 1010 after 1000 gives 1003.
      value = this.smoothedAltitudeM + ALTITUDE_WEIGHT * (value - this.smoothedAltitudeM);
    }
    this.smoothedAltitudeM = value;
    return value;
  }
}
