/* The engine benches' hot paths, bundled once and run unchanged on node, `node --jitless` and the
   Hermes VM (the phone's engine; bench/engines.ts builds and runs the bundle). Hermes has only a
   millisecond clock, so every figure is the time of a batch of calls divided by its calls: the
   median and the worst of the batches. Ours and the baseline take turns, batch by batch, with the
   same warm-up. Figures are per call in the unit given; the p99 column holds the worst batch. */
import { XMLParser } from 'fast-xml-parser';

import { Sha256 } from '@/core/utils/sha256';
import { haversineMeters } from '@/core/geo/geo_utils';
import { parseRecordedGpx } from '@/features/navigation/data/gpx/recording_gpx_format';
import { cleanGpxForUpload } from '@/features/recorded_routes/data/gpx/clean_gpx_for_upload';
import { readGpx } from '@/features/navigation/data/gpx/gpx_reader';
import { parseGpxTrack } from '@/features/navigation/data/gpx/gpx_track_parser';
import { detectValleysInSlices } from '@/features/route_map/data/terrain/valley_detector_api';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { buildFlowField, detectValleys } from '@/features/route_map/domain/utils/valley_detection';

import { makeGpx } from './gpx_parse.bench';
import { appPipeline, handPipeline, replayedEvents } from './location_pipeline.bench';
import { sessionPipelines } from './navigation_session.bench';
import { recordingEngineRecords } from './recording_gpx.bench';
import type { BenchRecord } from './report';
import { slowed } from './slower';
import { gridNearest, makeFixes, makeRoute, UniformGrid } from './route_matching.bench';
import { cellPass, darbandBlock, expectSameField, plainFlowField } from './valley_detection.bench';

declare const print: ((text: string) => void) | undefined;
declare const ENGINE_BENCH: string;

export const ENGINE_MARK = 'ENGINE_RECORDS ';

const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

interface Side {
  label: string;
  /** One batch: `calls` calls, the batch's index given. */
  batch: (index: number) => void;
}

/** Warm-up batch, then `batches` measured batches of each side in turn: per-call median and worst. */
function race(sides: Side[], calls: number, batches: number): { median: number; worst: number }[] {
  const times = sides.map(() => [] as number[]);
  for (let k = 0; k <= batches; k++) {
    sides.forEach((side, s) => {
      const t0 = now();
      side.batch(k);
      const dt = (now() - t0) / calls;
      if (k > 0) times[s]!.push(dt);
    });
  }
  return times.map((t) => {
    t.sort((a, b) => a - b);
    return { median: t[Math.floor(t.length / 2)]!, worst: t[t.length - 1]! };
  });
}

/** A side whose batch `k` is fixes k × perBatch … (k + 1) × perBatch − 1, one call each. */
function fixBatches(label: string, perFix: (i: number) => void, perBatch: number): Side {
  return {
    label,
    batch: (k) => {
      for (let i = k * perBatch; i < (k + 1) * perBatch; i++) perFix(i);
    },
  };
}

function compare(
  name: string,
  unit: string,
  ours: { median: number; worst: number },
  base: { median: number; worst: number },
  baseline: string,
): BenchRecord[] {
  return [
    {
      name,
      unit,
      median: ours.median,
      p99: ours.worst,
      baseline,
      ratio: ours.median / base.median,
    },
    { name: `${baseline} (the baseline)`, unit, median: base.median, p99: base.worst },
  ];
}

