// The priority flood of a block: from the border inwards, lowest filled elevation first, ties in
// the order the cells were queued; each cell is raised to the level of the cell it was reached
// from when lower, and drains into it. Two queues give that very order: lists by exact level for
// heights on the terrain tiles' 1/256 m grid (in linear time), and by ordered key for any others.

/** The flood's result; `receiver` is −1 on the border. */
export interface Flooded {
  filled: Float32Array;
  receiver: Int32Array;
  order: Int32Array;
  /** The receiver of `order[k]` at `k`: what a walk down the order reads in sequence. */
  downstream: Int32Array;
}

/** Elements filled or copied in one unit of work: a fill is quick next to a flood's cell. */
const FILLS_PER_UNIT = 32;

/** Sets the first `length` elements of `array` to `value`, a stretch a step so that no pause waits on it. */
export function* refilled<T extends Int32Array | Float32Array | Uint8Array>(
  array: T,
  length: number,
  value: number,
  slice: number,
): Generator<void, T> {
  const stretch = slice * FILLS_PER_UNIT;
  for (let from = 0; from < length; from += stretch) {
    array.fill(value, from, Math.min(length, from + stretch));
    yield;
  }
  return array;
}

/** A new array of `length` × `value`, filled a stretch a step. */
export function filledArray(length: number, value: number, slice: number): Generator<void, Int32Array> {
  return refilled(new Int32Array(length), length, value, slice);
}

/** `source` copied into `array`, a stretch a step. */
function* copiedInto(
  source: Float32Array,
  array: Float32Array,
  slice: number,
): Generator<void, Float32Array> {
  const stretch = slice * FILLS_PER_UNIT;
  for (let from = 0; from < source.length; from += stretch) {
    array.set(source.subarray(from, Math.min(source.length, from + stretch)), from);
    yield;
  }
  return array;
}

/**
 * The level flood's arrays for blocks of one size. A caller that floods block after block lends
 * the same ones to each flood: a new set is memory the engine has to find and clear every time.
 * The flood's result is then in these arrays, until the next flood with them.
 */
export interface FloodSpace {
  size: number;
  state: Int32Array;
  filled: Float32Array;
  order: Int32Array;
  downstream: Int32Array;
  pit: Int32Array;
  /** Grown when a block spans more levels than the last. */
  link: Int32Array;
  neighbours: Neighbours;
}

export function floodSpace(size: number): FloodSpace {
  const n = size * size;
  return {
    size,
    state: new Int32Array(n),
    filled: new Float32Array(n),
    order: new Int32Array(n),
    downstream: new Int32Array(n),
    pit: new Int32Array(n),
    link: new Int32Array(0),
    neighbours: neighbourLists(size),
  };
}

/**
 * The neighbours a removed cell still has to look at, as offsets in the order (-1, -1), (0, -1),
 * (1, -1), (-1, 0), (1, 0), (-1, 1), (0, 1), (1, 1) as (column, row). A cell reached from a
 * neighbour skips that neighbour and its neighbours, which its removal closed, and so looks at
 * three cells after a step across and five after a diagonal one. A border cell lists those inside
 * the block. Every list is `LISTED` long, filled up with 0s, the removed cell itself, which is
 * closed: the level flood reads every list as five fixed places, written out.
 */
interface Neighbours {
  offsets: Int32Array;
  /** Where the list of a cell reached by a step starts, at `receiver − cell + size + 1`. */
  afterStep: Int32Array;
  /** Where a border cell's list starts, by its sides (top, bottom, left, right as bits 1, 2, 4, 8). */
  onBorder: Int32Array;
}

/** The eight neighbours of a cell as (column, row) offsets, in the order the flood queues them. */
export const NEIGHBOUR_OFFSETS: readonly (readonly [number, number])[] = [
  [-1, -1],
  [0, -1],
  [1, -1],
  [-1, 0],
  [1, 0],
  [-1, 1],
  [0, 1],
  [1, 1],
];

/** The most neighbours a removed cell looks at, the length of every list. */
const LISTED = 5;

