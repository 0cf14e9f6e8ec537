/* Route analysis per fix: the track matcher plus every guidance detector on a 50,000-point route replayed
   at one fix a second, against the nearest segment through a uniform grid of 32 m cells written here
   (an index the app does not share, so a slow index of the matcher's shows); the matcher alone on and
   off a 200,000-point route against the same grid; and the once-per-route set-up of a 50,000-point
   route in slices (total and longest slice). Same fixes, runs and warm-up for every contender. A fix
   is far below a frame on any engine, so the goals are ratios to the grid at about twice today's: the
   whole per-fix analysis within 40× (50× without a JIT), off the route the matcher within 7× (9×).
   Runs itself again under `node --jitless`; the matcher also on the Hermes VM (bench/engines.ts).
   Alone: `node --import tsx bench/route_matching.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { GeoPoint } from '@/core/geo/geo_point';
import { type ElevationSample, GpxWaypoint } from '@/features/navigation/domain/entities/gpx_track';
import { ArrivalDetector, buildArrivalTargets } from '@/features/navigation/domain/utils/arrival_detector';
import { bearingDegrees, haversineMeters, lerpPoint, offsetPoint } from '@/core/geo/geo_utils';
import { guidanceSetupSteps } from '@/features/navigation/domain/utils/guidance_setup';
import { ManeuverAnnouncer } from '@/features/navigation/domain/utils/maneuver_announcer';
import { detectManeuvers } from '@/features/navigation/domain/utils/maneuver_detector';
import { OffTrackDetector } from '@/features/navigation/domain/utils/off_track_detector';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { TrackSnapper } from '@/features/navigation/domain/utils/track_snapper';
import { WaypointProximityDetector } from '@/features/navigation/domain/utils/waypoint_proximity_detector';
import { WrongDirectionDetector } from '@/features/navigation/domain/utils/wrong_direction_detector';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './report';
import { slowed } from './slower';

const ROUTE_POINTS = 50_000;
const BIG_ROUTE_POINTS = 200_000;
// Fewer fixes without a JIT, to stay within the time budget.
const OURS_FIXES = JITLESS ? 3_000 : 20_000;
const SETUP_RUNS = JITLESS ? 3 : 5;
const WARMUP_FIXES = 200;
// About twice today's ratios to the grid: a fix is far below a frame, so only a ratio shows a slower matcher.
const PER_FIX_GOAL = { node: 40, jitless: 50 };
const OFF_GOAL = { node: 7, jitless: 9 };

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A winding route with a real turn every ~3 km, heading north-east overall; its direction stays within
 * 80° of north-east, so it never folds back on itself and the nearest segment is unique.
 */
export function makeRoute(points = ROUTE_POINTS): { line: GeoPoint[]; profile: ElevationSample[] } {
  const rand = rng(7);
  const line = [new GeoPoint(35.7, 51.4)];
  const profile: ElevationSample[] = [{ distanceMeters: 0, elevationMeters: 1800 }];
  let s = 0;
  for (let i = 1; i < points; i++) {
    const bearing = 20 + 35 * Math.sin(i / 400) + 10 * Math.sin(i / 53) + (Math.floor(i / 1500) % 2 ? 60 : 0);
    const step = 1.5 + 1.5 * rand();
    line.push(offsetPoint(line[i - 1], bearing, step));
    s += haversineMeters(line[i - 1], line[i]);
    profile.push({
      distanceMeters: s,
      elevationMeters: 1800 + 600 * Math.sin(s / 9000) + 50 * Math.sin(s / 700),
    });
  }
  return { line, profile };
}

export interface Fix {
  point: GeoPoint;
  at: number;
  accuracy: number;
  course: number;
  speed: number;
  altitude: number;
}

