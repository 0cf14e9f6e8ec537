/* The navigation session's whole per-fix pipeline (stillness, filter, matcher, every detector, snapping,
   hold, moving time, breadcrumb, dead-reckoning bookkeeping and the published session value) on a
   50,000-point route with a named waypoint every ~500 m, one fix a second, against the bare guidance
   engines called in the same order on the same fixes (what the session adds over them). Same fixes,
   warm-up and runs for both; median, p99 and the worst fix. And the session's start on that route (its
   once-per-route work in slices, pauses not counted) against the same engines built at once, unsliced.
   Goals: a fix within twice the bare engines' time, without a JIT and on Hermes too (bench/engines.ts),
   and the sliced start at most a quarter dearer than the unsliced build. Runs itself again under
   `node --jitless`.
   Alone: `node --import tsx bench/navigation_session.bench.ts`. */
import { performance } from 'node:perf_hooks';

import type { AppLifecycle } from '@/core/platform/app_lifecycle_api';
import type { EventStream } from '@/core/utils/event_stream';
import { NavigationTrackingMode } from '@/features/navigation/domain/entities/navigation_session';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import type { LocationRepository } from '@/features/navigation/domain/repositories/location_repository';
import { ArrivalDetector, buildArrivalTargets } from '@/features/navigation/domain/utils/arrival_detector';
import { prepareGuidance } from '@/features/navigation/domain/utils/guidance_setup';
import { ManeuverAnnouncer } from '@/features/navigation/domain/utils/maneuver_announcer';
import { detectManeuvers } from '@/features/navigation/domain/utils/maneuver_detector';
import { OffTrackDetector } from '@/features/navigation/domain/utils/off_track_detector';
import { PositionFilter } from '@/features/navigation/domain/utils/position_filter';
import { TrackMatcher } from '@/features/navigation/domain/utils/track_matcher';
import { TrackSnapper } from '@/features/navigation/domain/utils/track_snapper';
import { WaypointProximityDetector } from '@/features/navigation/domain/utils/waypoint_proximity_detector';
import { WrongDirectionDetector } from '@/features/navigation/domain/utils/wrong_direction_detector';
import { NavigationSessionController } from '@/features/navigation/presentation/controllers/navigation_session_controller';
import { UserStill } from '@/features/navigation/presentation/controllers/user_still';
import { JITLESS, jitlessBench } from './jitless';
import { makeFixes, makeRoute, makeWaypoints, type Fix } from './route_matching.bench';
import type { BenchRecord } from './run';
import { slowed } from './slower';

const CHILD_ENV = 'NAVIGATION_SESSION_BENCH_CHILD';
const FIXES = JITLESS ? 3_000 : 20_000;
const WARMUP_FIXES = 200;
const START_RUNS = JITLESS ? 3 : 7;

const silent = <T>(): EventStream<T> => ({ listen: () => ({ cancel: async () => {} }) });

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function toUserFix(f: Fix): UserFix {
  return new UserFix({
    point: f.point,
    accuracyMeters: f.accuracy,
    timestamp: f.at,
    speedMps: f.speed,
    headingDegrees: ((f.course % 360) + 360) % 360,
    altitudeMeters: f.altitude,
    verticalAccuracyMeters: 8,
    provider: 'gps',
  });
}

function figures(name: string, times: Float64Array, baseline?: Float64Array): BenchRecord {
  times.sort();
  const median = quantile(times, 0.5);
  const record: BenchRecord = { name, unit: 'ms/fix', median, p99: quantile(times, 0.99) };
  if (baseline) {
    baseline.sort();
    const base = quantile(baseline, 0.5);
    record.baseline = `bare engines ${base.toFixed(4)} ms/fix (p99 ${quantile(baseline, 0.99).toFixed(4)})`;
    record.ratio = median / base;
    // A fix is far below a frame on any engine: what the session adds over its engines is held instead.
    record.goal = { of: 'ratio', atMost: 2, on: 'all' };
  }
  return record;
}

/**
 * The session on the route with the platform around it silent, and the bare engines called in the
 * session's order: each a per-fix call on the same fixes. Shared with the engines' workload.
 */
