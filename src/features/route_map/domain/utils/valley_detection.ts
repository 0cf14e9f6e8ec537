import { GeoPoint } from '@/core/geo/geo_point';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { Valley } from '@/features/route_map/domain/entities/valley';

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
  /** Cells whose flow passes through each cell, the cell itself included. */
  accumulation: Int32Array;
}

/** Sequence numbers of a flood fit below this, so a heap key packs elevation key and sequence. */
const SEQUENCE_SPAN = 2 ** 21;

/**
 * The flood in progress. Its queue holds cells by ordered elevation key, ties in the order they
 * were added; the flood never adds a key below the one it last removed, so the queue is a
 * bucket queue over the keys' top bits: later buckets are plain lists (through `next`), and
 * only the current bucket's few cells are ordered, in a binary heap of packed (key, sequence)
 * numbers.
 */
interface Flood {
  filled: Float32Array;
  keys: Uint32Array;
  receiver: Int32Array;
  order: Int32Array;
  closed: Uint8Array;
  size: number;
  popped: number;
  queued: number;
  next: Int32Array;
  sequenceOf: Int32Array;
  head: Int32Array;
  tail: Int32Array;
  heapKey: Float64Array;
  heapCell: Int32Array;
  divisor: number;
  base: number;
  heapSize: number;
  current: number;
  sequence: number;
}

/**
 * Removes up to `limit` cells from the flood's queue, queueing their open neighbours (raised to
 * the removed cell's level when lower); returns the cells still queued. A plain function with
 * the queue written out, not part of a generator, so that engines compile its loop and an
 * interpreter makes no calls in it.
 */
function floodCells(f: Flood, limit: number): number {
  const { filled, keys, receiver, order, closed, size, next, sequenceOf, head, tail, heapKey, heapCell } = f;
  const { divisor, base } = f;
  const edge = size - 1;
  // Interior cells visit their eight neighbours by fixed offsets, in the order of the border's
  // row-by-row loop; border cells list theirs.
  const offsets = [-size - 1, -size, -size + 1, -1, 1, size - 1, size, size + 1];
  const around = [0, 0, 0, 0, 0, 0, 0, 0];
  let { popped, queued, heapSize, current, sequence } = f;
  for (let done = 0; done < limit && queued > 0; done++) {
    // Remove the first cell: refill the heap from the next bucket when it is empty.
    if (heapSize === 0) {
      while (head[current] === -1) current++;
      for (let c = head[current]; c !== -1; c = next[c]) {
        const packed = keys[c] * SEQUENCE_SPAN + sequenceOf[c];
        let k = heapSize++;
        while (k > 0) {
          const parent = (k - 1) >> 1;
          if (heapKey[parent] < packed) break;
          heapKey[k] = heapKey[parent];
          heapCell[k] = heapCell[parent];
          k = parent;
        }
        heapKey[k] = packed;
        heapCell[k] = c;
      }
      head[current] = -1;
      tail[current] = -1;
    }
    const p = heapCell[0];
    heapSize--;
    if (heapSize > 0) {
      const lastKey = heapKey[heapSize];
      const lastCell = heapCell[heapSize];
      let k = 0;
      for (;;) {
        let child = 2 * k + 1;
        if (child >= heapSize) break;
        if (child + 1 < heapSize && heapKey[child + 1] < heapKey[child]) child++;
        if (!(heapKey[child] < lastKey)) break;
        heapKey[k] = heapKey[child];
        heapCell[k] = heapCell[child];
        k = child;
      }
      heapKey[k] = lastKey;
      heapCell[k] = lastCell;
    }
    queued--;
    order[popped++] = p;

    const pc = p % size;
    const pr = (p - pc) / size;
    const interior = pc !== 0 && pc !== edge && pr !== 0 && pr !== edge;
    let count = 8;
    if (!interior) {
      count = 0;
      for (let dr = -1; dr <= 1; dr++) {
        const r = pr + dr;
        if (r < 0 || r > edge) continue;
        for (let dc = -1; dc <= 1; dc++) {
          const c = pc + dc;
          if ((dr !== 0 || dc !== 0) && c >= 0 && c <= edge) around[count++] = r * size + c;
        }
      }
    }
    const level = filled[p];
    const levelKey = keys[p];
    for (let n = 0; n < count; n++) {
      const q = interior ? p + offsets[n] : around[n];
      if (closed[q] === 1) continue;
      closed[q] = 1;
      receiver[q] = p;
      let key = keys[q];
      if (levelKey > key) {
        filled[q] = level;
        keys[q] = levelKey;
        key = levelKey;
      }
      // Queue q: into the heap when in the current bucket, else at the end of its bucket.
      queued++;
      const seq = sequence++;
      const bucket = Math.floor(key / divisor) - base;
      if (bucket === current) {
        const packed = key * SEQUENCE_SPAN + seq;
        let k = heapSize++;
        while (k > 0) {
          const parent = (k - 1) >> 1;
          if (heapKey[parent] < packed) break;
          heapKey[k] = heapKey[parent];
          heapCell[k] = heapCell[parent];
          k = parent;
        }
        heapKey[k] = packed;
        heapCell[k] = q;
      } else {
        sequenceOf[q] = seq;
        next[q] = -1;
        if (head[bucket] === -1) head[bucket] = q;
        else next[tail[bucket]] = q;
        tail[bucket] = q;
      }
    }
  }
  Object.assign(f, { popped, queued, heapSize, current, sequence });
  return queued;
}

