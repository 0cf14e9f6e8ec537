import { EARTH_RADIUS_METERS, boxLowerBoundH, segmentLowerBoundH } from '@/core/geo/geo_utils';

const DEG = Math.PI / 180;
/** Segments per leaf and children per inner node. */
const FANOUT = 16;

/**
 * A static box tree over the segments of one line, in the line's own order: consecutive segments lie
 * close together on a trail, so boxes of runs of them are tight and the tree needs no sorting to build.
 * Answers the nearest segment and every segment within a distance with the same great-circle distance
 * to the flat-frame foot point that the track matcher uses, so its answers equal a full scan.
 */
export class SegmentIndex {
  readonly segmentCount: number;
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly cosLat: Float64Array;
  /** Per level, boxes of FANOUT^(level + 1) segments: level 0 boxes leaves of FANOUT segments. */
  private readonly levels: {
    loLat: Float64Array;
    hiLat: Float64Array;
    loLon: Float64Array;
    hiLon: Float64Array;
    cosMin: Float64Array;
  }[] = [];
  private readonly stack: Int32Array;
  private readonly stackBounds: Float64Array;
  private readonly childIds = new Int32Array(FANOUT);
  private readonly childBounds = new Float64Array(FANOUT);

  // The last nearest answer (fields, not a record: this runs per fix).
  nearestIndex = -1;
  nearestDistance = Number.POSITIVE_INFINITY;
  nearestT = 0;

  /** `lat`, `lon` and `cosLat` are the vertices (and cosines of their latitudes), shared, not copied. */
  constructor(lat: Float64Array, lon: Float64Array, cosLat: Float64Array, deferred = false) {
    this.lat = lat;
    this.lon = lon;
    this.cosLat = cosLat;
    this.segmentCount = Math.max(0, lat.length - 1);
    let depth = 1;
    for (let count = Math.ceil(this.segmentCount / FANOUT); count > 1; count = Math.ceil(count / FANOUT))
      depth++;
    this.stack = new Int32Array(depth * FANOUT * 2 + 8);
    this.stackBounds = new Float64Array(depth * FANOUT + 4);
    if (!deferred) {
      const steps = this.buildSteps(Number.POSITIVE_INFINITY);
      while (!steps.next().done);
    }
  }

  /** Builds the boxes, pausing (yielding) after every `leavesPerSlice` leaves; for a deferred index. */
  *buildSteps(leavesPerSlice: number): Generator<void, void, void> {
    let count = Math.ceil(this.segmentCount / FANOUT);
    let span = FANOUT;
    for (;;) {
      const level = this.allocateLevel(count);
      for (let from = 0; from < count; from += leavesPerSlice) {
        this.fillLevel(level, span, from, Math.min(count, from + leavesPerSlice));
        if (from + leavesPerSlice < count) yield;
      }
      this.levels.push(level);
      if (count <= 1) break;
      count = Math.ceil(count / FANOUT);
      span *= FANOUT;
    }
  }

  private allocateLevel(count: number) {
    return {
      loLat: new Float64Array(count),
      hiLat: new Float64Array(count),
      loLon: new Float64Array(count),
      hiLon: new Float64Array(count),
      cosMin: new Float64Array(count),
    };
  }

  private fillLevel(
    level: ReturnType<SegmentIndex['allocateLevel']>,
    span: number,
    from: number,
    to: number,
  ): void {
    const below = this.levels.length === 0 ? undefined : this.levels[this.levels.length - 1];
    for (let b = from; b < to; b++) {
      let loLat = Infinity;
      let hiLat = -Infinity;
      let loLon = Infinity;
      let hiLon = -Infinity;
      let cosMin = Infinity;
      if (below === undefined) {
        const last = Math.min(this.segmentCount, (b + 1) * span);
        for (let i = b * span; i <= last; i++) {
          const la = this.lat[i];
          const lo = this.lon[i];
          if (la < loLat) loLat = la;
          if (la > hiLat) hiLat = la;
          if (lo < loLon) loLon = lo;
          if (lo > hiLon) hiLon = lo;
          if (this.cosLat[i] < cosMin) cosMin = this.cosLat[i];
        }
      } else {
        const last = Math.min(below.loLat.length, (b + 1) * FANOUT);
        for (let c = b * FANOUT; c < last; c++) {
          if (below.loLat[c] < loLat) loLat = below.loLat[c];
          if (below.hiLat[c] > hiLat) hiLat = below.hiLat[c];
          if (below.loLon[c] < loLon) loLon = below.loLon[c];
          if (below.hiLon[c] > hiLon) hiLon = below.hiLon[c];
          if (below.cosMin[c] < cosMin) cosMin = below.cosMin[c];
        }
      }
      level.loLat[b] = loLat;
      level.hiLat[b] = hiLat;
      level.loLon[b] = loLon;
      level.hiLon[b] = hiLon;
      level.cosMin[b] = cosMin;
    }
  }

