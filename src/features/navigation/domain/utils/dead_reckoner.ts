import { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters, lerpBearingDegrees, normalizeDegrees, offsetPoint } from '@/core/geo/geo_utils';

const INITIAL_STEP_LENGTH_M = 0.7;
/** Offset learning wants a moving fix with a trustworthy course. */
const MIN_LEARNING_SPEED_MPS = 0.8;
const MAX_LEARNING_ACCURACY_M = 15;
const MIN_LEARNING_STEPS = 12;
const MIN_LEARNING_DISTANCE_M = 8;
/** Accuracy grows with distance as sin 8° + 0.1 per metre reckoned, from 8 m. */
const ACCURACY_GROWTH = Math.sin((8 * Math.PI) / 180) + 0.1;
const BASE_ACCURACY_M = 8;
const MAX_ACCURACY_M = 50;
const MAX_RECKONING_MICROS = 90_000_000;

/** A position moved on by counted steps. */
export interface ReckonedPosition {
  accuracyMeters: number;
  headingDegrees: number;
  point: GeoPoint;
  speedMps: number;
}

/** What the reckoner reads of a good fix. */
export interface GoodFix {
  headingDegrees?: number | null;
  point: GeoPoint;
  accuracyMeters: number;
  speedMps: number;
}

/**
 * Carries the position by counted steps along the compass heading while the satellite signal is
 * weak, after learning the step length and the compass-to-course offset from good fixes.
 */
export class DeadReckoner {
  private _stepLengthMeters = INITIAL_STEP_LENGTH_M;
  private _headingOffsetDegrees: number | null = null;
  private _lastGoodPoint: GeoPoint | null = null;
  private _lastGoodSteps: number | null = null;
  private _isActive = false;
  private position: GeoPoint = new GeoPoint(0, 0);
  private anchorNanos = 0;
  private lastEmitNanos = 0;
  private lastSteps = 0;
  private _totalMeters = 0;
  private metersSinceEmit = 0;
  private stepsSinceEmit = 0;
  private lastHeadingDegrees = 0;

  get stepLengthMeters(): number {
    return this._stepLengthMeters;
  }

  /** Learned GPS course minus compass yaw, in [0, 360); null until learned. */
  get headingOffsetDegrees(): number | null {
    return this._headingOffsetDegrees;
  }

  get hasHeadingOffset(): boolean {
    return this._headingOffsetDegrees !== null;
  }

  get lastGoodPoint(): GeoPoint | null {
    return this._lastGoodPoint;
  }

  get lastGoodSteps(): number | null {
    return this._lastGoodSteps;
  }

  get isActive(): boolean {
    return this._isActive;
  }

  /** Distance reckoned since `start`. */
  get totalMeters(): number {
    return this._totalMeters;
  }

  /** Starts reckoning from `point`; refused (false) until an offset has been learned. */
  start(point: GeoPoint, elapsedRealtimeNanos: number, totalSteps: number, yawDegrees: number): boolean {
    if (this._headingOffsetDegrees === null) return false;
    this._isActive = true;
    this.position = point;
    this.anchorNanos = elapsedRealtimeNanos;
    this.lastEmitNanos = elapsedRealtimeNanos;
    this.lastSteps = totalSteps;
    this._totalMeters = 0;
    this.metersSinceEmit = 0;
    this.stepsSinceEmit = 0;
    this.lastHeadingDegrees = normalizeDegrees(yawDegrees + this._headingOffsetDegrees);
    return true;
  }

  /**
   * A good fix ends reckoning and teaches the offset and the step length. `totalSteps` and
   * `yawDegrees` come from the step sample that belongs to the fix, when there is one.
   */
  onGoodFix(fix: GoodFix, totalSteps?: number | null, yawDegrees?: number | null): void {
    this._isActive = false;
    const course = fix.headingDegrees;
    if (
      course != null &&
      yawDegrees != null &&
      fix.speedMps >= MIN_LEARNING_SPEED_MPS &&
      fix.accuracyMeters <= MAX_LEARNING_ACCURACY_M
    ) {
      const sample = normalizeDegrees(course - yawDegrees);
      this._headingOffsetDegrees =
        this._headingOffsetDegrees === null
          ? sample
          : lerpBearingDegrees(this._headingOffsetDegrees, sample, 0.15);
    }
    if (totalSteps == null || fix.accuracyMeters > MAX_LEARNING_ACCURACY_M) return;
    if (this._lastGoodPoint !== null && this._lastGoodSteps !== null) {
      const n = totalSteps - this._lastGoodSteps;
      const d = haversineMeters(this._lastGoodPoint, fix.point);
      if (n >= 0) {
        // Too little to learn from: keep the older reference so that steps and distance add up.
        if (n < MIN_LEARNING_STEPS || d < MIN_LEARNING_DISTANCE_M) return;
        const m = d / n;
        if (m >= 0.24 && m <= 1.65) {
          const target = Math.min(1.1, Math.max(0.4, m));
          this._stepLengthMeters += (target - this._stepLengthMeters) * 0.2;
        }
      }
    }
    this._lastGoodPoint = fix.point;
    this._lastGoodSteps = totalSteps;
  }

  /** One step sample while reckoning: the new position every second step or more, else null. */
  onSteps(elapsedRealtimeNanos: number, totalSteps: number, yawDegrees: number): ReckonedPosition | null {
    const offset = this._headingOffsetDegrees;
    if (!this._isActive || offset === null) return null;
    if (elapsedRealtimeNanos < this.anchorNanos) {
      // A sample from before the start only re-baselines.
      this.lastSteps = totalSteps;
      this.lastHeadingDegrees = normalizeDegrees(yawDegrees + offset);
      return null;
    }
    const k = totalSteps - this.lastSteps;
    this.lastSteps = totalSteps;
    if (k <= 0) return null;
    const heading = normalizeDegrees(yawDegrees + offset);
    const stepHeading = lerpBearingDegrees(this.lastHeadingDegrees, heading, 0.5);
    const distance = k * this._stepLengthMeters;
    this.position = offsetPoint(this.position, stepHeading, distance);
    this.lastHeadingDegrees = heading;
    this._totalMeters += distance;
    this.metersSinceEmit += distance;
    this.stepsSinceEmit += k;
    const accuracy = this._totalMeters * ACCURACY_GROWTH + BASE_ACCURACY_M;
    const sinceStartMicros = Math.trunc((elapsedRealtimeNanos - this.anchorNanos) / 1000);
    if (accuracy > MAX_ACCURACY_M || sinceStartMicros > MAX_RECKONING_MICROS) {
      this._isActive = false;
      return null;
    }
    if (this.stepsSinceEmit < 2) return null;
    const seconds = Math.max(0.001, (elapsedRealtimeNanos - this.lastEmitNanos) / 1e9);
    const speed = this.metersSinceEmit / seconds;
    this.lastEmitNanos = elapsedRealtimeNanos;
    this.metersSinceEmit = 0;
    this.stepsSinceEmit = 0;
    return { accuracyMeters: accuracy, headingDegrees: heading, point: this.position, speedMps: speed };
  }

  stop(): void {
    this._isActive = false;
  }

  /** Forgets what was learned. */
  reset(): void {
    this._stepLengthMeters = INITIAL_STEP_LENGTH_M;
    this._headingOffsetDegrees = null;
    this._lastGoodPoint = null;
    this._lastGoodSteps = null;
    this._isActive = false;
  }
}
