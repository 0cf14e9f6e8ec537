/*
 * Checks the valley detector mainly by running it and a slow reference detector on the same small
 * height blocks and comparing the results as sorted text. Whole blocks, too large for the
 * reference, are checked by properties instead: position, depth, order and count. The later groups
 * cover the JSON form, the flood's two ways of ordering cells, and the cell sort. Random heights
 * come from a seeded generator, so a failing block can be reproduced.
 */
import type { ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { Valley } from '@/features/route_map/domain/entities/valley';
import { NEIGHBOUR_OFFSETS } from '@/features/route_map/domain/utils/priority_flood';
import {
  buildFlowField,
  cellMeters,
  detectValleys,
  detectValleysSteps,
  latitudeOfPixel,
  MAX_VALLEYS,
  sortCells,
} from '@/features/route_map/domain/utils/valley_detection';
import { wholeDemBlock } from '../../../../../test/fixtures/route_map_dem_blocks';

// A second detector written the plain way, to check the fast one against: the flood picks
// its next cell by scanning every open cell, accumulation walks each cell's path down to the
// border, and everything else is straight-line code over objects. Only for small blocks.

interface ReferenceValley {
  /**
   * Longitude first, then latitude, in degrees rounded to five decimals, running downstream.
   */
  points: [number, number][];
  d: number;
  w: number;
  l: number;
}

/**
 * Rounds halves away from zero, where Math.round takes them upwards. It matters for probes past
 * the edge: −0.5 becomes −1, which is off the block, while Math.round would give −0 and stay on
 * it.
 */
function roundAway(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

/** Priority flood by linear search for the lowest open cell. */
function referenceFlood(z: number[], size: number): { filled: number[]; receiver: number[] } {
  const at = (c: number, r: number) => r * size + c;
  const colOf = (i: number) => i % size;
  const rowOf = (i: number) => Math.floor(i / size);
  const filled = z.map((v) => Math.fround(v));
  // −1 marks a cell that drains out of the block. Border cells keep it, because they are marked as
  // seen before the flood starts.
  const receiver: number[] = new Array(size * size).fill(-1);
  const seen: boolean[] = new Array(size * size).fill(false);
  const open: { cell: number; seq: number }[] = [];
  // The insertion number settles ties between equal heights, so the oldest open cell goes first.
  // Without it the receivers on flat ground would depend on the search order.
  let seq = 0;
  const insert = (cell: number) => {
    seen[cell] = true;
    open.push({ cell, seq: seq++ });
  };
  // The order top, bottom, left, right for each i is part of the result, since it decides ties
  // along the border. The two guards keep a corner, or the single cell of a size 1 block, from
  // being inserted twice.
  for (let i = 0; i < size; i++) {
    insert(at(i, 0));
    if (size > 1) insert(at(i, size - 1));
    if (i > 0 && i < size - 1) {
      insert(at(0, i));
      insert(at(size - 1, i));
    }
  }
  while (open.length > 0) {
    let best = 0;
    for (let k = 1; k < open.length; k++) {
      const a = open[k];
      const b = open[best];
      if (filled[a.cell] < filled[b.cell] || (filled[a.cell] === filled[b.cell] && a.seq < b.seq)) best = k;
    }
    const p = open.splice(best, 1)[0].cell;
    for (const [dc, dr] of NEIGHBOUR_OFFSETS) {
      const c = colOf(p) + dc;
      const r = rowOf(p) + dr;
      if (c < 0 || r < 0 || c >= size || r >= size) continue;
      const n = at(c, r);
      if (seen[n]) continue;
      // A cell lower than the one it is reached from can only drain once filled to that level: a
      // pit at 1100 reached from 1196 is raised to 1196.
      if (filled[p] > filled[n]) filled[n] = filled[p];
      // The receiver was taken from the open list earlier, so following receivers cannot loop and
      // ends at a border cell with −1. The path walks below rely on that.
      receiver[n] = p;
      insert(n);
    }
  }
  return { filled, receiver };
}

/**
 * Floods the block, counts the cells draining through each cell, cuts the streams at sources and
 * confluences, clips the pieces to the window, then measures and simplifies each one. It has no
 * limit on the number of valleys, so it can only match the detector on blocks that stay within
 * MAX_VALLEYS.
 */
function referenceDetect(input: ValleyDetectionInput): ReferenceValley[] {
  const { block } = input;
  const size = block.size;
  // The flood works on its own copy, so these stay the unfilled heights, and depths are measured
  // from the real ground rather than from a filled pit.
  const z = Array.from(block.elevations);
  // Inverse Web Mercator for a pixel row; 1048576 is 4096 × 256, the width of the world in pixels
  // at zoom 12.
  const lat = (y: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / 1048576))) * 180) / Math.PI;
  // One cell size serves the whole block, taken at its middle row. Near 35.7° it is 38.2 × 0.812,
  // about 31 m.
  const metres = (Math.cos((lat(block.originY + size / 2) * Math.PI) / 180) * 156543.03392804097) / 4096;
  const at = (c: number, r: number) => r * size + c;
  const colOf = (i: number) => i % size;
  const rowOf = (i: number) => Math.floor(i / size);
  const { receiver } = referenceFlood(z, size);

  // Accumulation: every cell adds one to each cell on its way down.
  const acc: number[] = new Array(size * size).fill(0);
  for (let i = 0; i < size * size; i++) {
    // The walk starts at the cell itself, so each count is at least 1 and a cell on a ridge has
    // exactly 1.
    for (let k = i; k !== -1; k = receiver[k]) acc[k]++;
  }
  const isStream = (i: number) => acc[i] >= input.minAccumulation;
  // The cap at 255 cannot change the outcome here, as the counts are only compared with 1.
  const inflow = (i: number) => Math.min(255, acc.filter((_, j) => isStream(j) && receiver[j] === i).length);
  const inflows = acc.map((_, i) => (isStream(i) ? inflow(i) : 0));

  const segments: number[][] = [];
  for (let i = 0; i < size * size; i++) {
    // Segments start at a source (no inflow) or a confluence (two or more). A cell with one inflow
    // lies inside a segment that began further up.
    if (!isStream(i) || inflows[i] === 1) continue;
    const seg = [i];
    let k = i;
    while (receiver[k] !== -1 && isStream(receiver[k])) {
      k = receiver[k];
      seg.push(k);
      // The confluence is added before stopping, so it ends each tributary's segment and also
      // starts the next one: two streams joining give three segments that share a cell.
      if (inflows[k] !== 1) break;
    }
    if (seg.length >= 2) segments.push(seg);
  }

  // Longest stream path above a stream cell, in metres.
  const memo = new Map<number, number>();
  // Looks at the whole block, not just the window, so the length above a clipped run still counts.
  // The memo spares repeated scans of shared upper branches.
  const longestAbove = (cell: number): number => {
    if (memo.has(cell)) return memo.get(cell)!;
    let best = 0;
    for (let d = 0; d < size * size; d++) {
      if (receiver[d] !== cell || !isStream(d)) continue;
      const diagonal = colOf(d) !== colOf(cell) && rowOf(d) !== rowOf(cell);
      best = Math.max(best, longestAbove(d) + (diagonal ? Math.SQRT2 : 1) * metres);
    }
    memo.set(cell, best);
    return best;
  };

  // With 31 m cells, 150 / 31 is 4.8: the margin rounds up to 5 cells, the probes go 5 steps to
  // each side, and the 10 m tolerance is about 0.32 of a cell.
  const margin = Math.ceil(150 / metres);
  const steps = Math.max(roundAway(150 / metres), 2);
  const tolerance = 10 / metres;
  const low = input.innerMin - margin;
  const high = input.innerMax + margin;
  const inside = (i: number) => colOf(i) >= low && colOf(i) <= high && rowOf(i) >= low && rowOf(i) <= high;
  const medianOf = (values: number[]) => {
    const s = [...values].sort((a, b) => a - b);
    const m = Math.floor(s.length / 2);
    return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
  };

  const out: ReferenceValley[] = [];
  for (const seg of segments) {
    const runs: number[][] = [];
    let current: number[] = [];
    for (const cell of seg) {
      if (inside(cell)) current.push(cell);
      else {
        // A stream that leaves the window and returns becomes separate runs. Empty and one-cell
        // runs pushed here are dropped by the length filter below.
        runs.push(current);
        current = [];
      }
    }
    runs.push(current);
    for (const run of runs.filter((r) => r.length >= 2)) {
      let length = 0;
      for (let k = 1; k < run.length; k++) {
        const diagonal = colOf(run[k]) !== colOf(run[k - 1]) && rowOf(run[k]) !== rowOf(run[k - 1]);
        length += (diagonal ? Math.SQRT2 : 1) * metres;
      }
      // Upstream length counts towards the minimum, so a short piece between two confluences
      // survives on a long stream. The 1e-6 absorbs differences from adding the same steps in
      // another order.
      if (length + longestAbove(run[0]) < input.minLengthMeters - 1e-6) continue;
      const rises: number[] = [];
      const widths: number[] = [];
      // Every second cell is sampled. The direction is taken from two cells before to two after,
      // cut short at the ends of the run, which evens out the staircase of single steps.
      for (let i = 0; i < run.length; i += 2) {
        const a = run[Math.max(i - 2, 0)];
        const b = run[Math.min(i + 2, run.length - 1)];
        const dx = colOf(b) - colOf(a);
        const dy = rowOf(b) - rowOf(a);
        const f = Math.hypot(dx, dy);
        if (f === 0) continue;
        // Unit vector across the flow. For a stream running due south dx is 0 and dy positive,
        // giving (−1, 0), so the first side probed is the west.
        const [nx, ny] = [-dy / f, dx / f];
        const z0 = z[run[i]];
        const sides: { best: number; step: number }[] = [];
        for (const s of [1, -1]) {
          let best = -Infinity;
          let step = 0;
          for (let k = 1; k <= steps; k++) {
            const c = roundAway(colOf(run[i]) + s * nx * k);
            const r = roundAway(rowOf(run[i]) + s * ny * k);
            if (c < 0 || r < 0 || c >= size || r >= size) break;
            // The strict comparison keeps the nearest of equally high cells, so a flat rim does
            // not widen the valley.
            if (z[at(c, r)] > best) {
              best = z[at(c, r)];
              step = k;
            }
          }
          sides.push({ best, step });
        }
        // A side whose first step already leaves the block has no height to compare, so the sample
        // is dropped rather than measured from one side.
        if (sides.some((side) => side.best === -Infinity)) continue;
        // The lower side sets the depth: sides 66 m and 48 m above the floor count as 48. The
        // width adds the distances to both high points.
        rises.push(Math.min(...sides.map((side) => side.best - z0)));
        widths.push(sides.reduce((sum, side) => sum + side.step * metres, 0));
      }
      if (rises.length === 0) continue;
      // Rounding comes before the threshold, so a median of 4.5 m becomes 5 and passes a minimum
      // of 5.
      const depth = roundAway(medianOf(rises));
      if (depth < input.minDepthMeters) continue;
      const pts = run.map((cell) => [colOf(cell) + 0.5, rowOf(cell) + 0.5] as [number, number]);
      const kept = new Set([0, pts.length - 1]);
      // Douglas–Peucker simplification: keeps the point farthest from the chord if it is more than
      // the tolerance away, then repeats on both halves. On a tie the first farthest point wins,
      // which affects which vertices remain.
      const rdp = (s: number, e: number) => {
        let best = -1;
        let bestD = -1;
        for (let k = s + 1; k < e; k++) {
          const [px, py] = pts[k];
          const [ax, ay] = pts[s];
          const [bx, by] = pts[e];
          const len2 = (bx - ax) ** 2 + (by - ay) ** 2;
          const t =
            len2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * (bx - ax) + (py - ay) * (by - ay)) / len2));
          const d = Math.hypot(px - (ax + t * (bx - ax)), py - (ay + t * (by - ay)));
          if (d > bestD) {
            bestD = d;
            best = k;
          }
        }
        if (best >= 0 && bestD > tolerance) {
          kept.add(best);
          rdp(s, best);
          rdp(best, e);
        }
      };
      if (pts.length >= 3) rdp(0, pts.length - 1);
      const r5 = (v: number) => roundAway(v * 100000) / 100000;
      out.push({
        points: [...kept]
          .sort((a, b) => a - b)
          .map((k) => [
            r5(((block.originX + pts[k][0]) / 1048576) * 360 - 180),
            r5(lat(block.originY + pts[k][1])),
          ]),
        d: depth,
        w: roundAway(medianOf(widths)),
        l: roundAway(length),
      });
    }
  }
  return out;
}

