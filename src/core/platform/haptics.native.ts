/*
 * Plays haptic impacts through expo-haptics: the strength picks a style from a fixed table, and a
 * failed call is logged instead of thrown, so awaiting an impact does not reject on it.
 */
import { ImpactFeedbackStyle, impactAsync } from 'expo-haptics';

import type { HapticImpact, Haptics } from '@/core/platform/haptics_api';
import { logWarn } from '@/core/utils/logger';

export * from '@/core/platform/haptics_api';

const STYLE: Record<HapticImpact, ImpactFeedbackStyle> = {
  medium: ImpactFeedbackStyle.Medium,
  heavy: ImpactFeedbackStyle.Heavy,
};

class ExpoHaptics implements Haptics {
  async impact(strength: HapticImpact): Promise<void> {
    try {
      await impactAsync(STYLE[strength]);
    } catch (e) {
      logWarn('[haptics]', 'impact failed', e);
    }
  }
}

export function createHaptics(): Haptics {
  return new ExpoHaptics();
}
