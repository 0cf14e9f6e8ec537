/* The map's share of each navigation fix: the follow camera (onFix and the 120 ms pumps that follow it
   until the next fix, one second later) and the user presenter (puck, accuracy ring, breadcrumb, route
   progress), against what one would write by hand: eight camera eases a second, each a step from the
   last fix toward the new one, its bearing turned by the shorter way; the puck, the ring and the
   route's progress pushed on every fix and the breadcrumb (its coordinates mirrored as it grows)
   pushed when it grew, each GeoJSON built in place. The map is a stand-in that does nothing, so the
   figures are JavaScript time only; compare them with the navigation session's per-fix pipeline
   (navigation_session.bench.ts). Same fixes, warm-up and runs for both; median, p99 and the worst fix.
   A fix is far below a frame either way, so the goals are ratios at about twice today's: the camera
   within 7× the hand-written glide (16× without a JIT; 3–6× and 5–11× today, the glide's own time
   wavering between 1 and 5 µs), the presenter within twice the hand-written one. Runs itself again
   under `node --jitless`. Alone: `node --import tsx bench/map_follow.bench.ts`. */
import { performance } from 'node:perf_hooks';

import type { GeoPoint as GeoPointType } from '@/core/geo/geo_point';
import type { TrackProjection as TrackProjectionType } from '@/core/geo/track_projection';
import type { AppLifecycle } from '@/core/platform/app_lifecycle_api';
import type { MapController } from '@/core/platform/map_view_api';
import type { UserFix as UserFixType } from '@/features/navigation/domain/entities/user_fix';
import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import type { BenchRecord } from './run';
import { slowed } from './slower';

// The map modules load after this.
standInFetchGlobals();

async function load() {
  return {
    ...(await import('@/core/geo/geo_point')),
    ...(await import('@/core/geo/geo_utils')),
    ...(await import('@/core/geo/track_projection')),
    ...(await import('@/features/navigation/domain/entities/user_fix')),
    ...(await import('@/features/route_map/presentation/controllers/navigation_camera')),
    ...(await import('@/features/route_map/presentation/map/map_handle')),
    ...(await import('@/features/route_map/presentation/map/map_user_presenter')),
  };
}

type Modules = Awaited<ReturnType<typeof load>>;

const CHILD_ENV = 'MAP_FOLLOW_BENCH_CHILD';
const FIXES = JITLESS ? 1_500 : 6_000;
const WARMUP_FIXES = 200;
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
// About twice today's ratio to the hand-written presenter: a fix is far below a frame either way.
const PRESENTER_GOAL = 2;
const CAMERA_GOAL = JITLESS ? 16 : 7;

const done = Promise.resolve();
let cameraMoves = 0;
/** A map that accepts every call and does nothing (it counts the camera moves). */
const idleMap = new Proxy({} as MapController, {
  get: (_t, name) => {
    if (name === 'getCameraPosition') return async () => null;
    if (name === 'animateCamera') return () => (cameraMoves++, done);
    return () => done;
  },
});

/** A hiker walking a winding path at 1.2 m/s, one fix a second. */
function makeWalk(m: Modules, n: number): { fixes: UserFixType[]; projections: TrackProjectionType[] } {
  const { GeoPoint, offsetPoint, UserFix, TrackProjection } = m;
  const fixes: UserFixType[] = [];
  const projections: TrackProjectionType[] = [];
  let point = new GeoPoint(35.8, 51.42);
  for (let k = 0; k < n; k++) {
    const course = (40 + 35 * Math.sin(k / 40) + 360) % 360;
    point = offsetPoint(point, course, 1.2);
    fixes.push(
      new UserFix({
        point,
        accuracyMeters: 4 + 3 * Math.abs(Math.sin(k / 7)),
        timestamp: T0 + k * 1000,
        speedMps: 1.2,
        headingDegrees: course,
      }),
    );
    projections.push(
      new TrackProjection({
        nearestPoint: point,
        distanceMeters: 2,
        bearingToTrackDegrees: 0,
        segmentIndex: k,
        traveledMeters: k * 1.2,
        routeBearingDegrees: course,
      }),
    );
  }
  return { fixes, projections };
}

