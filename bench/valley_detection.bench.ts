/* Valley detection of one tile: the 768 × 768 block (589,824 cells) around Darband from the local
   server's Tehran terrain model, detected whole, and in the phone's half-frame slices (worst
   slice next to the median). The flow field, the expensive part (the priority flood and the
   accumulation), is compared with the plain way of writing it: a binary heap of cell numbers in
   typed arrays ordered by (filled height, sequence), with small push and pop functions, then the
   same accumulation; both must give the same receivers and accumulations. Peak memory is sampled
   between slices; the worker-thread path (start, copy in, detect, answer) is timed too.
   Goals: our field at most 0.65 of the plain one's time (0.35 without a JIT and on Hermes), one tile within 50 ms (500 ms without a JIT), and
   no stretch as long as a frame (16 ms) without a JIT. The machine may be busy with other work, so
   each run also times a fixed floor, one pass over the tile's cells (heights to levels), and gives
   the tile's time in floors next to the load average: that figure moves with the code, not the
   load. Runs itself again under `node --jitless` (closer to the phone's engine);
   bench/engine_workloads.ts runs the same on Hermes. Ratios are ours ÷ baseline. Alone:
   `node --import tsx bench/valley_detection.bench.ts`. */
import os from 'node:os';
import { performance } from 'node:perf_hooks';

import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { detectValleysInSlices } from '@/features/route_map/data/terrain/valley_detector_api';
import { runValleyDetection } from '@/features/route_map/data/terrain/valley_detector';
import { buildFlowField, detectValleys } from '@/features/route_map/domain/utils/valley_detection';
import { tehranElevation } from '../server/routes/terrain_routes';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './report';
import { slowed } from './slower';

const RUNS = JITLESS ? 2 : 5;
/** Goal for one tile's detection, ms: with the JIT, and without it (the phone's engine). */
const GOAL_TILE_MS = JITLESS ? 500 : 50;
const WARMUP = 1;
const SIZE = 768;

export function darbandBlock(): ValleyDetectionInput {
  const [x, y] = [2633, 1610];
  const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / 1048576))) * 180) / Math.PI;
  const elevations = new Float32Array(SIZE * SIZE);
  for (let r = 0; r < SIZE; r++) {
    const latitude = lat((y - 1) * 256 + r + 0.5);
    for (let c = 0; c < SIZE; c++) {
      const longitude = (((x - 1) * 256 + c + 0.5) / 1048576) * 360 - 180;
      // Terrarium keeps 1/256 m.
      elevations[r * SIZE + c] = Math.round(tehranElevation(latitude, longitude) * 256) / 256;
    }
  }
  return {
    block: { elevations, size: SIZE, originX: (x - 1) * 256, originY: (y - 1) * 256, zoom: 12 },
    innerMin: 256,
    innerMax: 511,
    minAccumulation: 200,
    minDepthMeters: 25,
    minLengthMeters: 300,
  };
}

/**
 * The plain flow field: the priority flood over a binary heap of cell numbers (Int32Array),
 * ordered by filled height and then by the order queued, then accumulation down the flood's
 * order. Returns what the cross-check compares.
 */
