import { NoVibrator, type VibrationPattern, type Vibrator } from '@/core/platform/vibration_api';

export * from '@/core/platform/vibration_api';

/** The browser's pattern begins with a vibration, so the leading wait is waited out first. */
class BrowserVibrator implements Vibrator {
  async vibrate(pattern: VibrationPattern): Promise<void> {
    if (pattern.length < 2) return;
    const [wait, ...rest] = pattern;
    const run = () => void navigator.vibrate([...rest]);
    if (wait > 0) setTimeout(run, wait);
    else run();
  }
}

export function createVibrator(): Vibrator {
  return typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function'
    ? new BrowserVibrator()
    : new NoVibrator();
}
