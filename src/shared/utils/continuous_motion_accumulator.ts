import { wholeSecondsBetween } from '@/shared/utils/whole_seconds_between';

/** Below this ground speed a fix counts as standing. */
export const MIN_MOVING_SPEED_MPS = 0.6;

/**
 * Counts moving seconds that a long enough stop clears: a stop shorter than `stillnessResetSeconds`
 * keeps the moving time, a longer one starts it again.
 */
export class ContinuousMotionAccumulator {
  readonly minimumMovingSpeedMps = MIN_MOVING_SPEED_MPS;
  private _movingSeconds = 0;
  private _stillSeconds = 0;

  constructor(readonly stillnessResetSeconds: number) {}

  get movingSeconds(): number {
    return this._movingSeconds;
  }

  get stillSeconds(): number {
    return this._stillSeconds;
  }

  /**
   * Times are milliseconds since the epoch. Returns true on the fix that brings the moving time
   * to `targetSeconds`, and counts again from zero.
   */
  addFix(
    previousFixAtMs: number | null | undefined,
    targetSeconds: number,
    fixAtMs: number,
    speedMps: number,
  ): boolean {
    if (previousFixAtMs != null) {
      const d = wholeSecondsBetween(previousFixAtMs, fixAtMs);
      if (d > 0) {
        if (speedMps >= this.minimumMovingSpeedMps) {
          this._stillSeconds = 0;
          this._movingSeconds += d;
        } else {
          this._stillSeconds += d;
          if (this._stillSeconds >= this.stillnessResetSeconds) this._movingSeconds = 0;
        }
      }
    }
    if (this._movingSeconds >= targetSeconds) {
      this._movingSeconds = 0;
      this._stillSeconds = 0;
      return true;
    }
    return false;
  }

  reset(): void {
    this._movingSeconds = 0;
    this._stillSeconds = 0;
  }
}