function gpxParse(): BenchRecord[] {
  const text = makeGpx(20_000);
  const fxpTree = () => new XMLParser({ ignoreAttributes: false, removeNSPrefix: true }).parse(text);
  const [ours, fxp] = race(
    [
      { label: 'ours', batch: slowed(() => parseGpxTrack(text)) },
      { label: 'fxp', batch: fxpTree },
    ],
    1,
    5,
  );
  // The three readers of the app on the same watch-written file, each against the same tree.
  const [route, record, clean, tree] = race(
    [
      { label: 'route', batch: () => readGpx(text) },
      { label: 'recording', batch: () => parseRecordedGpx({ fallbackTime: 0, xml: text }) },
      { label: 'cleaner', batch: () => cleanGpxForUpload(text) },
      { label: 'fxp', batch: fxpTree },
    ],
    1,
    5,
  );
  const reader = (name: string, r: { median: number; worst: number }): BenchRecord => ({
    name: `${name}, the same 20000-point file`,
    unit: 'ms',
    median: r.median,
    p99: r.worst,
    baseline: 'fast-xml-parser object tree',
    ratio: r.median / tree!.median,
  });
  const [whole, base] = compare(
    'parseGpxTrack, 20000 points',
    'ms',
    ours!,
    fxp!,
    'fast-xml-parser object tree',
  );
  return [
    // About twice today's share of the tree's time (0.07), so a reader three times as slow misses.
    { ...whole!, goal: { of: 'ratio', atMost: 0.15 } },
    base!,
    reader('readGpx (route reader)', route!),
    reader('parseRecordedGpx (recording reader)', record!),
    reader('cleanGpxForUpload (upload cleaner)', clean!),
  ];
}

function routeMatching(): BenchRecord[] {
  const { line } = makeRoute(50_000);
  const cumulative = new Float64Array(line.length);
  for (let i = 1; i < line.length; i++)
    cumulative[i] = cumulative[i - 1]! + haversineMeters(line[i - 1]!, line[i]!);
  const perBatch = 200;
  const batches = 10;
  const fixes = makeFixes(line, perBatch * (batches + 1));
  const matcher = new TrackMatcher(line);
  const grid = new UniformGrid(line);
  const match = slowed((f: (typeof fixes)[number]) =>
    matcher.match(f.point, {
      accuracyMeters: f.accuracy,
      at: f.at,
      courseDegrees: f.course,
      speedMps: f.speed,
    }),
  );
  let sink = 0;
  const [ours, base] = race(
    [
      {
        label: 'matcher',
        batch: (k) => {
          for (let i = k * perBatch; i < (k + 1) * perBatch; i++) {
            sink += match(fixes[i]!)!.traveledMeters;
          }
        },
      },
      {
        label: 'index',
        batch: (k) => {
          for (let i = k * perBatch; i < (k + 1) * perBatch; i++)
            sink += gridNearest(grid, line, cumulative, fixes[i]!.point).progress;
        },
      },
    ],
    perBatch,
    batches,
  );
  if (!Number.isFinite(sink)) throw new Error('the matcher produced no numbers');
  const [record, floor] = compare(
    'TrackMatcher.match per fix, 50000 points',
    'ms/fix',
    ours!,
    base!,
    'nearest segment through a uniform grid of its own',
  );
  // About twice today's ratio on the phone's engine: a fix is far below a frame.
  return [{ ...record!, goal: { of: 'ratio', atMost: 30, on: 'hermes' } }, floor!];
}

const NESTING_LEVELS = [5_000, 10_000, 20_000, 40_000];

/**
 * A recording whose one point holds `levels` nested elements, between two plain points: the time per
 * level must stay flat as the nesting grows (linear in the file's size).
 */
function nestedRecording(levels: number): string {
  const point = (lat: number, inner: string) =>
    `<trkpt lat="${lat}" lon="51.4"><ele>2400.0</ele><time>2026-06-12T04:30:15.250Z</time>${inner}</trkpt>`;
  return (
    '<?xml version="1.0" encoding="UTF-8"?><gpx xmlns:tv="https://telvora.ir/xmlns/gpx/1" version="1.1"><trk><trkseg>' +
    point(35.8, '') +
    point(35.81, '<extensions>'.repeat(levels) + '</extensions>'.repeat(levels)) +
    point(35.82, '') +
    '</trkseg></trk></gpx>'
  );
}

