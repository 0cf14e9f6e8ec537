/** One event of the step counter. */
export interface StepEvent {
  /** Monotonic time of the event, nanoseconds. */
  readonly elapsedRealtimeNanos: number;
  /** Cumulative step count. */
  readonly totalSteps: number;
  /** The device's yaw, degrees. */
  readonly yawDegrees: number;
}