/** Order among equal depths is free: compare as sorted by depth, then by the line itself. */
function canonical(valleys: ReferenceValley[]): string[] {
  return valleys.map((v) => JSON.stringify(v)).sort();
}

/**
 * The keys must be written in the same order as in referenceDetect, because canonical compares
 * JSON text, where key order counts.
 */
function fromDetector(valleys: Valley[]): ReferenceValley[] {
  return valleys.map((v) => ({
    points: v.points.map((p) => [p.longitude, p.latitude] as [number, number]),
    d: v.depthM,
    w: v.widthM,
    l: v.lengthM,
  }));
}

/**
 * Linear congruential generator with 32-bit state, giving values from 0 up to but not including 1.
 * Equal seeds give equal sequences, so the blocks are the same on each run.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// Tile row 1612 of zoom 12 is Tehran (35.7°): one cell is about 31 m.
const TEHRAN_ROW = 1612 * 256;

/**
 * Calls f once per cell, row by row, which callers drawing random numbers inside f depend on. The
 * window leaves 8 cells free on each side; with a margin of 5 a stream may run 3 cells from the
 * edge, where five-step probes can fall off the block. Values in extra override the defaults.
 */
function smallInput(
  size: number,
  f: (c: number, r: number) => number,
  extra: Partial<ValleyDetectionInput> = {},
) {
  const elevations = new Float32Array(size * size);
  for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) elevations[r * size + c] = f(c, r);
  return {
    block: { elevations, size, originX: 2632 * 256, originY: TEHRAN_ROW, zoom: 12 },
    innerMin: 8,
    innerMax: size - 9,
    minAccumulation: 12,
    minDepthMeters: 5,
    minLengthMeters: 150,
    ...extra,
  } satisfies ValleyDetectionInput;
}

