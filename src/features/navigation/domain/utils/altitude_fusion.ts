import { barometricAltitudeMeters } from '@/shared/utils/barometric_altitude_meters';

/** A fix this far off vertically is never an anchor. */
const MAX_ANCHOR_VERTICAL_ACCURACY_M = 20;
/** After the first anchor, better fixes may replace it for this long. */
const REANCHOR_WINDOW_MICROS = 180_000_000;

function finiteOrNull(x: number | null | undefined): number | null {
  return x != null && Number.isFinite(x) ? x : null;
}

/**
 * Barometer-anchored altitude: one good GPS altitude as the anchor, moved by the height change
 * that the pressure change since then implies. Times are milliseconds since the epoch.
 */
export class AltitudeFusion {
  private _anchorAltitudeMeters: number | null = null;
  private _referencePressureHpa: number | null = null;
  private _anchorVerticalAccuracyMeters: number | null = null;
  private _firstAnchorAt: number | null = null;

  get anchorAltitudeMeters(): number | null {
    return this._anchorAltitudeMeters;
  }

  /** Pressure of the first reading after the anchor was set. */
  get referencePressureHpa(): number | null {
    return this._referencePressureHpa;
  }

  get anchorVerticalAccuracyMeters(): number | null {
    return this._anchorVerticalAccuracyMeters;
  }

  /** Set by the first anchor and kept until `reset`. */
  get firstAnchorAt(): number | null {
    return this._firstAnchorAt;
  }

  anchorFromGps(at: number, verticalAccuracyMeters: number | null | undefined, altitudeMeters: number): void {
    // A broken altitude would be published as the elevation from here on.
    if (!Number.isFinite(altitudeMeters)) return;
    const vAcc = finiteOrNull(verticalAccuracyMeters);
    if (vAcc !== null && vAcc > MAX_ANCHOR_VERTICAL_ACCURACY_M) return;
    if (this._anchorAltitudeMeters === null) {
      this._anchorAltitudeMeters = altitudeMeters;
      this._anchorVerticalAccuracyMeters = vAcc;
      if (this._firstAnchorAt === null) this._firstAnchorAt = at;
      return;
    }
    const withinWindow =
      this._firstAnchorAt !== null && Math.trunc((at - this._firstAnchorAt) * 1000) <= REANCHOR_WINDOW_MICROS;
    const muchBetter =
      vAcc !== null &&
      this._anchorVerticalAccuracyMeters !== null &&
      vAcc <= 0.5 * this._anchorVerticalAccuracyMeters;
    if (withinWindow && muchBetter) {
      this._anchorAltitudeMeters = altitudeMeters;
      this._anchorVerticalAccuracyMeters = vAcc;
      this._referencePressureHpa = null;
    }
  }

  /** The fused altitude in metres, or null while there is no anchor (or the reading is unusable). */
  updateFromPressure(pressureHpa: number): number | null {
    if (this._anchorAltitudeMeters === null) return null;
    // Zero, negative or missing pressure has no altitude and must not become the reference.
    if (!Number.isFinite(pressureHpa) || pressureHpa <= 0) return null;
    if (this._referencePressureHpa === null) {
      this._referencePressureHpa = pressureHpa;
      return this._anchorAltitudeMeters;
    }
    return this._anchorAltitudeMeters + barometricAltitudeMeters(pressureHpa, this._referencePressureHpa);
  }

  reset(): void {
    this._anchorAltitudeMeters = null;
    this._referencePressureHpa = null;
    this._anchorVerticalAccuracyMeters = null;
    this._firstAnchorAt = null;
  }
}