/** Heights of the terrain tiles come in steps of 1/256 m. */
const LEVELS_PER_METRE = 256;
/** Most levels the level flood keeps lists for (a span of 8,192 m); wider blocks flood by key. */
const MAX_LEVELS = 1 << 21;
/** Marks a queued cell in the level flood. */
const QUEUED = -1;

/** The level flood in progress. */
interface LevelFlood {
  /** Each cell's height in levels above the block's lowest, until it is queued (then `QUEUED`). */
  levels: Int32Array;
  filled: Float32Array;
  receiver: Int32Array;
  order: Int32Array;
  size: number;
  /** Cells queued above the current level: one list a level, first queued first, through `next`. */
  next: Int32Array;
  head: Int32Array;
  tail: Int32Array;
  /** Cells queued at the current level, in order; they come after the level's list. */
  pit: Int32Array;
  pitStart: number;
  pitEnd: number;
  popped: number;
  current: number;
  /** The next cell of the current level's list, −1 past its end. */
  cursor: number;
}

/**
 * Heights from `from` to `to` as whole levels, widening `range` to them; false as soon as one
 * is off the 1/256 m grid (or too far from zero for 32 bits).
 */
function heightLevels(
  elevations: Float32Array,
  from: number,
  to: number,
  levels: Int32Array,
  range: { low: number; high: number },
): boolean {
  let { low, high } = range;
  for (let i = from; i < to; i++) {
    const v = elevations[i] * LEVELS_PER_METRE;
    const level = v | 0;
    if (level !== v) return false;
    levels[i] = level;
    if (level < low) low = level;
    if (level > high) high = level;
  }
  range.low = low;
  range.high = high;
  return true;
}

function shiftLevels(levels: Int32Array, from: number, to: number, by: number): void {
  for (let i = from; i < to; i++) levels[i] -= by;
}

/**
 * Removes up to `limit` cells, lowest level first and in the order queued within a level,
 * queueing their open neighbours (raised to the removed cell's level when lower); returns the
 * cells removed so far. The flood never queues below the level it removes from, and every cell
 * queued at a level comes after those already there, so this gives the very order of a queue by
 * (height, sequence): a level's list holds the cells queued before the flood reached that level,
 * and the pit those queued while it removes from it.
 */
function floodLevels(f: LevelFlood, limit: number): number {
  const { levels, filled, receiver, order, size, next, head, tail, pit } = f;
  const n = size * size;
  const edge = size - 1;
  // The removed cell's open neighbours, in the order of the offsets (-1, -1), (0, -1), (1, -1),
  // (-1, 0), (1, 0), (-1, 1), (0, 1), (1, 1) as (column, row).
  const open = [0, 0, 0, 0, 0, 0, 0, 0];
  let { popped, current, cursor, pitStart, pitEnd } = f;
  const end = Math.min(n, popped + limit);
  while (popped < end) {
    let p = cursor;
    if (p !== -1) {
      cursor = next[p];
    } else if (pitStart < pitEnd) {
      p = pit[pitStart++];
    } else {
      pitStart = 0;
      pitEnd = 0;
      do current++;
      while (head[current] === -1);
      p = head[current];
      cursor = next[p];
    }
    order[popped++] = p;
    let count = 0;
    // Only border cells, queued at the start, have no receiver; every other cell has eight
    // neighbours, checked written out (an interpreter runs this part most).
    if (receiver[p] !== -1) {
      let q = p - size - 1;
      if (levels[q] !== QUEUED) open[count++] = q;
      q++;
      if (levels[q] !== QUEUED) open[count++] = q;
      q++;
      if (levels[q] !== QUEUED) open[count++] = q;
      q = p - 1;
      if (levels[q] !== QUEUED) open[count++] = q;
      q = p + 1;
      if (levels[q] !== QUEUED) open[count++] = q;
      q = p + size - 1;
      if (levels[q] !== QUEUED) open[count++] = q;
      q++;
      if (levels[q] !== QUEUED) open[count++] = q;
      q++;
      if (levels[q] !== QUEUED) open[count++] = q;
    } else {
      const pc = p % size;
      const pr = (p - pc) / size;
      for (let dr = -1; dr <= 1; dr++) {
        const r = pr + dr;
        if (r < 0 || r > edge) continue;
        for (let dc = -1; dc <= 1; dc++) {
          const c = pc + dc;
          if ((dr === 0 && dc === 0) || c < 0 || c > edge) continue;
          const q = r * size + c;
          if (levels[q] !== QUEUED) open[count++] = q;
        }
      }
    }
    for (let k = 0; k < count; k++) {
      const q = open[k];
      const level = levels[q];
      levels[q] = QUEUED;
      receiver[q] = p;
      if (level <= current) {
        if (level < current) filled[q] = filled[p];
        pit[pitEnd++] = q;
      } else {
        const last = tail[level];
        if (last === -1) head[level] = q;
        else next[last] = q;
        tail[level] = q;
      }
    }
  }
  Object.assign(f, { popped, current, cursor, pitStart, pitEnd });
  return popped;
}