function expectSameAsReference(input: ValleyDetectionInput) {
  const fast = detectValleys(input);
  expect(canonical(fromDetector(fast))).toEqual(canonical(referenceDetect(input)));
  // Sorting the text above hides the order of the list, so deepest-first is checked separately.
  for (let k = 1; k < fast.length; k++) expect(fast[k - 1].depthM).toBeGreaterThanOrEqual(fast[k].depthM);
  return fast;
}

/** A slope falling south with V-shaped channels every `spacing` columns. */
const channels = (spacing: number, depth: number) => (c: number, r: number) => {
  // Runs from 1 on a ridge to 0 at mid-channel. With spacing 9 no column hits the middle: columns
  // 4 and 5 both give 0.11, a floor two equal cells wide.
  const across = Math.abs((c % spacing) - spacing / 2) / (spacing / 2);
  return 2000 - r * 12 + across * depth;
};

describe('detectValleys against the reference detector', () => {
  test.each([
    ['parallel channels', 36, channels(9, 80)],
    ['one deep gorge', 40, (c: number, r: number) => 1800 - r * 8 + Math.abs(c - 19.5) * 25],
    [
      'two streams joining',
      40,
      (c: number, r: number) =>
        2200 - r * 10 + Math.min(Math.abs(c - 10 - r / 3), Math.abs(c - 30 + r / 3)) * 20,
    ],
    [
      'a pit that must fill',
      32,
      (c: number, r: number) => 1500 - r * 5 + Math.abs(c - 16) * 15 - (c === 16 && r === 16 ? 90 : 0),
    ],
    [
      'below sea level, with both zeros',
      32,
      (c: number, r: number) => (r === 4 ? (c % 2 ? -0 : 0) : 60 - r * 4 + Math.abs(c - 16) * 6 - 100),
    ],
    [
      'plateaus of equal height',
      30,
      (c: number, r: number) => Math.floor((2000 - r * 9 + Math.abs(c - 15) * 12) / 40) * 40,
    ],
  ])('%s', (_name, size, f) => {
    const valleys = expectSameAsReference(smallInput(size, f));
    // Guards against a pass in which both detectors find nothing.
    expect(valleys.length).toBeGreaterThan(0);
  });

  test.each(Array.from({ length: 12 }, (_, i) => i + 1))('random rough block %i', (seed) => {
    const rand = rng(seed * 7919);
    const size = 28 + (seed % 3) * 6;
    // Drawn in advance because the smoothing reads each value from several neighbouring cells.
    const noise = Array.from({ length: size * size }, () => rand());
    // Smoothed noise on a tilt, so that real drainage forms.
    const f = (c: number, r: number) => {
      let sum = 0;
      for (let dr = -1; dr <= 1; dr++)
        for (let dc = -1; dc <= 1; dc++) {
          const cc = Math.min(size - 1, Math.max(0, c + dc));
          const rr = Math.min(size - 1, Math.max(0, r + dr));
          sum += noise[rr * size + cc];
        }
      // The nine values sum to less than 9, so the noise adds under 270 m to a tilt of 6 m a cell,
      // along rows for odd seeds and columns for even ones.
      return 1600 + (seed % 2 ? r : c) * 6 + sum * 30;
    };
    expectSameAsReference(smallInput(size, f, { minAccumulation: 6 + (seed % 4), minDepthMeters: seed % 5 }));
  });

  test.each(Array.from({ length: 6 }, (_, i) => i + 1))(
    'integer-valued random block %i (many ties)',
    (seed) => {
      const rand = rng(seed * 104729);
      const size = 26;
      expectSameAsReference(
        smallInput(size, (c, r) => Math.floor(rand() * 4) * 10 + r * 3, {
          minAccumulation: 5,
          minDepthMeters: 0,
          minLengthMeters: 60,
        }),
      );
    },
  );
});

