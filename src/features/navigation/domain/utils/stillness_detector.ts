import { UserActivity } from '@/features/navigation/domain/entities/user_activity';

/** Steps unchanged for longer than this (in µs) mean the user has stopped walking. */
const STEPS_QUIET_MICROS = 9_999_999;
const STILL_BELOW_SPEED_MPS = 2;

/** Whether the user stands still, from the platform's activity, the step counter and the speed. */
export class StillnessDetector {
  private _lastTotalSteps: number | null = null;
  private _stepsChangedAt: number | null = null;

  get lastTotalSteps(): number | null {
    return this._lastTotalSteps;
  }

  /** When the step total last changed, milliseconds since the epoch. */
  get stepsChangedAt(): number | null {
    return this._stepsChangedAt;
  }

  onSteps(totalSteps: number, now: number): void {
    if (totalSteps === this._lastTotalSteps) return;
    this._lastTotalSteps = totalSteps;
    this._stepsChangedAt = now;
  }

  /** `activity` is the platform's report at the fix's time, or null when there is none. */
  isStill(now: number, activity: UserActivity | null | undefined, speedMps: number): boolean {
    if (activity === UserActivity.inVehicle || activity === UserActivity.onBicycle) return false;
    if (activity === UserActivity.still) return true;
    if (
      this._stepsChangedAt !== null &&
      Math.trunc((now - this._stepsChangedAt) * 1000) > STEPS_QUIET_MICROS
    ) {
      return speedMps < STILL_BELOW_SPEED_MPS;
    }
    // Without step readings only the platform can say the user is still.
    return false;
  }

  reset(): void {
    this._lastTotalSteps = null;
    this._stepsChangedAt = null;
  }
}
