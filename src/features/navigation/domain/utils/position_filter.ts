/*
 * Estimates a position in metres east and north of the fix that last started the filter. Each
 * update predicts from the velocity, compares the prediction with the fix, and blends the two by
 * their variances. A fix far outside the expected error gets less weight, and a first fix, a bad
 * time gap or a run of agreeing outliers starts a new frame instead. The filtered points are also
 * kept as a short history, which supplies a direction when a later fix has no usable heading.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { elapsedMicrosSince, type UserFix } from '@/features/navigation/domain/entities/user_fix';
import { METERS_PER_DEGREE } from '@/core/geo/geo_utils';

const DEG = Math.PI / 180;
/**
 * Without this floor, an accuracy of 0 would make the gain 1 and the output would simply copy the
 * fix.
 */
const MIN_SIGMA_METERS = 3;
const MAX_GAP_MICROS = 30_000_000;
const HISTORY_MICROS = 30_000_000;
/**
 * One microsecond under 8 s, because the check rejects spans up to and including this value;
 * exactly 8 s passes.
 */
const DIRECTION_SPAN_MICROS = 7_999_999;
const MIN_DIRECTION_METERS = 3;
const MOVING_SPEED_MPS = 0.6;
const DRIFT_SPEED_MPS = 0.2;
const OUTLIER_RESTART_STREAK = 3;

/**
 * Metres per second, x to the east and y to the north; sigma is the uncertainty of that velocity.
 */
interface Velocity {
  sigma: number;
  vx: number;
  vy: number;
}

interface Direction {
  distance: number;
  ux: number;
  uy: number;
}

interface HistoryEntry {
  at: number;
  x: number;
  y: number;
}

/**
 * Smooths the horizontal position of one consumer's fixes: a small Kalman filter in a local
 * flat frame, with the fixes' own motion as input. Fixes that jump too far are gated (blended
 * with inflated noise); three gated fixes that agree restart the filter there.
 */
export class PositionFilter {
  /**
   * The state and the history are offsets from this point, so replacing it means resetting them
   * together, as `initialise` does.
   */
  private origin: GeoPoint | null = null;
  private cosOriginLatitude = 1;
  private x = 0;
  private y = 0;
  private variance = 0;
  private lastVelocityX = 0;
  private lastVelocityY = 0;
  private lastFix: UserFix | null = null;
  /** Microseconds from the origin fix to `lastFix`. */
  private elapsed = 0;
  private outlierStreak = 0;
  /**
   * Meaningful only while the streak is above 0; a good fix leaves the old values in place.
   */
  private lastOutlierX = 0;
  private lastOutlierY = 0;
  private outlier = false;
  private history: HistoryEntry[] = [];

  /** Whether the latest `update` gated its fix and blended it in. */
  get lastWasOutlier(): boolean {
    return this.outlier;
  }

  reset(): void {
    this.origin = null;
    this.lastFix = null;
    this.x = 0;
    this.y = 0;
    this.variance = 0;
    this.lastVelocityX = 0;
    this.lastVelocityY = 0;
    this.outlierStreak = 0;
    this.elapsed = 0;
    this.outlier = false;
    this.history = [];
  }