export function plainFlowField(
  elevations: Float32Array,
  size: number,
): { receiver: Int32Array; accumulation: Int32Array } {
  const n = size * size;
  const filled = new Float32Array(elevations);
  const receiver = new Int32Array(n).fill(-1);
  const order = new Int32Array(n);
  const closed = new Uint8Array(n);
  const sequenceOf = new Int32Array(n);
  const heap = new Int32Array(n);
  let length = 0;
  let sequence = 0;
  const before = (a: number, b: number) =>
    filled[a] < filled[b] || (filled[a] === filled[b] && sequenceOf[a] < sequenceOf[b]);
  const push = (cell: number) => {
    closed[cell] = 1;
    sequenceOf[cell] = sequence++;
    let k = length++;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (!before(cell, heap[parent])) break;
      heap[k] = heap[parent];
      k = parent;
    }
    heap[k] = cell;
  };
  const pop = (): number => {
    const top = heap[0];
    const last = heap[--length];
    let k = 0;
    for (;;) {
      let child = 2 * k + 1;
      if (child >= length) break;
      if (child + 1 < length && before(heap[child + 1], heap[child])) child++;
      if (!before(heap[child], last)) break;
      heap[k] = heap[child];
      k = child;
    }
    heap[k] = last;
    return top;
  };
  for (let i = 0; i < size; i++) {
    push(i);
    push((size - 1) * size + i);
    if (i > 0 && i < size - 1) {
      push(i * size);
      push(i * size + size - 1);
    }
  }
  let popped = 0;
  while (length > 0) {
    const p = pop();
    order[popped++] = p;
    const pc = p % size;
    const pr = (p - pc) / size;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        if (dr === 0 && dc === 0) continue;
        const c = pc + dc;
        const r = pr + dr;
        if (c < 0 || r < 0 || c >= size || r >= size) continue;
        const q = r * size + c;
        if (closed[q] === 1) continue;
        if (filled[p] > filled[q]) filled[q] = filled[p];
        receiver[q] = p;
        push(q);
      }
    }
  }
  const accumulation = new Int32Array(n).fill(1);
  for (let k = n - 1; k >= 0; k--) {
    const to = receiver[order[k]];
    if (to !== -1) accumulation[to] += accumulation[order[k]];
  }
  return { receiver, accumulation };
}

/** The floor: one pass over the cells, each height to its level on the 1/256 m grid. */
export function cellPass(elevations: Float32Array, levels: Int32Array): number {
  let sum = 0;
  for (let i = 0; i < elevations.length; i++) {
    const level = (elevations[i] * 256) | 0;
    levels[i] = level;
    sum += level;
  }
  return sum;
}