export async function sessionPipelines(fixCount: number) {
  const { line, profile } = makeRoute();
  const raw = makeFixes(line, fixCount);
  const fixes = raw.map(toUserFix);
  const waypoints = makeWaypoints(line);

  // Every fix is handed to the pipeline directly.
  let now = fixes[0]!.timestamp;
  const repository = {
    watchPosition: () => silent<UserFix>(),
    watchAvailability: () => silent<boolean>(),
    currentFix: () => new Promise(() => {}),
  } as unknown as LocationRepository;
  const lifecycle: AppLifecycle = { current: 'resumed', addListener: () => () => {} };
  const userStill = new UserStill();
  let alerts = 0;
  const newController = (prepare?: typeof prepareGuidance) =>
    new NavigationSessionController({
      repository: () => repository,
      userStill: () => userStill,
      effects: () => ({
        waypoint: () => void alerts++,
        turn: () => void alerts++,
        summit: () => void alerts++,
        offTrack: () => void alerts++,
      }),
      activitySource: () => ({ watchActivity: () => silent() }),
      stepSource: () => ({ watchSteps: () => silent() }),
      barometerSource: () => ({ probeAvailability: async () => false, watchPressureHpa: () => silent() }),
      lifecycle: () => lifecycle,
      watchRecording: () => () => {},
      clock: () => now,
      prepare,
    });
  const controller = newController();
  await controller.start(line, NavigationTrackingMode.guided, 'bench', {
    elevationProfile: profile,
    waypoints,
  });
  const session = (k: number) => {
    now = fixes[k]!.timestamp;
    controller.onFix(fixes[k]!);
  };
  const stop = async () => {
    const end = controller.state;
    await controller.stop();
    controller.dispose();
    if (end === null || end.projection === null || end.breadcrumb.length < 10) {
      throw new Error('the session did not follow the route');
    }
  };

  const maneuvers = detectManeuvers(line);
  const matcher = new TrackMatcher(line);
  const targets = buildArrivalTargets(profile, false, line, undefined, matcher);
  const filter = new PositionFilter();
  const snapper = new TrackSnapper();
  const offTrack = new OffTrackDetector();
  const wrongWay = new WrongDirectionDetector();
  const announcer = new ManeuverAnnouncer();
  announcer.configure(maneuvers);
  const arrival = new ArrivalDetector();
  arrival.configure(targets.finish, targets.summit);
  const waypointDetector = new WaypointProximityDetector();
  waypointDetector.configure(waypoints, line, targets.summit?.point, matcher);
  let sink = 0;
  const bare = (k: number) => {
    const fix = fixes[k]!;
    const filtered = filter.update(fix);
    const projection = matcher.match(filtered.point, {
      accuracyMeters: fix.accuracyMeters,
      at: fix.timestamp,
      courseDegrees: fix.headingDegrees,
      speedMps: fix.speedMps,
    })!;
    const off = offTrack.update(fix.timestamp, fix.accuracyMeters, projection.distanceMeters);
    const arrived = arrival.update(
      fix.altitudeMeters,
      filtered.point,
      fix.accuracyMeters,
      projection.traveledMeters,
    );
    const shown = off.isOffTrack
      ? filtered.point
      : snapper.apply(filtered.point, projection, fix.accuracyMeters);
    let wrong = false;
    if (off.isOffTrack) wrongWay.reset();
    else
      wrong = wrongWay.update(
        fix.timestamp,
        fix.headingDegrees,
        projection.trackDirectionDegrees,
        fix.speedMps,
      );
    const turn = announcer.update(!off.isOffTrack && !wrong, fix.speedMps, projection.traveledMeters);
    const alert = waypointDetector.update(filtered.point, projection.traveledMeters, fix.accuracyMeters);
    sink += shown.latitude + (turn.upcoming ? 1 : 0) + (arrived.raiseFinishAlert ? 1 : 0) + (alert ? 1 : 0);
  };
  const check = () => {
    if (!Number.isFinite(sink) || !Number.isFinite(alerts))
      throw new Error('the engines produced no numbers');
  };
  return { line, profile, waypoints, newController, session: slowed(session), stop, bare, check };
}