function neighbourLists(size: number): Neighbours {
  const offsets: number[] = [];
  const list = (keep: (column: number, row: number) => boolean) => {
    const first = offsets.length;
    for (const [c, r] of NEIGHBOUR_OFFSETS) if (keep(c, r)) offsets.push(r * size + c);
    while (offsets.length < first + LISTED) offsets.push(0);
    return first;
  };
  const afterStep = new Int32Array(2 * size + 3);
  for (const [dc, dr] of NEIGHBOUR_OFFSETS) {
    afterStep[dr * size + dc + size + 1] = list((c, r) => Math.abs(c - dc) > 1 || Math.abs(r - dr) > 1);
  }
  const onBorder = new Int32Array(16);
  // A border cell is on one side at least.
  for (let sides = 1; sides < 16; sides++) {
    onBorder[sides] = list(
      (c, r) =>
        !((sides & 1 && r < 0) || (sides & 2 && r > 0) || (sides & 4 && c < 0) || (sides & 8 && c > 0)),
    );
  }
  return { offsets: new Int32Array(offsets), afterStep, onBorder };
}

/** Where the neighbour list of border cell `p` starts. */
function borderNeighbours(neighbours: Neighbours, p: number, size: number): number {
  const column = p % size;
  const row = (p - column) / size;
  const edge = size - 1;
  return neighbours.onBorder[
    (row === 0 ? 1 : 0) | (row === edge ? 2 : 0) | (column === 0 ? 4 : 0) | (column === edge ? 8 : 0)
  ];
}

/** The border cells row by row, the order in which they start a flood. */
function borderCells(size: number): Int32Array {
  const edge = size - 1;
  const cells = new Int32Array(size > 1 ? 4 * edge : 1);
  let k = 0;
  for (let i = 0; i < size; i++) {
    cells[k++] = i;
    if (edge > 0) cells[k++] = edge * size + i;
    if (i > 0 && i < edge) {
      cells[k++] = i * size;
      cells[k++] = i * size + edge;
    }
  }
  return cells;
}

/** Heights of the terrain tiles come in steps of 1/256 m. */
const LEVELS_PER_METRE = 256;
/** Most levels the level flood keeps lists for (a span of 8,192 m); wider blocks flood by key. */
const MAX_LEVELS = 1 << 21;
/**
 * The level flood keeps one number a cell: an open cell's is `OPEN_BASE` + 2 × its level (so
 * that it can never be a cell number), a queued cell's the cell it drains into (−1 on the
 * border): in the end, the receivers.
 */
const OPEN_BASE = 2 ** 24;

/**
 * Cells per call of a pass's loop, in a whole run too: a function called often is compiled whole
 * early, where one long call waits for its loop to be replaced mid-run.
 */
export const WHOLE_RUN_STRETCH = 4096;

/** The level flood in progress. */
interface LevelFlood {
  state: Int32Array;
  filled: Float32Array;
  order: Int32Array;
  downstream: Int32Array;
  /** The state of the block's lowest open cell. */
  base: number;
  size: number;
  /**
   * The cells' next cells in their level's list (−1 at the end), then two places a level, at
   * `l = state − shift`: where the last cell queued at that level above the current one is, less
   * `l + 2` (−1 for none: then it is the place of the first), and the first. So a cell is added
   * to a level's list in one way whether the list is empty or not, with no branch to mispredict.
   */
  link: Int32Array;
  shift: number;
  neighbours: Neighbours;
  /** Cells queued at the current level while it is removed, in order; they follow its list. */
  pit: Int32Array;
  pitStart: number;
  pitEnd: number;
  popped: number;
  /** The state of an open cell of the level being removed. */
  current: number;
  /** The next cell of the current level's list, −1 past its end. */
  cursor: number;
}

/**
 * States of the cells from `from` to `to` from their heights, widening `range` (in levels) to
 * them; false as soon as a height is off the 1/256 m grid (or beyond 32 bits).
 */
function openStates(
  elevations: Float32Array,
  from: number,
  to: number,
  state: Int32Array,
  range: { low: number; high: number },
): boolean {
  let { low, high } = range;
  for (let i = from; i < to; i++) {
    const v = elevations[i] * LEVELS_PER_METRE;
    const level = v | 0;
    if (level !== v) return false;
    state[i] = OPEN_BASE + 2 * level;
    if (level < low) low = level;
    if (level > high) high = level;
  }
  range.low = low;
  range.high = high;
  return true;
}

/**
 * Removes up to `limit` cells, lowest level first and in the order queued within a level,
 * queueing their open neighbours (raised to the removed cell's level when lower); returns the
 * cells removed so far. The flood never queues below the level it removes from, and a cell
 * queued at a level comes after those already there: a level's list holds the cells queued
 * before the flood reached that level, its pit those queued after, so removing the list and then
 * the pit keeps the order of a queue by (height, sequence).
 */
