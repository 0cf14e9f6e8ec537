// Outside a device there is nothing to vibrate: impacts are skipped.
import type { Haptics } from '@/core/platform/haptics_api';

export * from '@/core/platform/haptics_api';

class NoHaptics implements Haptics {
  async impact(): Promise<void> {}
}

export function createHaptics(): Haptics {
  return new NoHaptics();
}
