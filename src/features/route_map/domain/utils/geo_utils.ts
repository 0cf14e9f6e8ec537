import { GeoPoint, type LatLng } from '@/features/route_map/domain/entities/geo_point';
import { TrackProjection } from '@/features/route_map/domain/entities/track_projection';

// Small spherical geodesy for fixes, routes and tiles. Pure and allocation-light: these run once per fix
// and, inside the matcher and maneuver detector, once per route segment.

export const EARTH_RADIUS_METERS = 6_371_000;
/** Metres in one degree of a great circle (R·π/180, cut to four decimals). */
export const METERS_PER_DEGREE = 111_194.9266;
const DEG = Math.PI / 180;
const ROUTE_AHEAD_METERS = 30;

/** x mod 360 in [0, 360), also for negative x. */
export function normalizeDegrees(x: number): number {
  const m = x % 360;
  return m < 0 ? m + 360 : m;
}

export function haversineMeters(a: LatLng, b: LatLng): number {
  return haversineRaw(a.latitude, a.longitude, b.latitude, b.longitude);
}

/** `haversineMeters` on plain numbers, for loops over packed coordinate arrays. */
export function haversineRaw(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const sLat = Math.sin((p2 - p1) / 2);
  const sLon = Math.sin(((lon2 - lon1) * DEG) / 2);
  let h = sLat * sLat + Math.cos(p1) * Math.cos(p2) * sLon * sLon;
  if (h < 0) h = 0;
  else if (h > 1) h = 1;
  return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(h));
}

/** Initial great-circle bearing in [0, 360); identical points give 0. */
export function bearingDegrees(start: LatLng, end: LatLng): number {
  return bearingRaw(start.latitude, start.longitude, end.latitude, end.longitude);
}

export function bearingRaw(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = lat1 * DEG;
  const p2 = lat2 * DEG;
  const dl = (lon2 - lon1) * DEG;
  const y = Math.sin(dl) * Math.cos(p2);
  const x = Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl);
  return normalizeDegrees(Math.atan2(y, x) / DEG + 360);
}

/** Signed shortest turn from a to b in (−180, 180], positive clockwise; opposite directions give +180. */
export function angleDeltaDegrees(a: number, b: number): number {
  const m = normalizeDegrees(b - a);
  return m > 180 ? m - 360 : m;
}

/** Bearing t of the way from a to b along the shorter turn; t is not clamped. */
export function lerpBearingDegrees(a: number, b: number, t: number): number {
  return normalizeDegrees(a + angleDeltaDegrees(a, b) * t + 360);
}

/** Plain linear interpolation of latitude and longitude; t is not clamped. */
export function lerpPoint(a: LatLng, b: LatLng, t: number): GeoPoint {
  return new GeoPoint(
    a.latitude + (b.latitude - a.latitude) * t,
    a.longitude + (b.longitude - a.longitude) * t,
  );
}

/** Flat-earth step of `distanceMeters` along `bearing`; good for the short offsets it is used for. */
export function offsetPoint(point: LatLng, bearing: number, distanceMeters: number): GeoPoint {
  const b = bearing * DEG;
  return new GeoPoint(
    point.latitude + (distanceMeters * Math.cos(b)) / METERS_PER_DEGREE,
    point.longitude + (distanceMeters * Math.sin(b)) / (Math.cos(point.latitude * DEG) * METERS_PER_DEGREE),
  );
}

export interface SegmentProjection {
  /** Great-circle distance from the point to its foot point on the segment. */
  distanceMeters: number;
  /** Fraction of the foot point along the segment, in [0, 1]. */
  t: number;
}

/**
 * Fraction t of the foot point of p on a-b, in a local equirectangular frame anchored at a
 * (degrees scaled by cos of a's latitude). Zero-length segments give 0.
 */
export function segmentFraction(
  pLat: number,
  pLon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
): number {
  const c = Math.cos(aLat * DEG);
  const dx = (bLon - aLon) * c;
  const dy = bLat - aLat;
  const len = dx * dx + dy * dy;
  if (len === 0) return 0;
  const t = ((pLon * c - aLon * c) * dx + (pLat - aLat) * dy) / len;
  return t < 0 ? 0 : t > 1 ? 1 : t;
}

/** Distance from p to its foot point on a-b for a fraction t from `segmentFraction`. */
export function distanceToSegmentAt(
  pLat: number,
  pLon: number,
  aLat: number,
  aLon: number,
  bLat: number,
  bLon: number,
  t: number,
): number {
  return haversineRaw(pLat, pLon, aLat + t * (bLat - aLat), aLon + t * (bLon - aLon));
}

