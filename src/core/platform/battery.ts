// Outside a device and a browser there is no battery to read.
import type { Battery } from '@/core/platform/battery_api';

export * from '@/core/platform/battery_api';

class NoBattery implements Battery {
  async levelPercent(): Promise<number | null> {
    return null;
  }
  async saverOn(): Promise<boolean> {
    return false;
  }
}

export function createBattery(): Battery {
  return new NoBattery();
}
