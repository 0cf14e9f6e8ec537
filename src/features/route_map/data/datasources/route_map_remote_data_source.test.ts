/*
 * Runs the remote data source against a local HTTP server that plays both the API and the map
 * server, so queries, headers and error mapping are checked on real requests. A test may first
 * queue scripted answers for a path, then calls the source, and afterwards reads the requests the
 * server recorded. A closed origin plays the part of a missing connection. The groups follow the
 * four requests: weather grid, coverage, contour probe and GPX download.
 */
import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { RouteMapRemoteDataSourceImpl } from '@/features/route_map/data/datasources/route_map_remote_data_source';
import { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import { weatherViewportGrid } from '@/features/route_map/domain/utils/weather_viewport_grid';
import { startApiServer } from '../../../../../server/http/api_server';
import {
  BROKEN_GPX_PATH,
  DARBAND_TOCHAL_GPX_PATH,
  routeMapRequests,
  routeMapRoutes,
  routeMapState,
  scriptRouteMapAnswer,
} from '../../../../../server/routes/route_map_routes';
import {
  routeMapRemote,
  routeMapServerEnv,
  TEST_TOKEN,
} from '../../../../../test/api_server/route_map_server_env';

/**
 * The tests reach the server through env inside their bodies and count on a request log that
 * starts empty: several compare the whole log or take its first entry.
 */
const env = routeMapServerEnv('route-map-remote');

/**
 * Returns the rejected value, so that a test can make several checks on one error. The throw for a
 * missing rejection stands after the try; inside it, the catch would return that error as if the
 * call had failed.
 */
async function rejection(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (e) {
    return e;
  }
  throw new Error('expected a rejection');
}

/**
 * South-west corner first, then north-east. The weather tests derive their grid from it and the
 * coverage test asks whether it is covered.
 */
const TEHRAN_BOUNDS = new GeoBounds(new GeoPoint(35.6, 51.2), new GeoPoint(35.9, 51.7));

describe('weather grid', () => {
  it('asks for the viewport points with the exact query and keeps them in order', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    const points = weatherViewportGrid(TEHRAN_BOUNDS);
    const forecasts = await remote.getWeatherGrid(points);

    const [request] = routeMapRequests(env.server.state, 'GET /weather');
    const query = new URLSearchParams(request.split('?')[1]);
    // Spreading the keys checks their order too, and that no further parameter was sent.
    expect([...query.keys()]).toEqual(['latitude', 'longitude', 'current', 'timezone']);
    // Twelve points in three rows of four, south to north, so each latitude comes four times in a
    // row. Two decimals are sent: 35.625 goes out as 35.63 and 35.875 as 35.88.
    expect(query.get('latitude')).toBe(
      '35.63,35.63,35.63,35.63,35.75,35.75,35.75,35.75,35.88,35.88,35.88,35.88',
    );
    // The same four longitudes repeat for each row, so equal positions in the two lists name one
    // point.
    expect(query.get('longitude')).toBe(Array(3).fill('51.25,51.38,51.50,51.63').join(','));
    expect(query.get('current')).toBe('temperature_2m,wind_speed_10m,wind_direction_10m,weather_code');
    expect(query.get('timezone')).toBe('Asia/Tehran');

    expect(forecasts).toHaveLength(12);
    // The point is the one asked for, never the rounded position of the answer.
    expect(forecasts.map((f) => f.point)).toEqual(points);
    // The query carried 35.63, yet the forecast keeps the unrounded 35.625.
    expect(forecasts[0].point.latitude).toBe(35.625);
    expect(forecasts[0].temperatureC).toEqual(expect.any(Number));
    expect(Number.isInteger(forecasts[11].weatherCode)).toBe(true);
  });

  it('makes no request for no points', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    expect(await remote.getWeatherGrid([])).toEqual([]);
    expect(routeMapRequests(env.server.state, 'GET /weather')).toEqual([]);
  });

  // Two points are asked for in each row, and the count is the smaller of points and items. A lone
  // object counts as a list of one, a text or number as no items, and an item without current
  // still gives a forecast.
  it.each([
    ['a single object for one point', { current: { temperature_2m: 12.4, weather_code: 2.9 } }, 1],
    ['a text', 'service unavailable', 0],
    ['a number', 42, 0],
    ['fewer items than points', [{ current: { temperature_2m: 1 } }], 1],
    ['more items than points', [{}, {}, {}], 2],
    ['an item without current', [{ latitude: 35.7 }, {}], 2],
  ])('reads %s', async (_name, body, count) => {
    scriptRouteMapAnswer(env.server.state, 'GET /weather', { status: 200, body });
    const { remote } = routeMapRemote(env.server.origin);
    const points = [new GeoPoint(35.7, 51.4), new GeoPoint(35.8, 51.5)];
    const forecasts = await remote.getWeatherGrid(points);
    expect(forecasts).toHaveLength(count);
    // Identity, not equality: each forecast holds the very point that was passed in at its
    // position.
    forecasts.forEach((f, i) => expect(f.point).toBe(points[i]));
    // Only the single-object row gets in here. Its weather code 2.9 is cut to 2, not rounded to 3,
    // and the wind speed absent from the answer stays undefined.
    if (typeof body === 'object' && !Array.isArray(body)) {
      expect(forecasts[0].temperatureC).toBe(12.4);
      expect(forecasts[0].weatherCode).toBe(2);
      expect(forecasts[0].windSpeedKmh).toBeUndefined();
    }
  });

  it('rejects an answer of the wrong shape', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    const points = [new GeoPoint(35.7, 51.4)];
    // The three answers are used up in order, one for each call of the loop.
    scriptRouteMapAnswer(
      env.server.state,
      'GET /weather',
      { status: 200, body: [{ current: { temperature_2m: 'warm' } }] },
      { status: 200, body: [{ current: [1, 2] }] },
      { status: 200, body: ['not an object'] },
    );
    for (let i = 0; i < 3; i++) {
      const e = await rejection(remote.getWeatherGrid(points));
      expect(e).toBeInstanceOf(Error);
      // The request itself succeeded with status 200, so the failure comes from reading the body
      // and must not look like a server refusal.
      expect(e).not.toBeInstanceOf(ServerException);
    }
  });

  it('turns a refused request into the server message or "Request failed"', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    scriptRouteMapAnswer(
      env.server.state,
      'GET /weather',
      { status: 429, body: { message: ['too many', 'slow down'] } },
      { status: 400, body: { error: true, reason: 'bad' } },
      { status: 503, body: { message: 'در حال بروزرسانی' } },
    );
    const p = [new GeoPoint(35.7, 51.4)];
    // A message that is a list is joined with a comma and a space.
    expect(await rejection(remote.getWeatherGrid(p))).toEqual(new ServerException('too many, slow down'));
    // This body has a reason but no message, so the fallback text is used.
    expect(await rejection(remote.getWeatherGrid(p))).toEqual(new ServerException('Request failed'));
    // A 5xx is repeated by the retry policy, then mapped with the body's message.
    scriptRouteMapAnswer(
      env.server.state,
      'GET /weather',
      ...Array(3).fill({ status: 503, body: { message: 'در حال بروزرسانی' } }),
    );
    expect(await rejection(remote.getWeatherGrid(p))).toEqual(new ServerException('در حال بروزرسانی'));
  });

  it('reports no connection as the network exception', async () => {
    const { remote } = routeMapRemote(env.closedOrigin);
    // The network exception is one shared instance, so identity can be compared.
    expect(await rejection(remote.getWeatherGrid([new GeoPoint(35.7, 51.4)]))).toBe(
      NetworkException.instance,
    );
  });
});

