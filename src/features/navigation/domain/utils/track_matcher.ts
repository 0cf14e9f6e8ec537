import { GeoPoint, type LatLng } from '@/core/geo/geo_point';
import { SegmentIndex, withinBuffers } from '@/core/geo/segment_index';
import { TrackProjection } from '@/core/geo/track_projection';
import {
  angleDeltaDegrees,
  bearingDegrees,
  bearingRaw,
  haversineRaw,
  lerpPoint,
  normalizeDegrees,
} from '@/core/geo/geo_utils';

export interface MatchOptions {
  /** Horizontal accuracy of the fix, metres. */
  accuracyMeters?: number;
  /** Time of the fix, milliseconds since the epoch. */
  at?: number;
  /** Course over ground, degrees; used only at 0.8 m/s or more. */
  courseDegrees?: number;
  speedMps?: number;
}

const COURSE_MIN_SPEED = 0.8;
const GLOBAL_SEARCH_BEYOND_METERS = 120;
const WINDOW_BEHIND_METERS = 150;
const WINDOW_AHEAD_METERS = 250;
const WINDOW_SPEED_FACTOR = 1.5;
const MAX_WINDOW_SPEED = 15;
const MAX_WINDOW_SECONDS = 600;
const WINDOW_SLACK_METERS = 35;
const GLOBAL_SLACK_METERS = 15;
const CLUSTER_GAP_METERS = 20;
const BACKTRACK_WEIGHT = 0.3;
const JUMP_WEIGHT = 0.02;
const DIRECTION_FREE_DEGREES = 60;
const LOCAL_BASELINE_METERS = 10;
const LOOK_AHEAD_METERS = [20, 50, 100];
const LOOK_AHEAD_LIMIT_DEGREES = 25;
// A forward jump beyond what the walker can have covered since the last fix needs evidence.
const REACH_SLACK_METERS = 25;
const REACH_MIN_SPEED = 1;
const REACH_SPEED_FACTOR = 2;
const JUMP_CLOSER_BY_METERS = 3;
const JUMP_CONFIRM_FIXES = 4;
const JUMP_CONFIRM_WITH_COURSE = 2;
const COURSE_AGREES_DEGREES = 60;
const COURSE_DISAGREES_DEGREES = 100;
// Far from the stretch being followed but close to another one: relocate there once fixes agree.
const FAR_FROM_COMMITTED_METERS = 20;
const CLOSE_TO_OTHER_METERS = 12;
const RELOCATE_CONFIRM_FIXES = 3;
const PENDING_SLACK_METERS = 15;
const NEAR_FIRST_METERS = 250;
const MAX_DIRECTION_PENALTY = 30;
const JUMP_MIN_SPEED = 0.4;
const JUMP_AWAY_METERS = 12;
const JUMP_MIN_ADVANCE = 0.4;

const DEG = Math.PI / 180;

const finiteOr = (value: number | undefined, fallback: number) =>
  value !== undefined && Number.isFinite(value) ? value : fallback;

/**
 * Decides where on the route each fix lies. Remembers the last progress and searches a window of
 * progress around it first, scoring candidates by distance, direction, backtracking and jump size, so
 * out-and-back legs and switchbacks a few metres apart do not swap; searches the whole route only on the
 * first fix or when nothing in the window is close.
 */
export class TrackMatcher {
  private readonly line: readonly LatLng[];
  private readonly lat: Float64Array;
  private readonly lon: Float64Array;
  private readonly cosLat: Float64Array;
  private readonly cumulative: Float64Array;
  private readonly segmentCount: number;

  private lastProgress: number | undefined;
  private highWater = 0;
  private lastAt: number | undefined;
  private lastSpeed = 0;

  // Per-segment scratch for the searches, allocated once.
  private readonly scratchDistance: Float64Array;
  private readonly scratchT: Float64Array;

  private lookupHint = 0;

  // The last raw point computed by `pointAtInto`.
  private px = 0;
  private py = 0;

  private windowLo = 0;
  private windowHi = 0;
  private reach = 0;

  private index!: SegmentIndex;
  private within = withinBuffers();

