export interface ElevationGainOptions {
  /** Weight of a new reading in the exponential smoothing, 0 to 1 (1: no smoothing). */
  smoothing: number;
  /** Smallest change from the anchor, in metres, that counts as climb or descent. */
  stepMeters: number;
  /** Climb in metres that triggers; Infinity never triggers. */
  targetMeters?: number;
}

/**
 * Climb and descent with hysteresis: changes smaller than the step around the last counted level
 * are GPS or pressure noise and are not counted.
 */
export class ElevationGainAccumulator {
  readonly smoothing: number;
  readonly stepMeters: number;
  readonly targetMeters: number;
  private _gain = 0;
  private _loss = 0;
  private _smoothed: number | null = null;
  private _anchor: number | null = null;

  constructor(options: ElevationGainOptions) {
    this.smoothing = options.smoothing;
    this.stepMeters = options.stepMeters;
    this.targetMeters = options.targetMeters ?? Infinity;
  }

  /** Climb counted since the last trigger. */
  get gain(): number {
    return this._gain;
  }

  /** Descent counted in total; a trigger does not clear it. */
  get loss(): number {
    return this._loss;
  }

  get smoothed(): number | null {
    return this._smoothed;
  }

  get anchor(): number | null {
    return this._anchor;
  }

  addReading(altitudeMeters: number): boolean {
    // A missing or broken reading would poison the smoothed value for good.
    if (!Number.isFinite(altitudeMeters)) return false;
    let x = altitudeMeters;
    if (this._smoothed !== null) x = this._smoothed + this.smoothing * (x - this._smoothed);
    this._smoothed = x;
    if (this._anchor === null) {
      this._anchor = x;
    } else if (x - this._anchor >= this.stepMeters) {
      this._gain += x - this._anchor;
      this._anchor = x;
    } else if (this._anchor - x >= this.stepMeters) {
      this._loss += this._anchor - x;
      this._anchor = x;
    }
    if (this._gain >= this.targetMeters) {
      this._gain = 0;
      return true;
    }
    return false;
  }
}
