/* Route recording: building and writing the GPX of a 20,000-point recording (a rewrite after the first one
   only joins memoised point texts) against fast-xml-parser's XMLBuilder over the same object tree and against
   a plain template join of the same text, unmemoised; parseRecordedGpx of that file against fast-xml-parser's
   and @xmldom/xmldom's parse (checked to read the same points); one fix through the recording filter against
   the position filter alone, and through the whole controller path at 0 and 20,000 points. Goals: the rewrite
   faster than both builders, the read faster than fast-xml-parser's tree, and a fix after 20,000 points no
   dearer than twice one at the start. Runs itself again under `node --jitless`. Alone: `node --import tsx
   bench/recording_gpx.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DOMParser } from '@xmldom/xmldom';
import { XMLBuilder, XMLParser } from 'fast-xml-parser';

import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { NodeFiles } from '@/core/platform/files';
import { setLogSink } from '@/core/utils/logger';
import { UserFix } from '@/features/route_map/domain/entities/user_fix';
import { PositionFilter } from '@/features/route_map/domain/utils/position_filter';
import { GpxRecordingWriterDataSourceImpl } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import {
  buildRecordingGpx,
  escapeXml,
  formatGpxReal,
  formatGpxTime,
  formatOneDecimal,
  parseRecordedGpx,
  RECORDING_GPX_NAMESPACE,
  recordingGpxData,
  type RecordingGpxData,
  segmentBoundaries,
} from '@/features/record_route/data/gpx/recording_gpx_format';
import { RouteRecordingPlaceType } from '@/features/record_route/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/record_route/domain/entities/route_recording_state';
import { RecordingTrackFilter } from '@/features/record_route/domain/utils/recording_track_filter';

import { fixKeys, recordingRig } from '../test/record_route/recording_harness';
import { isJitlessChild, JITLESS, printForParent, withJitless } from './jitless';
import type { BenchRecord, Goal } from './report';

const POINTS = 20_000;
const RUNS = JITLESS ? 5 : 20;
const FIX_RUNS = JITLESS ? 2_000 : 10_000;
const T0 = Date.UTC(2026, 5, 12, 3);
const START = new GeoPoint(35.9559, 51.5922);

export function recording(): { points: UserFix[]; starts: number[]; waypoints: RouteRecordingWaypoint[] } {
  const points = Array.from({ length: POINTS }, (_, i) => {
    const b = 45 + 60 * Math.sin(i / 300);
    return new UserFix({
      point: offsetPoint(START, b, i * 6),
      accuracyMeters: 3 + (i % 7) * 0.7,
      timestamp: T0 + i * 5000,
      speedMps: 1.1 + (i % 5) * 0.13,
      altitudeMeters: 1800 + 600 * Math.sin(i / 2000) + 3 * Math.sin(i),
      verticalAccuracyMeters: i % 3 === 0 ? undefined : 4.5,
      satellitesUsed: 9,
      provider: 'gps',
    });
  });
  const waypoints = Array.from(
    { length: 30 },
    (_, w) =>
      new RouteRecordingWaypoint({
        type: RouteRecordingPlaceType.spring,
        point: points[w * 600].point,
        recordedAt: T0 + w * 3_000_000,
        name: `چشمه ${w}`,
      }),
  );
  return { points, starts: [5000, 12000], waypoints };
}

/** The same text by template literals joined once, no memo: what one would write by hand. */
export function templateJoinText(data: RecordingGpxData): string {
  const parts = [
    `<?xml version="1.0" encoding="UTF-8"?><gpx xmlns:tv="${RECORDING_GPX_NAMESPACE}" version="1.1" creator="Telvora">`,
  ];
  for (const w of data.waypoints) {
    parts.push(
      `<wpt lat="${formatGpxReal(w.lat)}" lon="${formatGpxReal(w.lon)}">` +
        (w.ele === undefined ? '' : `<ele>${formatGpxReal(w.ele)}</ele>`) +
        `<time>${formatGpxTime(w.micros)}</time><name>${escapeXml(w.name)}</name>` +
        (w.description === undefined ? '' : `<desc>${escapeXml(w.description)}</desc>`) +
        `<type>${escapeXml(w.type)}</type></wpt>`,
    );
  }
  parts.push('<trk>');
  let from = 0;
  for (const to of segmentBoundaries(data.segmentStarts, data.points.length)) {
    if (from === to) {
      parts.push('<trkseg/>');
      continue;
    }
    parts.push('<trkseg>');
    for (let i = from; i < to; i++) {
      const p = data.points[i];
      parts.push(
        `<trkpt lat="${formatGpxReal(p.lat)}" lon="${formatGpxReal(p.lon)}">` +
          (p.ele === undefined ? '' : `<ele>${formatGpxReal(p.ele)}</ele>`) +
          `<time>${formatGpxTime(p.micros)}</time><fix>${p.ele === undefined ? '2d' : '3d'}</fix>` +
          (p.satellites === undefined ? '' : `<sat>${Math.trunc(p.satellites)}</sat>`) +
          (p.source === undefined ? '' : `<src>${escapeXml(p.source)}</src>`) +
          `<extensions><tv:acc>${formatOneDecimal(p.accuracy)}</tv:acc><tv:spd>${formatOneDecimal(p.speed)}</tv:spd>` +
          (p.verticalAccuracy === undefined
            ? ''
            : `<tv:vacc>${formatOneDecimal(p.verticalAccuracy)}</tv:vacc>`) +
          '</extensions></trkpt>',
      );
    }
    parts.push('</trkseg>');
    from = to;
  }
  parts.push('</trk></gpx>');
  return parts.join('');
}

