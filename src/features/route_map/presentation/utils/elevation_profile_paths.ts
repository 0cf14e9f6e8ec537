/*
 * Turns elevation samples into SVG path data for a chart line and the area under it, and places a
 * marker on that line.
 */
import type { ElevationSample } from '@/features/route_map/domain/entities/gpx_track';
import { elevationAtDistance } from '@/features/route_map/domain/utils/elevation_profile';

export interface ProfilePaths {
  line: string;
  fill: string;
  marker: { x: number; y: number } | null;
}

/** The chart's paths in a W × H box: lowest sample on the bottom edge, highest on the top. */
export function profilePaths(
  profile: readonly ElevationSample[],
  markerMeters: number | null,
  width: number,
  height: number,
): ProfilePaths | null {
  // A single sample or a zero length gives no line to draw.
  if (profile.length <= 1) return null;
  const total = profile[profile.length - 1].distanceMeters;
  if (total <= 0) return null;
  let lo = profile[0].elevationMeters;
  let hi = lo;
  for (const s of profile) {
    if (s.elevationMeters < lo) lo = s.elevationMeters;
    if (s.elevationMeters > hi) hi = s.elevationMeters;
  }
  // A flat profile divides by 1 instead of 0 and lies on the bottom edge.
  const range = hi - lo > 0 ? hi - lo : 1;
  const x = (d: number) => (d / total) * width;
  // SVG y grows downwards: with 2000 to 2200 m and height 100, 2050 m gives 75.
  const y = (e: number) => height - ((e - lo) / range) * height;
  let line = `M0 ${y(profile[0].elevationMeters)}`;
  for (let i = 1; i < profile.length; i++)
    line += ` L${x(profile[i].distanceMeters)} ${y(profile[i].elevationMeters)}`;
  const fill = `${line} L${width} ${height} L0 ${height} Z`;
  let marker: ProfilePaths['marker'] = null;
  if (markerMeters !== null) {
    // Markers beyond either end stick to that end.
    const t = Math.min(total, Math.max(0, markerMeters));
    marker = { x: x(t), y: y(elevationAtDistance(profile, t) ?? lo) };
  }
  return { line, fill, marker };
}
