import { GeoPoint } from '@/core/geo/geo_point';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { Valley } from '@/features/route_map/domain/entities/valley';
import {
  floodSpace,
  priorityFlood,
  refilled,
  WHOLE_RUN_STRETCH,
  type FloodSpace,
} from '@/features/route_map/domain/utils/priority_flood';

// Candidate valley lines from a 768 × 768 elevation block: a priority flood fills the
// depressions and gives every cell the neighbour it drains to, flow accumulation marks the
// stream cells, streams are cut at their junctions and clipped to the middle tile (plus a
// margin), and each piece is kept when long enough and when its lower side rises high enough
// within 150 m. Pure and self-contained, so it runs in a worker or in slices.

export const MAX_VALLEYS = 300;
const REACH_METERS = 150;
const SIMPLIFY_METERS = 10;
/** Ground size of a zoom-12 pixel at the equator, metres. */
const EQUATOR_PIXEL_METERS = 156543.03392804097 / 4096;
const WORLD_PIXELS = 1_048_576;
const SQRT2 = 1.4142135623730951;

/** Work units (cells popped, scanned or summed) between two pauses of the sliced detector. */
export const DEFAULT_DETECTION_SLICE = 40_000;
/** Work units of one cell of a stream segment in the measuring loop. */
const SEGMENT_CELL_UNITS = 8;

export function latitudeOfPixel(y: number): number {
  return (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / WORLD_PIXELS))) * 180) / Math.PI;
}

export function cellMeters(latitude: number): number {
  return Math.cos((latitude * Math.PI) / 180) * EQUATOR_PIXEL_METERS;
}

export function round5(v: number): number {
  return roundHalfAwayFromZero(v * 100000) / 100000;
}

/** The flood's arrays, built once per block. */
export interface FlowField {
  filled: Float32Array;
  /** The cell each cell drains into; −1 on the border. */
  receiver: Int32Array;
  /** Cells in the order the flood removed them from the heap. */
  order: Int32Array;
  /** The receiver of `order[k]` at `k`. */
  downstream: Int32Array;
  /** Cells whose flow passes through each cell, the cell itself included. */
  accumulation: Int32Array;
}

/** The stream cells of a field: those with an accumulation of at least the minimum. */
export interface StreamNetwork {
  /** The stream cells where segments start (in-flow other than 1: sources and junctions), in index order. */
  starts: Int32Array;
  /** Stream cells draining into each cell, at most 255. */
  inflow: Uint8Array;
  /** For every stream cell, the length in cells of the longest stream path above it (0 at a source). */
  above: Float32Array;
}

/**
 * Walks the flood's order back from `order[from]` to `order[to]`, adding each cell's
 * accumulation (all ones at first) to its receiver's: donors come after their receiver, so a
 * cell's total and in-flow are complete when the walk reaches it, and a stream cell (one with
 * enough) that starts a segment is appended to `network.starts` after the first `found`. A stream
 * cell's receiver is one too, as it collects at least one cell more. Returns the new count of starts.
 */
function drain(
  field: FlowField,
  network: StreamNetwork,
  size: number,
  minAccumulation: number,
  found: number,
  from: number,
  to: number,
): number {
  const { order, downstream, accumulation } = field;
  const { starts, inflow, above } = network;
  for (let k = from; k >= to; k--) {
    const cell = order[k];
    const total = accumulation[cell];
    const down = downstream[k];
    if (total < minAccumulation) {
      if (down !== -1) accumulation[down] += total;
      continue;
    }
    if (inflow[cell] !== 1) starts[found++] = cell;
    if (down === -1) continue;
    accumulation[down] += total;
    if (inflow[down] < 255) inflow[down]++;
    const step = down - cell;
    const diagonal = step !== 1 && step !== -1 && step !== size && step !== -size;
    const reach = above[cell] + (diagonal ? SQRT2 : 1);
    if (reach > above[down]) above[down] = reach;
  }
  return found;
}

/** Digits of a cell number in the sort of the stream cells: two cover the largest blocks' 2^21 cells. */
const DIGIT_BITS = 11;
const DIGIT_MASK = (1 << DIGIT_BITS) - 1;

/** Counts the digits at `shift` of `cells[from]` to `cells[to − 1]`, each in `counts` at the digit + 1. */
function countDigits(cells: Int32Array, from: number, to: number, shift: number, counts: Int32Array): void {
  for (let i = from; i < to; i++) counts[((cells[i] >> shift) & DIGIT_MASK) + 1]++;
}

