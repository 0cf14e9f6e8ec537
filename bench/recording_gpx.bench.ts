/* Route recording: building and writing the GPX of a 20,000-point recording against fast-xml-parser's
   XMLBuilder over the same object tree and a plain template join of the same text, unmemoised; the app's
   rewrite after 20 new points (the kept text of the written points joined with the new ones); the longest
   slice of a whole sliced build (a resumed recording) and of the sliced reader; parseRecordedGpx of that file
   against fast-xml-parser's and @xmldom/xmldom's parse (checked to read the same points); one fix through the
   recording filter against the position filter alone, and through the whole controller path with its flushes
   awaited as the app runs them, on a short recording and after 20,000 points. Goals: a whole build faster than
   XMLBuilder, a rewrite faster than the template join and within a quarter of a whole build, no slice over 12 ms, the read faster than
   fast-xml-parser's tree, and a fix after 20,000 points within 1.5× one on a short recording. On node, node
   --jitless and Hermes (bench/engine_workloads.ts) the reader also reads one point nested 5,000 to 40,000 levels
   deep: the time per level stays flat (at 40,000 within 2× of 5,000). Runs itself again under `node --jitless`. Alone: `node --import tsx bench/recording_gpx.bench.ts`. */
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
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { PositionFilter } from '@/features/navigation/domain/utils/position_filter';
import {
  GpxRecordingWriterDataSourceImpl,
  recordingWritesIdle,
} from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import {
  buildRecordingGpx,
  escapeXml,
  formatGpxReal,
  formatGpxTime,
  formatOneDecimal,
  parseRecordedGpx,
  parseRecordedGpxInBackground,
  RECORDING_GPX_NAMESPACE,
  RecordingGpxBuilder,
  recordingGpxData,
  type RecordingGpxData,
  segmentBoundaries,
  waypointRecordOf,
} from '@/features/navigation/data/gpx/recording_gpx_format';
import { TrackPoints } from '@/features/navigation/domain/entities/track_points';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { RecordingTrackFilter } from '@/features/record_route/domain/utils/recording_track_filter';

import { runInTimeSlices } from '@/core/utils/time_slices';

import { fixKeys, recordingRig } from '../test/record_route/recording_harness';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord, Goal } from './report';

const POINTS = 20_000;
const RUNS = JITLESS ? 5 : 20;
const FIX_RUNS = JITLESS ? 1_000 : 4_000;
/** A short recording restarts after this many fixes, so it stays "at 20 points" in size. */
const SHORT_RECORDING = 100;

/** Goals: a fix after 20,000 points costs within this of one on a short recording (median)… */
const GOAL_LONG_PER_FIX_RATIO = 1.5;
/** …a rewrite after 20 new points within this share of a whole build… */
const GOAL_REWRITE_RATIO = 0.25;
/** …and no slice of a sliced build or read longer than this, ms (8 ms budget plus one step). */
const GOAL_WORST_SLICE_MS = 12;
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

/**
 * One fix through hub and controller, microseconds, each fix's flush (every 20th fix) awaited as
 * the app's event loop would run it. A short recording restarts every SHORT_RECORDING fixes.
 */
async function controllerPerFix(root: string, existing: string | null): Promise<Timing> {
  const times: number[] = [];
  let round = 0;
  while (times.length < FIX_RUNS) {
    const rig = recordingRig(path.join(root, String(round++)), { clock: () => T0 });
    if (existing) await rig.controller.resumeFromFile(existing, T0, 'free-recording');
    else await rig.controller.start('free-recording');
    await rig.hub.whenIdle();
    await recordingWritesIdle();
    const offset = rig.controller.state!.points.length;
    const fixes = existing ? FIX_RUNS + 50 : SHORT_RECORDING;
    for (let i = 0; i < fixes && times.length < FIX_RUNS; i++) {
      const n = offset + i;
      const t0 = performance.now();
      rig.channels.emitFix(fixKeys(n * 5, offsetPoint(START, 45, n * 8)));
      await new Promise<void>((resolve) => setImmediate(resolve));
      await recordingWritesIdle();
      if (i >= 20) times.push((performance.now() - t0) * 1000);
    }
    if (rig.controller.state!.points.length < offset + 10) throw new Error('fixes were not kept');
    await rig.controller.stop();
    await rig.dispose();
  }
  return summarise(times);
}

/** The longest stretch between two pauses of a sliced run, ms. */
async function worstSlice(run: (pause: () => Promise<void>) => Promise<unknown>): Promise<Timing> {
  const slices: number[] = [];
  let t0 = performance.now();
  await run(async () => {
    slices.push(performance.now() - t0);
    await new Promise<void>((resolve) => setImmediate(resolve));
    t0 = performance.now();
  });
  slices.push(performance.now() - t0);
  return summarise(slices);
}

