import type { LatLng } from '@/core/geo/geo_point';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';

/** About this many points are drawn, plus the last one, however long the track. */
export const DRAWN_POINTS = 300;
/** Free space kept around the drawing on every side, in total per axis. */
export const DRAWING_MARGIN = 56;
const MIN_SPAN = 1e-9;

export interface DrawnRoute {
  /** The SVG path through the taken points, "M x y L x y …". */
  readonly path: string;
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
  /** How many vertices the path has. */
  readonly vertices: number;
}

/** The positions drawn of a track of `n` points: every `step`-th below n, then the last again. */
export function thinnedPositions(n: number): number[] {
  if (n <= 0) return [];
  const step = Math.min(n, Math.max(1, Math.ceil(n / DRAWN_POINTS)));
  const taken: number[] = [];
  for (let i = 0; i < n; i += step) taken.push(i);
  taken.push(n - 1);
  return taken;
}

/**
 * Thins the track and projects it into a W × H box, degrees as a flat plane with one scale on
 * both axes, centred, north up. Nothing to draw for fewer than two points.
 */
export function drawRoute(points: readonly LatLng[], width: number, height: number): DrawnRoute | null {
  if (points.length < 2) return null;
  const taken = thinnedPositions(points.length);
  let minLat = Infinity;
  let maxLat = -Infinity;
  let minLon = Infinity;
  let maxLon = -Infinity;
  for (const i of taken) {
    const p = points[i];
    if (p.latitude < minLat) minLat = p.latitude;
    if (p.latitude > maxLat) maxLat = p.latitude;
    if (p.longitude < minLon) minLon = p.longitude;
    if (p.longitude > maxLon) maxLon = p.longitude;
  }
  const latSpan = Math.max(maxLat - minLat, MIN_SPAN);
  const lonSpan = Math.max(maxLon - minLon, MIN_SPAN);
  const scale = Math.min((width - DRAWING_MARGIN) / lonSpan, (height - DRAWING_MARGIN) / latSpan);
  const dx = (width - lonSpan * scale) / 2;
  const dy = (height - latSpan * scale) / 2;
  const xOf = (p: LatLng) => dx + (p.longitude - minLon) * scale;
  const yOf = (p: LatLng) => height - (dy + (p.latitude - minLat) * scale);
  const parts: string[] = new Array<string>(taken.length);
  for (let k = 0; k < taken.length; k++) {
    const p = points[taken[k]];
    parts[k] = `${k === 0 ? 'M' : 'L'}${xOf(p).toFixed(1)} ${yOf(p).toFixed(1)}`;
  }
  const first = points[taken[0]];
  const last = points[taken[taken.length - 1]];
  return {
    path: parts.join(' '),
    start: { x: xOf(first), y: yOf(first) },
    end: { x: xOf(last), y: yOf(last) },
    vertices: taken.length,
  };
}

/** "12.3 کیلومتر": one decimal, ASCII digits, no grouping. */
export function legDistanceText(distanceKm: number): string {
  return `${roundHalfAwayFromZero(distanceKm, 1).toFixed(1)} کیلومتر`;
}

/** Whole metres rounded half away from zero, or "—" without a value. */
export function legMetresText(metres: number | null | undefined): string {
  if (metres === null || metres === undefined || !Number.isFinite(metres)) return '—';
  return `${roundHalfAwayFromZero(metres)} متر`;
}