  // The best candidate beyond reach in the window (alternative to the one kept).
  private aCost = Number.POSITIVE_INFINITY;
  private aDistance = 0;
  private aIndex = -1;
  private aProgress = 0;
  private aT = 0;

  // A jump or relocation being confirmed by consecutive fixes.
  private pendingProgress: number | undefined;
  private pendingCount = 0;

  // The candidate being built by a search.
  private cCost = 0;
  private cDistance = 0;
  private cIndex = 0;
  private cProgress = 0;
  private cT = 0;

  constructor(line: readonly LatLng[], deferred = false) {
    this.line = line;
    const n = line.length;
    this.lat = new Float64Array(n);
    this.lon = new Float64Array(n);
    this.cosLat = new Float64Array(n);
    this.cumulative = new Float64Array(n);
    this.segmentCount = Math.max(0, n - 1);
    this.scratchDistance = new Float64Array(this.segmentCount);
    this.scratchT = new Float64Array(this.segmentCount);
    if (!deferred) {
      this.fillVertices(0, n);
      this.index = new SegmentIndex(this.lat, this.lon, this.cosLat);
    }
  }

  /** Builds a matcher in slices of `verticesPerSlice` vertices, pausing (yielding) between them. */
  static *buildSteps(line: readonly LatLng[], verticesPerSlice: number): Generator<void, TrackMatcher, void> {
    const matcher = new TrackMatcher(line, true);
    const n = line.length;
    const step = Math.max(1, Math.floor(verticesPerSlice));
    for (let from = 0; from < n; from += step) {
      matcher.fillVertices(from, Math.min(n, from + step));
      yield;
    }
    matcher.index = new SegmentIndex(matcher.lat, matcher.lon, matcher.cosLat, true);
    yield* matcher.index.buildSteps(Math.max(1, Math.floor(step / 4)));
    return matcher;
  }

  private fillVertices(from: number, to: number): void {
    const { line, lat, lon, cosLat, cumulative } = this;
    for (let i = from; i < to; i++) {
      lat[i] = line[i].latitude;
      lon[i] = line[i].longitude;
      cosLat[i] = Math.cos(lat[i] * DEG);
      if (i > 0) cumulative[i] = cumulative[i - 1] + haversineRaw(lat[i - 1], lon[i - 1], lat[i], lon[i]);
    }
  }

  /** Distance along the route at each vertex (shared, not copied: read only). */
  get cumulativeMeters(): Float64Array {
    return this.cumulative;
  }

  /**
   * Progress of the nearest point of the route to `point` (the earliest segment on ties), through the
   * index; undefined for a line of fewer than two vertices or a point without a position.
   */
  progressOfNearest(point: LatLng): number | undefined {
    if (this.segmentCount < 1) return undefined;
    // Most asked-about points lie near the route: a first bound prunes nearly the whole tree at once.
    let i = this.index.nearest(point.latitude, point.longitude, NEAR_FIRST_METERS);
    if (i === -1) i = this.index.nearest(point.latitude, point.longitude);
    if (i === -1) return undefined;
    return this.progressOf(i, this.index.nearestT);
  }

  /** The point at a progress along the route, clamped to its ends; undefined for an empty line. */
  pointAt(progressMeters: number): GeoPoint | undefined {
    if (this.line.length === 0) return undefined;
    if (this.segmentCount < 1) return GeoPoint.from(this.line[0]);
    this.pointAtInto(Number.isFinite(progressMeters) ? progressMeters : 0);
    return new GeoPoint(this.px, this.py);
  }

  /** The spatial index over the route's segments, built once; others may share it. */
  get segmentIndex(): SegmentIndex {
    return this.index;
  }

  /** The progress of the last match (or anchor); undefined before the first. */
  get lastProgressMeters(): number | undefined {
    return this.lastProgress;
  }

  /** The furthest progress since the last relocation; going back behind it costs. */
  get highWaterMeters(): number {
    return this.highWater;
  }

  get totalMeters(): number {
    return this.cumulative.length === 0 ? 0 : this.cumulative[this.cumulative.length - 1];
  }

