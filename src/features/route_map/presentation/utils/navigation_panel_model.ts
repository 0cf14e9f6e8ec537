/*
 * Turns the navigation session, the position, the clock and a track into the Persian texts and
 * label-value rows of a panel. The functions keep no state and take the current time as an
 * argument, so the same input gives the same result in a given time zone. Where there is nothing
 * to say, a text function returns null and the metric list leaves the row out. Distances go in as
 * metres, and the remaining time is worked out in milliseconds and cut to whole seconds just
 * before formatting.
 */
import type { GeoPoint } from '@/core/geo/geo_point';
import {
  type NavigationSession,
  type ElevationSample,
  type GpxTrack,
  climbGradePercentAhead,
  formatElevation,
  describeBearing,
  formatGradePercent,
  formatNavDistance,
} from '@/features/navigation';
import { hikingTime, paceFactor } from '@/features/route_map/domain/utils/hiking_time';
import { civilDuskUtc, sunsetUtc } from '@/features/route_map/domain/utils/sun_times';
import { formatDuration } from '@/features/explore';

export const ACQUIRING_TEXT = 'در حال گرفتن موقعیت دقیق…';
export const WRONG_DIRECTION_TEXT = 'خلاف جهت مسیر حرکت می‌کنید؛ مسیر را برعکس می‌روید';
export const OFF_TRACK_TEXT = 'از مسیر خارج شده‌اید';
/**
 * The limit is inclusive: a radius of 50 m still counts as accurate, 50.1 m does not.
 */
const ACCURATE_FIX_METERS = 50;

export function hasAccurateFix(session: NavigationSession | null): boolean {
  return session?.fix != null && session.fix.accuracyMeters <= ACCURATE_FIX_METERS;
}

/** "از مسیر خارج شده‌اید — 120 متر به سمت شمال برگردید" */
export function offTrackNotice(distanceMeters: number, bearingToTrackDegrees: number): string {
  return `${OFF_TRACK_TEXT} — ${formatNavDistance(distanceMeters)} به سمت ${describeBearing(bearingToTrackDegrees)} برگردید`;
}

export function farFromStartTitle(distanceMeters: number): string {
  return `تا نقطهٔ شروع مسیر ${formatNavDistance(distanceMeters)} فاصله دارید`;
}

/** The panel's warning: the session's error first, then wrong direction, then off track. */
export function navigationMessage(session: NavigationSession | null): string | null {
  if (session === null) return null;
  if (session.error !== null) return session.error;
  if (session.isWrongDirection) return WRONG_DIRECTION_TEXT;
  if (session.isOffTrack) {
    // Without a projection there is no distance or bearing to give, so the plain text stands
    // alone.
    const p = session.projection;
    return p === null ? OFF_TRACK_TEXT : offTrackNotice(p.distanceMeters, p.bearingToTrackDegrees);
  }
  return null;
}

/**
 * Uses the device's local time zone, although the sun times are computed in UTC; five past seven
 * gives 07:05.
 */
export function formatClock(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

/** The sunset row's text at `position`, or null where the sun does not set that day. */
export function sunsetText(now: Date, position: GeoPoint | null): string | null {
  if (position === null) return null;
  const sunset = sunsetUtc(now, position.latitude, position.longitude);
  if (sunset === null) return null;
  const dusk = civilDuskUtc(now, position.latitude, position.longitude);
  // The countdown runs to civil dusk, or to sunset where dusk is null, while the clock shows
  // sunset. With sunset at 18:00, dusk at 18:25 and now 18:10, the text names 18:00 and 15 minutes
  // left; the past form starts after 18:25.
  const leftMs = (dusk ?? sunset).getTime() - now.getTime();
  const clock = formatClock(sunset);
  if (leftMs < 0) return `غروب آفتاب ساعت ${clock} گذشت`;
  return `غروب آفتاب ساعت ${clock} — ${formatDuration(Math.trunc(leftMs / 1000))} تا تاریکی`;
}

export interface ElevationMetricInputs {
  currentElevationMeters: number | null;
  traveledMeters: number | null;
  movingSeconds: number;
  startProgressMeters: number | null;
}

export interface Metric {
  label: string;
  value: string;
}

/** The present metrics of the elevation row, in their order. */
export function elevationMetrics(input: ElevationMetricInputs, track: GpxTrack): Metric[] {
  const profile: readonly ElevationSample[] = track.elevationProfile;
  const total = track.distanceKm * 1000;
  const t = input.traveledMeters;
  const out: Metric[] = [];
  if (input.currentElevationMeters !== null)
    out.push({ label: 'ارتفاع فعلی', value: formatElevation(input.currentElevationMeters) });
  // The rows below all depend on the distance walked, so without it at most the current elevation
  // is returned.
  if (t === null) return out;
  // Held between 0 and the track length: on 5000 m, 5200 m walked leaves 0 and -10 m leaves 5000.
  const remaining = Math.min(total, Math.max(0, total - t));
  out.push({ label: 'مسافت باقی‌مانده', value: formatNavDistance(remaining) });
  if (profile.length >= 2) {
    const grade = climbGradePercentAhead(profile, t);
    if (grade !== undefined) out.push({ label: 'شیب پیشرو', value: formatGradePercent(grade) });
  }
  // With no known starting point the walked stretch is empty, from t to t, and gives no distance
  // to judge the pace by.
  const s = input.startProgressMeters ?? t;
  // Compares the estimate for the stretch from s to t with the time really spent moving, both in
  // milliseconds. The factor then scales the estimate for the rest: 3,600,000 ms at 1.25 becomes
  // 4,500,000 ms, shown as 4500 s.
  const factor = paceFactor(hikingTime(profile, s, t), Math.round(input.movingSeconds) * 1000, t - s);
  const remainingMs = Math.round(hikingTime(profile, t, total) * factor);
  out.push({ label: 'زمان تقریبی باقی‌مانده', value: formatDuration(Math.trunc(remainingMs / 1000)) });
  return out;
}
