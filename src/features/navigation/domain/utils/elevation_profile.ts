import type { ElevationSample } from '@/features/navigation/domain/entities/gpx_track';

const GRADE_LOOK_AHEAD_METERS = 150;

/** Elevation at a progress along the route, interpolated between samples and held at both ends. */
export function elevationAtDistance(
  profile: readonly ElevationSample[],
  distanceMeters: number,
): number | undefined {
  const n = profile.length;
  if (n === 0) return undefined;
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (distanceMeters > profile[mid].distanceMeters) lo = mid + 1;
    else hi = mid;
  }
  if (lo === 0) return profile[0].elevationMeters;
  if (lo === n) return profile[n - 1].elevationMeters;
  const a = profile[lo - 1];
  const b = profile[lo];
  const span = b.distanceMeters - a.distanceMeters;
  if (span <= 0) return a.elevationMeters;
  let t = (distanceMeters - a.distanceMeters) / span;
  if (t < 0) t = 0;
  else if (t > 1) t = 1;
  return a.elevationMeters + (b.elevationMeters - a.elevationMeters) * t;
}

/** Grade in percent over the next 150 m (less near the end); undefined at or past the profile's end. */
export function climbGradePercentAhead(
  profile: readonly ElevationSample[],
  distanceMeters: number,
): number | undefined {
  if (profile.length === 0) return undefined;
  const last = profile[profile.length - 1].distanceMeters;
  let end = distanceMeters + GRADE_LOOK_AHEAD_METERS;
  if (end < 0) end = 0;
  else if (end > last) end = last;
  const run = end - distanceMeters;
  if (run <= 0) return undefined;
  const from = elevationAtDistance(profile, distanceMeters)!;
  const to = elevationAtDistance(profile, end)!;
  return ((to - from) / run) * 100;
}
