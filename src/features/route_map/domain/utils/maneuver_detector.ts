/*
 * Finds the turns of a route line by simplifying it to its significant vertices, measuring the
 * change of bearing at each one on the original line, and joining turns that lie close together.
 * One generator does the work for both entry points: the synchronous one drains it in a single
 * run, the background one awaits a pause at each yield. Positions are metres along the full line,
 * so simplifying does not shift a turn's progress.
 */
import { GeoPoint, type LatLng } from '@/core/geo/geo_point';
import { TrailManeuver, TurnKind } from '@/features/route_map/domain/entities/trail_maneuver';
import { bearingDegrees, haversineMeters, lerpPoint, projectOntoSegment } from '@/core/geo/geo_utils';

const MIN_LINE_METERS = 30;
const SIMPLIFY_TOLERANCE_METERS = 8;
const END_MARGIN_METERS = 15;
const ARM_METERS = 30;
const MIN_TURN_DEGREES = 35;
const MERGE_WITHIN_METERS = 40;
/** Work between pauses of the sliced run (segment distance tests). */
const SLICE_WORK = 20_000;

/** The real turns of a route line, in increasing progress. */
export function detectManeuvers(line: readonly LatLng[]): TrailManeuver[] {
  // The work counter never reaches an infinite slice, so the generator does not yield and the
  // first next() already returns the result.
  const steps = detectManeuversSteps(line, Number.POSITIVE_INFINITY);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** `detectManeuvers` spread over turns of the event loop, so a long route never holds a frame. */
export async function detectManeuversInBackground(
  line: readonly LatLng[],
  pause: () => Promise<void> = () => new Promise((resolve) => setTimeout(resolve, 0)),
): Promise<TrailManeuver[]> {
  const steps = detectManeuversSteps(line, SLICE_WORK);
  // Pausing before the first step lets the caller's current work finish ahead of even the distance
  // sums, which run without yielding.
  await pause();
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
    await pause();
  }
}

export function* detectManeuversSteps(
  line: readonly LatLng[],
  sliceWork: number,
): Generator<void, TrailManeuver[], void> {
  const n = line.length;
  if (n <= 2) return [];
  // Cumulative distance of each vertex from the start; it never decreases, which the binary search
  // in pointAt needs.
  const c = new Float64Array(n);
  for (let i = 1; i < n; i++) c[i] = c[i - 1] + haversineMeters(line[i - 1], line[i]);
  const total = c[n - 1];
  if (total < MIN_LINE_METERS) return [];

  let work = 0;
  const kept = yield* simplify(line, () => {
    if (++work < sliceWork) return false;
    work = 0;
    return true;
  });

  const pointAt = (x: number): LatLng => {
    if (x <= 0) return line[0];
    if (x >= total) return line[n - 1];
    let lo = 0;
    let hi = n - 1;
    // Keeps c[lo] <= x < c[hi], so the search ends on the segment that contains x.
    while (hi - lo > 1) {
      const mid = (lo + hi) >>> 1;
      if (x >= c[mid]) lo = mid;
      else hi = mid;
    }
    const span = c[hi] - c[lo];
    if (span === 0) return line[lo];
    return lerpPoint(line[lo], line[hi], Math.min(1, (x - c[lo]) / span));
  };

  const found: TrailManeuver[] = [];
  for (let k = 1; k + 1 < kept.length; k++) {
    const i = kept[k];
    const p = c[i];
    // A vertex under 15 m from either end leaves too short an arm on that side for a bearing worth
    // using.
    if (p < END_MARGIN_METERS || total - p < END_MARGIN_METERS) continue;
    const vertex = line[i];
    // Bearings run to points 30 m along the line, not to the adjacent vertices, so a corner drawn
    // with many close vertices is measured as a whole. Near an end the arm shortens to the end
    // vertex.
    const before = pointAt(p - ARM_METERS);
    const after = pointAt(p + ARM_METERS);
    if (haversineMeters(before, vertex) < 1 || haversineMeters(after, vertex) < 1) continue;
    const b1 = bearingDegrees(before, vertex);
    const b2 = bearingDegrees(vertex, after);
    // Wraps the difference into (-180, 180], positive to the right: bearings 350 then 10 give
    // -340, then 20, a slight swing right; 10 then 350 give 340, then -20.
    let turn = (((b2 - b1) % 360) + 360) % 360;
    if (turn > 180) turn -= 360;
    if (turn === 0 || Math.abs(turn) < MIN_TURN_DEGREES) continue;
    found.push(new TrailManeuver(p, GeoPoint.from(vertex), kindOf(turn), turn));
  }
  return merge(found);
}

function kindOf(turn: number): TurnKind {
  const a = Math.abs(turn);
  if (a >= 160) return TurnKind.uTurn;
  const right = turn > 0;
  if (a >= 120) return right ? TurnKind.sharpRight : TurnKind.sharpLeft;
  if (a >= 60) return right ? TurnKind.right : TurnKind.left;
  return right ? TurnKind.slightRight : TurnKind.slightLeft;
}

/** Douglas-Peucker with an explicit stack; returns the kept vertex indices in increasing order. */
function* simplify(line: readonly LatLng[], shouldPause: () => boolean): Generator<void, number[], void> {
  const n = line.length;
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  // Holds start and end indices in pairs, pushed start first and so popped end first. The order in
  // which ranges are handled does not matter, as results are only marks in keep.
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const e = stack.pop()!;
    const s = stack.pop()!;
    let farthest = -1;
    let farthestDistance = -1;
    for (let i = s + 1; i < e; i++) {
      const d = projectOntoSegment(line[i], line[s], line[e]).distanceMeters;
      if (d > farthestDistance) {
        farthestDistance = d;
        farthest = i;
      }
      if (shouldPause()) yield;
    }
    if (farthest === -1 || farthestDistance <= SIMPLIFY_TOLERANCE_METERS) continue;
    keep[farthest] = 1;
    stack.push(s, farthest, farthest, e);
  }
  const kept: number[] = [];
  for (let i = 0; i < n; i++) if (keep[i]) kept.push(i);
  return kept;
}

/** Joins turns that follow each other within 40 m into one. */
function merge(turns: TrailManeuver[]): TrailManeuver[] {
  const out: TrailManeuver[] = [];
  let group: TrailManeuver[] = [];
  for (const turn of turns) {
    // The gap is measured from the group's last turn, not its first, so turns at 100, 135 and 170
    // m form one group although it spans 70 m. This relies on turns arriving in increasing
    // progress.
    if (
      group.length > 0 &&
      turn.progressMeters - group[group.length - 1].progressMeters > MERGE_WITHIN_METERS
    ) {
      out.push(collapse(group));
      group = [];
    }
    group.push(turn);
  }
  if (group.length > 0) out.push(collapse(group));
  return out;
}

function collapse(group: TrailManeuver[]): TrailManeuver {
  if (group.length === 1) return group[0];
  const strong = group.filter((t) => Math.abs(t.turnAngleDegrees) >= 60);
  // Strong turns to both sides make a switchback: +90 and -100 degrees become one. Otherwise the
  // sharpest turn stands for the group, the earliest on a tie.
  if (strong.some((t) => t.turnAngleDegrees < 0) && strong.some((t) => t.turnAngleDegrees > 0)) {
    return group[0].withKind(TurnKind.switchback);
  }
  let best = group[0];
  for (const t of group) if (Math.abs(t.turnAngleDegrees) > Math.abs(best.turnAngleDegrees)) best = t;
  return best;
}
