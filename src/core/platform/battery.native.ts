import { getBatteryLevelAsync, isLowPowerModeEnabledAsync } from 'expo-battery';

import { fractionToPercent, type Battery } from '@/core/platform/battery_api';

export * from '@/core/platform/battery_api';

/** expo-battery: the level is a fraction, -1 where the device does not know it. */
class ExpoBattery implements Battery {
  async levelPercent(): Promise<number | null> {
    return fractionToPercent(await getBatteryLevelAsync());
  }
  saverOn(): Promise<boolean> {
    return isLowPowerModeEnabledAsync();
  }
}

export function createBattery(): Battery {
  return new ExpoBattery();
}
