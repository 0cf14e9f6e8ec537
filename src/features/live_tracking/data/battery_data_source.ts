import { atom } from 'jotai';

import type { Battery } from '@/core/platform/battery_api';
import { batteryProvider } from '@/core/platform/battery_provider';

/** One battery reading: whole percent (or none) and the saver state. */
export interface BatteryReading {
  readonly level: number | undefined;
  readonly saverOn: boolean;
}

export interface BatteryDataSource {
  read(): Promise<BatteryReading>;
}

/** A reading is kept for this long: positions come every 15 s at most, the battery changes slower. */
export const BATTERY_READING_TTL_MS = 60_000;

/** The platform battery, read at most once a minute; a failing platform gives no level and saver off. */
export class BatteryDataSourceImpl implements BatteryDataSource {
  private last: { reading: BatteryReading; at: number } | null = null;

  constructor(
    private readonly battery: Battery,
    private readonly clock: () => number = Date.now,
  ) {}

  async read(): Promise<BatteryReading> {
    const now = this.clock();
    if (this.last !== null && now - this.last.at >= 0 && now - this.last.at < BATTERY_READING_TTL_MS) {
      return this.last.reading;
    }
    const reading = await this.fetch();
    this.last = { reading, at: this.clock() };
    return reading;
  }

  private async fetch(): Promise<BatteryReading> {
    let level: number | undefined;
    try {
      const percent = await this.battery.levelPercent();
      level =
        percent !== null && Number.isInteger(percent) && percent >= 0 && percent <= 100 ? percent : undefined;
    } catch {
      level = undefined;
    }
    let saverOn = false;
    try {
      saverOn = (await this.battery.saverOn()) === true;
    } catch {
      saverOn = false;
    }
    return { level, saverOn };
  }
}

/** Kept for the app's life, so the minute's reading is shared. */
export const batteryDataSourceProvider = atom<BatteryDataSource>(
  (get) => new BatteryDataSourceImpl(get(batteryProvider)),
);
batteryDataSourceProvider.debugLabel = 'batteryDataSourceProvider';