/** Moves `from[start]` to `from[end − 1]` into `to` at the places `next` gives for their digits at `shift`. */
function placeByDigit(
  from: Int32Array,
  to: Int32Array,
  start: number,
  end: number,
  shift: number,
  next: Int32Array,
): void {
  for (let i = start; i < end; i++) to[next[(from[i] >> shift) & DIGIT_MASK]++] = from[i];
}

/**
 * Sorts cell numbers (below 2^22) ascending, pausing every `slice` cells: two passes of a counting
 * sort on 11-bit digits, each keeping the order of the last, so linear in the cells, where a
 * comparison sort would hold up one step for as long as a frame on the phone.
 */
export function* sortCells(cells: Int32Array, slice: number): Generator<void, void> {
  const n = cells.length;
  const spare = new Int32Array(n);
  const counts = new Int32Array(DIGIT_MASK + 2);
  for (const [from, to, shift] of [
    [cells, spare, 0],
    [spare, cells, DIGIT_BITS],
  ] as const) {
    counts.fill(0);
    for (let i = 0; i < n; i += slice) {
      countDigits(from, i, Math.min(n, i + slice), shift, counts);
      yield;
    }
    for (let d = 1; d < counts.length; d++) counts[d] += counts[d - 1];
    for (let i = 0; i < n; i += slice) {
      placeByDigit(from, to, i, Math.min(n, i + slice), shift, counts);
      yield;
    }
  }
}

/** The arrays of one detection, block-sized: lent to one detection after another. */
interface DetectionSpace {
  flood: FloodSpace;
  accumulation: Int32Array;
  starts: Int32Array;
  inflow: Uint8Array;
  above: Float32Array;
}

function detectionSpace(size: number): DetectionSpace {
  const n = size * size;
  return {
    flood: floodSpace(size),
    accumulation: new Int32Array(n),
    starts: new Int32Array(n),
    inflow: new Uint8Array(n),
    above: new Float32Array(n),
  };
}

/**
 * The space the last detection gave back. A detection takes it for its run, so detections in
 * slices at the same time never share one; a detection of another size makes its own.
 */
let spareSpace: DetectionSpace | null = null;
// Tiles come in bursts (the ones around the hiker); between bursts the space is let go, so a
// walk does not hold a tile's arrays (tens of MiB) for nothing.
const SPARE_KEPT_MS = 2000;
let spareRelease: ReturnType<typeof setTimeout> | null = null;

function giveBack(space: DetectionSpace): void {
  spareSpace = space;
  if (spareRelease !== null) clearTimeout(spareRelease);
  spareRelease = setTimeout(() => {
    spareSpace = null;
    spareRelease = null;
  }, SPARE_KEPT_MS);
  (spareRelease as { unref?: () => void }).unref?.();
}

function takeSpace(size: number): DetectionSpace {
  const space = spareSpace !== null && spareSpace.flood.size === size ? spareSpace : detectionSpace(size);
  spareSpace = null;
  return space;
}

/** The flow field and its stream cells in `space`, pausing (yielding) every `slice` units of work. */
function* flowAndStreams(
  elevations: Float32Array,
  size: number,
  minAccumulation: number,
  slice: number,
  space: DetectionSpace,
): Generator<void, { field: FlowField; network: StreamNetwork }> {
  const { filled, receiver, order, downstream } = yield* priorityFlood(elevations, size, slice, space.flood);
  const n = order.length;
  const field: FlowField = {
    filled,
    receiver,
    order,
    downstream,
    accumulation: yield* refilled(space.accumulation, n, 1, slice),
  };
  const network: StreamNetwork = {
    starts: space.starts,
    inflow: yield* refilled(space.inflow, n, 0, slice),
    above: yield* refilled(space.above, n, 0, slice),
  };
  let found = 0;
  const stretch = Math.min(slice, WHOLE_RUN_STRETCH);
  let budget = slice;
  for (let k = n - 1; k >= 0; k -= stretch) {
    found = drain(field, network, size, minAccumulation, found, k, Math.max(0, k - stretch + 1));
    budget -= stretch;
    if (budget <= 0 || k < stretch) {
      budget = slice;
      yield;
    }
  }
  network.starts = network.starts.subarray(0, found);
  yield* sortCells(network.starts, slice);
  return { field, network };
}

/**
 * Builds the flow field, pausing (yielding) every `slice` units of work. The flood removes
 * cells lowest filled elevation first, ties in the order they were added.
 */
export function* buildFlowField(
  elevations: Float32Array,
  size: number,
  slice: number,
): Generator<void, FlowField> {
  return (yield* flowAndStreams(elevations, size, Infinity, slice, detectionSpace(size))).field;
}