  /** Seeds a resumed session at a known progress. */
  anchorAt(progressMeters: number): void {
    const p = Math.min(Math.max(progressMeters, 0), this.totalMeters);
    this.lastProgress = p;
    this.highWater = p;
    this.lastAt = undefined;
    this.lastSpeed = 0;
    this.pendingProgress = undefined;
    this.pendingCount = 0;
  }

  /** The progress window [lo, hi] the next match would search first (none before the first match). */
  searchWindow(at?: number, speedMps = 0): [number, number] | undefined {
    if (this.lastProgress === undefined) return undefined;
    this.windowFor(at, this.lastProgress, speedMps);
    return [this.windowLo, this.windowHi];
  }

  match(point: LatLng, options: MatchOptions = {}): TrackProjection | undefined {
    if (this.segmentCount < 1) return undefined;
    const pLat = point.latitude;
    const pLon = point.longitude;
    // A fix without a position says nothing about where on the route the user is.
    if (!Number.isFinite(pLat) || !Number.isFinite(pLon)) return undefined;
    const accuracy = finiteOr(options.accuracyMeters, 0);
    const speed = Math.max(0, finiteOr(options.speedMps, 0));
    const at = options.at !== undefined && Number.isFinite(options.at) ? options.at : undefined;
    const course =
      options.courseDegrees !== undefined &&
      Number.isFinite(options.courseDegrees) &&
      speed >= COURSE_MIN_SPEED
        ? options.courseDegrees
        : undefined;

    let relocated: boolean;
    if (this.lastProgress === undefined) {
      this.locate(pLat, pLon, course, accuracy, undefined);
      relocated = true;
    } else {
      const last = this.lastProgress;
      const dt = this.windowFor(at, last, speed);
      const v = Math.min(
        Math.max(this.lastSpeed, speed, REACH_MIN_SPEED) * REACH_SPEED_FACTOR,
        2 * MAX_WINDOW_SPEED,
      );
      this.reach = last + REACH_SLACK_METERS + Math.max(3, accuracy) + dt * v;
      this.bestWithin(pLat, pLon, course, this.windowLo, this.windowHi, Math.max(3, accuracy), last);
      relocated = false;
      if (this.cDistance > GLOBAL_SEARCH_BEYOND_METERS) {
        const { cCost, cDistance, cIndex, cProgress, cT } = this;
        this.locate(pLat, pLon, course, accuracy, last);
        if (this.cCost < cCost) relocated = true;
        else this.setCandidate(cCost, cDistance, cIndex, cProgress, cT);
        this.pendingProgress = undefined;
        this.pendingCount = 0;
      } else if (this.confirmJump(pLat, pLon, course, accuracy, dt, v, speed)) {
        this.setCandidate(this.aCost, this.aDistance, this.aIndex, this.aProgress, this.aT);
        relocated = true;
      }
    }

    const progress = this.cProgress;
    this.lastProgress = progress;
    this.highWater = relocated ? progress : Math.max(this.highWater, progress);
    if (at !== undefined) this.lastAt = at;
    this.lastSpeed = speed;
    return this.projectionFor(point, this.cDistance, this.cIndex, this.cT, progress);
  }

