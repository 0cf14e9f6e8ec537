import type { IsoDateTime } from '@/core/utils/iso_date_time';

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** How long ago, in Persian: minutes, hours, days, months of 30 days, years of 365. */
export function formatRelativeTime(t: IsoDateTime, now: number = Date.now()): string {
  const d = now - t.epochMs;
  if (!Number.isFinite(d) || d < MINUTE) return 'همین الان';
  if (d < HOUR) return `${Math.trunc(d / MINUTE)} دقیقه پیش`;
  if (d < DAY) return `${Math.trunc(d / HOUR)} ساعت پیش`;
  const days = Math.trunc(d / DAY);
  if (days < 30) return `${days} روز پیش`;
  if (days < 365) return `${Math.trunc(days / 30)} ماه پیش`;
  return `${Math.trunc(days / 365)} سال پیش`;
}
