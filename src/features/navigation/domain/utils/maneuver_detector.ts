import { GeoPoint, type LatLng } from '@/core/geo/geo_point';
import { TrailManeuver, TurnKind } from '@/features/navigation/domain/entities/trail_maneuver';
import { bearingDegrees, haversineMeters, lerpPoint, METERS_PER_DEGREE } from '@/core/geo/geo_utils';
import { nextTurn, runInTimeSlices } from '@/core/utils/time_slices';
import { runAtOnce } from '@/core/utils/run_at_once';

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
  return runAtOnce(detectManeuversSteps(line, Number.POSITIVE_INFINITY));
}

/** `detectManeuvers` spread over turns of the event loop, so a long route never holds a frame. */
export async function detectManeuversInBackground(
  line: readonly LatLng[],
  pause: () => Promise<void> = nextTurn,
): Promise<TrailManeuver[]> {
  return runInTimeSlices(detectManeuversSteps(line, SLICE_WORK), { pause });
}

/**
 * The steps of `detectManeuvers`, pausing after about `sliceWork` units of work. `cumulative` (the
 * distances along the line at each vertex, as the track matcher holds them) saves computing them again.
 */
export function* detectManeuversSteps(
  line: readonly LatLng[],
  sliceWork: number,
  cumulative?: Float64Array,
): Generator<void, TrailManeuver[], void> {
  const n = line.length;
  if (n <= 2) return [];
  let c: Float64Array;
  if (cumulative !== undefined && cumulative.length === n) c = cumulative;
  else {
    c = new Float64Array(n);
    for (let i = 1; i < n; i++) {
      c[i] = c[i - 1] + haversineMeters(line[i - 1], line[i]);
      if (i % sliceWork === 0) yield;
    }
  }
  const total = c[n - 1];
  if (total < MIN_LINE_METERS) return [];

  const kept = yield* simplify(line, sliceWork);

  const pointAt = (x: number): LatLng => {
    if (x <= 0) return line[0];
    if (x >= total) return line[n - 1];
    let lo = 0;
    let hi = n - 1;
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
    if (p < END_MARGIN_METERS || total - p < END_MARGIN_METERS) continue;
    const vertex = line[i];
    const before = pointAt(p - ARM_METERS);
    const after = pointAt(p + ARM_METERS);
    if (haversineMeters(before, vertex) < 1 || haversineMeters(after, vertex) < 1) continue;
    const b1 = bearingDegrees(before, vertex);
    const b2 = bearingDegrees(vertex, after);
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

/**
 * Douglas-Peucker with an explicit stack; returns the kept vertex indices in increasing order. Works
 * in one flat metre frame of typed arrays (no objects, no trigonometry per vertex): on a trail-sized
 * route the frame's scale error is a tiny share of the 8 m tolerance.
 */
function* simplify(line: readonly LatLng[], sliceWork: number): Generator<void, number[], void> {
  const n = line.length;
  const x = new Float64Array(n);
  const y = new Float64Array(n);
  let meanLat = 0;
  for (let i = 0; i < n; i++) meanLat += line[i].latitude / n;
  yield;
  const kx = METERS_PER_DEGREE * Math.cos((meanLat * Math.PI) / 180);
  for (let i = 0; i < n; i++) {
    x[i] = line[i].longitude * kx;
    y[i] = line[i].latitude * METERS_PER_DEGREE;
    if (i % (sliceWork >> 2) === (sliceWork >> 2) - 1) yield;
  }
  let work = 0;
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[n - 1] = 1;
  const tolerance2 = SIMPLIFY_TOLERANCE_METERS * SIMPLIFY_TOLERANCE_METERS;
  // One pass over the whole line: a vertex kept only because a run of vertices ended there would be
  // measured as a turn wherever the trail swings within the tolerance.
  const stack: number[] = [0, n - 1];
  while (stack.length > 0) {
    const e = stack.pop()!;
    const s = stack.pop()!;
    const ax = x[s];
    const ay = y[s];
    const dx = x[e] - ax;
    const dy = y[e] - ay;
    const len = dx * dx + dy * dy;
    let farthest = -1;
    let farthest2 = -1;
    let i = s + 1;
    while (i < e) {
      if (work >= sliceWork) {
        work = 0;
        yield;
      }
      const stop = Math.min(e, i + Math.max(1, sliceWork - work));
      work += stop - i;
      for (; i < stop; i++) {
        const px = x[i] - ax;
        const py = y[i] - ay;
        let t = len === 0 ? 0 : (px * dx + py * dy) / len;
        if (t < 0) t = 0;
        else if (t > 1) t = 1;
        const ex = px - t * dx;
        const ey = py - t * dy;
        const d2 = ex * ex + ey * ey;
        if (d2 > farthest2) {
          farthest2 = d2;
          farthest = i;
        }
      }
    }
    if (farthest === -1 || farthest2 <= tolerance2) continue;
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
  if (strong.some((t) => t.turnAngleDegrees < 0) && strong.some((t) => t.turnAngleDegrees > 0)) {
    return group[0].withKind(TurnKind.switchback);
  }
  let best = group[0];
  for (const t of group) if (Math.abs(t.turnAngleDegrees) > Math.abs(best.turnAngleDegrees)) best = t;
  return best;
}