/** The flood over the cells' exact levels; false (nothing changed) when the heights do not allow it. */
function* floodByLevel(
  elevations: Float32Array,
  field: { filled: Float32Array; receiver: Int32Array; order: Int32Array },
  size: number,
  slice: number,
): Generator<void, boolean> {
  const n = size * size;
  const levels = new Int32Array(n);
  const range = { low: Infinity, high: -Infinity };
  for (let from = 0; from < n; from += slice) {
    if (!heightLevels(elevations, from, Math.min(n, from + slice), levels, range)) return false;
    yield;
  }
  const { low, high } = range;
  if (high - low >= MAX_LEVELS) return false;
  for (let from = 0; from < n; from += slice) {
    shiftLevels(levels, from, Math.min(n, from + slice), low);
    yield;
  }
  const span = high - low + 1;
  const flood: LevelFlood = {
    levels,
    ...field,
    size,
    next: new Int32Array(n).fill(-1),
    head: new Int32Array(span).fill(-1),
    tail: new Int32Array(span).fill(-1),
    pit: new Int32Array(n),
    pitStart: 0,
    pitEnd: 0,
    popped: 0,
    current: -1,
    cursor: -1,
  };
  const { next, head, tail } = flood;
  const edge = size - 1;
  for (let i = 0; i < size; i++) {
    const row = [i, edge * size + i];
    if (i > 0 && i < edge) row.push(i * size, i * size + edge);
    for (const cell of row) {
      const level = levels[cell];
      levels[cell] = QUEUED;
      if (tail[level] === -1) head[level] = cell;
      else next[tail[level]] = cell;
      tail[level] = cell;
    }
  }
  while (floodLevels(flood, slice) < n) yield;
  return true;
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
  const n = size * size;
  if (n > SEQUENCE_SPAN) throw new RangeError(`a ${size} × ${size} block is too large`);
  const filled = new Float32Array(elevations);
  const receiver = new Int32Array(n).fill(-1);
  const order = new Int32Array(n);
  const accumulation = new Int32Array(n);
  if (!(yield* floodByLevel(elevations, { filled, receiver, order }, size, slice))) {
    yield* floodByKey(filled, receiver, order, size, slice);
  }
  let budget = slice;
  accumulation.fill(1);
  for (let k = n - 1; k >= 0; k--) {
    const cell = order[k];
    const to = receiver[cell];
    if (to !== -1) accumulation[to] += accumulation[cell];
    if (--budget <= 0) {
      budget = slice;
      yield;
    }
  }
  return { filled, receiver, order, accumulation };
}

/** The flood over any heights, by their ordered keys: a bucket queue with a heap for the current bucket. */
function* floodByKey(
  filled: Float32Array,
  receiver: Int32Array,
  order: Int32Array,
  size: number,
  slice: number,
): Generator<void, void> {
  const n = size * size;
  const closed = new Uint8Array(n);
  // Each elevation's bits as an unsigned integer in the elevations' order (both zeros one key).
  const bits = new Uint32Array(filled.buffer, filled.byteOffset, n);
  const keys = new Uint32Array(n);
  let minKey = 0xffffffff;
  let maxKey = 0;
  let budget = slice;
  for (let i = 0; i < n; i++) {
    const b = bits[i];
    const k = b >= 0x80000000 ? (b === 0x80000000 ? 0x80000000 : ~b >>> 0) : (b | 0x80000000) >>> 0;
    keys[i] = k;
    if (k < minKey) minKey = k;
    if (k > maxKey) maxKey = k;
    if (--budget <= 0) {
      budget = slice;
      yield;
    }
  }
  // About four cells per bucket over the block's range of keys.
  let divisor = 1;
  while ((maxKey - minKey) / divisor > n / 4) divisor *= 2;
  const base = Math.floor(minKey / divisor);
  const buckets = Math.floor(maxKey / divisor) - base + 1;
  const flood: Flood = {
    filled,
    keys,
    receiver,
    order,
    closed,
    size,
    popped: 0,
    queued: 0,
    next: new Int32Array(n),
    sequenceOf: new Int32Array(n),
    head: new Int32Array(buckets).fill(-1),
    tail: new Int32Array(buckets).fill(-1),
    heapKey: new Float64Array(n),
    heapCell: new Int32Array(n),
    divisor,
    base,
    heapSize: 0,
    current: 0,
    sequence: 0,
  };
  // The border starts the flood, row by row: its cells go to their buckets in that order.
  const edge = size - 1;
  const border: number[] = [];
  for (let i = 0; i < size; i++) {
    border.push(i, edge * size + i);
    if (i > 0 && i < edge) border.push(i * size, i * size + edge);
  }
  for (const cell of border) {
    closed[cell] = 1;
    const bucket = Math.floor(keys[cell] / divisor) - base;
    flood.sequenceOf[cell] = flood.sequence++;
    flood.next[cell] = -1;
    if (flood.head[bucket] === -1) flood.head[bucket] = cell;
    else flood.next[flood.tail[bucket]] = cell;
    flood.tail[bucket] = cell;
    flood.queued++;
  }
  while (floodCells(flood, slice) > 0) yield;
}