export function projectOntoSegment(p: LatLng, a: LatLng, b: LatLng): SegmentProjection {
  const t = segmentFraction(p.latitude, p.longitude, a.latitude, a.longitude, b.latitude, b.longitude);
  return {
    distanceMeters: distanceToSegmentAt(
      p.latitude,
      p.longitude,
      a.latitude,
      a.longitude,
      b.latitude,
      b.longitude,
      t,
    ),
    t,
  };
}

/** Shortest distance from p to the line; +∞ for an empty line. */
export function distanceToPolylineMeters(p: LatLng, line: readonly LatLng[]): number {
  if (line.length === 0) return Number.POSITIVE_INFINITY;
  if (line.length === 1) return haversineMeters(p, line[0]);
  let best = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    const t = segmentFraction(p.latitude, p.longitude, a.latitude, a.longitude, b.latitude, b.longitude);
    const d = distanceToSegmentAt(
      p.latitude,
      p.longitude,
      a.latitude,
      a.longitude,
      b.latitude,
      b.longitude,
      t,
    );
    if (d < best) best = d;
  }
  return best;
}

/** Projection of p onto the nearest segment (the earlier one on a tie), or null below two vertices. */
export function projectOntoPolyline(p: LatLng, line: readonly LatLng[]): TrackProjection | null {
  if (line.length < 2) return null;
  let bestIndex = 0;
  let bestT = 0;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 1 < line.length; i++) {
    const a = line[i];
    const b = line[i + 1];
    const t = segmentFraction(p.latitude, p.longitude, a.latitude, a.longitude, b.latitude, b.longitude);
    const d = distanceToSegmentAt(
      p.latitude,
      p.longitude,
      a.latitude,
      a.longitude,
      b.latitude,
      b.longitude,
      t,
    );
    if (d < bestDistance) {
      bestDistance = d;
      bestIndex = i;
      bestT = t;
    }
  }
  const nearestPoint = lerpPoint(line[bestIndex], line[bestIndex + 1], bestT);
  let traveled = 0;
  for (let j = 0; j < bestIndex; j++) traveled += haversineMeters(line[j], line[j + 1]);
  traveled += haversineMeters(line[bestIndex], nearestPoint);
  const ahead = routeAheadBearingDegrees(line, bestIndex, nearestPoint);
  return new TrackProjection({
    nearestPoint,
    distanceMeters: bestDistance,
    bearingToTrackDegrees: bearingDegrees(p, nearestPoint),
    segmentIndex: bestIndex,
    traveledMeters: traveled,
    routeBearingDegrees: ahead ?? undefined,
  });
}

/**
 * Bearing from `origin` (a point on segment `segmentIndex`) to the point 30 m further along the line;
 * towards the last vertex when less than 30 m remain; null when the segment has no end vertex.
 */
export function routeAheadBearingDegrees(
  line: readonly LatLng[],
  segmentIndex: number,
  origin: LatLng,
): number | null {
  let k = segmentIndex + 1;
  if (k < 0 || k >= line.length) return null;
  let remaining = ROUTE_AHEAD_METERS;
  let prev: LatLng = origin;
  for (;;) {
    const next = line[k];
    const step = haversineMeters(prev, next);
    if (remaining <= step) {
      const target = lerpPoint(prev, next, remaining / step);
      return bearingDegrees(origin, target);
    }
    remaining -= step;
    k += 1;
    if (k >= line.length) return bearingDegrees(origin, next);
    prev = next;
  }
}

/** Sum of the great-circle lengths of the segments; 0 below two vertices. */
export function polylineLengthMeters(line: readonly LatLng[]): number {
  let total = 0;
  for (let j = 1; j < line.length; j++) total += haversineMeters(line[j - 1], line[j]);
  return total;
}

/** The point `distanceMeters` along the line, clamped to its ends; null for an empty line. */
export function pointAtDistanceMeters(line: readonly LatLng[], distanceMeters: number): GeoPoint | null {
  if (line.length === 0) return null;
  if (distanceMeters <= 0) return GeoPoint.from(line[0]);
  let s = 0;
  for (let j = 1; j < line.length; j++) {
    const length = haversineMeters(line[j - 1], line[j]);
    if (distanceMeters <= s + length) {
      if (length === 0) return GeoPoint.from(line[j - 1]);
      return lerpPoint(line[j - 1], line[j], (distanceMeters - s) / length);
    }
    s += length;
  }
  return GeoPoint.from(line[line.length - 1]);
}

export interface TileXY {
  x: number;
  y: number;
}

/** Web Mercator tile column and row holding the point; not clamped (longitude 180 gives x = 2^zoom). */
export function latLonToTile(point: LatLng, zoom: number): TileXY {
  const n = 2 ** zoom;
  const phi = point.latitude * DEG;
  return {
    x: Math.floor(((point.longitude + 180) / 360) * n),
    y: Math.floor(((1 - Math.log(Math.tan(phi) + 1 / Math.cos(phi)) / Math.PI) / 2) * n),
  };
}