async function measure(): Promise<BenchRecord[]> {
  const p = await sessionPipelines(WARMUP_FIXES + FIXES);
  const sessionTimes = new Float64Array(FIXES);
  const bareTimes = new Float64Array(FIXES);
  // The session first over every fix, then the bare engines over the same fixes, each on its own state.
  for (let k = 0; k < WARMUP_FIXES + FIXES; k++) {
    const t0 = performance.now();
    p.session(k);
    const dt = performance.now() - t0;
    if (k >= WARMUP_FIXES) sessionTimes[k - WARMUP_FIXES] = dt;
  }
  await p.stop();
  const worstSession = Math.max(...sessionTimes);
  for (let k = 0; k < WARMUP_FIXES + FIXES; k++) {
    const t0 = performance.now();
    p.bare(k);
    const dt = performance.now() - t0;
    if (k >= WARMUP_FIXES) bareTimes[k - WARMUP_FIXES] = dt;
  }
  p.check();
  const record = figures(
    `navigation session, whole per-fix pipeline, ${p.line.length} points, ${p.waypoints.length} waypoints`,
    sessionTimes,
    bareTimes,
  );
  record.baseline += `; worst fix ${worstSession.toFixed(3)} ms`;
  return [record, ...(await sessionStart(p.newController, p.line, p.profile, p.waypoints))];
}

/**
 * The session's start against the same engines built at once. Its pauses resolve at once, so the
 * time is the work of the slices; runs of the two take turns after one warm-up each.
 */
async function sessionStart(
  newController: (prepare?: typeof prepareGuidance) => NavigationSessionController,
  line: ReturnType<typeof makeRoute>['line'],
  profile: ReturnType<typeof makeRoute>['profile'],
  waypoints: ReturnType<typeof makeWaypoints>,
): Promise<BenchRecord[]> {
  let longest = 0;
  const prepare: typeof prepareGuidance = (points, elevations, isRoundTrip, summit) => {
    let sliceStart = performance.now();
    return prepareGuidance(points, elevations, isRoundTrip, summit, () => {
      const t = performance.now();
      longest = Math.max(longest, t - sliceStart);
      sliceStart = t;
      return Promise.resolve();
    });
  };
  const starts: number[] = [];
  const plain: number[] = [];
  let sink = 0;
  for (let run = 0; run <= START_RUNS; run++) {
    const controller = newController(prepare);
    let t0 = performance.now();
    await slowed(() =>
      controller.start(line, NavigationTrackingMode.guided, `bench-${run}`, {
        elevationProfile: profile,
        waypoints,
      }),
    )();
    const started = performance.now() - t0;
    if (controller.state === null) throw new Error('the session did not start');
    await controller.stop();
    controller.dispose();

    t0 = performance.now();
    const maneuvers = detectManeuvers(line);
    const matcher = new TrackMatcher(line);
    const targets = buildArrivalTargets(profile, false, line, undefined, matcher);
    const detector = new WaypointProximityDetector();
    detector.configure(waypoints, line, targets.summit?.point, matcher);
    const built = performance.now() - t0;
    sink += maneuvers.length;
    if (run === 0) continue;
    starts.push(started);
    plain.push(built);
  }
  if (sink === 0) throw new Error('no turns on the route');
  const s = Float64Array.from(starts).sort();
  const p = Float64Array.from(plain).sort();
  return [
    {
      name: `navigation session start, ${line.length} points, ${waypoints.length} waypoints (p99 = worst run)`,
      unit: 'ms',
      median: quantile(s, 0.5),
      p99: s[s.length - 1],
      baseline:
        `the same engines built at once, unsliced: ${quantile(p, 0.5).toFixed(1)} ms ` +
        `(worst ${p[p.length - 1].toFixed(1)} ms); longest slice of the start ${longest.toFixed(1)} ms`,
      ratio: quantile(s, 0.5) / quantile(p, 0.5),
      goal: { of: 'ratio', atMost: 1.25 },
    },
  ];
}

export default jitlessBench(module, CHILD_ENV, measure);