/** A hiker walking the route at 1.3 m/s, one fix a second, with GPS noise; `away` metres to the side. */
export function makeFixes(line: GeoPoint[], count: number, away = 0): Fix[] {
  const rand = rng(11);
  const fixes: Fix[] = [];
  const t0 = Date.UTC(2024, 8, 1, 4, 0, 0);
  let i = 0;
  let into = 0;
  for (let k = 0; k < count && i + 1 < line.length; k++) {
    let need = 1.3;
    for (;;) {
      const len = haversineMeters(line[i], line[i + 1]);
      if (into + need <= len || i + 2 >= line.length) {
        into = Math.min(len, into + need);
        break;
      }
      need -= len - into;
      into = 0;
      i++;
    }
    const len = haversineMeters(line[i], line[i + 1]);
    const direction = bearingDegrees(line[i], line[i + 1]);
    const onRoute = lerpPoint(line[i], line[i + 1], len === 0 ? 0 : into / len);
    const sideways = (rand() + rand() + rand() - 1.5) * 4 + away;
    fixes.push({
      point: offsetPoint(onRoute, direction + 90, sideways),
      at: t0 + k * 1000,
      accuracy: 5 + 7 * rand(),
      course: direction + (rand() - 0.5) * 40,
      speed: 1.2 + 0.2 * rand(),
      altitude: 1800 + 20 * rand(),
    });
  }
  return fixes;
}

/** Named waypoints every ~500 m along the route, 15 m off it. */
export function makeWaypoints(line: GeoPoint[]): GpxWaypoint[] {
  const waypoints: GpxWaypoint[] = [];
  for (let i = 200; i < line.length; i += 250) {
    waypoints.push(
      new GpxWaypoint({
        point: offsetPoint(line[i], 0, 15),
        name: `wp ${i}`,
        isOnRoute: true,
        isSummit: false,
      }),
    );
  }
  return waypoints;
}

const DEG = Math.PI / 180;
const EARTH_M = 6_371_008.8;

/**
 * The floor's own index, sharing nothing with the matcher: a uniform grid of 32 m cells over the
 * line in a flat frame about its first point, each segment listed in every cell its box touches. A
 * query searches rings of cells outward until no unsearched cell can hold a nearer segment.
 */
export class UniformGrid {
  private readonly x: Float64Array;
  private readonly y: Float64Array;
  private readonly lat0: number;
  private readonly lon0: number;
  private readonly cos0: number;
  private readonly x0: number;
  private readonly y0: number;
  private readonly cols: number;
  private readonly rows: number;
  private readonly starts: Int32Array;
  private readonly items: Int32Array;
  private readonly seen: Int32Array;
  private query = 0;

  constructor(
    line: readonly { latitude: number; longitude: number }[],
    private readonly cell = 32,
  ) {
    const n = line.length;
    this.lat0 = line[0]!.latitude;
    this.lon0 = line[0]!.longitude;
    this.cos0 = Math.cos(this.lat0 * DEG);
    this.x = new Float64Array(n);
    this.y = new Float64Array(n);
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (let i = 0; i < n; i++) {
      const [x, y] = this.project(line[i]!.latitude, line[i]!.longitude);
      this.x[i] = x;
      this.y[i] = y;
      minX = Math.min(minX, x);
      minY = Math.min(minY, y);
      maxX = Math.max(maxX, x);
      maxY = Math.max(maxY, y);
    }
    this.x0 = minX;
    this.y0 = minY;
    this.cols = Math.floor((maxX - minX) / cell) + 1;
    this.rows = Math.floor((maxY - minY) / cell) + 1;
    const counts = new Int32Array(this.cols * this.rows + 1);
    const each = (i: number, visit: (c: number) => void) => {
      const c0 = Math.floor((Math.min(this.x[i]!, this.x[i + 1]!) - minX) / cell);
      const c1 = Math.floor((Math.max(this.x[i]!, this.x[i + 1]!) - minX) / cell);
      const r0 = Math.floor((Math.min(this.y[i]!, this.y[i + 1]!) - minY) / cell);
      const r1 = Math.floor((Math.max(this.y[i]!, this.y[i + 1]!) - minY) / cell);
      for (let r = r0; r <= r1; r++) for (let c = c0; c <= c1; c++) visit(r * this.cols + c);
    };
    for (let i = 0; i + 1 < n; i++) each(i, (c) => counts[c + 1]!++);
    for (let c = 0; c < this.cols * this.rows; c++) counts[c + 1]! += counts[c]!;
    this.starts = counts.slice();
    this.items = new Int32Array(counts[this.cols * this.rows]!);
    const fill = counts.slice();
    for (let i = 0; i + 1 < n; i++) each(i, (c) => (this.items[fill[c]!++] = i));
    this.seen = new Int32Array(Math.max(0, n - 1));
  }

  private project(lat: number, lon: number): [number, number] {
    return [(lon - this.lon0) * DEG * EARTH_M * this.cos0, (lat - this.lat0) * DEG * EARTH_M];
  }

