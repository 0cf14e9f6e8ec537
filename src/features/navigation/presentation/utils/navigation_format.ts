import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { WaypointStage } from '@/features/navigation/domain/entities/waypoint_alert';

// The short Persian texts of guidance: Latin digits, "." as the decimal point, no grouping.

export const METER_UNIT = 'متر';
export const KILOMETER_UNIT = 'کیلومتر';

/** The number and the unit of a distance; the branch is chosen on the unrounded value. */
export function splitNavDistance(meters: number): { number: string; unit: string } {
  if (meters < 1000) return { number: String(roundHalfAwayFromZero(meters)), unit: METER_UNIT };
  const km = meters / 1000;
  const digits = km < 10 ? 1 : 0;
  return { number: roundHalfAwayFromZero(km, digits).toFixed(digits), unit: KILOMETER_UNIT };
}

export function formatNavDistance(meters: number): string {
  const { number, unit } = splitNavDistance(meters);
  return `${number} ${unit}`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Elapsed time as mm:ss, or h:mm:ss from one hour on; every part truncated. */
export function formatStopwatch(durationMs: number): string {
  const totalSeconds = Math.trunc(durationMs / 1000);
  const h = Math.trunc(totalSeconds / 3600);
  const mm = Math.trunc(totalSeconds / 60) % 60;
  const ss = totalSeconds % 60;
  return h === 0 ? `${pad2(mm)}:${pad2(ss)}` : `${h}:${pad2(mm)}:${pad2(ss)}`;
}

/** "+" only for a positive grade, so a small descent reads "0٪" and a small climb "+0٪". */
export function formatGradePercent(percent: number): string {
  return `${percent > 0 ? '+' : ''}${roundHalfAwayFromZero(percent)}٪`;
}

const BEARING_NAMES = ['شمال', 'شمال شرق', 'شرق', 'جنوب شرق', 'جنوب', 'جنوب غرب', 'غرب', 'شمال غرب'];

export function describeBearing(degrees: number): string {
  const a = ((degrees % 360) + 360) % 360;
  return BEARING_NAMES[roundHalfAwayFromZero(a / 45) % 8];
}

/** Steps of 5 m below 50 m, else 10 m. */
export function roundTurnDistance(meters: number): number {
  const step = meters < 50 ? 5 : 10;
  return roundHalfAwayFromZero(meters / step) * step;
}

export function describeWaypointAlert(name: string, stage: WaypointStage): string {
  return stage === WaypointStage.approaching ? `به ${name} نزدیک می‌شوید` : `به ${name} رسیدید`;
}

export function formatAvgSpeedKmh(kmh: number): string {
  return `${roundHalfAwayFromZero(kmh, 1).toFixed(1)} کیلومتر/ساعت`;
}
