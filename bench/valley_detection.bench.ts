/* Valley detection of one tile: the 768 × 768 block (589,824 cells) around Darband from the local
   server's Tehran terrain model, detected whole, and in the phone's half-frame slices (worst
   slice next to the median). The flood, the expensive part (a bucket queue with a small heap for
   the current bucket), is compared with the same flood over a binary heap of {cell, z, seq}
   objects in a plain array (how it is usually written). Peak memory is sampled between slices.
   Goals: the packed flood faster than the object heap, one tile within 50 ms (500 ms without a
   JIT), and no stretch as long as a frame (16 ms) without a JIT. Runs itself again under
   `node --jitless` (closer to the phone's engine). Ratios are ours ÷ baseline.
   Alone: `node --import tsx bench/valley_detection.bench.ts`. */
import { performance } from 'node:perf_hooks';

import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { detectValleysInSlices } from '@/features/route_map/data/terrain/valley_detector_api';
import { buildFlowField, detectValleys } from '@/features/route_map/domain/utils/valley_detection';
import { tehranElevation } from '../server/routes/terrain_routes';
import { isJitlessChild, JITLESS, printForParent, withJitless } from './jitless';
import type { BenchRecord } from './report';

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

interface Node {
  cell: number;
  z: number;
  seq: number;
}

/** The same priority flood over a heap of objects; returns the receivers for the cross-check. */
export function objectHeapFlood(elevations: Float32Array, size: number): Int32Array {
  const n = size * size;
  const filled = Array.from(elevations);
  const receiver = new Int32Array(n).fill(-1);
  const closed: boolean[] = new Array(n).fill(false);
  const heap: Node[] = [];
  let seq = 0;
  const before = (a: Node, b: Node) => a.z < b.z || (a.z === b.z && a.seq < b.seq);
  const push = (cell: number) => {
    closed[cell] = true;
    const node = { cell, z: filled[cell], seq: seq++ };
    heap.push(node);
    let k = heap.length - 1;
    while (k > 0) {
      const parent = (k - 1) >> 1;
      if (!before(node, heap[parent])) break;
      heap[k] = heap[parent];
      k = parent;
    }
    heap[k] = node;
  };
  const pop = (): Node => {
    const top = heap[0];
    const last = heap.pop()!;
    if (heap.length > 0) {
      let k = 0;
      for (;;) {
        const left = 2 * k + 1;
        if (left >= heap.length) break;
        const child = left + 1 < heap.length && before(heap[left + 1], heap[left]) ? left + 1 : left;
        if (!before(heap[child], last)) break;
        heap[k] = heap[child];
        k = child;
      }
      heap[k] = last;
    }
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
  while (heap.length > 0) {
    const p = pop().cell;
    const pc = p % size;
    const pr = (p - pc) / size;
    for (let dr = -1; dr <= 1; dr++) {
      for (let dc = -1; dc <= 1; dc++) {
        if (dr === 0 && dc === 0) continue;
        const c = pc + dc;
        const r = pr + dr;
        if (c < 0 || r < 0 || c >= size || r >= size) continue;
        const q = r * size + c;
        if (closed[q]) continue;
        // Rounded to 32 bits like the packed copy, so both floods break ties alike.
        if (filled[p] > filled[q]) filled[q] = Math.fround(filled[p]);
        receiver[q] = p;
        push(q);
      }
    }
  }
  return receiver;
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

  const whole: number[] = [];
  const flood: number[] = [];
  const baseline: number[] = [];
  let valleys = 0;
  for (let k = 0; k < WARMUP + RUNS; k++) {
    let t = performance.now();
    valleys = detectValleys(input).length;
    const wholeMs = performance.now() - t;
    t = performance.now();
    const field = run(buildFlowField(input.block.elevations, SIZE, Number.MAX_SAFE_INTEGER));
    const floodMs = performance.now() - t;
    t = performance.now();
    const receivers = objectHeapFlood(input.block.elevations, SIZE);
    const baselineMs = performance.now() - t;
    if (k === 0) {
      let differ = 0;
      for (let i = 0; i < receivers.length; i++) if (receivers[i] !== field.receiver[i]) differ++;
      if (differ > 0) throw new Error(`the two floods disagree on ${differ} receivers`);
    }
    if (k >= WARMUP) {
      whole.push(wholeMs);
      flood.push(floodMs);
      baseline.push(baselineMs);
    }
  }

  // Sliced, as on the phone: stretch lengths and the peak memory between stretches.
  const stretches: number[] = [];
  global.gc?.();
  const base = memoryNow();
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

  const floodMedian = median(flood);
  return [
    {
      name: `detectValleys, one tile (589,824 cells, ${valleys} valleys)`,
      unit: 'ms',
      median: median(whole),
      p99: Math.max(...whole),
      goal: { of: 'median', atMost: GOAL_TILE_MS, on: JITLESS ? 'jitless' : 'node' },
    },
    {
      name: 'priority flood on packed arrays',
      unit: 'ms',
      median: floodMedian,
      p99: Math.max(...flood),
      baseline: 'the same flood over a heap of {cell, z, seq} objects (same receivers)',
      ratio: floodMedian / median(baseline),
      goal: { of: 'ratio', atMost: 1 },
    },
    {
      name: 'priority flood over a heap of objects',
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
}

const CHILD_ENV = 'VALLEY_DETECTION_BENCH_CHILD';

export default function valleyDetectionBench(): Promise<BenchRecord[]> {
  return withJitless(__filename, CHILD_ENV, measure, ['--expose-gc']);
}

if (require.main === module) {
  void valleyDetectionBench().then((records) => {
    if (isJitlessChild(CHILD_ENV)) printForParent(records);
  });
}