/**
 * Stream lines cut at junctions: each runs downstream from a source or junction (a stream cell
 * whose in-flow is not 1) to the next junction or the border, in the order of their first cells.
 */
export function* streamSegments(
  field: FlowField,
  network: StreamNetwork,
  slice: number,
): Generator<void, Int32Array[]> {
  const { receiver } = field;
  const { starts, inflow } = network;
  const segments: Int32Array[] = [];
  let budget = slice;
  // Grown as a longer segment comes.
  let cells = new Int32Array(1024);
  for (let k = 0; k < starts.length; k++) {
    const start = starts[k];
    cells[0] = start;
    let length = 1;
    let current = start;
    for (;;) {
      // A stream cell's receiver is one too: it collects that cell's flow and its own.
      const to = receiver[current];
      if (to === -1) break;
      if (length === cells.length) {
        const longer = new Int32Array(2 * length);
        longer.set(cells);
        cells = longer;
      }
      cells[length++] = to;
      if (inflow[to] !== 1) break;
      current = to;
    }
    if (length >= 2) segments.push(cells.slice(0, length));
    budget -= length;
    if (budget <= 0) {
      budget = slice;
      yield;
    }
  }
  return segments;
}

/** Maximal runs of the segment inside [low, high] on both axes; runs below two cells are dropped. */
export function clipRuns(segment: Int32Array, size: number, low: number, high: number): Int32Array[] {
  const runs: Int32Array[] = [];
  let start = -1;
  const flush = (end: number) => {
    if (start >= 0 && end - start >= 2) runs.push(segment.slice(start, end));
    start = -1;
  };
  // Rows low to high hold the cells from `first` to `last`: most cells are outside them, and are
  // told so without a division.
  const first = low * size;
  const last = high * size + size - 1;
  for (let k = 0; k < segment.length; k++) {
    const cell = segment[k];
    let inside = cell >= first && cell <= last;
    if (inside) {
      const c = cell % size;
      inside = c >= low && c <= high;
    }
    if (inside) {
      if (start < 0) start = k;
    } else {
      flush(k);
    }
  }
  flush(segment.length);
  return runs;
}