/** Stream lines cut at junctions: each runs downstream from a source or junction to the next junction or the border. */
export function* streamSegments(
  field: FlowField,
  minAccumulation: number,
  slice: number,
): Generator<void, Int32Array[]> {
  const { receiver, accumulation } = field;
  const n = receiver.length;
  const inflow = new Uint8Array(n);
  let budget = slice;
  for (let i = 0; i < n; i++) {
    if (accumulation[i] < minAccumulation) continue;
    const to = receiver[i];
    if (to !== -1 && accumulation[to] >= minAccumulation && inflow[to] < 255) inflow[to]++;
    if (--budget <= 0) {
      budget = slice;
      yield;
    }
  }
  const segments: Int32Array[] = [];
  const cells: number[] = [];
  for (let i = 0; i < n; i++) {
    if (--budget <= 0) {
      budget = slice;
      yield;
    }
    if (accumulation[i] < minAccumulation || inflow[i] === 1) continue;
    cells.length = 0;
    cells.push(i);
    let current = i;
    for (;;) {
      const to = receiver[current];
      if (to === -1 || accumulation[to] < minAccumulation) break;
      cells.push(to);
      if (inflow[to] !== 1) break;
      current = to;
    }
    if (cells.length >= 2) segments.push(Int32Array.from(cells));
  }
  return segments;
}

/**
 * For every stream cell, the length in cells of the longest stream path above it (0 at a
 * source). Donors come after their receiver in the flood's order, so a backward walk sees each
 * cell's donors before the cell.
 */
export function* streamLengthAbove(
  field: FlowField,
  size: number,
  minAccumulation: number,
  slice: number,
): Generator<void, Float32Array> {
  const { receiver, accumulation, order } = field;
  const above = new Float32Array(receiver.length);
  let budget = slice;
  for (let k = order.length - 1; k >= 0; k--) {
    if (--budget <= 0) {
      budget = slice;
      yield;
    }
    const cell = order[k];
    const to = receiver[cell];
    if (to === -1 || accumulation[cell] < minAccumulation) continue;
    const diagonal = cell % size !== to % size && Math.floor(cell / size) !== Math.floor(to / size);
    const reach = above[cell] + (diagonal ? SQRT2 : 1);
    if (reach > above[to]) above[to] = reach;
  }
  return above;
}

/** Maximal runs of the segment inside [low, high] on both axes; runs below two cells are dropped. */
export function clipRuns(segment: Int32Array, size: number, low: number, high: number): Int32Array[] {
  const runs: Int32Array[] = [];
  let start = -1;
  const flush = (end: number) => {
    if (start >= 0 && end - start >= 2) runs.push(segment.slice(start, end));
    start = -1;
  };
  for (let k = 0; k < segment.length; k++) {
    const c = segment[k] % size;
    const r = (segment[k] - c) / size;
    const inside = c >= low && c <= high && r >= low && r <= high;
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
        const column = roundHalfAwayFromZero(cx + s * nx * k);
        const row = roundHalfAwayFromZero(cy + s * ny * k);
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
  const field = yield* buildFlowField(block.elevations, size, slice);
  const segments = yield* streamSegments(field, input.minAccumulation, slice);
  const above = yield* streamLengthAbove(field, size, input.minAccumulation, slice);
  const margin = Math.ceil(REACH_METERS / metresPerCell);
  const steps = Math.max(roundHalfAwayFromZero(REACH_METERS / metresPerCell), 2);
  const tolerance = SIMPLIFY_METERS / metresPerCell;

  const valleys: Valley[] = [];
  let budget = slice;
  for (const segment of segments) {
    budget -= segment.length;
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
