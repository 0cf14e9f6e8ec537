// Node stand-in; devices use vibration.native.ts, the browser vibration.web.ts.
import { NoVibrator, type Vibrator } from '@/core/platform/vibration_api';

export * from '@/core/platform/vibration_api';

export function createVibrator(): Vibrator {
  return new NoVibrator();
}