  /** Fraction of the flat-frame foot point of the point on segment i. */
  fractionOn(i: number, pLat: number, pLon: number): number {
    const aLat = this.lat[i];
    const aLon = this.lon[i];
    const c = this.cosLat[i];
    const dx = (this.lon[i + 1] - aLon) * c;
    const dy = this.lat[i + 1] - aLat;
    const len = dx * dx + dy * dy;
    if (len === 0) return 0;
    const t = ((pLon * c - aLon * c) * dx + (pLat - aLat) * dy) / len;
    return t < 0 ? 0 : t > 1 ? 1 : t;
  }

  /** Great-circle distance from the point to its foot point on segment i at fraction t. */
  distanceAt(i: number, t: number, pLat: number, pLon: number, cosP: number): number {
    const aLat = this.lat[i];
    const aLon = this.lon[i];
    const fLat = aLat + t * (this.lat[i + 1] - aLat);
    const fLon = aLon + t * (this.lon[i + 1] - aLon);
    const p1 = pLat * DEG;
    const p2 = fLat * DEG;
    const sLat = Math.sin((p2 - p1) / 2);
    const sLon = Math.sin(((fLon - pLon) * DEG) / 2);
    let h = sLat * sLat + cosP * Math.cos(p2) * sLon * sLon;
    if (h < 0) h = 0;
    else if (h > 1) h = 1;
    return 2 * EARTH_RADIUS_METERS * Math.asin(Math.sqrt(h));
  }

  private segmentLowerBoundH(i: number, pLat: number, pLon: number, cosP: number): number {
    return segmentLowerBoundH(this.lat, this.lon, this.cosLat, i, pLat, pLon, cosP);
  }

  private nodeLowerBoundH(level: number, b: number, pLat: number, pLon: number, cosP: number): number {
    const l = this.levels[level];
    return boxLowerBoundH(l.loLat[b], l.hiLat[b], l.loLon[b], l.hiLon[b], l.cosMin[b], pLat, pLon, cosP);
  }

  /**
   * The nearest segment (the earliest on ties) into `nearestIndex`, `nearestDistance` and `nearestT`;
   * `upperBoundMeters` (a distance known to be reachable) speeds up the search.
   */
  nearest(pLat: number, pLon: number, upperBoundMeters = Number.POSITIVE_INFINITY): number {
    this.nearestIndex = -1;
    this.nearestDistance = Number.POSITIVE_INFINITY;
    this.nearestT = 0;
    if (this.segmentCount < 1 || !Number.isFinite(pLat) || !Number.isFinite(pLon)) return -1;
    const cosP = Math.cos(pLat * DEG);
    let limit = limitH(upperBoundMeters);
    const stack = this.stack;
    const bounds = this.stackBounds;
    const top = this.levels.length - 1;
    let sp = 0;
    // Best first: children go on the stack farthest first, so the nearest box is searched first and
    // the limit shrinks before the far boxes come up (they are then skipped on their bound).
    stack[sp] = top;
    stack[sp + 1] = 0;
    bounds[sp >> 1] = 0;
    sp += 2;
    const childIds = this.childIds;
    const childBounds = this.childBounds;
    while (sp > 0) {
      sp -= 2;
      if (bounds[sp >> 1] > limit) continue;
      const level = stack[sp];
      const b = stack[sp + 1];
      if (level === 0) {
        const end = Math.min(this.segmentCount, (b + 1) * FANOUT);
        for (let i = b * FANOUT; i < end; i++) {
          if (this.segmentLowerBoundH(i, pLat, pLon, cosP) > limit) continue;
          const t = this.fractionOn(i, pLat, pLon);
          const d = this.distanceAt(i, t, pLat, pLon, cosP);
          if (d < this.nearestDistance || (d === this.nearestDistance && i < this.nearestIndex)) {
            this.nearestDistance = d;
            this.nearestIndex = i;
            this.nearestT = t;
            const h = limitH(d);
            if (h < limit) limit = h;
          }
        }
        continue;
      }
      const childCount = this.levels[level - 1].loLat.length;
      const first = b * FANOUT;
      const last = Math.min(childCount, first + FANOUT);
      // Insertion sort of the children by bound, largest first.
      let k = 0;
      for (let c = first; c < last; c++) {
        const lb = this.nodeLowerBoundH(level - 1, c, pLat, pLon, cosP);
        if (lb > limit) continue;
        let j = k++;
        while (j > 0 && (childBounds[j - 1] < lb || (childBounds[j - 1] === lb && childIds[j - 1] < c))) {
          childBounds[j] = childBounds[j - 1];
          childIds[j] = childIds[j - 1];
          j--;
        }
        childBounds[j] = lb;
        childIds[j] = c;
      }
      for (let j = 0; j < k; j++) {
        stack[sp] = level - 1;
        stack[sp + 1] = childIds[j];
        bounds[sp >> 1] = childBounds[j];
        sp += 2;
      }
    }
    return this.nearestIndex;
  }

