import { ContinuousMotionAccumulator } from '@/shared/utils/continuous_motion_accumulator';

export { MIN_MOVING_SPEED_MPS } from '@/shared/utils/continuous_motion_accumulator';

/**
 * Counts moving seconds and reports when a target is reached, then starts again from zero.
 * Times are milliseconds since the epoch; no stop, however long, clears the count.
 */
export class MotionTimeAccumulator extends ContinuousMotionAccumulator {
  constructor() {
    super(Number.POSITIVE_INFINITY);
  }

  get seconds(): number {
    return this.movingSeconds;
  }
}
