// The Battery Status API where the browser offers it (Chromium); browsers report no saver mode.
import { fractionToPercent, type Battery } from '@/core/platform/battery_api';

export * from '@/core/platform/battery_api';

interface BatteryManagerLike {
  level: number;
}

class NavigatorBattery implements Battery {
  async levelPercent(): Promise<number | null> {
    const nav = globalThis.navigator as
      (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
    if (typeof nav?.getBattery !== 'function') return null;
    const manager = await nav.getBattery();
    return fractionToPercent(manager.level);
  }
  async saverOn(): Promise<boolean> {
    return false;
  }
}

export function createBattery(): Battery {
  return new NavigatorBattery();
}