export function lengthMeters(run: Int32Array, size: number, metresPerCell: number): number {
  let units = 0;
  for (let k = 1; k < run.length; k++) {
    const a = run[k - 1];
    const b = run[k];
    const diagonal = a % size !== b % size && Math.floor(a / size) !== Math.floor(b / size);
    units += diagonal ? SQRT2 : 1;
  }
  return units * metresPerCell;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Depth and width of a run from cross-sections on every second cell; null when none was measured. */
export function measureShoulders(
  run: Int32Array,
  elevations: Float32Array,
  size: number,
  steps: number,
  metresPerCell: number,
): { depthMeters: number; widthMeters: number } | null {
  const rises: number[] = [];
  const widths: number[] = [];
  const length = run.length;
  const last = size - 1;
  const round = Math.round;
  for (let i = 0; i < length; i += 2) {
    const a = run[Math.max(i - 2, 0)];
    const b = run[Math.min(i + 2, length - 1)];
    const ac = a % size;
    const bc = b % size;
    const dx = bc - ac;
    const dy = (b - bc) / size - (a - ac) / size;
    const f = Math.sqrt(dx * dx + dy * dy);
    if (f === 0) continue;
    const nx = -dy / f;
    const ny = dx / f;
    const cx = run[i] % size;
    const cy = (run[i] - cx) / size;
    const z0 = elevations[run[i]];
    let rise = Number.POSITIVE_INFINITY;
    let width = 0;
    let dropped = false;
    for (const s of [1, -1]) {
      let best = Number.NEGATIVE_INFINITY;
      let bestStep = 0;
      for (let k = 1; k <= steps; k++) {
        // Halves away from zero, as roundHalfAwayFromZero does (a −0 is a 0 here).
        const x = cx + s * nx * k;
        const y = cy + s * ny * k;
        const column = x < 0 ? -round(-x) : round(x);
        const row = y < 0 ? -round(-y) : round(y);
        if (column < 0 || column > last || row < 0 || row > last) break;
        const z = elevations[row * size + column];
        if (z > best) {
          best = z;
          bestStep = k;
        }
      }
      if (best === Number.NEGATIVE_INFINITY) {
        dropped = true;
        break;
      }
      rise = Math.min(rise, best - z0);
      width += bestStep * metresPerCell;
    }
    if (dropped) continue;
    rises.push(rise);
    widths.push(width);
  }
  if (rises.length === 0) return null;
  return {
    depthMeters: roundHalfAwayFromZero(median(rises)),
    widthMeters: roundHalfAwayFromZero(median(widths)),
  };
}

export function distanceToSegment(
  px: number,
  py: number,
  ax: number,
  ay: number,
  bx: number,
  by: number,
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const d2 = dx * dx + dy * dy;
  if (d2 === 0) return Math.hypot(px - ax, py - ay);
  let t = ((px - ax) * dx + (py - ay) * dy) / d2;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Ramer–Douglas–Peucker over flat (x, y) pairs; returns the kept points' indices in order. */
export function simplify(xs: Float64Array, ys: Float64Array, tolerance: number): number[] {
  const count = xs.length;
  if (count < 3) return Array.from({ length: count }, (_, i) => i);
  const keep = new Uint8Array(count);
  keep[0] = 1;
  keep[count - 1] = 1;
  const stack: number[] = [0, count - 1];
  while (stack.length > 0) {
    const e = stack.pop()!;
    const s = stack.pop()!;
    let best = -1;
    let bestDistance = -1;
    for (let k = s + 1; k < e; k++) {
      const d = distanceToSegment(xs[k], ys[k], xs[s], ys[s], xs[e], ys[e]);
      if (d > bestDistance) {
        bestDistance = d;
        best = k;
      }
    }
    if (best >= 0 && bestDistance > tolerance) {
      keep[best] = 1;
      stack.push(s, best, best, e);
    }
  }
  const kept: number[] = [];
  for (let k = 0; k < count; k++) if (keep[k] === 1) kept.push(k);
  return kept;
}

/** `detectValleys`, pausing every `slice` units of work so that a caller can spread it over frames. */
export function* detectValleysSteps(
  input: ValleyDetectionInput,
  slice: number = DEFAULT_DETECTION_SLICE,
): Generator<void, Valley[]> {
  const { block } = input;
  const size = block.size;
  const metresPerCell = cellMeters(latitudeOfPixel(block.originY + size / 2));
  const space = takeSpace(size);
  const { field, network } = yield* flowAndStreams(
    block.elevations,
    size,
    input.minAccumulation,
    slice,
    space,
  );
  const segments = yield* streamSegments(field, network, slice);
  const { above } = network;
  const margin = Math.ceil(REACH_METERS / metresPerCell);
  const steps = Math.max(roundHalfAwayFromZero(REACH_METERS / metresPerCell), 2);
  const tolerance = SIMPLIFY_METERS / metresPerCell;

  const valleys: Valley[] = [];
  let budget = slice;
  for (const segment of segments) {
    // A stream cell measured and simplified costs some tens of flood cells.
    budget -= segment.length * SEGMENT_CELL_UNITS;
    if (budget <= 0) {
      budget = slice;
      yield;
    }
    for (const run of clipRuns(segment, size, input.innerMin - margin, input.innerMax + margin)) {
      const length = lengthMeters(run, size, metresPerCell);
      // The minimum length is of the stream, not of the piece between two junctions: real
      // valleys take a tributary every few hundred metres, and testing each piece alone drops
      // stretches of the deepest gorges.
      if (length + above[run[0]] * metresPerCell < input.minLengthMeters) continue;
      const shoulders = measureShoulders(run, block.elevations, size, steps, metresPerCell);
      if (shoulders === null || shoulders.depthMeters < input.minDepthMeters) continue;
      const xs = new Float64Array(run.length);
      const ys = new Float64Array(run.length);
      for (let k = 0; k < run.length; k++) {
        const c = run[k] % size;
        xs[k] = c + 0.5;
        ys[k] = (run[k] - c) / size + 0.5;
      }
      const points = simplify(xs, ys, tolerance).map(
        (k) =>
          new GeoPoint(
            round5(latitudeOfPixel(block.originY + ys[k])),
            round5(((block.originX + xs[k]) / WORLD_PIXELS) * 360 - 180),
          ),
      );
      valleys.push(
        new Valley(points, shoulders.depthMeters, shoulders.widthMeters, roundHalfAwayFromZero(length)),
      );
    }
  }
  // Nothing of the space is in the valleys: the next detection may have it.
  giveBack(space);
  valleys.sort((a, b) => b.depthM - a.depthM);
  return valleys.length > MAX_VALLEYS ? valleys.slice(0, MAX_VALLEYS) : valleys;
}

/** The centre lines of the valleys crossing the block's middle tile: at most 300, deepest first. */
export function detectValleys(input: ValleyDetectionInput): Valley[] {
  const steps = detectValleysSteps(input, Number.MAX_SAFE_INTEGER);
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}
