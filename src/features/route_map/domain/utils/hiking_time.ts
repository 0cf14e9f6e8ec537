/*
 * Estimates walking time by stepping along an elevation profile and summing each step's length
 * over a speed that depends on slope, then compares such a prediction with the time really taken
 * to give a bounded pace factor.
 */
import { type ElevationSample, elevationAtDistance } from '@/features/navigation';

const STEP_METERS = 50;
const GRADE_HALF_WINDOW_METERS = 50;

/** Walking time in milliseconds from `fromMeters` to `toMeters` by Tobler's hiking function. */
export function hikingTime(
  profile: readonly ElevationSample[],
  fromMeters: number,
  toMeters: number,
): number {
  if (fromMeters >= toMeters) return 0;
  let seconds = 0;
  let position = fromMeters;
  while (position < toMeters) {
    const step = Math.min(STEP_METERS, toMeters - position);
    let grade = 0;
    if (profile.length >= 2) {
      const middle = position + step / 2;
      const a = elevationAtDistance(profile, middle - GRADE_HALF_WINDOW_METERS);
      const b = elevationAtDistance(profile, middle + GRADE_HALF_WINDOW_METERS);
      // The 100 is the full window, twice the half-window constant, so the two must change
      // together. With an elevation undefined at either end the step counts as flat.
      if (a !== undefined && b !== undefined) grade = Math.min(0.5, Math.max(-0.5, (b - a) / 100));
    }
    // Speed peaks at 6 km/h on a 5 % descent; flat ground gives about 5.04 km/h, so a full 50 m
    // step takes about 35.7 s.
    const kmh = 6 * Math.exp(-3.5 * Math.abs(grade + 0.05));
    seconds += step / (kmh / 3.6);
    position += STEP_METERS;
  }
  return Math.round(seconds * 1000);
}

/** How much slower (> 1) or faster (< 1) the user walks than predicted, in [0.3, 2.5]. */
export function paceFactor(predictedMs: number, elapsedMs: number, walkedMeters: number): number {
  if (walkedMeters < 300) return 1;
  if (elapsedMs < 180_000) return 1;
  if (predictedMs <= 0) return 1;
  return Math.min(2.5, Math.max(0.3, Math.round(elapsedMs) / Math.round(predictedMs)));
}