  /** The nearest segment to a point: its index, the fraction along it and the distance in metres. */
  nearest(lat: number, lon: number): { i: number; t: number; d: number } {
    const [px, py] = this.project(lat, lon);
    const cx = Math.floor((px - this.x0) / this.cell);
    const cy = Math.floor((py - this.y0) / this.cell);
    const q = ++this.query;
    let best = { i: -1, t: 0, d: Infinity };
    const far = Math.max(Math.abs(cx), Math.abs(cy), Math.abs(this.cols - cx), Math.abs(this.rows - cy));
    for (let r = 0; r <= far; r++) {
      for (let row = cy - r; row <= cy + r; row++) {
        if (row < 0 || row >= this.rows) continue;
        const edge = row === cy - r || row === cy + r;
        for (let col = cx - r; col <= cx + r; col += edge || r === 0 ? 1 : 2 * r) {
          if (col < 0 || col >= this.cols) continue;
          const c = row * this.cols + col;
          for (let k = this.starts[c]!; k < this.starts[c + 1]!; k++) {
            const i = this.items[k]!;
            if (this.seen[i] === q) continue;
            this.seen[i] = q;
            const ax = this.x[i]!;
            const ay = this.y[i]!;
            const dx = this.x[i + 1]! - ax;
            const dy = this.y[i + 1]! - ay;
            const len2 = dx * dx + dy * dy;
            const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((px - ax) * dx + (py - ay) * dy) / len2));
            const d = Math.hypot(ax + t * dx - px, ay + t * dy - py);
            if (d < best.d || (d === best.d && i < best.i)) best = { i, t, d };
          }
        }
      }
      // Every cell not yet searched lies outside the square of rings 0..r.
      const left = px - (this.x0 + (cx - r) * this.cell);
      const right = this.x0 + (cx + r + 1) * this.cell - px;
      const below = py - (this.y0 + (cy - r) * this.cell);
      const above = this.y0 + (cy + r + 1) * this.cell - py;
      if (best.d <= Math.min(left, right, below, above)) break;
    }
    return best;
  }
}

