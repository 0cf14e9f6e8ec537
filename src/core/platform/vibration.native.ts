import { Vibration } from 'react-native';

import type { VibrationPattern, Vibrator } from '@/core/platform/vibration_api';

export * from '@/core/platform/vibration_api';

/** React Native's pattern is the platform's own: wait, vibrate, wait, ... */
class DeviceVibrator implements Vibrator {
  async vibrate(pattern: VibrationPattern): Promise<void> {
    Vibration.vibrate([...pattern], false);
  }
}

export function createVibrator(): Vibrator {
  return new DeviceVibrator();
}