  /**
   * Whether the alternative (a forward jump beyond reach found in the window, or, when the kept
   * candidate is far, the nearest stretch anywhere) has now been backed by enough consecutive fixes.
   * A jump counts a fix only when it is clearly closer and its progress moves on as a walker's would;
   * on switchbacks the leg above runs the other way, so its progress falls while the user climbs.
   */
  private confirmJump(
    pLat: number,
    pLon: number,
    course: number | undefined,
    accuracy: number,
    dt: number,
    v: number,
    speed: number,
  ): boolean {
    const kept = this.cDistance;
    let need = 0;
    let forward = false;
    if (kept > Math.max(FAR_FROM_COMMITTED_METERS, accuracy) && this.nearestElsewhere(pLat, pLon, accuracy)) {
      need = RELOCATE_CONFIRM_FIXES;
    } else if (this.aIndex !== -1 && this.aDistance + JUMP_CLOSER_BY_METERS < kept) {
      // Without a course to tell, only a walker clearly away from the stretch kept may have left it:
      // GPS error correlated over many seconds fools any count of fixes.
      const courseSays =
        course !== undefined &&
        this.courseDelta(course, this.aProgress) <= COURSE_AGREES_DEGREES &&
        this.courseDelta(course, this.cProgress) >= COURSE_DISAGREES_DEGREES;
      if (courseSays) need = JUMP_CONFIRM_WITH_COURSE;
      else if (kept >= Math.max(JUMP_AWAY_METERS, accuracy)) need = JUMP_CONFIRM_FIXES;
      forward = need > 0;
    }
    if (need === 0) {
      this.pendingProgress = undefined;
      this.pendingCount = 0;
      return false;
    }
    const p = this.aProgress;
    const pending = this.pendingProgress;
    const step = dt * v * WINDOW_SPEED_FACTOR + PENDING_SLACK_METERS;
    // Forward, the alternative must move on about as fast as the walker does (a paused walker's drift
    // wanders both ways and proves nothing).
    const consistent =
      pending !== undefined &&
      (forward
        ? speed >= JUMP_MIN_SPEED && p - pending >= JUMP_MIN_ADVANCE * dt * speed && p - pending <= step
        : Math.abs(p - pending) <= step);
    this.pendingCount = consistent ? this.pendingCount + 1 : 1;
    this.pendingProgress = p;
    if (this.pendingCount < need) return false;
    this.pendingProgress = undefined;
    this.pendingCount = 0;
    return true;
  }

  /** The nearest stretch of the whole route, into the alternative, when it is close. */
  private nearestElsewhere(pLat: number, pLon: number, accuracy: number): boolean {
    const close = Math.max(CLOSE_TO_OTHER_METERS, accuracy);
    const n = this.index.within(pLat, pLon, close, this.within);
    if (n === 0) return false;
    const { indices, distances, fractions } = this.within;
    let best = -1;
    for (let k = 0; k < n; k++) if (best === -1 || distances[k] < distances[best]) best = k;
    if (!(distances[best] * 2 < this.cDistance)) return false;
    // Of near-equal stretches, the one closest in progress to where the user was.
    const last = this.lastProgress ?? 0;
    let pick = best;
    let pickGap = Math.abs(this.progressOf(indices[best], fractions[best]) - last);
    for (let k = 0; k < n; k++) {
      if (distances[k] > distances[best] + 3) continue;
      const gap = Math.abs(this.progressOf(indices[k], fractions[k]) - last);
      if (gap < pickGap) {
        pick = k;
        pickGap = gap;
      }
    }
    this.aIndex = indices[pick];
    this.aT = fractions[pick];
    this.aDistance = distances[pick];
    this.aProgress = this.progressOf(this.aIndex, this.aT);
    this.aCost = this.aDistance;
    return true;
  }

  private courseDelta(course: number, progress: number): number {
    const d = this.bearingAt(progress);
    return d === undefined ? 0 : Math.abs(angleDeltaDegrees(course, d));
  }

  /** Sets windowLo and windowHi (fields, not a tuple: this runs per fix); returns the seconds used. */
  private windowFor(at: number | undefined, last: number, speed: number): number {
    let dt = 1;
    if (at !== undefined && this.lastAt !== undefined) {
      dt = Math.trunc(at - this.lastAt) / 1000;
      if (dt < 1) dt = 1;
      else if (dt > MAX_WINDOW_SECONDS) dt = MAX_WINDOW_SECONDS;
    }
    const v = Math.min(Math.max(this.lastSpeed, speed), MAX_WINDOW_SPEED);
    this.windowLo = last - WINDOW_BEHIND_METERS;
    this.windowHi = last + dt * v * WINDOW_SPEED_FACTOR + WINDOW_AHEAD_METERS;
    return dt;
  }

