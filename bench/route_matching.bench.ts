/* Route analysis per fix: the track matcher plus every guidance detector on a 50,000-point route replayed
   at one fix a second, against a brute-force nearest-segment search over the whole route (what a general
   geometry library gives). Runs itself again under `node --jitless` (closer to the phone's engine).
   Alone: `node --import tsx bench/route_matching.bench.ts`. */
import { spawnSync } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { GeoPoint } from '@/core/geo/geo_point';
import { type ElevationSample, GpxWaypoint } from '@/features/route_map/domain/entities/gpx_track';
import { ArrivalDetector, buildArrivalTargets } from '@/features/route_map/domain/utils/arrival_detector';
import {
  bearingDegrees,
  haversineMeters,
  lerpPoint,
  offsetPoint,
  projectOntoSegment,
} from '@/core/geo/geo_utils';
import { ManeuverAnnouncer } from '@/features/route_map/domain/utils/maneuver_announcer';
import { detectManeuvers } from '@/features/route_map/domain/utils/maneuver_detector';
import { OffTrackDetector } from '@/features/route_map/domain/utils/off_track_detector';
import { TrackMatcher } from '@/features/route_map/domain/utils/track_matcher';
import { TrackSnapper } from '@/features/route_map/domain/utils/track_snapper';
import { WaypointProximityDetector } from '@/features/route_map/domain/utils/waypoint_proximity_detector';
import { WrongDirectionDetector } from '@/features/route_map/domain/utils/wrong_direction_detector';
import type { BenchRecord } from './run';

const ROUTE_POINTS = 50_000;
const JITLESS = process.execArgv.includes('--jitless');
// Fewer fixes without a JIT, to stay within the time budget.
const OURS_FIXES = JITLESS ? 3_000 : 20_000;
const BRUTE_FIXES = JITLESS ? 150 : 1_500;
const WARMUP_FIXES = 200;
const CHILD_MARK = 'ROUTE_MATCHING_BENCH_JSON ';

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
function makeRoute(): { line: GeoPoint[]; profile: ElevationSample[] } {
  const rand = rng(7);
  const line = [new GeoPoint(35.7, 51.4)];
  const profile: ElevationSample[] = [{ distanceMeters: 0, elevationMeters: 1800 }];
  let s = 0;
  for (let i = 1; i < ROUTE_POINTS; i++) {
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

interface Fix {
  point: GeoPoint;
  at: number;
  accuracy: number;
  course: number;
  speed: number;
  altitude: number;
}

/** A hiker walking the route at 1.3 m/s, one fix a second, with GPS noise. */
function makeFixes(line: GeoPoint[], count: number): Fix[] {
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
    const sideways = (rand() + rand() + rand() - 1.5) * 4;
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

/** Nearest segment by projecting onto every segment of the route, as a general geometry library does. */
function bruteForce(line: GeoPoint[], cumulative: Float64Array, p: GeoPoint) {
  let best = Number.POSITIVE_INFINITY;
  let bestIndex = 0;
  let bestT = 0;
  for (let i = 0; i + 1 < line.length; i++) {
    const r = projectOntoSegment(p, line[i], line[i + 1]);
    if (r.distanceMeters < best) {
      best = r.distanceMeters;
      bestIndex = i;
      bestT = r.t;
    }
  }
  const progress = cumulative[bestIndex] + bestT * (cumulative[bestIndex + 1] - cumulative[bestIndex]);
  return { point: lerpPoint(line[bestIndex], line[bestIndex + 1], bestT), progress, distance: best };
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

  // Named waypoints every ~500 m along the route.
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

  const matched: { progress: number; point: GeoPoint }[] = [];
  const times = new Float64Array(OURS_FIXES);
  let sink = 0;
  for (let k = 0; k < fixes.length; k++) {
    const f = fixes[k];
    const t0 = performance.now();
    const projection = matcher.match(f.point, {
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

  // The brute force on an evenly spread subset of the same fixes; its answers must agree with ours.
  const stride = Math.floor(OURS_FIXES / BRUTE_FIXES);
  const bruteTimes = new Float64Array(BRUTE_FIXES);
  let disagreements = 0;
  let worstGap = 0;
  for (let j = 0; j < BRUTE_FIXES; j++) {
    const k = j * stride;
    const f = fixes[WARMUP_FIXES + k];
    const t0 = performance.now();
    const r = bruteForce(line, cumulative, f.point);
    bruteTimes[j] = performance.now() - t0;
    const gap = haversineMeters(r.point, matched[k].point);
    worstGap = Math.max(worstGap, gap);
    if (gap > 0.5 || Math.abs(r.progress - matched[k].progress) > 0.5) disagreements++;
  }
  if (disagreements > 0) {
    throw new Error(
      `${disagreements} of ${BRUTE_FIXES} fixes matched differently (worst ${worstGap.toFixed(2)} m)`,
    );
  }

  times.sort();
  bruteTimes.sort();
  const median = quantile(times, 0.5);
  const bruteMedian = quantile(bruteTimes, 0.5);
  return [
    {
      name: `per fix: matcher + snapper + 5 detectors, ${ROUTE_POINTS} points, ${waypoints.length} waypoints`,
      unit: 'ms/fix',
      median,
      p99: quantile(times, 0.99),
      baseline: `brute-force nearest segment (${BRUTE_FIXES} fixes, same matched positions, worst gap ${worstGap.toFixed(3)} m)`,
      ratio: bruteMedian / median,
    },
    {
      name: 'brute-force nearest segment over the whole route',
      unit: 'ms/fix',
      median: bruteMedian,
      p99: quantile(bruteTimes, 0.99),
    },
    { name: `turn detection, once per session (${maneuvers.length} turns)`, unit: 'ms', median: detectMs },
    { name: 'waypoint detector configure, once per session', unit: 'ms', median: configureMs },
  ];
}

/** The same figures under `node --jitless`, from a child process. */
function jitlessRecords(): BenchRecord[] {
  const child = spawnSync(process.execPath, ['--jitless', '--import', 'tsx', __filename], {
    encoding: 'utf8',
    env: { ...process.env, ROUTE_MATCHING_BENCH_CHILD: '1' },
    maxBuffer: 1 << 24,
  });
  const line = child.stdout.split('\n').find((l) => l.startsWith(CHILD_MARK));
  if (child.status !== 0 || line === undefined) {
    throw new Error(`the --jitless run failed: ${child.stderr.slice(-2000)}`);
  }
  return (JSON.parse(line.slice(CHILD_MARK.length)) as BenchRecord[]).map((r) => ({
    ...r,
    name: `${r.name} [--jitless]`,
  }));
}

export default async function routeMatchingBench(): Promise<BenchRecord[]> {
  const records = await measure();
  if (!JITLESS) records.push(...jitlessRecords());
  if (process.env.ROUTE_MATCHING_BENCH_CHILD !== '1') console.table(records);
  return records;
}

if (require.main === module) {
  void routeMatchingBench().then((records) => {
    if (process.env.ROUTE_MATCHING_BENCH_CHILD === '1') console.log(CHILD_MARK + JSON.stringify(records));
  });
}