function drive<T>(steps: Generator<void, T, void>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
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

    const whole = timeRuns(RUNS, () => buildRecordingGpx(recordingGpxData(points, starts, waypoints)));
    // The app's rewrite: the kept text of 19,980 written points and 20 new ones.
    const places = waypoints.map(waypointRecordOf);
    const rewriteOnly: number[] = [];
    for (let r = 0; r <= RUNS; r++) {
      const b = new RecordingGpxBuilder();
      let track = TrackPoints.of(points.slice(0, POINTS - 20));
      drive(b.buildSteps(track, starts, places));
      for (let k = POINTS - 20; k < POINTS; k++) track = track.append(points[k]);
      const t0 = performance.now();
      const out = drive(b.buildSteps(track, starts, places));
      if (r > 0) rewriteOnly.push(performance.now() - t0);
      if (r === 0 && out !== text) throw new Error('the rewrite differs from a whole build');
    }
    const rewrite = summarise(rewriteOnly);
    const slicedBuild = await worstSlice((pause) =>
      runInTimeSlices(new RecordingGpxBuilder().buildSteps(TrackPoints.of(points), starts, places), {
        pause,
      }),
    );
    const slicedRead = await worstSlice((pause) =>
      parseRecordedGpxInBackground({ fallbackTime: 0, xml: text }, { pause }),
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
        `buildRecordingGpx, whole document (${size}), against XMLBuilder; p99 = worst`,
        'ms',
        whole,
        'XMLBuilder, same tree',
        builder,
        faster,
      ),
      row(
        `buildRecordingGpx, whole document (${size}), against a template join; p99 = worst`,
        'ms',
        whole,
        'template literals joined once, unmemoised (same text)',
        join,
      ),
      row(
        `RecordingGpxBuilder, rewrite after 20 new points (${size}), against a template join; p99 = worst`,
        'ms',
        rewrite,
        'template literals joined once, unmemoised (same text)',
        join,
        faster,
      ),
      row(
        `RecordingGpxBuilder, rewrite after 20 new points (${size}), against a whole build; p99 = worst`,
        'ms',
        rewrite,
        'whole buildRecordingGpx',
        whole,
        { of: 'ratio', atMost: GOAL_REWRITE_RATIO },
      ),
      row(`fast-xml-parser XMLBuilder (${size}); p99 = worst`, 'ms', builder),
      row(`template join, unmemoised (${size}); p99 = worst`, 'ms', join),
      {
        ...row(
          `whole build in time slices (a resumed recording), per slice (${size}); p99 = worst`,
          'ms',
          slicedBuild,
        ),
        goal: { of: 'p99', atMost: GOAL_WORST_SLICE_MS, on: 'all' },
      },
      row(
        `writeAll of a list it has not written: whole build, ".tmp", rename (${size}); p99 = worst`,
        'ms',
        write,
      ),
      row(
        `parseRecordedGpx (${size}), against fast-xml-parser; p99 = worst`,
        'ms',
        parse,
        'fast-xml-parser object tree',
        fxp,
        faster,
      ),
      row(`parseRecordedGpx (${size}), against xmldom; p99 = worst`, 'ms', parse, '@xmldom/xmldom DOM', dom),
      {
        ...row(`parseRecordedGpxInBackground, per slice (${size}); p99 = worst`, 'ms', slicedRead),
        goal: { of: 'p99', atMost: GOAL_WORST_SLICE_MS, on: 'all' },
      },
      row(`fast-xml-parser object tree (${size}); p99 = worst`, 'ms', fxp),
      row(`@xmldom/xmldom DOM (${size}); p99 = worst`, 'ms', dom),
      row(
        'one fix through RecordingTrackFilter; p99 = worst',
        'µs',
        ownFilter,
        'PositionFilter.update alone',
        kalmanOnly,
      ),
      row(
        `one fix through hub and controller, flushes awaited, recording of ≤ ${SHORT_RECORDING} points; p99 = worst`,
        'µs',
        controllerEmpty,
      ),
      row(
        `one fix through hub and controller, flushes awaited, after ${POINTS} points; p99 = worst`,
        'µs',
        controllerLong,
        `the same on a recording of ≤ ${SHORT_RECORDING} points`,
        controllerEmpty,
        { of: 'ratio', atMost: GOAL_LONG_PER_FIX_RATIO },
      ),
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

const CHILD_ENV = 'RECORDING_GPX_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
