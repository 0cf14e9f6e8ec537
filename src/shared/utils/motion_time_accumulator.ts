import { wholeSecondsBetween } from '@/shared/utils/whole_seconds_between';

/** Below this ground speed a fix counts as standing. */
export const MIN_MOVING_SPEED_MPS = 0.6;

/** Counts moving seconds and reports when a target is reached, then starts again from zero. */
export class MotionTimeAccumulator {
  readonly minimumMovingSpeedMps = MIN_MOVING_SPEED_MPS;
  private _seconds = 0;

  get seconds(): number {
    return this._seconds;
  }

  /**
   * Times are milliseconds since the epoch. Returns true on the fix that brings the moving time
   * to `targetSeconds`.
   */
  addFix(
    previousFixAtMs: number | null | undefined,
    targetSeconds: number,
    fixAtMs: number,
    speedMps: number,
  ): boolean {
    if (previousFixAtMs != null && speedMps >= this.minimumMovingSpeedMps) {
      const d = wholeSecondsBetween(previousFixAtMs, fixAtMs);
      if (d > 0) this._seconds += d;
    }
    if (this._seconds >= targetSeconds) {
      this._seconds = 0;
      return true;
    }
    return false;
  }

  reset(): void {
    this._seconds = 0;
  }
}
