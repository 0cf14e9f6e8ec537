// Records what the alert effects asked of the vibrator and the sound player; either can be told to fail.
import type { AlertSound, AlertSoundPlayer } from '@/core/platform/alert_sounds';
import type { VibrationPattern, Vibrator } from '@/core/platform/vibration';

export class RecordingVibrator implements Vibrator {
  readonly patterns: number[][] = [];
  fail = false;

  async vibrate(pattern: VibrationPattern): Promise<void> {
    if (this.fail) throw new Error('no vibrator');
    this.patterns.push([...pattern]);
  }
}

export class RecordingAlertSounds implements AlertSoundPlayer {
  readonly played: AlertSound[] = [];
  fail = false;

  play(sound: AlertSound): Promise<void> {
    // Throws at once, as a native module without the file would.
    if (this.fail) throw new Error('no audio');
    this.played.push(sound);
    return Promise.resolve();
  }
}