/**
 * The block starts one tile north and west of tile row 1612, so block row r is world row
 * TEHRAN_ROW − 256 + r and the middle tile begins at row and column 256.
 */
const fullBlock = (f: (c: number, r: number) => number, originY = TEHRAN_ROW - 256) =>
  wholeDemBlock(f, { x: 2631 * 256, y: originY });

describe('detectValleys on whole blocks', () => {
  it('cell size at Tehran is about 31.04 m; margin 5 cells and 5 steps; at 39.8° the margin is 6', () => {
    const tehran = cellMeters(latitudeOfPixel(1612 * 256 + 128));
    expect(tehran).toBeCloseTo(31.04, 1);
    expect(Math.ceil(150 / tehran)).toBe(5);
    expect(Math.round(150 / tehran)).toBe(5);
    const north = cellMeters(39.8);
    // At 39.8° a cell is about 29.4 m and 150 / 29.4 is 5.1, so rounding up and rounding to
    // nearest part ways here.
    expect(Math.ceil(150 / north)).toBe(6);
    expect(Math.round(150 / north)).toBe(5);
  });

  it('a flat block has no valleys', () => {
    expect(detectValleys(fullBlock(() => 1500))).toEqual([]);
  });

  it('a gorge through the middle tile is found there, clipped to the window, with its depth', () => {
    // A V rising 12 m a cell across, falling south; the stream keeps to column 384, so the
    // lower side, five cells east, stands 4.5 × 12 − 0.5 × 12 = 48 m above it.
    const valleys = detectValleys(fullBlock((c, r) => 2500 - r * 2 + Math.min(Math.abs(c - 384.5), 8) * 12));
    expect(valleys).toHaveLength(1);
    const deepest = valleys[0];
    expect(deepest.depthM).toBe(48);
    // The sides keep rising for all five probe steps, so both high points lie at the fifth and the
    // width is ten cells.
    expect(deepest.widthM).toBe(Math.round(10 * cellMeters(latitudeOfPixel(TEHRAN_ROW + 128))));
    // Upstream first: the line runs north to south.
    expect(deepest.points[0].latitude).toBeGreaterThan(deepest.points[deepest.points.length - 1].latitude);
    const north = latitudeOfPixel(TEHRAN_ROW - 5);
    const south = latitudeOfPixel(TEHRAN_ROW + 256 + 5);
    for (const p of deepest.points) {
      expect(p.latitude).toBeLessThanOrEqual(north + 1e-4);
      expect(p.latitude).toBeGreaterThanOrEqual(south - 1e-4);
    }
    // A straight line simplifies to its two ends.
    expect(deepest.points).toHaveLength(2);
    // Rows 251 to 516 make 265 steps of about 31 m, some 8.2 km.
    expect(deepest.lengthM).toBeGreaterThan(8000);
  });

  it('a gorge taking a tributary every 200 m keeps its whole line, not only the pieces over 300 m', () => {
    // The main V along column 384 falls south; side valleys slant into it from alternate sides
    // every 7 rows (about 217 m), each with a catchment well over 200 cells.
    const valleys = detectValleys(
      fullBlock((c, r) => {
        const main = Math.min(Math.abs(c - 384.5), 40) * 10;
        const k = Math.round(r / 7);
        const side = k % 2 === 0 ? 1 : -1;
        const along = (c - 384.5) * side;
        const tributary =
          along > 0 && along < 40 ? Math.min(Math.abs(r - (7 * k - along * 0.8)) * 9, 60) - 60 : 0;
        return 3000 - r * 3 + main + tributary;
      }),
    );
    // Takes the deepest valley as lying on the main stem and keeps the lines that stay within
    // 0.001° of its start, about three cells.
    const mainLine = valleys.filter((v) =>
      v.points.every((p) => Math.abs(p.longitude - valleys[0].points[0].longitude) < 0.001),
    );
    // Every row of the window along the main stem is covered by some kept piece.
    const rows = new Set<number>();
    for (const v of mainLine) {
      const lats = v.points.map((p) => p.latitude);
      // The window rows 256 to 511 with the margin of 5 on both ends: 266 rows, of which at least
      // 256 must be covered.
      for (let r = 251; r <= 516; r++) {
        const lat = latitudeOfPixel(TEHRAN_ROW - 256 + r + 0.5);
        if (lat <= Math.max(...lats) + 1e-5 && lat >= Math.min(...lats) - 1e-5) rows.add(r);
      }
    }
    expect(mainLine.length).toBeGreaterThan(10);
    expect(rows.size).toBeGreaterThan(255);
  });

  it('a stream wholly outside the window plus its margin gives nothing', () => {
    const valleys = detectValleys(fullBlock((c, r) => 2500 - r * 2 + Math.min(Math.abs(c - 100.5), 8) * 12));
    expect(valleys).toEqual([]);
  });

  it('more than 300 qualifying runs give the 300 deepest, deepest first', () => {
    const rand = rng(42);
    // Fixed before the block is built, so the height at a cell does not depend on when or how
    // often it is asked for.
    const noise = new Float32Array(768 * 768).map(() => rand());
    const input = {
      ...fullBlock((c, r) => 2000 - r * 0.5 + noise[r * 768 + c] * 40),
      minAccumulation: 30,
      minDepthMeters: 1,
      minLengthMeters: 60,
    };
    const valleys = detectValleys(input);
    expect(valleys).toHaveLength(MAX_VALLEYS);
    for (let k = 1; k < valleys.length; k++)
      expect(valleys[k - 1].depthM).toBeGreaterThanOrEqual(valleys[k].depthM);
  });

  it('the sliced run gives the same valleys as the direct one and pauses often', () => {
    const input = smallInput(40, channels(10, 90));
    const steps = detectValleysSteps(input, 100);
    let pauses = 0;
    let r = steps.next();
    // Stepped by hand because the valleys are the generator's return value, which a for...of loop
    // would discard.
    while (!r.done) {
      pauses++;
      r = steps.next();
    }
    expect(pauses).toBeGreaterThan(20);
    expect(r.value.map((v) => v.toJson())).toEqual(detectValleys(input).map((v) => v.toJson()));
  });
});