function recordingNesting(): BenchRecord[] {
  const texts = NESTING_LEVELS.map(nestedRecording);
  const parse = (xml: string) => {
    if (parseRecordedGpx({ fallbackTime: 0, xml }).points.length !== 3) throw new Error('points lost');
  };
  // The first nesting is the baseline of the others.
  const slowParse = slowed(parse);
  const times = race(
    texts.map((xml, i) => ({
      label: String(NESTING_LEVELS[i]),
      batch: () => (i === 0 ? parse(xml) : slowParse(xml)),
    })),
    1,
    3,
  );
  const perLevel = (i: number) => (times[i]!.median / NESTING_LEVELS[i]!) * 1000;
  return NESTING_LEVELS.map((levels, i) => ({
    name: `parseRecordedGpx, one point holding ${levels} nested elements, per level`,
    unit: 'µs',
    median: perLevel(i),
    p99: (times[i]!.worst / levels) * 1000,
    ...(i === 0
      ? {}
      : {
          baseline: `per level at ${NESTING_LEVELS[0]} levels`,
          ratio: perLevel(i) / perLevel(0),
          ...(levels === 40_000 ? { goal: { of: 'ratio' as const, atMost: 2, on: 'all' as const } } : {}),
        }),
  }));
}

function sha256(): BenchRecord[] {
  const MB = 1024 * 1024;
  const data = new Uint8Array(4 * MB);
  let s = 7;
  for (let i = 0; i < data.length; i++) {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    data[i] = s >>> 24;
  }
  const [digest] = race(
    [
      {
        label: 'sha256',
        batch: () => {
          const h = new Sha256();
          for (let i = 0; i < data.length; i += 64 * 1024) h.update(data.subarray(i, i + 64 * 1024));
          h.digestHex();
        },
      },
    ],
    4,
    5,
  );
  return [
    {
      name: 'SHA-256 in JavaScript, 4 MiB in 64 KiB chunks',
      unit: 'ms/MiB',
      median: digest!.median,
      p99: digest!.worst,
    },
  ];
}

async function valleys(): Promise<BenchRecord[]> {
  const input = darbandBlock();
  const size = input.block.size;
  const drain = <T>(g: Generator<void, T>): T => {
    for (;;) {
      const r = g.next();
      if (r.done) return r.value;
    }
  };
  expectSameField(
    drain(buildFlowField(input.block.elevations, size, Number.MAX_SAFE_INTEGER)),
    plainFlowField(input.block.elevations, size),
  );
  const [field, plain] = race(
    [
      {
        label: 'field',
        batch: slowed(() => drain(buildFlowField(input.block.elevations, size, Number.MAX_SAFE_INTEGER))),
      },
      { label: 'plain', batch: () => plainFlowField(input.block.elevations, size) },
    ],
    1,
    3,
  );
  let found = 0;
  const levels = new Int32Array(size * size);
  const detect = slowed(detectValleys);
  const [whole, floor] = race(
    [
      { label: 'whole', batch: () => (found = detect(input).length) },
      { label: 'floor', batch: () => cellPass(input.block.elevations, levels) },
    ],
    1,
    3,
  );
  // Not slowed: the stretches are cut by elapsed time, so slower work only makes more of them.
  const stretches: number[] = [];
  let last = now();
  await detectValleysInSlices(input, {
    pause: async () => {
      stretches.push(now() - last);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      last = now();
    },
  });
  stretches.push(now() - last);
  stretches.shift();
  stretches.sort((a, b) => a - b);
  const [fieldRecord, plainRecord] = compare(
    'flow field: level flood and accumulation, 589,824 cells',
    'ms',
    field!,
    plain!,
    'the same field over a binary heap of cells in typed arrays',
  );
  return [
    // About twice today's share of the plain field's time (0.16).
    { ...fieldRecord!, goal: { of: 'ratio', atMost: 0.35, on: 'hermes' } },
    plainRecord!,
    {
      name: `detectValleys, one tile (${found} valleys; p99 = worst)`,
      unit: 'ms',
      median: whole!.median,
      p99: whole!.worst,
      // The phone's engine has no JIT: the same goal as node --jitless.
      goal: { of: 'median', atMost: 500, on: 'hermes' },
    },
    {
      name: "detectValleys, one tile, in floors (one pass over the tile's cells, heights to levels)",
      unit: '× floor',
      median: whole!.median / floor!.median,
      baseline: `floor ${floor!.median.toFixed(1)} ms (worst ${floor!.worst.toFixed(1)} ms)`,
    },
    {
      name: 'sliced detection: stretch length, budget 8 ms (p99 = worst)',
      unit: 'ms',
      median: stretches[Math.floor(stretches.length / 2)]!,
      p99: stretches[stretches.length - 1]!,
      baseline: `${stretches.length} stretches`,
      goal: { of: 'p99', atMost: 16, on: 'hermes' },
    },
  ];
}