/** The nearest segment through the floor's grid, and its progress: no memory, no window, no scores. */
export function gridNearest(grid: UniformGrid, line: GeoPoint[], cumulative: Float64Array, p: GeoPoint) {
  const { i, t, d } = grid.nearest(p.latitude, p.longitude);
  if (i < 0) throw new Error('the grid found no segment');
  const progress = cumulative[i]! + t * (cumulative[i + 1]! - cumulative[i]!);
  return { point: lerpPoint(line[i]!, line[i + 1]!, t), progress, distance: d };
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

async function measure(): Promise<BenchRecord[]> {
  const { line, profile } = makeRoute();
  const cumulative = new Float64Array(line.length);
  for (let i = 1; i < line.length; i++)
    cumulative[i] = cumulative[i - 1] + haversineMeters(line[i - 1], line[i]);
  const fixes = makeFixes(line, WARMUP_FIXES + OURS_FIXES);

  let t = performance.now();
  const maneuvers = detectManeuvers(line);
  const detectMs = performance.now() - t;

  const waypoints = makeWaypoints(line);
  const targets = buildArrivalTargets(profile, false, line);

  const matcher = new TrackMatcher(line);
  const snapper = new TrackSnapper();
  const offTrack = new OffTrackDetector();
  const wrongWay = new WrongDirectionDetector();
  const announcer = new ManeuverAnnouncer();
  announcer.configure(maneuvers);
  const arrival = new ArrivalDetector();
  arrival.configure(targets.finish, targets.summit);
  const waypointDetector = new WaypointProximityDetector();
  t = performance.now();
  waypointDetector.configure(waypoints, line, targets.summit?.point);
  const configureMs = performance.now() - t;

  // Only the matcher is slowed: the detectors are light beside it.
  const match = slowed((p: GeoPoint, o: Parameters<TrackMatcher['match']>[1]) => matcher.match(p, o));
  const matched: { progress: number; point: GeoPoint }[] = [];
  const times = new Float64Array(OURS_FIXES);
  let sink = 0;
  for (let k = 0; k < fixes.length; k++) {
    const f = fixes[k];
    const t0 = performance.now();
    const projection = match(f.point, {
      accuracyMeters: f.accuracy,
      at: f.at,
      courseDegrees: f.course,
      speedMps: f.speed,
    })!;
    const off = offTrack.update(f.at, f.accuracy, projection.distanceMeters);
    let wrong = false;
    if (off.isOffTrack) wrongWay.reset();
    else wrong = wrongWay.update(f.at, f.course, projection.trackDirectionDegrees, f.speed);
    const shown = off.isOffTrack ? f.point : snapper.apply(f.point, projection, f.accuracy);
    const turn = announcer.update(!off.isOffTrack && !wrong, f.speed, projection.traveledMeters);
    const arrived = arrival.update(f.altitude, f.point, f.accuracy, projection.traveledMeters);
    const alert = waypointDetector.update(f.point, projection.traveledMeters, f.accuracy);
    const dt = performance.now() - t0;
    if (k >= WARMUP_FIXES) {
      times[k - WARMUP_FIXES] = dt;
      matched.push({ progress: projection.traveledMeters, point: projection.nearestPoint });
    }
    sink += shown.latitude + (turn.upcoming ? 1 : 0) + (arrived.raiseFinishAlert ? 1 : 0) + (alert ? 1 : 0);
  }
  if (!Number.isFinite(sink)) throw new Error('the pipeline produced no numbers');

  // The grid floor on the same fixes, after the same warm-up; its answers must agree with ours.
  const grid = new UniformGrid(line);
  const baseTimes = new Float64Array(OURS_FIXES);
  let disagreements = 0;
  let worstGap = 0;
  for (let k = 0; k < fixes.length; k++) {
    const f = fixes[k];
    const t0 = performance.now();
    const r = gridNearest(grid, line, cumulative, f.point);
    const dt = performance.now() - t0;
    if (k < WARMUP_FIXES) continue;
    baseTimes[k - WARMUP_FIXES] = dt;
    const gap = haversineMeters(r.point, matched[k - WARMUP_FIXES].point);
    worstGap = Math.max(worstGap, gap);
    if (gap > 0.5 || Math.abs(r.progress - matched[k - WARMUP_FIXES].progress) > 0.5) disagreements++;
  }
  if (disagreements > 0) {
    throw new Error(
      `${disagreements} of ${OURS_FIXES} fixes matched differently (worst ${worstGap.toFixed(2)} m)`,
    );
  }

  times.sort();
  baseTimes.sort();
  const median = quantile(times, 0.5);
  const baseMedian = quantile(baseTimes, 0.5);
  return [
    {
      name: `per fix: matcher + snapper + 5 detectors, ${ROUTE_POINTS} points, ${waypoints.length} waypoints`,
      unit: 'ms/fix',
      median,
      p99: quantile(times, 0.99),
      baseline: `nearest segment through a uniform grid of its own (same ${OURS_FIXES} fixes, same matches, worst gap ${worstGap.toFixed(3)} m)`,
      ratio: median / baseMedian,
      goal: { of: 'ratio', atMost: JITLESS ? PER_FIX_GOAL.jitless : PER_FIX_GOAL.node, on: 'all' },
    },
    {
      name: 'nearest segment through a uniform grid (the baseline)',
      unit: 'ms/fix',
      median: baseMedian,
      p99: quantile(baseTimes, 0.99),
    },
    {
      name: `turn detection alone, measuring the line itself (${maneuvers.length} turns)`,
      unit: 'ms',
      median: detectMs,
    },
    {
      name: 'waypoint detector configure without a matcher (builds its own index)',
      unit: 'ms',
      median: configureMs,
    },
    ...bigRoute(),
    ...sessionStart(line, profile, waypoints),
  ];
}

/**
 * The matcher alone on a 200,000-point route, on it and 300 m beside it, against the index alone. The
 * four run fix by fix in turn, so a busy machine weighs on all of them alike.
 */
function bigRoute(): BenchRecord[] {
  const { line } = makeRoute(BIG_ROUTE_POINTS);
  const cumulative = new Float64Array(line.length);
  for (let i = 1; i < line.length; i++)
    cumulative[i] = cumulative[i - 1] + haversineMeters(line[i - 1], line[i]);
  const count = WARMUP_FIXES + OURS_FIXES;
  const places = [
    { where: 'on the route', fixes: makeFixes(line, count, 0) },
    { where: '300 m off the route', fixes: makeFixes(line, count, 300) },
  ]
    .map((p) => ({
      ...p,
      matcher: new TrackMatcher(line),
      grid: new UniformGrid(line),
      ours: new Float64Array(OURS_FIXES),
      base: new Float64Array(OURS_FIXES),
    }))
    .map((p) => ({
      ...p,
      match: slowed((point: GeoPoint, o: Parameters<TrackMatcher['match']>[1]) => p.matcher.match(point, o)),
    }));
  let sink = 0;
  for (let k = 0; k < count; k++) {
    for (const place of places) {
      const f = place.fixes[k];
      let t0 = performance.now();
      const p = place.match(f.point, {
        accuracyMeters: f.accuracy,
        at: f.at,
        courseDegrees: f.course,
        speedMps: f.speed,
      })!;
      const mine = performance.now() - t0;
      t0 = performance.now();
      const r = gridNearest(place.grid, line, cumulative, f.point);
      const theirs = performance.now() - t0;
      sink += p.traveledMeters + r.progress;
      if (k >= WARMUP_FIXES) {
        place.ours[k - WARMUP_FIXES] = mine;
        place.base[k - WARMUP_FIXES] = theirs;
      }
    }
  }
  if (!Number.isFinite(sink)) throw new Error('no numbers');
  const records: BenchRecord[] = [];
  for (const { where, ours, base } of places) {
    ours.sort();
    base.sort();
    records.push({
      name: `matcher per fix ${where}, ${BIG_ROUTE_POINTS} points`,
      unit: 'ms/fix',
      median: quantile(ours, 0.5),
      p99: quantile(ours, 0.99),
      baseline: `nearest segment through a uniform grid (median ${quantile(base, 0.5).toFixed(4)}, p99 ${quantile(base, 0.99).toFixed(4)} ms); our worst fix ${ours[ours.length - 1]!.toFixed(3)} ms`,
      ratio: quantile(ours, 0.5) / quantile(base, 0.5),
      ...(where === '300 m off the route'
        ? {
            goal: {
              of: 'ratio' as const,
              atMost: JITLESS ? OFF_GOAL.jitless : OFF_GOAL.node,
              on: 'all' as const,
            },
          }
        : {}),
    });
  }
  records.push({
    name: `matcher per fix off the route, ${BIG_ROUTE_POINTS} points, against on the route`,
    unit: 'ms/fix',
    median: quantile(places[1].ours, 0.5),
    baseline: 'the matcher on the route, same fixes',
    ratio: quantile(places[1].ours, 0.5) / quantile(places[0].ours, 0.5),
  });
  return records;
}

/** The set-up of a guided session on the 50,000-point route, in slices: total and longest slice. */
function sessionStart(line: GeoPoint[], profile: ElevationSample[], waypoints: GpxWaypoint[]): BenchRecord[] {
  const totals: number[] = [];
  const longest: number[] = [];
  const slices: number[] = [];
  for (let run = 0; run < 1 + SETUP_RUNS; run++) {
    let total = 0;
    let worst = 0;
    const all: number[] = [];
    const step = (g: Generator<void, unknown, void>) => {
      for (;;) {
        const t0 = performance.now();
        const r = g.next();
        const dt = performance.now() - t0;
        total += dt;
        worst = Math.max(worst, dt);
        all.push(dt);
        if (r.done) return r.value;
      }
    };
    const setup = step(guidanceSetupSteps(line, profile, false)) as ReturnType<
      typeof guidanceSetupSteps
    > extends Generator<void, infer R, void>
      ? R
      : never;
    const detector = new WaypointProximityDetector();
    step(detector.configureSteps(waypoints, line, setup.targets.summit?.point, setup.matcher, 40));
    if (run === 0) continue; // warm-up
    totals.push(total);
    longest.push(worst);
    all.sort((x, y) => x - y);
    slices.push(all[Math.floor(all.length / 2)]);
  }
  totals.sort((x, y) => x - y);
  longest.sort((x, y) => x - y);
  slices.sort((x, y) => x - y);
  const mid = (xs: number[]) => xs[Math.floor(xs.length / 2)];
  return [
    {
      name: `session set-up, ${ROUTE_POINTS} points and ${waypoints.length} waypoints: all slices`,
      unit: 'ms',
      median: mid(totals),
      p99: totals[totals.length - 1],
    },
    {
      name: 'session set-up: one slice between pauses',
      unit: 'ms',
      median: mid(slices),
      p99: mid(longest),
      baseline: `longest slice over ${SETUP_RUNS} runs ${longest[longest.length - 1].toFixed(1)} ms`,
    },
  ];
}

const CHILD_ENV = 'ROUTE_MATCHING_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