  /** Projects the point onto segments from..to into the scratch arrays; returns the smallest distance. */
  private projectRange(pLat: number, pLon: number, from: number, to: number): number {
    const { lat, lon, cosLat, scratchDistance, scratchT } = this;
    const p1 = pLat * DEG;
    const cosP = Math.cos(p1);
    let min = Number.POSITIVE_INFINITY;
    for (let i = from; i <= to; i++) {
      const aLat = lat[i];
      const aLon = lon[i];
      const bLat = lat[i + 1];
      const bLon = lon[i + 1];
      const c = cosLat[i];
      const dx = (bLon - aLon) * c;
      const dy = bLat - aLat;
      const len = dx * dx + dy * dy;
      let t = 0;
      if (len !== 0) {
        t = ((pLon * c - aLon * c) * dx + (pLat - aLat) * dy) / len;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
      }
      // Great-circle distance to the foot point (as haversineMeters, with the fix's cosine hoisted).
      const fLat = aLat + t * dy;
      const fLon = aLon + t * (bLon - aLon);
      const p2 = fLat * DEG;
      const sLat = Math.sin((p2 - p1) / 2);
      const sLon = Math.sin(((fLon - pLon) * DEG) / 2);
      let h = sLat * sLat + cosP * Math.cos(p2) * sLon * sLon;
      if (h < 0) h = 0;
      else if (h > 1) h = 1;
      const d = 2 * 6_371_000 * Math.asin(Math.sqrt(h));
      scratchDistance[i] = d;
      scratchT[i] = t;
      if (d < min) min = d;
    }
    return min;
  }

  private progressOf(index: number, t: number): number {
    const c = this.cumulative;
    return c[index] + t * (c[index + 1] - c[index]);
  }

  private bestWithin(
    pLat: number,
    pLon: number,
    course: number | undefined,
    lo: number,
    hi: number,
    tolerance: number,
    last: number,
  ): void {
    const s0 = this.segmentAt(lo);
    const s1 = this.segmentAt(hi);
    const m = this.projectRange(pLat, pLon, s0, s1);
    const reach = this.reach;
    // The slack counts from the closest stretch within reach, so a closer one beyond reach never
    // crowds out the stretch being walked.
    const lastInReach = Math.min(s1, this.segmentAt(reach));
    let mReach = Number.POSITIVE_INFINITY;
    for (let i = s0; i <= lastInReach; i++)
      if (this.scratchDistance[i] < mReach) mReach = this.scratchDistance[i];
    const limit = m + WINDOW_SLACK_METERS;
    const limitReach = mReach + WINDOW_SLACK_METERS;
    let bestCost = Number.POSITIVE_INFINITY;
    this.aCost = Number.POSITIVE_INFINITY;
    this.aIndex = -1;
    let keptFound = false;
    // The direction penalty only adds, and at most MAX_DIRECTION_PENALTY: a first pass finds the
    // smallest cost without it, and the second looks up the (costly) local direction only for
    // candidates that can still win.
    let minBase = Number.POSITIVE_INFINITY;
    let minBaseBeyond = Number.POSITIVE_INFINITY;
    if (course !== undefined) {
      for (let i = s0; i <= s1; i++) {
        const d = this.scratchDistance[i];
        const progress = this.progressOf(i, this.scratchT[i]);
        const beyond = progress > reach;
        if (d > (beyond ? limit : limitReach)) continue;
        const base =
          d +
          BACKTRACK_WEIGHT * Math.max(0, this.highWater - tolerance - progress) +
          JUMP_WEIGHT * Math.abs(progress - last);
        if (beyond) minBaseBeyond = Math.min(minBaseBeyond, base);
        else minBase = Math.min(minBase, base);
      }
    }
    for (let i = s0; i <= s1; i++) {
      const d = this.scratchDistance[i];
      const t = this.scratchT[i];
      const progress = this.progressOf(i, t);
      const beyond = progress > reach;
      if (d > (beyond ? limit : limitReach)) continue;
      const backtrack = Math.max(0, this.highWater - tolerance - progress);
      const base = d + BACKTRACK_WEIGHT * backtrack + JUMP_WEIGHT * Math.abs(progress - last);
      if (base >= (beyond ? this.aCost : bestCost)) continue;
      if (base > (beyond ? minBaseBeyond : minBase) + MAX_DIRECTION_PENALTY) continue;
      const cost =
        d +
        this.directionPenalty(course, progress) +
        BACKTRACK_WEIGHT * backtrack +
        JUMP_WEIGHT * Math.abs(progress - last);
      if (beyond) {
        if (cost < this.aCost) {
          this.aCost = cost;
          this.aDistance = d;
          this.aIndex = i;
          this.aProgress = progress;
          this.aT = t;
        }
      } else if (cost < bestCost) {
        bestCost = cost;
        keptFound = true;
        this.setCandidate(cost, d, i, progress, t);
      }
    }
    if (!keptFound) this.setCandidate(this.aCost, this.aDistance, this.aIndex, this.aProgress, this.aT);
  }

