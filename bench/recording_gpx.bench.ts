/* Route recording: what a flush holds the thread for as a recording grows to 50,000 points. Each flush
   of the app rewrites the whole file through ".tmp" and a rename; the figure a user feels is the longest
   stretch the JavaScript thread is held without a turn (a frame cannot be drawn meanwhile), measured by a
   chain of immediate callbacks that runs beside the work, so every await, slice and write counts as it
   runs. Floors, what a competent engineer would write instead: the plain template join of the whole
   document written to ".tmp" and renamed (nothing kept between flushes), and, as the least any flush can
   cost, the template text of the new points alone appended to the file. Ours and the floors take turns
   flush by flush with the same warm-up, each after a full collection where the engine offers one (so no
   side pays for another's garbage). Also: one fix through hub and controller with its flushes as the
   app runs them, after 50,000 points and on a recording of ≤ 100 (the worst fix is the longest stretch
   of any fix, its flush included); the longest slice of a resumed recording's whole build and of the
   sliced reader; parseRecordedGpx against fast-xml-parser's and @xmldom/xmldom's parse (checked to read
   the same points); one fix through the recording filter against the position filter alone. Goals: at
   50,000 points the worst fix within a frame (16 ms) and no slice over 12 ms (8 ms budget plus one
   step); on Hermes a flush's whole work within 5 ms (the slices keep every stretch short however slow
   the work, so this is the line a slower writer fails there); the read within 0.45 of fast-xml-parser's
   tree. Real files on node and node --jitless (it runs itself again there); the same flushes and fixes
   over files in memory on node, --jitless and Hermes (bench/engine_workloads.ts; there the native
   writes are not in the figure), where the reader also reads one point nested 5,000 to 40,000 levels
   deep. Alone: `node --expose-gc --import tsx bench/recording_gpx.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { DOMParser } from '@xmldom/xmldom';
import { XMLParser } from 'fast-xml-parser';

import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { type Files, NodeFiles } from '@/core/platform/files';
import { setLogSink } from '@/core/utils/logger';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { PositionFilter } from '@/features/navigation/domain/utils/position_filter';
import {
  GpxRecordingWriterDataSourceImpl,
  recordingWritesIdle,
} from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import {
  buildRecordingGpx,
  parseRecordedGpx,
  parseRecordedGpxInBackground,
  pointRecordOf,
  RECORDING_GPX_NAMESPACE,
  RecordingGpxBuilder,
  recordingGpxData,
  type RecordingGpxData,
  type RecordingPointRecord,
  segmentBoundaries,
  waypointRecordOf,
} from '@/features/navigation/data/gpx/recording_gpx_format';
import { TrackPoints } from '@/features/navigation/domain/entities/track_points';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { RecordingTrackFilter } from '@/features/record_route/domain/utils/recording_track_filter';

import { runInTimeSlices } from '@/core/utils/time_slices';

import { MemoryFiles } from '../test/fakes/memory_files';
import { fixKeys, recordingRig } from '../test/record_route/recording_harness';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord, Goal } from './report';
import { slowed } from './slower';

const POINTS = 50_000;
/** With thousands separated on every engine (Hermes's toLocaleString has no grouping). */
const POINTS_TEXT = String(POINTS).replace(/\B(?=(\d{3})+$)/g, ',');
/** Points written before the flushes measured: each flush then adds 20, as the controller's do. */
const FLUSH_POINTS = 20;
const RUNS = JITLESS ? 5 : 20;
/** Fixes measured through the controller (one in 20 flushes). */
const FIX_RUNS = JITLESS ? 300 : 1_000;
/** A short recording restarts after this many fixes, so it stays "at 100 points" in size. */
const SHORT_RECORDING = 100;

/** Goals at 50,000 points: the worst fix within a frame… */
const GOAL_WORST_FIX_MS = 16;
/** …a flush's whole work (files in memory, where no disk waits) within this, ms, on Hermes… */
const GOAL_FLUSH_WORK_MS = 5;
/** …and no stretch of a flush, a sliced build or read longer than this, ms (8 ms budget plus one step). */
const GOAL_WORST_SLICE_MS = 12;
const T0 = Date.UTC(2026, 5, 12, 3);
const START = new GeoPoint(35.9559, 51.5922);

const now: () => number = typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