/** What one would write with a general XML builder: the same elements as an object tree. */
export function builderText(data: RecordingGpxData): string {
  const bounds = [...data.segmentStarts, data.points.length];
  let from = 0;
  const trkseg = bounds.map((b) => {
    const seg = data.points.slice(from, b).map((p) => ({
      '@_lat': formatGpxReal(p.lat),
      '@_lon': formatGpxReal(p.lon),
      ...(p.ele === undefined ? {} : { ele: formatGpxReal(p.ele) }),
      time: formatGpxTime(p.micros),
      fix: p.ele === undefined ? '2d' : '3d',
      sat: p.satellites,
      src: p.source,
      extensions: {
        'tv:acc': formatOneDecimal(p.accuracy),
        'tv:spd': formatOneDecimal(p.speed),
        ...(p.verticalAccuracy === undefined ? {} : { 'tv:vacc': formatOneDecimal(p.verticalAccuracy) }),
      },
    }));
    from = b;
    return { trkpt: seg };
  });
  const tree = {
    '?xml': { '@_version': '1.0', '@_encoding': 'UTF-8' },
    gpx: {
      '@_xmlns:tv': RECORDING_GPX_NAMESPACE,
      '@_version': '1.1',
      '@_creator': 'Telvora',
      wpt: data.waypoints.map((w) => ({
        '@_lat': formatGpxReal(w.lat),
        '@_lon': formatGpxReal(w.lon),
        time: formatGpxTime(w.micros),
        name: w.name,
        type: w.type,
      })),
      trk: { trkseg },
    },
  };
  return new XMLBuilder({ ignoreAttributes: false, suppressEmptyNode: true }).build(tree) as string;
}

interface Timing {
  median: number;
  worst: number;
}

function summarise(times: number[]): Timing {
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], worst: times[times.length - 1] };
}

function timeRuns(runs: number, fn: () => unknown): Timing {
  fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return summarise(times);
}

async function timeAsync(runs: number, fn: () => Promise<unknown>): Promise<Timing> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  return summarise(times);
}

/** Per-fix cost, microseconds: median and worst of `runs` fixes. */
function perFix(runs: number, fn: (i: number) => void): Timing {
  for (let i = 0; i < 50; i++) fn(i);
  const times: number[] = [];
  for (let i = 50; i < runs + 50; i++) {
    const t0 = performance.now();
    fn(i);
    times.push((performance.now() - t0) * 1000);
  }
  return summarise(times);
}

const fixAt = (i: number) =>
  new UserFix({
    point: offsetPoint(START, 45, i * 8),
    accuracyMeters: 5,
    timestamp: T0 + i * 5000,
    speedMps: 1.6,
    altitudeMeters: 2000 + i / 10,
    elapsedRealtimeNanos: i * 5e9,
  });

async function controllerPerFix(root: string, existing: string | null): Promise<Timing> {
  const rig = recordingRig(root, { clock: () => T0 });
  if (existing) await rig.controller.resumeFromFile(existing, T0, 'free-recording');
  else await rig.controller.start('free-recording');
  await rig.hub.whenIdle();
  const offset = rig.controller.state!.points.length;
  const timing = perFix(FIX_RUNS, (i) => {
    const n = offset + i;
    rig.channels.emitFix(fixKeys(n * 5, offsetPoint(START, 45, n * 8)));
  });
  if (rig.controller.state!.points.length < offset + FIX_RUNS / 2) throw new Error('fixes were not kept');
  await rig.controller.stop();
  await rig.dispose();
  return timing;
}