  /**
   * Writes the indices of every segment within `meters` of the point, in increasing order, into `out`
   * (grown when needed) and returns how many; `distances` and `fractions` get each one's distance and t.
   */
  within(
    pLat: number,
    pLon: number,
    meters: number,
    out: { indices: Int32Array; distances: Float64Array; fractions: Float64Array },
  ): number {
    if (this.segmentCount < 1 || !Number.isFinite(pLat) || !Number.isFinite(pLon)) return 0;
    const cosP = Math.cos(pLat * DEG);
    const limit = limitH(meters);
    const stack = this.stack;
    let sp = 0;
    let n = 0;
    stack[sp++] = this.levels.length - 1;
    stack[sp++] = 0;
    while (sp > 0) {
      const b = stack[--sp];
      const level = stack[--sp];
      if (this.nodeLowerBoundH(level, b, pLat, pLon, cosP) > limit) continue;
      if (level === 0) {
        const end = Math.min(this.segmentCount, (b + 1) * FANOUT);
        for (let i = b * FANOUT; i < end; i++) {
          if (this.segmentLowerBoundH(i, pLat, pLon, cosP) > limit) continue;
          const t = this.fractionOn(i, pLat, pLon);
          const d = this.distanceAt(i, t, pLat, pLon, cosP);
          if (!(d <= meters)) continue;
          if (n === out.indices.length) grow(out);
          out.indices[n] = i;
          out.distances[n] = d;
          out.fractions[n] = t;
          n++;
        }
        continue;
      }
      const childCount = this.levels[level - 1].loLat.length;
      const first = b * FANOUT;
      const last = Math.min(childCount, first + FANOUT) - 1;
      for (let c = last; c >= first; c--) {
        stack[sp++] = level - 1;
        stack[sp++] = c;
      }
    }
    return n;
  }
}

function grow(out: { indices: Int32Array; distances: Float64Array; fractions: Float64Array }): void {
  const size = Math.max(64, out.indices.length * 2);
  const indices = new Int32Array(size);
  const distances = new Float64Array(size);
  const fractions = new Float64Array(size);
  indices.set(out.indices);
  distances.set(out.distances);
  fractions.set(out.fractions);
  out.indices = indices;
  out.distances = distances;
  out.fractions = fractions;
}

/** h of a distance, with a hair of slack so rounding never prunes a segment that could tie. */
function limitH(meters: number): number {
  if (!(meters < Math.PI * EARTH_RADIUS_METERS)) return Number.POSITIVE_INFINITY;
  const s = Math.sin(meters / (2 * EARTH_RADIUS_METERS));
  return s * s * (1 + 1e-9) + 1e-18;
}

/** Scratch for `SegmentIndex.within`. */
export function withinBuffers(): { indices: Int32Array; distances: Float64Array; fractions: Float64Array } {
  return { indices: new Int32Array(64), distances: new Float64Array(64), fractions: new Float64Array(64) };
}