/** Throws unless both fields drain alike. */
export function expectSameField(
  ours: { receiver: Int32Array; accumulation: Int32Array },
  plain: { receiver: Int32Array; accumulation: Int32Array },
): void {
  let differ = 0;
  for (let i = 0; i < ours.receiver.length; i++) {
    if (ours.receiver[i] !== plain.receiver[i] || ours.accumulation[i] !== plain.accumulation[i]) differ++;
  }
  if (differ > 0) throw new Error(`the two flow fields disagree on ${differ} cells`);
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const memoryNow = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

async function measure(): Promise<BenchRecord[]> {
  const input = darbandBlock();
  const run = <T>(g: Generator<void, T>) => {
    for (;;) {
      const r = g.next();
      if (r.done) return r.value;
    }
  };
  const detect = slowed(detectValleys);
  const ourField = slowed(() => run(buildFlowField(input.block.elevations, SIZE, Number.MAX_SAFE_INTEGER)));

  const whole: number[] = [];
  const field: number[] = [];
  const baseline: number[] = [];
  const floor: number[] = [];
  const inFloors: number[] = [];
  const levels = new Int32Array(SIZE * SIZE);
  // Memory is counted from before the first detection: the arrays detections lend to one another
  // stay held between them, and count as the detection's.
  global.gc?.();
  const base = memoryNow();
  const loadBefore = os.loadavg()[0];
  let valleys = 0;
  let firstMs = 0;
  // One timed run, in a function of its own so that its fields are let go when it returns.
  const timedRun = (k: number) => {
    let t = performance.now();
    cellPass(input.block.elevations, levels);
    const floorMs = performance.now() - t;
    t = performance.now();
    valleys = detect(input).length;
    const wholeMs = performance.now() - t;
    if (k === 0) firstMs = wholeMs;
    t = performance.now();
    const ours = ourField();
    const fieldMs = performance.now() - t;
    t = performance.now();
    const plain = plainFlowField(input.block.elevations, SIZE);
    const baselineMs = performance.now() - t;
    if (k === 0) expectSameField(ours, plain);
    return { floorMs, wholeMs, fieldMs, baselineMs };
  };
  for (let k = 0; k < WARMUP + RUNS; k++) {
    const { floorMs, wholeMs, fieldMs, baselineMs } = timedRun(k);
    if (k >= WARMUP) {
      whole.push(wholeMs);
      field.push(fieldMs);
      baseline.push(baselineMs);
      floor.push(floorMs);
      inFloors.push(wholeMs / floorMs);
    }
  }
  const loadAfter = os.loadavg()[0];

  // Sliced, as on the phone: stretch lengths and the peak memory between stretches. Not slowed: the
  // stretches are cut by elapsed time, so slower work only makes more of them.
  const stretches: number[] = [];
  global.gc?.();
  let peak = 0;
  let last = performance.now();
  await detectValleysInSlices(input, {
    pause: async () => {
      const now = performance.now();
      stretches.push(now - last);
      peak = Math.max(peak, memoryNow() - base);
      await new Promise((resolve) => setImmediate(resolve));
      last = performance.now();
    },
  });
  stretches.push(performance.now() - last);
  stretches.shift();

  // Where the app has workers (the web build; Node here): a short-lived worker per tile.
  const viaWorker: number[] = [];
  if (!JITLESS) {
    for (let k = 0; k < WARMUP + RUNS; k++) {
      const t = performance.now();
      await runValleyDetection(input);
      if (k >= WARMUP) viaWorker.push(performance.now() - t);
    }
  }

  const fieldMedian = median(field);
  const records: BenchRecord[] = [
    {
      name: `detectValleys, one tile (589,824 cells, ${valleys} valleys)`,
      unit: 'ms',
      median: median(whole),
      p99: Math.max(...whole),
      goal: { of: 'median', atMost: GOAL_TILE_MS, on: JITLESS ? 'jitless' : 'node' },
    },
    {
      // Untimed by the goal: what a new worker meets, its engine not yet warm.
      name: 'detectValleys, one tile, the first call of the process (the warm-up run)',
      unit: 'ms',
      median: firstMs,
    },
    {
      name: 'detectValleys, one tile, in floors (its time ÷ the floor of the same run; p99 = worst)',
      unit: '× floor',
      median: median(inFloors),
      p99: Math.max(...inFloors),
    },
    {
      name: "the floor: one pass over the tile's cells, heights to levels",
      unit: 'ms',
      median: median(floor),
      p99: Math.max(...floor),
    },
    {
      name: 'load average (1 min) at the end of the timed runs',
      unit: 'tasks',
      median: loadAfter,
      baseline: `${loadBefore.toFixed(1)} at their start, on ${os.cpus().length} cores`,
    },
    {
      name: 'flow field: level flood and accumulation',
      unit: 'ms',
      median: fieldMedian,
      p99: Math.max(...field),
      baseline: 'binary heap of cells in typed arrays, same accumulation (same receivers, same totals)',
      ratio: fieldMedian / median(baseline),
      // About twice today's share of the plain field's time (0.32 with the JIT, 0.16 without).
      goal: { of: 'ratio', atMost: JITLESS ? 0.35 : 0.65, on: JITLESS ? 'jitless' : 'node' },
    },
    {
      name: 'flow field over a binary heap of cells (the baseline)',
      unit: 'ms',
      median: median(baseline),
      p99: Math.max(...baseline),
    },
    {
      name: `sliced detection: stretch length (${stretches.length} stretches, budget 8 ms; p99 = worst)`,
      unit: 'ms',
      median: median(stretches),
      p99: Math.max(...stretches),
      // A stretch may run one step past the budget; the screen must never wait a whole frame.
      goal: { of: 'p99', atMost: 16, on: 'jitless' },
    },
    { name: 'sliced detection: peak memory above the input', unit: 'MiB', median: peak / 2 ** 20 },
  ];
  if (viaWorker.length > 0) {
    records.push({
      name: 'runValleyDetection in a worker thread: start, copy in, detect, answer (p99 = worst)',
      unit: 'ms',
      median: median(viaWorker),
      p99: Math.max(...viaWorker),
    });
  }
  return records;
}

const CHILD_ENV = 'VALLEY_DETECTION_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure, ['--expose-gc']);