describe('Valley JSON', () => {
  it('round-trips, "c" holding [longitude, latitude] pairs', () => {
    const valley = detectValleys(smallInput(36, channels(9, 80)))[0];
    const json = valley.toJson();
    expect(Object.keys(json)).toEqual(['d', 'w', 'l', 'c']);
    expect(json.c[0]).toEqual([valley.points[0].longitude, valley.points[0].latitude]);
    // Passing through JSON text shows that the stored form alone is enough to rebuild an equal
    // valley.
    expect(Valley.fromJson(JSON.parse(JSON.stringify(json))).equals(valley)).toBe(true);
  });

  test.each([
    ['a real depth', { d: 1.5, w: 1, l: 1, c: [] }],
    ['a missing line', { d: 1, w: 1, l: 1 }],
    ['a point of three numbers', { d: 1, w: 1, l: 1, c: [[51, 35, 0]] }],
    ['a point as text', { d: 1, w: 1, l: 1, c: [['51', '35']] }],
  ])('%s is a format error', (_name, json) => {
    expect(() => Valley.fromJson(json)).toThrow('valley');
  });
});

describe('the flood over heights on the 1/256 m grid', () => {
  const drain = <T>(steps: Generator<void, T>): T => {
    for (;;) {
      // The result arrives only with done, so the pauses before it are skipped.
      const r = steps.next();
      if (r.done) return r.value;
    }
  };
  const field = (elevations: Float32Array, size: number) =>
    drain(buildFlowField(elevations, size, Number.MAX_SAFE_INTEGER));
  const grid = (size: number, f: (c: number, r: number) => number) => {
    const elevations = new Float32Array(size * size);
    for (let r = 0; r < size; r++) for (let c = 0; c < size; c++) elevations[r * size + c] = f(c, r);
    return elevations;
  };

  // Adding 1/1024 m to every height takes it off the grid (so the flood goes by key) and keeps
  // every comparison between two heights below 8,192 m: both floods must drain alike.
  test.each([
    [
      'many ties: four heights in 10 m steps',
      40,
      (() => {
        const rand = rng(7);
        return (c: number, r: number) => Math.floor(rand() * 4) * 10 + r;
      })(),
    ],
    ['a flat block', 20, () => 1500],
    [
      'pits to fill, below sea level, both zeros',
      48,
      (c: number, r: number) =>
        (c * 7 + r * 13) % 11 === 0 ? (c % 2 ? -0 : 0) : -40 + Math.abs(c - 24) * 3 - r + ((c * r) % 5) * 9,
    ],
    [
      'Terrarium steps over rough ground',
      96,
      (() => {
        const rand = rng(99);
        return (c: number, r: number) => Math.round((2000 + r * 3 - c + rand() * 25) * 256) / 256;
      })(),
    ],
  ])('%s', (_name, size, f) => {
    const onGrid = grid(size, f);
    // Mapping a Float32Array gives another one, so both floods get single-precision heights, and
    // the random rows are drawn only once for the pair.
    const offGrid = onGrid.map((v) => v + 1 / 1024);
    const byLevel = field(onGrid, size);
    const byKey = field(offGrid, size);
    expect(Array.from(byLevel.receiver)).toEqual(Array.from(byKey.receiver));
    expect(Array.from(byLevel.order)).toEqual(Array.from(byKey.order));
    expect(Array.from(byLevel.accumulation)).toEqual(Array.from(byKey.accumulation));
    // A filled height is an original one, raised to its spill level; the rest keep theirs.
    for (let i = 0; i < size * size; i++) {
      expect(byLevel.filled[i]).toBeGreaterThanOrEqual(onGrid[i]);
      expect(byKey.filled[i]).toBeCloseTo(byLevel.filled[i] + 1 / 1024, 6);
    }
  });

  // Blocks so small that most cells are on the border, where a cell has fewer neighbours.
  test.each([
    ['one cell', 1, () => 1200],
    ['two by two', 2, (c: number, r: number) => 1200 + c * 3 - r],
    [
      'three by three around a pit',
      3,
      (c: number, r: number) => (c === 1 && r === 1 ? 1100 : 1200 + c - r * 2),
    ],
    [
      'five by five, pits and ties by the corners',
      5,
      (c: number, r: number) => ((c + r) % 4 === 0 ? 1150 : 1200) + ((c * 3 + r) % 2) * 10,
    ],
  ])('%s drains as the plain flood does, on the grid and off it', (_name, size, f) => {
    const onGrid = grid(size, f);
    for (const heights of [onGrid, onGrid.map((v) => v + 1 / 1024)]) {
      const plain = referenceFlood(Array.from(heights), size);
      const ours = field(heights, size);
      // Exact equality holds the flood to the reference's tie order as well as to its water
      // levels.
      expect(Array.from(ours.receiver)).toEqual(plain.receiver);
      expect(Array.from(ours.filled)).toEqual(plain.filled);
    }
  });

  test.each([
    [
      'a summit 9,000 m above the floor (too far apart for one list a level)',
      (c: number, r: number) => (c === 20 && r === 3 ? 9600 : 600 - r * 5 + Math.abs(c - 16) * 15),
    ],
    ['a block on the grid', (c: number, r: number) => 1500 - r * 5 + Math.abs(c - 16) * 15 - ((c * r) % 7)],
  ])('%s agrees with the reference detector', (_name, f) => {
    expectSameAsReference(smallInput(34, f));
  });
});

describe('sortCells', () => {
  const rand = rng(5);
  test.each([
    ['none', []],
    ['one', [7]],
    ['falling, across both digits', Array.from({ length: 3000 }, (_, i) => 3000 * 700 - i * 700)],
    ['a 768 × 768 block scattered', Array.from({ length: 5000 }, () => Math.floor(rand() * 768 * 768))],
    ['the largest block, both ends', [2 ** 21 - 1, 0, 2 ** 11, 2 ** 11 - 1, 2 ** 21 - 2 ** 11]],
  ])('%s', (_name, numbers) => {
    // A slice of 1 or 7 pauses the sort at many points, and the largest one hardly at all; the
    // outcome must not depend on it.
    for (const slice of [1, 7, Number.MAX_SAFE_INTEGER]) {
      // The sort works in place, so each slice size needs a fresh copy of the numbers.
      const cells = Int32Array.from(numbers);
      const steps = sortCells(cells, slice);
      while (!steps.next().done);
      // The comparator is needed because the default sort of a plain array compares numbers as
      // text, placing 10 before 9.
      expect(Array.from(cells)).toEqual([...numbers].sort((a, b) => a - b));
    }
  });
});