export function recording(n = POINTS): {
  points: UserFix[];
  starts: number[];
  waypoints: RouteRecordingWaypoint[];
} {
  const points = Array.from({ length: n }, (_, i) => {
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
        point: points[Math.floor((w * n) / 30)].point,
        recordedAt: T0 + w * 3_000_000,
        name: `چشمه ${w}`,
      }),
  );
  return { points, starts: [Math.floor(n / 10), Math.floor(n / 4)], waypoints };
}

// The floors' own formatting, on the engine's built-ins (checked to write the app's text).
const real = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));
const oneDecimal = (v: number) => (Math.round(v * 10) / 10).toFixed(1);
const utcTime = (micros: number) => {
  const iso = new Date(Math.floor(micros / 1000)).toISOString();
  const extra = micros % 1000;
  return extra === 0 ? iso : `${iso.slice(0, -1)}${String(extra).padStart(3, '0')}Z`;
};
const escaped = (t: string) =>
  t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

const trkptTemplate = (p: RecordingPointRecord) =>
  `<trkpt lat="${real(p.lat)}" lon="${real(p.lon)}">` +
  (p.ele === undefined ? '' : `<ele>${real(p.ele)}</ele>`) +
  `<time>${utcTime(p.micros)}</time><fix>${p.ele === undefined ? '2d' : '3d'}</fix>` +
  (p.satellites === undefined ? '' : `<sat>${Math.trunc(p.satellites)}</sat>`) +
  (p.source === undefined ? '' : `<src>${escaped(p.source)}</src>`) +
  `<extensions><tv:acc>${oneDecimal(p.accuracy)}</tv:acc><tv:spd>${oneDecimal(p.speed)}</tv:spd>` +
  (p.verticalAccuracy === undefined ? '' : `<tv:vacc>${oneDecimal(p.verticalAccuracy)}</tv:vacc>`) +
  '</extensions></trkpt>';

/** The same text by template literals joined once, nothing kept: what one would write by hand. */
export function templateJoinText(data: RecordingGpxData): string {
  const parts = [
    `<?xml version="1.0" encoding="UTF-8"?><gpx xmlns:tv="${RECORDING_GPX_NAMESPACE}" version="1.1" creator="Telvora">`,
  ];
  for (const w of data.waypoints) {
    parts.push(
      `<wpt lat="${real(w.lat)}" lon="${real(w.lon)}">` +
        (w.ele === undefined ? '' : `<ele>${real(w.ele)}</ele>`) +
        `<time>${utcTime(w.micros)}</time><name>${escaped(w.name)}</name>` +
        (w.description === undefined ? '' : `<desc>${escaped(w.description)}</desc>`) +
        `<type>${escaped(w.type)}</type></wpt>`,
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
    for (let i = from; i < to; i++) parts.push(trkptTemplate(data.points[i]));
    parts.push('</trkseg>');
    from = to;
  }
  parts.push('</trk></gpx>');
  return parts.join('');
}

// ---- the probe ----

const turn: (f: () => void) => void =
  typeof setImmediate === 'function' ? (f) => setImmediate(f) : (f) => setTimeout(f, 0);

/**
 * The stretches the thread is held without a turn while it runs: a chain of immediate callbacks
 * notes the time between two of its calls. `take` hands over the longest since the last take.
 */
export function stretchProbe(): { take(): number; stop(): void } {
  let running = true;
  let last = now();
  let longest = 0;
  const tick = () => {
    if (!running) return;
    const t = now();
    if (t - last > longest) longest = t - last;
    last = t;
    turn(tick);
  };
  turn(tick);
  return {
    take() {
      // The stretch in progress (the caller's own) counts too.
      const t = now();
      const out = Math.max(longest, t - last);
      longest = 0;
      last = t;
      return out;
    },
    stop() {
      running = false;
    },
  };
}

const aTurn = () => new Promise<void>((resolve) => turn(resolve));

/**
 * A full collection where the engine offers one (node with --expose-gc, Hermes), so a side does not
 * pay for the garbage of the side before it (the floor's whole texts are megabytes each).
 */
const collect = (): void => (globalThis as { gc?: () => void }).gc?.();

// ---- timing ----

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
    const t0 = now();
    fn();
    times.push(now() - t0);
  }
  return summarise(times);
}