function floodLevels(f: LevelFlood, limit: number): number {
  const { state, filled, order, downstream, size, link, pit } = f;
  const { offsets, afterStep } = f.neighbours;
  const n = size * size;
  const side = size + 1;
  // Held as whole numbers (`| 0`): from a field once stored as a double, a compiler would keep
  // the levels' arithmetic below in doubles.
  const shift = f.shift | 0;
  let current = f.current | 0;
  let { popped, cursor, pitStart, pitEnd } = f;
  const end = limit < n - popped ? popped + limit : n;
  // Scratch variables shared by all neighbours: Hermes moves each variable a loop sets between
  // registers at every test, taken or not.
  let q = 0;
  let s = 0;
  let o = 0;
  let k = 0;
  while (popped < end) {
    let p = cursor;
    if (p !== -1) {
      cursor = link[p];
    } else if (pitStart < pitEnd) {
      p = pit[pitStart];
      pitStart += 1;
    } else {
      pitStart = 0;
      pitEnd = 0;
      do current += 2;
      while (link[current - shift] === -1);
      p = link[current - shift + 1];
      cursor = link[p];
    }
    order[popped] = p;
    s = state[p];
    downstream[popped] = s;
    popped += 1;
    // An open neighbour's state is at least n, a queued one's a cell number or −1. The five places
    // are written out: in a loop one test serves them all and its outcome is a guess each time;
    // written out, each has its own (the padding's is always false), and the flood takes ~7 % less
    // time with the JIT and without it.
    k = s === -1 ? borderNeighbours(f.neighbours, p, size) : afterStep[s - p + side];
    o = offsets[k + 0];
    if (n <= (s = state[p + o])) {
      q = p + o;
      state[q] = p;
      if (s <= current) {
        if (s < current) filled[q] = filled[p];
        pit[pitEnd] = q;
        pitEnd += 1;
      } else {
        s -= shift;
        link[s + 2 + link[s]] = q;
        link[s] = q - s - 2;
      }
    }
    o = offsets[k + 1];
    if (n <= (s = state[p + o])) {
      q = p + o;
      state[q] = p;
      if (s <= current) {
        if (s < current) filled[q] = filled[p];
        pit[pitEnd] = q;
        pitEnd += 1;
      } else {
        s -= shift;
        link[s + 2 + link[s]] = q;
        link[s] = q - s - 2;
      }
    }
    o = offsets[k + 2];
    if (n <= (s = state[p + o])) {
      q = p + o;
      state[q] = p;
      if (s <= current) {
        if (s < current) filled[q] = filled[p];
        pit[pitEnd] = q;
        pitEnd += 1;
      } else {
        s -= shift;
        link[s + 2 + link[s]] = q;
        link[s] = q - s - 2;
      }
    }
    o = offsets[k + 3];
    if (n <= (s = state[p + o])) {
      q = p + o;
      state[q] = p;
      if (s <= current) {
        if (s < current) filled[q] = filled[p];
        pit[pitEnd] = q;
        pitEnd += 1;
      } else {
        s -= shift;
        link[s + 2 + link[s]] = q;
        link[s] = q - s - 2;
      }
    }
    o = offsets[k + 4];
    if (n <= (s = state[p + o])) {
      q = p + o;
      state[q] = p;
      if (s <= current) {
        if (s < current) filled[q] = filled[p];
        pit[pitEnd] = q;
        pitEnd += 1;
      } else {
        s -= shift;
        link[s + 2 + link[s]] = q;
        link[s] = q - s - 2;
      }
    }
  }
  f.popped = popped;
  f.current = current;
  f.cursor = cursor;
  f.pitStart = pitStart;
  f.pitEnd = pitEnd;
  return popped;
}