async function locationPipeline(): Promise<BenchRecord[]> {
  const ours = await appPipeline();
  const floor = handPipeline();
  const push = slowed(ours.push);
  const perBatch = 2_000;
  const batches = 10;
  const events = replayedEvents(perBatch * (batches + 1));
  const [a, b] = race(
    [
      fixBatches('ours', (i) => push(events[i]), perBatch),
      fixBatches('floor', (i) => floor.push(events[i]), perBatch),
    ],
    perBatch,
    batches,
  );
  ours.check();
  floor.check();
  await ours.dispose();
  const [record, base] = compare(
    'location fix: decode + hub fan-out to 4 consumers + position filter',
    'ms/fix',
    a!,
    b!,
    'by hand: plain fix, four callbacks, a Kalman step per axis',
  );
  // About twice today's ratio on each engine: a fix is far below a frame.
  return [{ ...record!, goal: { of: 'ratio', atMost: LOCATION_GOAL, on: 'all' } }, base!];
}

const ENGINE: 'node' | 'jitless' | 'hermes' =
  typeof print === 'function'
    ? 'hermes'
    : (globalThis as { process?: { execArgv?: string[] } }).process?.execArgv?.includes('--jitless')
      ? 'jitless'
      : 'node';
const LOCATION_GOAL = { node: 45, jitless: 20, hermes: 45 }[ENGINE];

async function navigationSession(): Promise<BenchRecord[]> {
  const perBatch = 200;
  const batches = 10;
  // The session takes every fix first, then the bare engines the same fixes, each on its own state.
  const p = await sessionPipelines(perBatch * (batches + 1));
  const [ours] = race([fixBatches('session', p.session, perBatch)], perBatch, batches);
  await p.stop();
  const [bare] = race([fixBatches('bare', p.bare, perBatch)], perBatch, batches);
  p.check();
  const [record, base] = compare(
    'navigation session, whole per-fix pipeline, 50000 points',
    'ms/fix',
    ours!,
    bare!,
    'the bare engines in the same order',
  );
  return [{ ...record!, goal: { of: 'ratio', atMost: 2, on: 'hermes' } }, base!];
}

const WORKLOADS: Record<string, () => BenchRecord[] | Promise<BenchRecord[]>> = {
  navigation_session: navigationSession,
  location_pipeline: locationPipeline,
  gpx_parse: gpxParse,
  route_matching: routeMatching,
  recording_gpx: async () => [...(await recordingEngineRecords()), ...recordingNesting()],
  offline_download: sha256,
  valley_detection: valleys,
};

const say = (text: string) => (typeof print === 'function' ? print(text) : console.log(text));

async function main(): Promise<void> {
  try {
    const records = await WORKLOADS[ENGINE_BENCH]!();
    say(ENGINE_MARK + JSON.stringify(records));
  } catch (e) {
    say(`ENGINE_ERROR ${e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e)}`);
  }
}

if (typeof ENGINE_BENCH === 'string') void main();