describe('coverage', () => {
  it('reads the Tehran coverage file, skipping incomplete scenes', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    const coverage = await remote.getCoverage();
    expect(coverage.isKnown).toBe(true);
    // Each list runs west, south, east, north.
    expect(coverage.coveredRegions.map((r) => r.toList())).toEqual([
      [51.2, 35.6, 51.7, 35.95],
      [52.0, 35.85, 52.25, 36.05],
    ]);
    // The bounds share the west, south and east edges of the first region and end at 35.9, below
    // its 35.95, so touching an edge still counts as covered.
    expect(coverage.covers(TEHRAN_BOUNDS)).toBe(true);
  });

  // A body that cannot be used is an answer of unknown coverage here, not a rejection.
  it('gives the unknown coverage for a body it cannot use', async () => {
    routeMapState(env.server.state).coverageBody = 'not json';
    const { remote } = routeMapRemote(env.server.origin);
    expect((await remote.getCoverage()).equals(CoverageInfo.unknown)).toBe(true);
  });
});

describe('contour probe', () => {
  it('is true for an existing tile and false for a missing one or no connection', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    expect(await remote.probeContourTile(658, 402)).toBe(true);
    expect(await remote.probeContourTile(700, 402)).toBe(false);
    // One entry for each probe: the missing tile is not asked for again, and the path carries zoom
    // 10 ahead of x and y.
    expect(routeMapRequests(env.server.state, 'GET /contour')).toEqual([
      'GET /contour/10/658/402',
      'GET /contour/10/700/402',
    ]);
    expect(await routeMapRemote(env.closedOrigin).remote.probeContourTile(658, 402)).toBe(false);
  });
});

