import type { IsoDateTime } from '@/core/utils/iso_date_time';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;

/** The current time in epoch milliseconds; tests hand in their own. */
export type Clock = () => number;
export const systemClock: Clock = () => Date.now();

/** Epoch milliseconds of what a card gives: an `IsoDateTime`, a `Date` or a number. */
function epochOf(t: IsoDateTime | Date | number): number {
  if (typeof t === 'number') return t;
  if (t instanceof Date) return t.getTime();
  return t.epochMs;
}

/**
 * How long ago, in Persian: whole minutes, hours and days (toward zero), months of 30 days below
 * a year, years of 365; anything under a minute, the future included, is "همین الان".
 */
export function formatRelativeTime(t: IsoDateTime | Date | number, clock: Clock = systemClock): string {
  const d = clock() - epochOf(t);
  const minutes = Math.trunc(d / MINUTE_MS);
  const hours = Math.trunc(d / HOUR_MS);
  const days = Math.trunc(d / DAY_MS);
  if (minutes < 1) return 'همین الان';
  if (hours < 1) return `${minutes} دقیقه پیش`;
  if (days < 1) return `${hours} ساعت پیش`;
  if (days < 30) return `${days} روز پیش`;
  if (days < 365) return `${Math.floor(days / 30)} ماه پیش`;
  return `${Math.floor(days / 365)} سال پیش`;
}