/** Per-fix cost, microseconds: median and worst of `runs` fixes. */
function perFix(runs: number, fn: (i: number) => void): Timing {
  for (let i = 0; i < 50; i++) fn(i);
  const times: number[] = [];
  for (let i = 50; i < runs + 50; i++) {
    const t0 = now();
    fn(i);
    times.push((now() - t0) * 1000);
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

interface FlushSide {
  label: string;
  /** Writes the document after `n` points (the points before were written by the last call). */
  flush(n: number): Promise<void>;
}

/**
 * Flushes of a recording growing from 50,000 − 20 × runs points, 20 points a flush, the sides in
 * turn: per flush the longest stretch the thread was held and the time until the file was in
 * place, ms.
 */
async function raceFlushes(sides: FlushSide[], runs: number) {
  const probe = stretchProbe();
  const held = sides.map(() => [] as number[]);
  const total = sides.map(() => [] as number[]);
  try {
    const first = POINTS - FLUSH_POINTS * (runs + 1);
    for (const side of sides) await side.flush(first);
    for (let k = 0; k <= runs; k++) {
      for (const [s, side] of sides.entries()) {
        collect();
        await aTurn();
        probe.take();
        const t0 = now();
        await side.flush(first + FLUSH_POINTS * (k + 1));
        const t = now() - t0;
        const stretch = probe.take();
        if (k > 0) {
          held[s]!.push(stretch);
          total[s]!.push(t);
        }
      }
    }
  } finally {
    probe.stop();
  }
  return sides.map((_, s) => ({ held: summarise(held[s]!), total: summarise(total[s]!) }));
}

/** The app's writer and the two floors over the same files. */
function flushSides(files: Files, folder: string): FlushSide[] {
  const { points, starts, waypoints } = recording();
  const encoder = new TextEncoder();
  const writer = new GpxRecordingWriterDataSourceImpl(files);
  let track = TrackPoints.empty;
  const ours = `${folder}/ours.gpx`;
  const writeAll = slowed((t: TrackPoints) => writer.writeAll(ours, t, starts, waypoints));
  const whole = `${folder}/whole.gpx`;
  const appended = `${folder}/appended.gpx`;
  let appendedCount = 0;
  return [
    {
      label: 'ours',
      async flush(n) {
        while (track.length < n) track = track.append(points[track.length]!);
        await writeAll(track);
      },
    },
    {
      label: 'whole template join',
      async flush(n) {
        const data = recordingGpxData(points.slice(0, n), starts, waypoints);
        await files.writeText(`${whole}.tmp`, templateJoinText(data));
        await files.move(`${whole}.tmp`, whole);
      },
    },
    {
      label: 'appending',
      async flush(n) {
        let text = '';
        for (; appendedCount < n; appendedCount++)
          text += trkptTemplate(pointRecordOf(points[appendedCount]!));
        await files.writeBytes(appended, encoder.encode(text), { append: true });
      },
    },
  ];
}

/**
 * One fix through hub and controller, each fix's flush (every 20th fix) run as the app's event
 * loop runs it: per fix the longest stretch the thread was held, ms, from the fix's arrival to
 * the end of its flush. A short recording restarts every SHORT_RECORDING fixes.
 */
async function controllerPerFix(
  root: string,
  existing: string | null,
  files: Files | undefined,
  runs: number,
): Promise<Timing> {
  const times: number[] = [];
  let round = 0;
  const probe = stretchProbe();
  try {
    while (times.length < runs) {
      const rig = recordingRig(`${root}/${round++}`, { clock: () => T0, files });
      if (existing) await rig.controller.resumeFromFile(existing, T0, 'free-recording');
      else await rig.controller.start('free-recording');
      await rig.hub.whenIdle();
      await recordingWritesIdle();
      const offset = rig.controller.state!.points.length;
      const fixes = existing ? runs + 50 : SHORT_RECORDING;
      const emitFix = slowed((n: number) =>
        rig.channels.emitFix(fixKeys(n * 5, offsetPoint(START, 45, n * 8))),
      );
      for (let i = 0; i < fixes && times.length < runs; i++) {
        const n = offset + i;
        if (n % 20 === 19) collect();
        await aTurn();
        probe.take();
        emitFix(n);
        await aTurn();
        await recordingWritesIdle();
        const stretch = probe.take();
        if (i >= 20) times.push(stretch);
      }
      if (rig.controller.state!.points.length < offset + 10) throw new Error('fixes were not kept');
      await rig.controller.stop();
      await recordingWritesIdle();
      await rig.dispose();
    }
  } finally {
    probe.stop();
  }
  return summarise(times);
}

/** The longest stretch between two pauses of a sliced run, ms. */
async function worstSlice(run: (pause: () => Promise<void>) => Promise<unknown>): Promise<Timing> {
  const slices: number[] = [];
  let t0 = now();
  await run(async () => {
    slices.push(now() - t0);
    await aTurn();
    t0 = now();
  });
  slices.push(now() - t0);
  return summarise(slices);
}

const row = (
  name: string,
  unit: string,
  t: Timing,
  baseline?: string,
  against?: Timing,
  goal?: Goal,
  of: 'median' | 'worst' = 'median',
): BenchRecord => ({
  name,
  unit,
  median: t.median,
  p99: t.worst,
  ...(baseline && against
    ? {
        baseline: `${baseline}: ${against.median.toFixed(2)} (worst ${against.worst.toFixed(2)})`,
        ratio: t[of] / against[of],
      }
    : {}),
  ...(goal ? { goal } : {}),
});

type On = Goal['on'];
const withinSlice = (on: On): Goal => ({ of: 'p99', atMost: GOAL_WORST_SLICE_MS, on });
const withinFrame = (on: On): Goal => ({ of: 'p99', atMost: GOAL_WORST_FIX_MS, on });

/** The flushes and fixes at 50,000 points over `files`, the figures named with `where`. */
export async function flushRecords(files: Files, root: string, where: string, runs: number, on: On) {
  setLogSink(() => {});
  const [ours, whole, appending] = await raceFlushes(flushSides(files, root), runs);
  const { points, starts, waypoints } = recording();
  const resumed = `${root}/resumed.gpx`;
  await files.writeText(resumed, buildRecordingGpx(recordingGpxData(points, starts, waypoints)));
  const fixesShort = await controllerPerFix(`${root}/short`, null, files, runs * 20);
  const fixesLong = await controllerPerFix(`${root}/long`, resumed, files, runs * 20);
  const at = `${POINTS_TEXT} points`;
  return [
    row(
      `a flush at ${at} (20 new), ${where}: longest stretch held; p99 = worst`,
      'ms',
      ours!.held,
      'whole template join to ".tmp", renamed',
      whole!.held,
      withinSlice(on),
      'worst',
    ),
    row(
      `a flush at ${at} (20 new), ${where}: longest stretch held, against appending; p99 = worst`,
      'ms',
      ours!.held,
      'the new points appended to the file',
      appending!.held,
      undefined,
      'worst',
    ),
    row(
      `a flush at ${at} (20 new), ${where}: until the file is in place; p99 = worst`,
      'ms',
      ours!.total,
      'whole template join to ".tmp", renamed',
      whole!.total,
      // In memory the time is all the flush's own work: its slices cap no figure here.
      on === 'hermes' ? { of: 'median', atMost: GOAL_FLUSH_WORK_MS, on } : undefined,
    ),
    row(
      `one fix through hub and controller at ≤ ${SHORT_RECORDING} points, flushes as the app runs them, ${where}: longest stretch held; p99 = worst`,
      'ms',
      fixesShort,
    ),
    row(
      `one fix through hub and controller after ${at}, flushes as the app runs them, ${where}: longest stretch held; p99 = worst fix`,
      'ms',
      fixesLong,
      `at ≤ ${SHORT_RECORDING} points`,
      fixesShort,
      withinFrame(on),
      'worst',
    ),
  ];
}

/** A resumed recording's first write: the whole build in time slices, per slice. */
async function slicedWholeBuild(): Promise<Timing> {
  const { points, starts, waypoints } = recording();
  const places = waypoints.map(waypointRecordOf);
  return worstSlice((pause) =>
    runInTimeSlices(new RecordingGpxBuilder().buildSteps(TrackPoints.of(points), starts, places), { pause }),
  );
}

/** The records of the engines' run (bench/engine_workloads.ts): files in memory. */
export async function recordingEngineRecords(): Promise<BenchRecord[]> {
  standInHermesGlobals();
  const records = await flushRecords(new MemoryFiles(), '/documents', 'files in memory', 5, 'hermes');
  records.push(
    row(
      `whole build in time slices (a resumed recording, ${POINTS_TEXT} points), files in memory: per slice; p99 = worst`,
      'ms',
      await slicedWholeBuild(),
      undefined,
      undefined,
      withinSlice('hermes'),
    ),
  );
  return records;
}

/**
 * The Hermes command line has no TextEncoder, TextDecoder or setInterval (the app's Hermes has
 * them all): plain stand-ins, the UTF-8 ones slower than the native ones.
 */
function standInHermesGlobals(): void {
  const g = globalThis as Record<string, unknown>;
  if (typeof g.setInterval === 'undefined') {
    const live = new Set<number>();
    let next = 1;
    g.setInterval = (f: () => void, ms: number) => {
      const id = next++;
      live.add(id);
      const again = () =>
        setTimeout(() => {
          if (!live.has(id)) return;
          f();
          again();
        }, ms);
      again();
      return id;
    };
    g.clearInterval = (id: number) => live.delete(id);
  }
  if (typeof g.TextEncoder === 'undefined') {
    g.TextEncoder = class {
      encode(text: string): Uint8Array {
        const out = new Uint8Array(text.length * 3);
        let n = 0;
        for (let i = 0; i < text.length; i++) {
          let c = text.charCodeAt(i);
          if (c < 0x80) out[n++] = c;
          else if (c < 0x800) {
            out[n++] = 0xc0 | (c >> 6);
            out[n++] = 0x80 | (c & 63);
          } else {
            if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
              c = 0x10000 + ((c - 0xd800) << 10) + (text.charCodeAt(++i) - 0xdc00);
              out[n++] = 0xf0 | (c >> 18);
              out[n++] = 0x80 | ((c >> 12) & 63);
            } else out[n++] = 0xe0 | (c >> 12);
            out[n++] = 0x80 | ((c >> 6) & 63);
            out[n++] = 0x80 | (c & 63);
          }
        }
        return out.subarray(0, n);
      }
    };
  }
  if (typeof g.TextDecoder === 'undefined') {
    g.TextDecoder = class {
      decode(bytes: Uint8Array): string {
        let out = '';
        for (let i = 0; i < bytes.length;) {
          const b = bytes[i]!;
          let c: number;
          if (b < 0x80) c = bytes[i++]!;
          else if (b < 0xe0) c = ((b & 31) << 6) | (bytes[i + 1]! & 63);
          else if (b < 0xf0) c = ((b & 15) << 12) | ((bytes[i + 1]! & 63) << 6) | (bytes[i + 2]! & 63);
          else
            c =
              ((b & 7) << 18) |
              ((bytes[i + 1]! & 63) << 12) |
              ((bytes[i + 2]! & 63) << 6) |
              (bytes[i + 3]! & 63);
          if (b >= 0x80) i += b < 0xe0 ? 2 : b < 0xf0 ? 3 : 4;
          out += String.fromCodePoint(c);
        }
        return out;
      }
    };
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
    const a = parseRecordedGpx({ fallbackTime: 0, xml: text });
    if (a.points.length !== POINTS) throw new Error('the reader lost points');

    const files = new NodeFiles(root);
    const folder = path.join(await files.documentsDirectory(), 'bench');
    await files.makeDirectory(folder);
    const flushes = await flushRecords(files, folder, 'real files', RUNS, 'all');
    // The sliced build and read are not slowed: their slices are cut by elapsed time, so slower
    // work only makes more of them.
    const slicedBuild = await slicedWholeBuild();
    const slicedRead = await worstSlice((pause) =>
      parseRecordedGpxInBackground({ fallbackTime: 0, xml: text }, { pause }),
    );

    const parse = timeRuns(
      RUNS,
      slowed(() => parseRecordedGpx({ fallbackTime: 0, xml: text })),
    );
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

    const size = `${POINTS_TEXT} points, ${(text.length / 1e6).toFixed(1)} MB`;
    // About twice today's share of the tree's time (0.21), so a reader three times as slow misses.
    const faster: Goal = { of: 'ratio', atMost: 0.45 };
    return [
      ...flushes,
      row(
        `whole build in time slices (a resumed recording, ${size}), real files: per slice; p99 = worst`,
        'ms',
        slicedBuild,
        undefined,
        undefined,
        withinSlice('all'),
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
      row(
        `parseRecordedGpxInBackground, per slice (${size}); p99 = worst`,
        'ms',
        slicedRead,
        undefined,
        undefined,
        withinSlice('all'),
      ),
      row(
        'one fix through RecordingTrackFilter; p99 = worst',
        'µs',
        ownFilter,
        'PositionFilter.update alone',
        kalmanOnly,
      ),
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

const CHILD_ENV = 'RECORDING_GPX_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure, ['--expose-gc']);
