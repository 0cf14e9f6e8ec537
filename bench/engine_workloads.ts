/* The engine benches' hot paths, bundled once and run unchanged on node, `node --jitless` and the
   Hermes VM (the phone's engine; bench/engines.ts builds and runs the bundle). Hermes has only a
   millisecond clock, so every figure is the time of a batch of calls divided by its calls: the
   median and the worst of the batches. Ours and the baseline take turns, batch by batch, with the
   same warm-up. Figures are per call in the unit given; the p99 column holds the worst batch. */
import { XMLBuilder, XMLParser } from 'fast-xml-parser';

import { Sha256 } from '@/core/utils/sha256';
import { haversineMeters } from '@/core/geo/geo_utils';
import {
  buildRecordingGpx,
  parseRecordedGpx,
  recordingGpxData,
} from '@/features/navigation/data/gpx/recording_gpx_format';
import { parseGpxTrack } from '@/features/navigation/data/gpx/gpx_track_parser';
import { detectValleysInSlices } from '@/features/route_map/data/terrain/valley_detector_api';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { buildFlowField } from '@/features/route_map/domain/utils/valley_detection';

import { makeGpx } from './gpx_parse.bench';
import { builderText, recording, templateJoinText } from './recording_gpx.bench';
import type { BenchRecord } from './report';
import { indexNearest, makeFixes, makeRoute } from './route_matching.bench';
import { darbandBlock, objectHeapFlood } from './valley_detection.bench';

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
  const [ours, fxp] = race(
    [
      { label: 'ours', batch: () => parseGpxTrack(text) },
      {
        label: 'fxp',
        batch: () => new XMLParser({ ignoreAttributes: false, removeNSPrefix: true }).parse(text),
      },
    ],
    1,
    5,
  );
  return compare('parseGpxTrack, 20000 points', 'ms', ours!, fxp!, 'fast-xml-parser object tree');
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
  const index = matcher.segmentIndex;
  let sink = 0;
  const [ours, base] = race(
    [
      {
        label: 'matcher',
        batch: (k) => {
          for (let i = k * perBatch; i < (k + 1) * perBatch; i++) {
            const f = fixes[i]!;
            sink += matcher.match(f.point, {
              accuracyMeters: f.accuracy,
              at: f.at,
              courseDegrees: f.course,
              speedMps: f.speed,
            })!.traveledMeters;
          }
        },
      },
      {
        label: 'index',
        batch: (k) => {
          for (let i = k * perBatch; i < (k + 1) * perBatch; i++)
            sink += indexNearest(index, line, cumulative, fixes[i]!.point).progress;
        },
      },
    ],
    perBatch,
    batches,
  );
  if (!Number.isFinite(sink)) throw new Error('the matcher produced no numbers');
  return compare(
    'TrackMatcher.match per fix, 50000 points',
    'ms/fix',
    ours!,
    base!,
    'nearest segment through the same index',
  );
}

function recordingGpx(): BenchRecord[] {
  const { points, starts, waypoints } = recording();
  const data = () => recordingGpxData(points, starts, waypoints);
  const text = buildRecordingGpx(data());
  const [rewrite, join, builder] = race(
    [
      { label: 'rewrite', batch: () => buildRecordingGpx(data()) },
      { label: 'join', batch: () => templateJoinText(data()) },
      { label: 'builder', batch: () => builderText(data()) },
    ],
    1,
    5,
  );
  const [read, fxp] = race(
    [
      { label: 'read', batch: () => parseRecordedGpx({ fallbackTime: 0, xml: text }) },
      { label: 'fxp', batch: () => new XMLParser({ ignoreAttributes: false }).parse(text) },
    ],
    1,
    5,
  );
  if (XMLBuilder === undefined) throw new Error('no XMLBuilder');
  const size = `${points.length} points`;
  return [
    ...compare(`buildRecordingGpx, a rewrite (${size})`, 'ms', rewrite!, join!, 'template join, unmemoised'),
    {
      name: `buildRecordingGpx, a rewrite (${size}), against XMLBuilder`,
      unit: 'ms',
      median: rewrite!.median,
      p99: rewrite!.worst,
      baseline: 'XMLBuilder, same tree',
      ratio: rewrite!.median / builder!.median,
    },
    {
      name: 'XMLBuilder, same tree (the baseline)',
      unit: 'ms',
      median: builder!.median,
      p99: builder!.worst,
    },
    ...compare(`parseRecordedGpx (${size})`, 'ms', read!, fxp!, 'fast-xml-parser object tree'),
  ];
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
  const [packed, heap] = race(
    [
      {
        label: 'packed',
        batch: () => drain(buildFlowField(input.block.elevations, size, Number.MAX_SAFE_INTEGER)),
      },
      { label: 'heap', batch: () => objectHeapFlood(input.block.elevations, size) },
    ],
    1,
    3,
  );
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
  return [
    ...compare(
      'priority flood on packed arrays, 589,824 cells',
      'ms',
      packed!,
      heap!,
      'the same flood over a heap of objects',
    ),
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

const WORKLOADS: Record<string, () => BenchRecord[] | Promise<BenchRecord[]>> = {
  gpx_parse: gpxParse,
  route_matching: routeMatching,
  recording_gpx: recordingGpx,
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
