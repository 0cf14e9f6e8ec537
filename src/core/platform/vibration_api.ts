// Shared declarations of the vibration adapter (every platform variant imports these).

/** Durations in milliseconds alternating wait and vibrate, beginning with a wait. */
export type VibrationPattern = readonly number[];

export interface Vibrator {
  /** Plays the pattern once at the default amplitude; rejects where there is no vibrator. */
  vibrate(pattern: VibrationPattern): Promise<void>;
}

/** Where no vibrator exists: nothing happens. */
export class NoVibrator implements Vibrator {
  async vibrate(): Promise<void> {}
}
