/*
 * Appends each requested strength to a list in call order and resolves without touching a device.
 */
import type { HapticImpact, Haptics } from '@/core/platform/haptics_api';

/** Records every impact asked for. */
export class FakeHaptics implements Haptics {
  readonly impacts: HapticImpact[] = [];

  async impact(strength: HapticImpact): Promise<void> {
    this.impacts.push(strength);
  }
}