describe('GPX download', () => {
  it('fetches a relative address from the API origin with the token and parses it', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    // Cutting the first character removes the leading slash, which makes the address relative.
    const track = await remote.getGpxTrack(DARBAND_TOCHAL_GPX_PATH.slice(1));
    expect(track.line.length).toBeGreaterThan(100);
    expect(track.waypoints.map((w) => w.name)).toContain('قله توچال');
    const [entry] = routeMapState(env.server.state).log;
    expect(entry).toEqual({
      request: 'GET /uploads/gpx/darband-tochal.gpx',
      authorization: `Bearer ${TEST_TOKEN}`,
    });
  });

  // The second server has an origin of its own and records the headers it gets. A token in its log
  // would mean that the API's credential leaves for another host.
  it('fetches an absolute address on another host without the token', async () => {
    const other = await startApiServer({ routes: routeMapRoutes });
    try {
      const { remote } = routeMapRemote(env.server.origin);
      const track = await remote.getGpxTrack(other.origin + DARBAND_TOCHAL_GPX_PATH);
      expect(track.line.length).toBeGreaterThan(100);
      const [entry] = routeMapState(other.state).log;
      expect(entry.request).toBe('GET /uploads/gpx/darband-tochal.gpx');
      expect(entry.authorization).toBeUndefined();
    } finally {
      // Closed in the finally, so a failed check does not leave the server listening.
      await other.close();
    }
  });

  it('passes parse errors through and maps HTTP errors', async () => {
    const { remote } = routeMapRemote(env.server.origin);
    const malformed = await rejection(remote.getGpxTrack(BROKEN_GPX_PATH));
    expect(malformed).toBeInstanceOf(ServerException);
    // Parse errors are ServerExceptions as well, so the class alone would not tell this case from
    // an HTTP error; the exact message does.
    expect((malformed as Error).message).toBe(
      'Malformed GPX file: GpxFormatException: the root element is <html>, not <gpx> (line 1)',
    );
    expect(await rejection(remote.getGpxTrack('/api/uploads/gpx/missing.gpx'))).toEqual(
      new ServerException('فایل مسیر پیدا نشد'),
    );
    expect(await rejection(routeMapRemote(env.closedOrigin).remote.getGpxTrack('/a.gpx'))).toBe(
      NetworkException.instance,
    );
  });

  it('uses the debug override without a request when it gives a text', async () => {
    const { apiClient, mapsClient } = routeMapRemote(env.server.origin);
    // Built by hand from the helper's two clients, because the override is a constructor option.
    const remote = new RouteMapRemoteDataSourceImpl({
      apiClient,
      mapsClient,
      loadDebugGpxOverride: async () =>
        '<gpx><trk><trkseg><trkpt lat="35.8" lon="51.4"/><trkpt lat="35.81" lon="51.41"/></trkseg></trk></gpx>',
    });
    // The override text passes through the same parser as a download: its two track points give a
    // line of length 2.
    expect((await remote.getGpxTrack('/never-asked.gpx')).line).toHaveLength(2);
    expect(routeMapState(env.server.state).log).toEqual([]);
  });
});
