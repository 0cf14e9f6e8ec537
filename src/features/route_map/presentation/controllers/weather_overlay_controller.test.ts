/*
 * Runs the controller against a local API server, a database cache and timers moved by hand, and
 * checks the sequence of states it publishes. `rig` builds a controller together with its
 * recorder; requests are counted at the server and finished fetches in `counts`. The camera tests
 * go through the rest timer, while the others call `fetchNow` and skip it. Together they fix the
 * order of sources: a cached list first, then the fetch, and if that fails the cached list, the
 * route package's snapshot or an error.
 */
import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { CacheStore } from '@/core/storage/cache_store';
import { offlineMapGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import { encodeWeatherPointForecast } from '@/features/route_map/data/models/weather_point_forecast_json';
import { RouteMapRepositoryImpl } from '@/features/route_map/data/repositories/route_map_repository_impl';
import { RouteMapCacheKeys } from '@/features/route_map/data/route_map_cache_keys';
import { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import { weatherViewportGrid } from '@/features/route_map/domain/utils/weather_viewport_grid';
import {
  WEATHER_REST_MS,
  WeatherOverlayController,
  type WeatherOverlayState,
} from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import {
  deriveWeatherStatus,
  deriveWindStatus,
  OverlayStatus,
} from '@/features/route_map/presentation/utils/overlay_status';
import { startApiServer, type ApiRoute, type RunningServer } from '../../../../../server/http/api_server';
import {
  DARBAND_TOCHAL_GPX_PATH,
  routeMapRequests,
  routeMapRoutes,
  scriptRouteMapAnswer,
} from '../../../../../server/routes/route_map_routes';
import { routeMapRepositoryIn, routeMapServerEnv } from '../../../../../test/api_server/route_map_server_env';
import { captureLog } from '../../../../../test/log_capture';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { waitUntil } from '../../../../../test/wait_until';

const env = routeMapServerEnv('weather-overlay');
beforeEach(() => captureLog());

const grid = (south: number, west: number, north: number, east: number) =>
  weatherViewportGrid(new GeoBounds(new GeoPoint(south, west), new GeoPoint(north, east)));
/** Around Darband and Tochal, then two pans east. */
const TOCHAL = grid(35.6, 51.2, 35.9, 51.7);
/**
 * Each pan moves the 0.5° wide box 0.25° east and keeps its latitudes, so the second one starts at
 * 51.7, where the first box ends.
 */
const PAN_1 = grid(35.6, 51.45, 35.9, 51.95);
const PAN_2 = grid(35.6, 51.7, 35.9, 52.2);
const ROUTE_KEY = offlineMapGroupKey(DARBAND_TOCHAL_GPX_PATH, null);

/**
 * The default origin is read when `rig` is called, not when it is defined, so call it inside a
 * test, once the environment has its server.
 */
function rig(origin = env.server.origin, gate: Promise<void> = Promise.resolve()) {
  const timers = new ManualTimers();
  const cache = new CacheStore(env.db);
  const real = routeMapRepositoryIn(env, { origin, cache });
  const counts = { fetched: 0 };
  // Counts finished fetches, so a test can tell that an answer reached the controller; a fetch
  // waits for `gate` before it asks.
  const repository = Object.assign(Object.create(real) as RouteMapRepositoryImpl, {
    // Replaces this one method; the rest of the repository is still reached through the prototype.
    // A failure returned as a `Result` is counted as well, a thrown error is not.
    fetchWeatherGrid: async (points: readonly GeoPoint[]) => {
      await gate;
      const result = await real.fetchWeatherGrid(points);
      counts.fetched += 1;
      return result;
    },
  });
  const controller = new WeatherOverlayController({
    cache: () => cache,
    repository: () => repository,
    timers,
  });
  // Holds changes only. The initial state is not in it, so a controller that did nothing leaves it
  // empty.
  const states: WeatherOverlayState[] = [];
  controller.subscribe((s) => states.push(s));
  return { timers, cache, controller, states, counts };
}

/** One turn of the event loop: every continuation of an answer already in has run. */
const turn = () => new Promise((r) => setImmediate(r));

/** The client retries a 5xx three times: four answers make one failed call. */
const failWeather = (status: number) =>
  scriptRouteMapAnswer(env.server.state, 'GET /weather', ...Array(4).fill({ status, body: {} }));
const weatherRequests = () => routeMapRequests(env.server.state, 'GET /weather');
/**
 * Cuts off the leading `GET ` and adds a dummy host so that `URL` can parse the rest: `GET
 * /weather?latitude=35.60,35.70` gives `35.60,35.70`.
 */
const latitudesOf = (request: string) => new URL(`http://x${request.slice(4)}`).searchParams.get('latitude');
const pointsOf = (state: WeatherOverlayState) => (state.value ?? []).map((f) => f.point);
/**
 * True at the first state that is not `loading`, and false while there is none. A cached list
 * already satisfies it, so tests that expect a second state after the cached one wait for a count
 * instead.
 */
const settled = (states: WeatherOverlayState[]) => () => {
  const last = states.at(-1);
  return last !== undefined && last.status !== 'loading';
};

describe('WeatherOverlayController', () => {
  it('starts as an empty list, available for both overlays', () => {
    const { controller } = rig();
    expect(controller.state).toEqual({ status: 'data', value: [] });
    expect(deriveWeatherStatus(controller.state)).toBe(OverlayStatus.available);
    expect(deriveWindStatus(controller.state)).toBe(OverlayStatus.available);
  });

  it('three camera rests 300 ms apart make one fetch, for the last rest, 700 ms after it', async () => {
    const { timers, controller, states } = rig();
    // The rests come at 0, 300 and 600 ms. Left alone, the first two timers would fire at 700 and
    // 1000, before the check at 1299; one pending timer there shows that each rest replaced the
    // one before. The last fires at 1300.
    controller.onCameraIdle(TOCHAL, null);
    timers.advance(300);
    controller.onCameraIdle(PAN_1, null);
    timers.advance(300);
    controller.onCameraIdle(PAN_2, null);
    timers.advance(WEATHER_REST_MS - 1);
    expect(timers.pendingCount).toBe(1);
    // Nothing was asked while the camera moved: no lookup, no state.
    await turn();
    expect(states).toEqual([]);

    timers.advance(1);
    await waitUntil(settled(states), 'the fetched weather');
    expect(weatherRequests()).toHaveLength(1);
    expect(latitudesOf(weatherRequests()[0])).toBe(PAN_2.map((p) => p.latitude.toFixed(2)).join(','));
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
    // The three boxes share their latitudes, so it takes whole points, longitude included, to tell
    // the last region from the other two.
    expect(pointsOf(controller.state)).toEqual(PAN_2);
    expect(controller.state.value).toHaveLength(12);
    expect(controller.state.value![0].temperatureC).toEqual(expect.any(Number));
  });

  it('camera movement and disposal cancel the pending rest', async () => {
    const { timers, controller, states } = rig();
    controller.onCameraIdle(TOCHAL, null);
    // Short of the 700 ms, so the timer is still pending when the camera moves.
    timers.advance(500);
    controller.onCameraMoving();
    expect(timers.pendingCount).toBe(0);
    controller.onCameraIdle(TOCHAL, null);
    controller.dispose();
    expect(timers.pendingCount).toBe(0);
    // Far past the rest time, so a surviving timer would have fired by now. The turn after it lets
    // promise callbacks run before the states are checked.
    timers.advance(5_000);
    await turn();
    expect(states).toEqual([]);
    expect(weatherRequests()).toHaveLength(0);
  });

  it('shows the cached list at once, then the fresh one, which the cache keeps', async () => {
    const { cache, controller, states } = rig();
    // The −3 marks the stale list, so a point that still shows it was not replaced by the fetch.
    const stale = TOCHAL.map((point) => new WeatherPointForecast({ point, temperatureC: -3 }));
    await cache.writeList(RouteMapCacheKeys.weatherGrid(TOCHAL), stale, encodeWeatherPointForecast);

    // With a cached list to show, no `loading` state comes first: the two states are the stale
    // list and the fresh one.
    controller.fetchNow(TOCHAL, null);
    await waitUntil(() => states.length === 2, 'the cached and the fresh list');
    expect(states[0]).toEqual({ status: 'data', value: stale });
    expect(states[1].status).toBe('data');
    expect(states[1].value!.every((f) => f.temperatureC !== -3)).toBe(true);
    // Reads the same key the stale list was written under and decodes only the temperatures, which
    // shows that the fresh list took its place.
    const kept = await cache.readList(RouteMapCacheKeys.weatherGrid(TOCHAL), (j) => j.temperatureC);
    expect(kept).toEqual(states[1].value!.map((f) => f.temperatureC));
  });

  it.each([
    ['no connection', 'closed'],
    ['a server error', 'error'],
  ])('with %s a cached list stays on, the very same list', async (_case, failure) => {
    if (failure === 'error') failWeather(503);
    const { cache, controller, states } = rig(failure === 'closed' ? env.closedOrigin : env.server.origin);
    const stale = TOCHAL.map(
      (point) => new WeatherPointForecast({ point, temperatureC: 12, weatherCode: 3 }),
    );
    await cache.writeList(RouteMapCacheKeys.weatherGrid(TOCHAL), stale, encodeWeatherPointForecast);

    controller.fetchNow(TOCHAL, ROUTE_KEY);
    await waitUntil(() => states.length === 2, 'the fallback');
    expect(states.map((s) => s.status)).toEqual(['data', 'data']);
    // Compares identity, not content: the fallback must pass on the list object already shown and
    // not decode the cache a second time.
    expect(states[1].value).toBe(states[0].value);
    expect(states[1].value).toEqual(stale);
  });

  it('offline, with no cached list but the route package snapshot, shows the snapshot of five points', async () => {
    // Stores the snapshot while the server can be reached. The offline controller below then finds
    // it in the same database under the same route key.
    const online = routeMapRepositoryIn(env);
    const box = new GeoBounds(new GeoPoint(35.78, 51.38), new GeoPoint(35.96, 51.45));
    expect((await online.cacheOfflineWeatherSnapshot(box, ROUTE_KEY)).isOk).toBe(true);

    const { controller, states } = rig(env.closedOrigin);
    controller.fetchNow(TOCHAL, ROUTE_KEY);
    await waitUntil(settled(states), 'the snapshot');
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
    expect(controller.state.value).toHaveLength(5);
    // The points belong to the package's own box, not to the viewport asked for: south-west,
    // north-east, south-east and north-west corners, then the centre at 35.87, 51.415. Their order
    // is part of the check.
    expect(pointsOf(controller.state)).toEqual([
      new GeoPoint(35.78, 51.38),
      new GeoPoint(35.96, 51.45),
      new GeoPoint(35.78, 51.45),
      new GeoPoint(35.96, 51.38),
      box.center,
    ]);
  });

  it.each([
    ['no package key', null],
    ['a package without a snapshot', offlineMapGroupKey('/api/uploads/gpx/other.gpx', null)],
  ])('offline with %s ends in the failure: both overlays unavailable', async (_case, key) => {
    const { controller, states } = rig(env.closedOrigin);
    controller.fetchNow(TOCHAL, key);
    await waitUntil(settled(states), 'the failure');
    const last = controller.state;
    expect(last.status).toBe('error');
    // Narrows the state type so that `error` and `stackTrace` can be read. The check above has
    // already failed the test for another status.
    if (last.status !== 'error') return;
    expect(last.error).toBeInstanceOf(NetworkFailure);
    expect(last.stackTrace).toContain('Error');
    expect(deriveWeatherStatus(last)).toBe(OverlayStatus.unavailable);
    expect(deriveWindStatus(last)).toBe(OverlayStatus.unavailable);
  });

  it('a failure after an earlier region keeps that region’s list in the error', async () => {
    const { controller, states } = rig();
    controller.fetchNow(TOCHAL, null);
    await waitUntil(() => states.length === 2, 'the first region');
    const first = controller.state.value;
    // Scripted only after the first region has settled, as its fetch would otherwise use up these
    // answers.
    failWeather(500);
    // This region has no cached list, and the null key rules out a snapshot, so the failed fetch
    // ends in an error.
    controller.fetchNow(PAN_1, null);
    await waitUntil(() => states.length === 4, 'the failed second region');
    expect(states[2]).toEqual({ status: 'loading', value: first });
    expect(states[3].status).toBe('error');
    expect(states[3].value).toBe(first);
    if (states[3].status === 'error') expect(states[3].error).toBeInstanceOf(ServerFailure);
  });

  it('a cache that cannot be read counts as none; the fetch still runs', async () => {
    // Without the table a read fails instead of finding nothing, and the fresh list cannot be
    // stored either. The weather must be shown all the same.
    await env.db.customStatement('DROP TABLE cached_responses');
    const { controller, states } = rig();
    controller.fetchNow(TOCHAL, ROUTE_KEY);
    await waitUntil(settled(states), 'the fetched weather');
    expect(states.map((s) => s.status)).toEqual(['loading', 'data']);
    expect(controller.state.value).toHaveLength(12);
  });

  it('a controller disposed during the fetch sets nothing more', async () => {
    let release = () => {};
    // The promise executor runs at once, while the arguments are built, so `release` already holds
    // the real resolver when `rig` returns.
    const { controller, states, counts } = rig(
      env.server.origin,
      new Promise<void>((resolve) => (release = resolve)),
    );
    controller.fetchNow(TOCHAL, null);
    await waitUntil(() => states.length === 1, 'the loading state');
    // Disposed while the fetch waits at the gate, so the answer reaches a controller that is gone.
    // The count shows that it came, and the extra turn that a missing state is not merely late.
    controller.dispose();
    release();
    await waitUntil(() => counts.fetched === 1, 'the answer');
    await turn();
    expect(states.map((s) => s.status)).toEqual(['loading']);
  });
});

describe('overlapping fetches', () => {
  let server: RunningServer;
  let release: () => void = () => {};
  afterEach(() => server.close());

  it('the later region wins even when the earlier answer arrives last', async () => {
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    let arrived = 0;
    const weather = routeMapRoutes.find((r) => r.pattern === '/weather')!;
    // The real weather route with its handler wrapped: the first request waits for `held`, later
    // ones are answered straight away.
    const holding: ApiRoute = {
      ...weather,
      handler: async (req, state) => {
        arrived += 1;
        if (first) {
          // Cleared before the await, or a second request arriving in the meantime would be held
          // too.
          first = false;
          await held;
        }
        return weather.handler(req, state);
      },
    };
    server = await startApiServer({ routes: [holding] });
    const { controller, states, counts } = rig(server.origin);

    controller.fetchNow(TOCHAL, null);
    // The second fetch may start only once the first request is at the server; otherwise the later
    // region could be the one held back.
    await waitUntil(() => arrived === 1, 'the first request');
    controller.fetchNow(PAN_2, null);
    await waitUntil(() => states.at(-1)?.status === 'data', 'the second region');
    expect(pointsOf(controller.state)).toEqual(PAN_2);

    release();
    // The held answer for the earlier region is read and dropped.
    await waitUntil(() => counts.fetched === 2, 'the held answer');
    // The count rises before the controller receives the result, so it needs one more turn to
    // handle the late answer.
    await turn();
    expect(pointsOf(controller.state)).toEqual(PAN_2);
  });
});