  private locate(
    pLat: number,
    pLon: number,
    course: number | undefined,
    accuracy: number,
    near?: number,
  ): void {
    // Through the index: every segment within the threshold of the nearest distance, in order. On a
    // relocation the window's best bounds the nearest distance, so one pass over the tree gathers a
    // superset; on the first fix the nearest distance is looked up first.
    const slack = Math.max(GLOBAL_SLACK_METERS, 2 * accuracy);
    let radius: number;
    if (near === undefined) {
      if (this.index.nearest(pLat, pLon) === -1) return;
      radius = this.index.nearestDistance + slack;
    } else {
      radius = this.cDistance + slack;
    }
    let count = this.index.within(pLat, pLon, radius, this.within);
    const { indices, distances, fractions } = this.within;
    let m = Number.POSITIVE_INFINITY;
    for (let k = 0; k < count; k++) if (distances[k] < m) m = distances[k];
    if (count === 0) return;
    const threshold = m + slack;
    if (threshold < radius) {
      let kept = 0;
      for (let k = 0; k < count; k++) {
        if (distances[k] > threshold) continue;
        indices[kept] = indices[k];
        distances[kept] = distances[k];
        fractions[kept] = fractions[k];
        kept++;
      }
      count = kept;
    }
    const tolerance = Math.max(3, accuracy);
    const total = this.totalMeters;
    let bestCost = Number.POSITIVE_INFINITY;

    // One representative (the closest projection) per cluster of nearby progress.
    let rep = -1;
    let previousProgress = 0;
    const consider = (k: number) => {
      const index = indices[k];
      const t = fractions[k];
      const progress = this.progressOf(index, t);
      const d = distances[k];
      const penalty = this.directionPenalty(course, progress);
      const cost =
        near === undefined
          ? progress + (penalty > 0 ? 2 * total : 0)
          : d +
            penalty +
            BACKTRACK_WEIGHT * Math.max(0, this.highWater - tolerance - progress) +
            JUMP_WEIGHT * Math.abs(progress - near);
      if (cost < bestCost) {
        bestCost = cost;
        this.setCandidate(cost, d, index, progress, t);
      }
    };
    for (let k = 0; k < count; k++) {
      const progress = this.progressOf(indices[k], fractions[k]);
      if (rep === -1 || progress - previousProgress > CLUSTER_GAP_METERS) {
        if (rep !== -1) consider(rep);
        rep = k;
      } else if (distances[k] < distances[rep]) {
        rep = k;
      }
      previousProgress = progress;
    }
    if (rep !== -1) consider(rep);
  }

  private setCandidate(cost: number, distance: number, index: number, progress: number, t: number): void {
    this.cCost = cost;
    this.cDistance = distance;
    this.cIndex = index;
    this.cProgress = progress;
    this.cT = t;
  }

  private directionPenalty(course: number | undefined, progress: number): number {
    if (course === undefined) return 0;
    const d = this.bearingAt(progress);
    if (d === undefined) return 0;
    const delta = Math.abs(angleDeltaDegrees(course, d));
    return delta <= DIRECTION_FREE_DEGREES ? 0 : ((delta - DIRECTION_FREE_DEGREES) * 30) / 120;
  }

