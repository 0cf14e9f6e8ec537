// Browsers have no haptic impacts; a short vibration stands in where the browser offers one
// (Android Chrome), otherwise nothing happens.
import type { HapticImpact, Haptics } from '@/core/platform/haptics_api';

export * from '@/core/platform/haptics_api';

const PULSE_MS: Record<HapticImpact, number> = { medium: 20, heavy: 40 };

class VibrationHaptics implements Haptics {
  async impact(strength: HapticImpact): Promise<void> {
    const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined;
    try {
      nav?.vibrate?.(PULSE_MS[strength]);
    } catch {
      // A page without user activation may refuse; an impact is never worth an error.
    }
  }
}

export function createHaptics(): Haptics {
  return new VibrationHaptics();
}