function quantile(sorted: Float64Array, q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function figures(
  name: string,
  times: Float64Array,
  baseline: Float64Array,
  what: string,
  goal: BenchRecord['goal'],
): BenchRecord {
  const worst = Math.max(...times);
  times.sort();
  baseline.sort();
  // Work falls on some fixes only (a breadcrumb pushed every fifth): the ratio is of the whole walk,
  // its slowest 1% of fixes on each side left out (a collector's pause falls on one side only).
  const sum = (a: Float64Array) => a.subarray(0, Math.floor(a.length * 0.99)).reduce((x, y) => x + y, 0);
  const ratio = sum(times) / sum(baseline);
  const median = quantile(times, 0.5);
  const base = quantile(baseline, 0.5);
  return {
    name,
    unit: 'ms/fix',
    median,
    p99: quantile(times, 0.99),
    baseline: `${what} ${base.toFixed(4)} ms/fix (p99 ${quantile(baseline, 0.99).toFixed(4)}); worst fix ${worst.toFixed(3)} ms`,
    ratio,
    goal,
  };
}

async function measure(): Promise<BenchRecord[]> {
  const m = await load();
  const { NavigationCamera, MapHandle, MapUserPresenter } = m;
  const { fixes, projections } = makeWalk(m, WARMUP_FIXES + FIXES);

  // The follow camera on a manual clock: each fix, then the pumps of the second until the next.
  let now = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextId = 1;
  const clock = {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      timers.set(nextId, { at: now + ms, run });
      return nextId++;
    },
    clearTimeout: (id: unknown) => void timers.delete(id as number),
  };
  const advanceTo = (until: number) => {
    for (;;) {
      let due: [number, { at: number; run: () => void }] | undefined;
      for (const entry of timers) if (entry[1].at <= until && (!due || entry[1].at < due[1].at)) due = entry;
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = until;
  };
  const lifecycle: AppLifecycle = { current: 'resumed', addListener: () => () => {} };
  const camera = new NavigationCamera({
    freeMode: false,
    headingSource: () => ({ listen: () => ({ cancel: async () => {} }) }),
    lifecycle,
    clock,
  });
  camera.attach(idleMap);
  camera.seed(fixes[0]);
  // The first flight ends before the measured fixes.
  await camera.engage(800);
  const movesBefore = cameraMoves;
  const handle = new MapHandle();
  handle.controller = idleMap;
  handle.styleReady = true;
  const presenter = new MapUserPresenter(handle, camera, clock);
  presenter.routeLengthMeters = fixes.length * 1.2;

  const follow = slowed((fix: UserFixType, projection: TrackProjectionType) => {
    camera.onFix(fix, projection.routeBearingDegrees);
    advanceTo(now + 1000);
  });
  const present = slowed((fix: UserFixType, projection: TrackProjectionType) => {
    presenter.applyPuck(fix);
    presenter.applyAccuracyCircle(fix);
    presenter.applyBreadcrumb(breadcrumb);
    presenter.applyProgress(projection);
  });
  const cameraTimes = new Float64Array(FIXES);
  const presenterTimes = new Float64Array(FIXES);
  const breadcrumb: GeoPointType[] = [];
  for (let k = 0; k < fixes.length; k++) {
    const fix = fixes[k];
    if (k % 5 === 0) breadcrumb.push(fix.point);
    const t0 = performance.now();
    follow(fix, projections[k]);
    const t1 = performance.now();
    present(fix, projections[k]);
    const t2 = performance.now();
    if (k >= WARMUP_FIXES) {
      cameraTimes[k - WARMUP_FIXES] = t1 - t0;
      presenterTimes[k - WARMUP_FIXES] = t2 - t1;
    }
  }
  const pumpsPerFix = (cameraMoves - movesBefore) / fixes.length;
  if (!(pumpsPerFix > 5)) throw new Error(`the camera hardly moved: ${pumpsPerFix} eases per fix`);
  camera.dispose();
  presenter.dispose();

  // By hand: one ease to each fix; the puck, the ring and the progress pushed on every fix (they move
  // every fix at a walk), the breadcrumb's coordinates mirrored as it grows and pushed only when it did.
  const bareCamera = new Float64Array(FIXES);
  const barePresenter = new Float64Array(FIXES);
  const plain: GeoPointType[] = [];
  const mirrored: [number, number][] = [];
  const lineLength = fixes.length * 1.2;
  for (let k = 0; k < fixes.length; k++) {
    const fix = fixes[k]!;
    if (k % 5 === 0) plain.push(fix.point);
    const t0 = performance.now();
    // The glide by hand: eight eases over the second, each a step from the last fix toward this one.
    const from = fixes[Math.max(0, k - 1)]!;
    for (let i = 1; i <= 8; i++) {
      const f = i / 8;
      const turn = ((((fix.headingDegrees ?? 0) - (from.headingDegrees ?? 0) + 540) % 360) - 180) * f;
      void idleMap.animateCamera(
        {
          target: {
            latitude: from.point.latitude + (fix.point.latitude - from.point.latitude) * f,
            longitude: from.point.longitude + (fix.point.longitude - from.point.longitude) * f,
          } as never,
          bearing: ((from.headingDegrees ?? 0) + turn + 360) % 360,
          zoom: 17,
          tilt: 60,
        },
        120,
      );
    }
    const t1 = performance.now();
    const { latitude: lat, longitude: lon } = fix.point;
    void idleMap.setGeoJsonSource('telvora-nav-puck-source', {
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { heading: fix.headingDegrees ?? 0 },
          geometry: { type: 'Point', coordinates: [lon, lat] },
        },
      ],
    } as never);
    const ring: [number, number][] = [];
    const perLon = Math.cos((lat * Math.PI) / 180) * 111_320;
    for (let i = 0; i <= 32; i++) {
      const a = (i * Math.PI) / 16;
      ring.push([
        lon + (fix.accuracyMeters * Math.sin(a)) / perLon,
        lat + (fix.accuracyMeters * Math.cos(a)) / 111_320,
      ]);
    }
    void idleMap.setGeoJsonSource('telvora-nav-accuracy-source', {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: { type: 'Polygon', coordinates: [ring] } }],
    } as never);
    if (plain.length !== mirrored.length) {
      for (let i = mirrored.length; i < plain.length; i++)
        mirrored.push([plain[i]!.longitude, plain[i]!.latitude]);
      void idleMap.setGeoJsonSource('telvora-nav-breadcrumb-source', {
        type: 'FeatureCollection',
        features:
          mirrored.length >= 2
            ? [
                {
                  type: 'Feature',
                  properties: {},
                  geometry: { type: 'LineString', coordinates: mirrored.slice() },
                },
              ]
            : [],
      } as never);
    }
    const walked = Math.min(0.9999, Math.max(0.0001, projections[k]!.traveledMeters / lineLength));
    void idleMap.setLayerProperties('telvora-route-line-layer', {
      'line-gradient': ['step', ['line-progress'], '#9bb8a6', walked, '#2c8c5b'],
    } as never);
    const t2 = performance.now();
    if (k >= WARMUP_FIXES) {
      bareCamera[k - WARMUP_FIXES] = t1 - t0;
      barePresenter[k - WARMUP_FIXES] = t2 - t1;
    }
  }

  return [
    figures(
      `follow camera per fix (onFix and ${pumpsPerFix.toFixed(1)} eased pumps)`,
      cameraTimes,
      bareCamera,
      'by hand, eight eases a second toward each fix',
      { of: 'ratio', atMost: CAMERA_GOAL, on: 'all' },
    ),
    figures(
      `map user presenter per fix (puck, ring, ${breadcrumb.length}-point breadcrumb, progress)`,
      presenterTimes,
      barePresenter,
      'by hand: puck, ring and progress each fix, breadcrumb when it grew',
      { of: 'ratio', atMost: PRESENTER_GOAL, on: 'all' },
    ),
  ];
}

export default jitlessBench(module, CHILD_ENV, measure);