  /** Largest segment index whose start progress is at most `progress` (0 before the start). */
  private segmentAt(progress: number): number {
    if (!(progress > 0)) return 0;
    const c = this.cumulative;
    let lo = 0;
    let hi = this.segmentCount - 1;
    while (lo < hi) {
      const mid = (lo + hi + 1) >>> 1;
      if (progress >= c[mid]) lo = mid;
      else hi = mid - 1;
    }
    return lo;
  }

  /** `segmentAt`, walking from the segment of the last lookup when it is close (it nearly always is). */
  private segmentNear(progress: number): number {
    const c = this.cumulative;
    const last = this.segmentCount - 1;
    let s = this.lookupHint;
    if (!(progress > 0) || s > last) return this.segmentAt(progress);
    for (let steps = 0; steps < 32; steps++) {
      if (s < last && c[s + 1] <= progress) s++;
      else if (s > 0 && c[s] > progress) s--;
      else return (this.lookupHint = s);
    }
    return (this.lookupHint = this.segmentAt(progress));
  }

  private pointAtInto(progress: number): void {
    const total = this.totalMeters;
    const p = progress < 0 ? 0 : progress > total ? total : progress;
    const s = this.segmentNear(p);
    const c = this.cumulative;
    const span = c[s + 1] - c[s];
    if (span <= 0) {
      this.px = this.lat[s];
      this.py = this.lon[s];
      return;
    }
    const t = (p - c[s]) / span;
    this.px = this.lat[s] + (this.lat[s + 1] - this.lat[s]) * t;
    this.py = this.lon[s] + (this.lon[s + 1] - this.lon[s]) * t;
  }

  /** The route's local direction over progress ± 10 m. */
  private bearingAt(progress: number): number | undefined {
    // Both ends are looked up from the segment of the progress itself: two short walks.
    const total = this.totalMeters;
    const middle = this.segmentNear(progress < 0 ? 0 : progress > total ? total : progress);
    this.pointAtInto(progress - LOCAL_BASELINE_METERS);
    const aLat = this.px;
    const aLon = this.py;
    this.lookupHint = middle;
    this.pointAtInto(progress + LOCAL_BASELINE_METERS);
    this.lookupHint = middle;
    if (haversineRaw(aLat, aLon, this.px, this.py) < 1) return undefined;
    return bearingRaw(aLat, aLon, this.px, this.py);
  }

  private lookAheadBearing(
    origin: GeoPoint,
    trackDirection: number | undefined,
    progress: number,
  ): number | undefined {
    const total = this.totalMeters;
    if (progress + 1 >= total) return undefined;
    let sumSin = 0;
    let sumCos = 0;
    let count = 0;
    for (const ahead of LOOK_AHEAD_METERS) {
      this.pointAtInto(Math.min(progress + ahead, total));
      if (haversineRaw(origin.latitude, origin.longitude, this.px, this.py) < 1) continue;
      const b = bearingRaw(origin.latitude, origin.longitude, this.px, this.py) * DEG;
      sumSin += Math.sin(b);
      sumCos += Math.cos(b);
      count++;
    }
    if (count === 0) return undefined;
    const mean = normalizeDegrees(Math.atan2(sumSin, sumCos) / DEG);
    if (trackDirection === undefined) return mean;
    const delta = angleDeltaDegrees(trackDirection, mean);
    const limited = Math.min(LOOK_AHEAD_LIMIT_DEGREES, Math.max(-LOOK_AHEAD_LIMIT_DEGREES, delta));
    return normalizeDegrees(trackDirection + limited);
  }

  private projectionFor(
    point: LatLng,
    distance: number,
    index: number,
    t: number,
    progress: number,
  ): TrackProjection {
    const nearestPoint = lerpPoint(this.line[index], this.line[index + 1], t);
    const trackDirection = this.bearingAt(progress);
    return new TrackProjection({
      nearestPoint,
      distanceMeters: distance,
      bearingToTrackDegrees: bearingDegrees(point, nearestPoint),
      segmentIndex: index,
      traveledMeters: progress,
      trackDirectionDegrees: trackDirection,
      routeBearingDegrees: this.lookAheadBearing(nearestPoint, trackDirection, progress),
    });
  }
}