async function measure(): Promise<BenchRecord[]> {
  setLogSink(() => {});
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'rec-bench-'));
  try {
    const { points, starts, waypoints } = recording();
    const data = recordingGpxData(points, starts, waypoints);
    const text = buildRecordingGpx(data);
    if (templateJoinText(data) !== text) throw new Error('the template join wrote another text');
    // Both writers produce a file that reads back as the same points.
    const theirs = builderText(data);
    const a = parseRecordedGpx({ fallbackTime: 0, xml: text });
    const b = parseRecordedGpx({ fallbackTime: 0, xml: theirs });
    if (a.points.length !== POINTS || b.points.length !== POINTS) throw new Error('a writer lost points');
    for (let i = 0; i < POINTS; i += 997) {
      if (!a.points[i].equals(b.points[i])) throw new Error(`the writers disagree at point ${i}`);
    }

    const rewrite = timeRuns(RUNS, () => buildRecordingGpx(recordingGpxData(points, starts, waypoints)));
    const fresh = timeRuns(RUNS, () =>
      buildRecordingGpx(
        recordingGpxData(
          points.map((p) => p.copyWith({})),
          starts,
          waypoints,
        ),
      ),
    );
    const builder = timeRuns(RUNS, () => builderText(recordingGpxData(points, starts, waypoints)));
    const join = timeRuns(RUNS, () => templateJoinText(recordingGpxData(points, starts, waypoints)));

    const writer = new GpxRecordingWriterDataSourceImpl(new NodeFiles(root));
    const file = await writer.createFile();
    const write = await timeAsync(RUNS, () => writer.writeAll(file, points, starts, waypoints));

    const parse = timeRuns(RUNS, () => parseRecordedGpx({ fallbackTime: 0, xml: text }));
    const fxp = timeRuns(RUNS, () => new XMLParser({ ignoreAttributes: false }).parse(text));
    const dom = timeRuns(Math.max(2, RUNS / 4), () => new DOMParser().parseFromString(text, 'text/xml'));
    const fxpCount = (
      new XMLParser({ ignoreAttributes: false }).parse(text) as {
        gpx: { trk: { trkseg: { trkpt: unknown[] }[] } };
      }
    ).gpx.trk.trkseg.reduce((n, s) => n + s.trkpt.length, 0);
    if (fxpCount !== POINTS) throw new Error('fast-xml-parser read another number of points');

    const filter = new RecordingTrackFilter();
    const ownFilter = perFix(FIX_RUNS, (i) => filter.accept(fixAt(i), false));
    const kalman = new PositionFilter();
    const kalmanOnly = perFix(FIX_RUNS, (i) => kalman.update(fixAt(i)));
    const controllerEmpty = await controllerPerFix(path.join(root, 'a'), null);
    const controllerLong = await controllerPerFix(path.join(root, 'b'), file);

    const size = `${POINTS} points, ${(text.length / 1e6).toFixed(1)} MB`;
    const row = (
      name: string,
      unit: string,
      t: Timing,
      baseline?: string,
      against?: Timing,
      goal?: Goal,
    ): BenchRecord => ({
      name,
      unit,
      median: t.median,
      p99: t.worst,
      ...(baseline ? { baseline, ratio: t.median / against!.median } : {}),
      ...(goal ? { goal } : {}),
    });
    const faster: Goal = { of: 'ratio', atMost: 1 };
    return [
      row(
        `buildRecordingGpx, a rewrite (${size}), against XMLBuilder; p99 = worst`,
        'ms',
        rewrite,
        'XMLBuilder, same tree',
        builder,
        faster,
      ),
      row(
        `buildRecordingGpx, a rewrite (${size}), against a template join; p99 = worst`,
        'ms',
        rewrite,
        'template literals joined once, unmemoised (same text)',
        join,
        faster,
      ),
      row(
        `buildRecordingGpx, new points (${size}), against XMLBuilder; p99 = worst`,
        'ms',
        fresh,
        'XMLBuilder, same tree',
        builder,
        faster,
      ),
      row(
        `buildRecordingGpx, new points (${size}), against a template join; p99 = worst`,
        'ms',
        fresh,
        'template literals joined once, unmemoised (same text)',
        join,
      ),
      row(`fast-xml-parser XMLBuilder (${size}); p99 = worst`, 'ms', builder),
      row(`template join, unmemoised (${size}); p99 = worst`, 'ms', join),
      row(`writeAll: build, ".tmp", fsync, rename (${size}); p99 = worst`, 'ms', write),
      row(
        `parseRecordedGpx (${size}), against fast-xml-parser; p99 = worst`,
        'ms',
        parse,
        'fast-xml-parser object tree',
        fxp,
        faster,
      ),
      row(`parseRecordedGpx (${size}), against xmldom; p99 = worst`, 'ms', parse, '@xmldom/xmldom DOM', dom),
      row(`fast-xml-parser object tree (${size}); p99 = worst`, 'ms', fxp),
      row(`@xmldom/xmldom DOM (${size}); p99 = worst`, 'ms', dom),
      row(
        'one fix through RecordingTrackFilter; p99 = worst',
        'µs',
        ownFilter,
        'PositionFilter.update alone',
        kalmanOnly,
      ),
      row('one fix through hub and controller, new recording; p99 = worst', 'µs', controllerEmpty),
      row(
        `one fix through hub and controller after ${POINTS} points; p99 = worst`,
        'µs',
        controllerLong,
        'the same at the start of a new recording',
        controllerEmpty,
        { of: 'ratio', atMost: 2 },
      ),
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

const CHILD_ENV = 'RECORDING_GPX_BENCH_CHILD';

export default function recordingGpxBench(): Promise<BenchRecord[]> {
  return withJitless(__filename, CHILD_ENV, measure);
}

if (require.main === module) {
  void recordingGpxBench().then((records) => {
    if (isJitlessChild(CHILD_ENV)) printForParent(records);
  });
}