/** The flood by exact levels, in `space`; null when the heights do not allow it. */
function* floodByLevel(
  elevations: Float32Array,
  size: number,
  slice: number,
  space: FloodSpace,
): Generator<void, Flooded | null> {
  const n = size * size;
  const { state } = space;
  const range = { low: Infinity, high: -Infinity };
  const stretch = Math.min(slice, WHOLE_RUN_STRETCH);
  let budget = slice;
  for (let from = 0; from < n; from += stretch) {
    if (!openStates(elevations, from, Math.min(n, from + stretch), state, range)) return null;
    budget -= stretch;
    if (budget <= 0 || from + stretch >= n) {
      budget = slice;
      yield;
    }
  }
  const { low, high } = range;
  if (!(high - low < MAX_LEVELS && OPEN_BASE + 2 * low >= n && OPEN_BASE + 2 * high < 2 ** 30)) return null;
  const base = OPEN_BASE + 2 * low;
  const places = n + 2 * (high - low + 1);
  if (space.link.length < places) space.link = new Int32Array(places);
  const link = yield* refilled(space.link, places, -1, slice);
  const flood: LevelFlood = {
    state,
    filled: yield* copiedInto(elevations, space.filled, slice),
    order: space.order,
    downstream: space.downstream,
    base,
    size,
    link,
    shift: base - n,
    neighbours: space.neighbours,
    pit: space.pit,
    pitStart: 0,
    pitEnd: 0,
    popped: 0,
    current: base - 2,
    cursor: -1,
  };
  // The border starts the flood, row by row.
  const { shift } = flood;
  for (const cell of borderCells(size)) {
    const l = state[cell] - shift;
    state[cell] = -1;
    link[l + 2 + link[l]] = cell;
    link[l] = cell - l - 2;
  }
  budget = slice;
  while (floodLevels(flood, stretch) < n) {
    budget -= stretch;
    if (budget <= 0) {
      budget = slice;
      yield;
    }
  }
  return { filled: flood.filled, receiver: state, order: flood.order, downstream: flood.downstream };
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
  downstream: Int32Array;
  closed: Uint8Array;
  size: number;
  neighbours: Neighbours;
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
  const {
    filled,
    keys,
    receiver,
    order,
    downstream,
    closed,
    size,
    next,
    sequenceOf,
    head,
    tail,
    heapKey,
    heapCell,
  } = f;
  const { divisor, base } = f;
  const { offsets, afterStep } = f.neighbours;
  const side = size + 1;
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
    const from = receiver[p];
    order[popped] = p;
    downstream[popped] = from;
    popped++;

    const level = filled[p];
    const levelKey = keys[p];
    const first = from === -1 ? borderNeighbours(f.neighbours, p, size) : afterStep[from - p + side];
    for (let k = first; k < first + LISTED; k++) {
      const q = p + offsets[k];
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

/** The flood over any heights, by their ordered keys. */
function* floodByKey(
  filled: Float32Array,
  receiver: Int32Array,
  order: Int32Array,
  downstream: Int32Array,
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
    downstream,
    closed,
    size,
    neighbours: neighbourLists(size),
    popped: 0,
    queued: 0,
    next: new Int32Array(n),
    sequenceOf: new Int32Array(n),
    head: yield* filledArray(buckets, -1, slice),
    tail: yield* filledArray(buckets, -1, slice),
    heapKey: new Float64Array(n),
    heapCell: new Int32Array(n),
    divisor,
    base,
    heapSize: 0,
    current: 0,
    sequence: 0,
  };
  // The border starts the flood, row by row: its cells go to their buckets in that order.
  for (const cell of borderCells(size)) {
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

/**
 * Floods a `size` × `size` block of elevations, pausing (yielding) every `slice` cells or so.
 * The flood removes cells lowest filled elevation first, ties in the order they were queued.
 * The flood runs in `space` when one is lent (of the block's size), else in new arrays.
 */
export function* priorityFlood(
  elevations: Float32Array,
  size: number,
  slice: number,
  lent?: FloodSpace,
): Generator<void, Flooded> {
  const n = size * size;
  if (n > SEQUENCE_SPAN) throw new RangeError(`a ${size} × ${size} block is too large`);
  if (lent !== undefined && lent.size !== size) throw new RangeError('the flood space is of another size');
  const space = lent ?? floodSpace(size);
  const byLevel = yield* floodByLevel(elevations, size, slice, space);
  if (byLevel !== null) return byLevel;
  const out: Flooded = {
    filled: yield* copiedInto(elevations, space.filled, slice),
    receiver: yield* refilled(space.state, n, -1, slice),
    order: space.order,
    downstream: space.downstream,
  };
  yield* floodByKey(out.filled, out.receiver, out.order, out.downstream, size, slice);
  return out;
}
