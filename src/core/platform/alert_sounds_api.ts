// Shared declarations of the alert sounds adapter (every platform variant imports these).

/** A short tick for turns and waypoints, and a two-tone alert for the summit and leaving the route. */
export type AlertSound = 'click' | 'alert';

export interface AlertSoundPlayer {
  /** Starts the sound; rejects when it cannot be played. */
  play(sound: AlertSound): Promise<void>;
}

/** Where no sound can be played: nothing happens. */
export class SilentAlertSounds implements AlertSoundPlayer {
  async play(): Promise<void> {}
}