  /** The fix itself when it (re)starts the filter, else a copy with the filtered point. */
  update(fix: UserFix): UserFix {
    const sigmaM = Math.max(fix.accuracyMeters, MIN_SIGMA_METERS);
    const r = sigmaM * sigmaM;
    // Taken before this fix joins the history, so its direction comes from earlier filtered points
    // only.
    const v = this.velocityOf(fix);
    this.outlier = false;

    const last = this.lastFix;
    if (this.origin === null || last === null) {
      this.initialise(fix, v, sigmaM);
      return fix;
    }
    const dt = elapsedMicrosSince(fix, last);
    // A negative gap cannot be predicted across, and after more than 30 s the old state says too
    // little.
    if (dt < 0 || dt > MAX_GAP_MICROS) {
      this.initialise(fix, v, sigmaM);
      return fix;
    }

    const mx = (fix.point.longitude - this.origin.longitude) * this.cosOriginLatitude * METERS_PER_DEGREE;
    const my = (fix.point.latitude - this.origin.latitude) * METERS_PER_DEGREE;
    const t = dt / 1e6;

    // Uses the mean of the previous and current velocities: 1 m/s then 2 m/s over 2 s moves the
    // prediction 3 m.
    const px = this.x + ((this.lastVelocityX + v.vx) / 2) * t;
    const py = this.y + ((this.lastVelocityY + v.vy) / 2) * t;
    // Charges at least one second of uncertainty, so rapid fixes, even two with the same time,
    // still widen the variance.
    const charged = v.sigma * Math.max(t, 1);
    const pp = this.variance + charged * charged;

    const ex = mx - px;
    const ey = my - py;
    // Exceeds 1 once the miss passes three standard deviations. With pp 11 and r 25 the limit is 3
    // * 6 = 18 m, and a 36 m miss gives 1296 / 324 = 4.
    const scale = Math.max((ex * ex + ey * ey) / (9 * (pp + r)), 1);
    const gated = scale > 1;
    this.outlier = gated;

    if (gated) {
      const ox = mx - this.lastOutlierX;
      const oy = my - this.lastOutlierY;
      const agrees = Math.sqrt(ox * ox + oy * oy) <= Math.max(25, 2 * sigmaM);
      // Compares with the previous outlier, not the first, so a cluster may move along; a
      // disagreeing one starts a new streak at 1.
      this.outlierStreak = this.outlierStreak > 0 && agrees ? this.outlierStreak + 1 : 1;
      this.lastOutlierX = mx;
      this.lastOutlierY = my;
    } else {
      this.outlierStreak = 0;
    }

    if (this.outlierStreak >= OUTLIER_RESTART_STREAK) {
      this.outlier = false;
      this.initialise(fix, v, sigmaM);
      return fix;
    }

    // Inflated noise lowers the gain: with pp 11, r 25 and scale 4 it is 11 / 111, about 0.1,
    // instead of 11 / 36, about 0.31.
    const k = pp / (pp + r * scale);
    this.x = px + k * ex;
    this.y = py + k * ey;
    // The 1 m² floor keeps the filter responsive after a long run of good fixes.
    this.variance = Math.max((1 - k) * pp, 1);

    this.lastVelocityX = v.vx;
    this.lastVelocityY = v.vy;
    this.lastFix = fix;
    this.elapsed += dt;
    this.remember(this.elapsed);

    return fix.copyWith({
      point: new GeoPoint(
        this.origin.latitude + this.y / METERS_PER_DEGREE,
        this.origin.longitude + this.x / (this.cosOriginLatitude * METERS_PER_DEGREE),
      ),
    });
  }

  private initialise(fix: UserFix, v: Velocity, sigmaM: number): void {
    this.origin = fix.point;
    this.cosOriginLatitude = Math.cos(fix.point.latitude * DEG);
    this.x = 0;
    this.y = 0;
    this.lastVelocityX = v.vx;
    this.lastVelocityY = v.vy;
    this.variance = sigmaM * sigmaM;
    this.lastFix = fix;
    this.elapsed = 0;
    this.outlierStreak = 0;
    this.history = [{ at: 0, x: 0, y: 0 }];
  }

  private velocityOf(fix: UserFix): Velocity {
    const speed = fix.speedMps;
    if (fix.headingDegrees !== undefined && speed >= MOVING_SPEED_MPS) {
      // Headings run clockwise from north, so sine gives the east part and cosine the north part.
      const theta = fix.headingDegrees * DEG;
      const sa = fix.speedAccuracyMps;
      const ha = fix.headingAccuracyDegrees;
      const sigma =
        sa === undefined || ha === undefined
          ? 0.8
          : Math.max(Math.sqrt(sa * sa + (speed * Math.min(ha, 90) * DEG) ** 2), 0.3);
      return { sigma, vx: speed * Math.sin(theta), vy: speed * Math.cos(theta) };
    }
    if (speed >= DRIFT_SPEED_MPS) {
      const d = this.recentDirection();
      if (d) {
        // A short track is a poor guide to direction: 12 m gives a relative error of 0.25, 3 m
        // gives 1.
        const e = Math.min(1, 3 / d.distance);
        const sa = fix.speedAccuracyMps ?? 0.3;
        const sigma = Math.max(Math.sqrt(sa * sa + (speed * e) ** 2), 0.3);
        return { sigma, vx: d.ux * speed, vy: d.uy * speed };
      }
    }
    return { sigma: 0.6, vx: 0, vy: 0 };
  }

  /**
   * Net direction from the oldest to the newest filtered point, or null when they span under 8 s
   * or lie under 3 m apart, where noise would dominate.
   */
  private recentDirection(): Direction | null {
    const h = this.history;
    if (h.length < 2) return null;
    const first = h[0];
    const last = h[h.length - 1];
    if (last.at - first.at <= DIRECTION_SPAN_MICROS) return null;
    const dx = last.x - first.x;
    const dy = last.y - first.y;
    const distance = Math.sqrt(dx * dx + dy * dy);
    if (distance < MIN_DIRECTION_METERS) return null;
    return { distance, ux: dx / distance, uy: dy / distance };
  }

  private remember(elapsed: number): void {
    this.history.push({ at: elapsed, x: this.x, y: this.y });
    let drop = 0;
    // Keeps at least one entry, and an entry exactly 30 s old stays.
    while (this.history.length - drop > 1 && this.history[drop].at < elapsed - HISTORY_MICROS) drop++;
    if (drop > 0) this.history.splice(0, drop);
  }
}
