import { GeoPoint, type LatLng } from '@/core/geo/geo_point';
import { TrackProjection } from '@/core/geo/track_projection';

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
  // -0 reads as 0; NaN stays NaN.
  if (!(m < 0)) return m === 0 ? 0 : m;
  // A tiny negative remainder (-1e-15) plus 360 rounds to 360 itself, which is 0.
  const r = m + 360;
  return r === 360 ? 0 : r;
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

/** The segment of the line nearest to p (the earlier one on a tie); the line has two vertices or more. */
function nearestSegment(
  p: LatLng,
  line: readonly LatLng[],
): { index: number; t: number; distanceMeters: number } {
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
  return { index: bestIndex, t: bestT, distanceMeters: bestDistance };
}

/** Shortest distance from p to the line; +∞ for an empty line. */
export function distanceToPolylineMeters(p: LatLng, line: readonly LatLng[]): number {
  if (line.length === 0) return Number.POSITIVE_INFINITY;
  if (line.length === 1) return haversineMeters(p, line[0]);
  return nearestSegment(p, line).distanceMeters;
}

/** Projection of p onto the nearest segment (the earlier one on a tie), or null below two vertices. */
export function projectOntoPolyline(p: LatLng, line: readonly LatLng[]): TrackProjection | null {
  if (line.length < 2) return null;
  const { index: bestIndex, t: bestT, distanceMeters: bestDistance } = nearestSegment(p, line);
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

/** sin(x) ≥ x − x³/6 for x ≥ 0: a cheap lower bound of sin² for the pruning below (x in [0, 1]). */
function sinSquaredLowerBound(x: number): number {
  if (x <= 0 || x > 1) return 0;
  const s = x - (x * x * x) / 6;
  return s * s;
}

function lonGapAround(loLon: number, hiLon: number, pLon: number, gap: number): number {
  if (hiLon - loLon >= 360) return 0;
  const intoBox = (((pLon - loLon) % 360) + 360) % 360;
  if (intoBox <= hiLon - loLon) return 0;
  return Math.min(gap, 360 - intoBox, intoBox - (hiLon - loLon));
}

/**
 * A lower bound of the haversine term h (h = sin²(d / 2R)) from p to any point of a latitude-longitude box;
 * `cosMin` is the smallest cosine of a latitude in the box.
 */
export function boxLowerBoundH(
  loLat: number,
  hiLat: number,
  loLon: number,
  hiLon: number,
  cosMin: number,
  pLat: number,
  pLon: number,
  cosP: number,
): number {
  const gapLat = pLat < loLat ? loLat - pLat : pLat > hiLat ? pLat - hiLat : 0;
  let gapLon = pLon < loLon ? loLon - pLon : pLon > hiLon ? pLon - hiLon : 0;
  // Longitudes repeat every 360°: the gap the other way round (or to a copy of the box) may be smaller.
  if (gapLon > 0 && gapLon + (hiLon - loLon) > 180) gapLon = lonGapAround(loLon, hiLon, pLon, gapLon);
  if (gapLat === 0 && gapLon === 0) return 0;
  const lonTerm = cosMin > 0 && cosP > 0 ? cosP * cosMin * sinSquaredLowerBound((gapLon * DEG) / 2) : 0;
  return sinSquaredLowerBound((gapLat * DEG) / 2) + lonTerm;
}

/** `boxLowerBoundH` for the box of segment i of a line held as typed arrays. */
export function segmentLowerBoundH(
  lat: Float64Array,
  lon: Float64Array,
  cosLat: Float64Array,
  i: number,
  pLat: number,
  pLon: number,
  cosP: number,
): number {
  const aLat = lat[i];
  const bLat = lat[i + 1];
  const aLon = lon[i];
  const bLon = lon[i + 1];
  const ca = cosLat[i];
  const cb = cosLat[i + 1];
  return boxLowerBoundH(
    aLat < bLat ? aLat : bLat,
    aLat < bLat ? bLat : aLat,
    aLon < bLon ? aLon : bLon,
    aLon < bLon ? bLon : aLon,
    ca < cb ? ca : cb,
    pLat,
    pLon,
    cosP,
  );
}

const BLOCK = 32;

/**
 * `projectOntoPolyline`, `distanceToPolylineMeters` and "within so many metres" for many points against
 * one long line, with identical results. Blocks of segments and single segments whose box provably lies
 * farther than the best distance found are skipped.
 */
export class PolylineProjector {
  readonly line: readonly LatLng[];
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly cosLat: Float64Array;
  // Boxes of each block of BLOCK segments.
  private readonly blockLoLat: Float64Array;
  private readonly blockHiLat: Float64Array;
  private readonly blockLoLon: Float64Array;
  private readonly blockHiLon: Float64Array;
  private readonly blockCosMin: Float64Array;
  /** Sum of segment lengths before each vertex, added in the same order as `projectOntoPolyline`. */
  private prefixSums: Float64Array | undefined;

  constructor(line: readonly LatLng[], deferFill = false) {
    this.line = line;
    const n = line.length;
    this.lat = new Float64Array(n);
    this.lon = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    const blocks = Math.ceil(this.segmentCount / BLOCK);
    this.blockLoLat = new Float64Array(blocks);
    this.blockHiLat = new Float64Array(blocks);
    this.blockLoLon = new Float64Array(blocks);
    this.blockHiLon = new Float64Array(blocks);
    this.blockCosMin = new Float64Array(blocks);
    if (n === 1) this.fillVertex(0);
    if (!deferFill) this.fillBlocks(0, blocks);
  }

  /** Builds a projector in slices of `blocksPerSlice` blocks, pausing (yielding) between them. */
  static *buildSteps(
    line: readonly LatLng[],
    blocksPerSlice: number,
  ): Generator<void, PolylineProjector, void> {
    const projector = new PolylineProjector(line, true);
    const blocks = projector.blockLoLat.length;
    for (let from = 0; from < blocks; from += blocksPerSlice) {
      projector.fillBlocks(from, Math.min(blocks, from + blocksPerSlice));
      if (from + blocksPerSlice < blocks) yield;
    }
    return projector;
  }

  private fillVertex(i: number): void {
    this.lat[i] = this.line[i].latitude;
    this.lon[i] = this.line[i].longitude;
    this.cosLat[i] = Math.cos(this.lat[i] * DEG);
  }

  /** Fills the vertices and boxes of blocks from..to − 1. */
  private fillBlocks(from: number, to: number): void {
    // Written out, with no calls but the cosine: an interpreter pays for every call per vertex.
    const { line, lat, lon, cosLat, blockLoLat, blockHiLat, blockLoLon, blockHiLon, blockCosMin } = this;
    const n = line.length;
    for (let b = from; b < to; b++) {
      const first = b * BLOCK;
      const last = Math.min(n - 1, first + BLOCK);
      let loLat = Infinity;
      let hiLat = -Infinity;
      let loLon = Infinity;
      let hiLon = -Infinity;
      let cosMin = Infinity;
      for (let i = first; i <= last; i++) {
        const point = line[i];
        const la = point.latitude;
        const lo = point.longitude;
        const c = Math.cos(la * DEG);
        lat[i] = la;
        lon[i] = lo;
        cosLat[i] = c;
        if (la < loLat) loLat = la;
        if (la > hiLat) hiLat = la;
        if (lo < loLon) loLon = lo;
        if (lo > hiLon) hiLon = lo;
        if (c < cosMin) cosMin = c;
      }
      blockLoLat[b] = loLat;
      blockHiLat[b] = hiLat;
      blockLoLon[b] = loLon;
      blockHiLon[b] = hiLon;
      blockCosMin[b] = cosMin;
    }
  }

  private get prefix(): Float64Array {
    if (this.prefixSums === undefined) {
      const n = this.line.length;
      const prefix = new Float64Array(n);
      for (let i = 1; i < n; i++) prefix[i] = prefix[i - 1] + haversineMeters(this.line[i - 1], this.line[i]);
      this.prefixSums = prefix;
    }
    return this.prefixSums;
  }

  get segmentCount(): number {
    return Math.max(0, this.line.length - 1);
  }

  private blockLowerBoundH(b: number, pLat: number, pLon: number, cosP: number): number {
    return boxLowerBoundH(
      this.blockLoLat[b],
      this.blockHiLat[b],
      this.blockLoLon[b],
      this.blockHiLon[b],
      this.blockCosMin[b],
      pLat,
      pLon,
      cosP,
    );
  }

  private segmentLowerBoundH(i: number, pLat: number, pLon: number, cosP: number): number {
    return segmentLowerBoundH(this.lat, this.lon, this.cosLat, i, pLat, pLon, cosP);
  }

  private segmentDistance(i: number, pLat: number, pLon: number): number {
    const aLat = this.lat[i];
    const aLon = this.lon[i];
    const bLat = this.lat[i + 1];
    const bLon = this.lon[i + 1];
    const t = segmentFraction(pLat, pLon, aLat, aLon, bLat, bLon);
    return distanceToSegmentAt(pLat, pLon, aLat, aLon, bLat, bLon, t);
  }

  /** h of a distance, with a hair of slack so rounding never prunes a segment that could tie. */
  private static limitH(meters: number): number {
    if (!(meters < Math.PI * EARTH_RADIUS_METERS)) return Number.POSITIVE_INFINITY;
    const s = Math.sin(meters / (2 * EARTH_RADIUS_METERS));
    return s * s * (1 + 1e-9) + 1e-18;
  }

  /** The smallest segment distance, the earliest segment on ties. */
  private nearestSegment(pLat: number, pLon: number): { index: number; distance: number } {
    const count = this.segmentCount;
    const cosP = Math.cos(pLat * DEG);
    // An upper bound from a sample of segments makes the pruning work from the first block on.
    let bound = Number.POSITIVE_INFINITY;
    const stride = Math.max(1, Math.floor(count / 64));
    for (let i = 0; i < count; i += stride) bound = Math.min(bound, this.segmentDistance(i, pLat, pLon));
    let limit = PolylineProjector.limitH(bound);
    let best = Number.POSITIVE_INFINITY;
    let index = 0;
    const blocks = this.blockLoLat.length;
    for (let b = 0; b < blocks; b++) {
      if (this.blockLowerBoundH(b, pLat, pLon, cosP) > limit) continue;
      const end = Math.min(count, (b + 1) * BLOCK);
      for (let i = b * BLOCK; i < end; i++) {
        if (this.segmentLowerBoundH(i, pLat, pLon, cosP) > limit) continue;
        const d = this.segmentDistance(i, pLat, pLon);
        if (d < best) {
          best = d;
          index = i;
          if (d < bound) limit = PolylineProjector.limitH(d);
        }
      }
    }
    return { index, distance: best };
  }

  /** Same as `projectOntoPolyline(p, line)`. */
  project(p: LatLng): TrackProjection | null {
    if (this.line.length < 2) return null;
    const { index, distance } = this.nearestSegment(p.latitude, p.longitude);
    const a = this.line[index];
    const b = this.line[index + 1];
    const t = segmentFraction(p.latitude, p.longitude, a.latitude, a.longitude, b.latitude, b.longitude);
    const nearestPoint = lerpPoint(a, b, t);
    const ahead = routeAheadBearingDegrees(this.line, index, nearestPoint);
    return new TrackProjection({
      nearestPoint,
      distanceMeters: distance,
      bearingToTrackDegrees: bearingDegrees(p, nearestPoint),
      segmentIndex: index,
      traveledMeters: this.prefix[index] + haversineMeters(a, nearestPoint),
      routeBearingDegrees: ahead ?? undefined,
    });
  }

  /** Same as `distanceToPolylineMeters(p, line)`. */
  distance(p: LatLng): number {
    if (this.line.length === 0) return Number.POSITIVE_INFINITY;
    if (this.line.length === 1) return haversineMeters(p, this.line[0]);
    return this.nearestSegment(p.latitude, p.longitude).distance;
  }

  /**
   * Whether some segment from `from` to `to` (inclusive) lies within `meters` of p; over the whole line,
   * the same as `distanceToPolylineMeters(p, line) <= meters`.
   */
  isWithin(p: LatLng, meters: number, from = 0, to = this.segmentCount - 1): boolean {
    if (this.line.length === 0) return false;
    if (this.line.length === 1) return haversineMeters(p, this.line[0]) <= meters;
    const pLat = p.latitude;
    const pLon = p.longitude;
    const cosP = Math.cos(pLat * DEG);
    const limit = PolylineProjector.limitH(meters);
    const first = Math.max(0, from);
    const last = Math.min(to, this.segmentCount - 1);
    for (let b = Math.floor(first / BLOCK); b * BLOCK <= last; b++) {
      if (this.blockLowerBoundH(b, pLat, pLon, cosP) > limit) continue;
      const end = Math.min(last, (b + 1) * BLOCK - 1);
      for (let i = Math.max(first, b * BLOCK); i <= end; i++) {
        if (this.segmentLowerBoundH(i, pLat, pLon, cosP) > limit) continue;
        if (this.segmentDistance(i, pLat, pLon) <= meters) return true;
      }
    }
    return false;
  }
}
