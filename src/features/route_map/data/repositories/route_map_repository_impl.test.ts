/*
 * Runs the route map repository against one shared test environment, whose server, database and
 * directory the helpers below read and fill. A test seeds package rows, files on disk or a
 * scripted server answer, builds the repository through `repository`, calls a method and then
 * checks the Result together with what the server recorded or the cache holds. Loss of connection
 * is played by pointing the repository at `env.closedOrigin`. Several checks count recorded
 * requests exactly, so they hold only while that record starts empty for the test.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CacheFailure, NetworkFailure, ServerFailure, UnexpectedFailure } from '@/core/errors/failures';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { Preferences } from '@/core/platform/preferences';
import { openAppDatabase } from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { OfflineMapPackagesCompanion } from '@/core/storage/tables/offline_map_packages_table';
import { offlineMapGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import type { GpxTrack } from '@/features/navigation/domain/entities/gpx_track';
import type { Result } from '@/core/errors/result';
import { RouteMapLocalDataSourceImpl } from '@/features/route_map/data/datasources/route_map_local_data_source';
import { decodeWeatherPointForecast } from '@/features/route_map/data/models/weather_point_forecast_json';
import { RouteMapCacheKeys } from '@/features/route_map/data/route_map_cache_keys';
import {
  BROKEN_GPX_PATH,
  DARBAND_TOCHAL_GPX,
  DARBAND_TOCHAL_GPX_PATH,
  routeMapRequests,
  routeMapState,
  scriptRouteMapAnswer,
} from '../../../../../server/routes/route_map_routes';
import { routeMapRepositoryIn, routeMapServerEnv } from '../../../../../test/api_server/route_map_server_env';
import { RefusingKeyValueStore } from '../../../../../test/fakes/refusing_key_value_store';
import { captureLog, type CapturedLog } from '../../../../../test/log_capture';

const env = routeMapServerEnv('route-map-repo');
let log: CapturedLog;
// Capturing anew before each test keeps a line logged by an earlier test from satisfying a later
// check on `log.lines`.
beforeEach(() => {
  log = captureLog();
});

/**
 * A fixed instant in epoch milliseconds, shared by the fake clock and the package creation times,
 * so that ages are plain offsets from it and the real time plays no part.
 */
const T0 = 1_791_000_000_000;

/**
 * Builds the real local data source over a key-value store in memory or the given `disk`, with a
 * clock the test controls. Leaving out `origin` or `cache` passes undefined on, and
 * `routeMapRepositoryIn` settles what is used then.
 */
async function repository(
  options: { origin?: string; cache?: CacheStore; disk?: RefusingKeyValueStore } = {},
) {
  let now = T0;
  const local = new RouteMapLocalDataSourceImpl(
    await Preferences.load(options.disk ?? new RefusingKeyValueStore()),
    () => now,
  );
  const repo = routeMapRepositoryIn(env, { origin: options.origin, local, cache: options.cache });
  // The clock closure reads `now` at each call, so `setNow` also moves time for the local source
  // that is already built.
  return { repo, local, setNow: (t: number) => (now = t) };
}

/**
 * Inserts a package row straight into the table. The group key is derived from the same addresses
 * that `fields` carries, and `fields` is spread last, so it adds the addresses and paths and would
 * win over a default of the same name. `createdAt` decides which package counts as newest.
 */
async function keepPackage(id: string, createdAt: number, fields: Record<string, string | null>) {
  await env.db.offlineMapPackages.insert(
    OfflineMapPackagesCompanion.insert({
      id,
      groupKey: offlineMapGroupKey(fields.ascentGpxUrl, fields.descentGpxUrl),
      title: 'دربند - توچال',
      status: 'pending',
      version: '2026-09',
      totalBytes: 1024,
      createdAt: new Date(createdAt),
      ...fields,
    }),
  );
}

/**
 * Without `text` the copy is a usable track; tests pass their own text when the copy must be
 * broken or recognisably different.
 */
function copyOnDisk(name: string, text = DARBAND_TOCHAL_GPX): string {
  const file = path.join(env.dir, name);
  fs.writeFileSync(file, text, 'utf8');
  return file;
}

/**
 * Throws with the failure in the message, so a fetch that went wrong shows its cause instead of a
 * later error about a missing value.
 */
function track(result: Result<GpxTrack>): GpxTrack {
  if (!result.isOk) throw new Error(`expected a track, got ${result.failure}`);
  return result.value;
}

describe('fetchGpxTrack', () => {
  const ASCENT = DARBAND_TOCHAL_GPX_PATH;
  const DESCENT = '/api/uploads/gpx/tochal-velenjak.gpx';

  it('returns the downloaded track', async () => {
    const { repo } = await repository();
    expect(track(await repo.fetchGpxTrack(ASCENT)).waypoints).toHaveLength(5);
  });

  it('without a connection, reads the copy of the newest package that kept one for the address', async () => {
    const older = copyOnDisk(
      'older.gpx',
      '<gpx><trk><trkseg><trkpt lat="35.8" lon="51.4"/></trkseg></trk></gpx>',
    );
    // Three rows compete for the address. This one matches but is the oldest, and its copy holds a
    // single point, so choosing it would fail the check on more than 100 points.
    await keepPackage('old', T0 - 2000, { ascentGpxUrl: ASCENT, ascentGpxPath: older });
    // The newest match has no path, so the lookup has to pass over it instead of stopping there.
    await keepPackage('new-without-copy', T0, { ascentGpxUrl: ASCENT, ascentGpxPath: null });
    // Matches through its descent address only. The ascent file beside it is not GPX, so taking
    // the wrong path of the right row would end in the network failure.
    await keepPackage('new', T0 - 1000, {
      ascentGpxUrl: '/other.gpx',
      descentGpxUrl: ASCENT,
      ascentGpxPath: copyOnDisk('wrong.gpx', 'not gpx'),
      descentGpxPath: copyOnDisk('descent.gpx'),
    });
    const { repo } = await repository({ origin: env.closedOrigin });
    expect(track(await repo.fetchGpxTrack(ASCENT)).line.length).toBeGreaterThan(100);
  });

  // In all three cases the caller must get the failure of the download itself: trouble with the
  // kept copy is at most logged and never replaces the reason the copy was needed.
  it.each([
    ['no kept copy', async () => {}],
    [
      'a kept copy deleted from disk',
      async () =>
        keepPackage('p', T0, { ascentGpxUrl: ASCENT, ascentGpxPath: path.join(env.dir, 'gone.gpx') }),
    ],
    [
      'a kept copy that does not parse',
      async () =>
        keepPackage('p', T0, { ascentGpxUrl: ASCENT, ascentGpxPath: copyOnDisk('bad.gpx', '<html/>') }),
    ],
  ])('without a connection and %s, gives the network failure', async (_name, arrange) => {
    await arrange();
    const { repo } = await repository({ origin: env.closedOrigin });
    const result = await repo.fetchGpxTrack(ASCENT);
    expect(result.isErr && result.failure).toBeInstanceOf(NetworkFailure);
  });

  it('looks the copy up by the address as given, not made absolute', async () => {
    await keepPackage('p', T0, { descentGpxUrl: DESCENT, descentGpxPath: copyOnDisk('d.gpx') });
    const { repo } = await repository({ origin: env.closedOrigin });
    // Both calls fail to connect, and only the lookup differs: the row stores the relative
    // address, so the absolute form finds no copy while the form as stored does.
    expect((await repo.fetchGpxTrack(env.closedOrigin + DESCENT)).isErr).toBe(true);
    expect((await repo.fetchGpxTrack(DESCENT)).isOk).toBe(true);
  });

  it('uses no copy when the server refuses or the file is not GPX', async () => {
    // Both addresses have a good copy on disk, so an error result proves that the fallback was not
    // tried, not that it had nothing to offer.
    await keepPackage('p', T0, {
      ascentGpxUrl: '/api/uploads/gpx/missing.gpx',
      ascentGpxPath: copyOnDisk('a.gpx'),
    });
    await keepPackage('q', T0, { ascentGpxUrl: BROKEN_GPX_PATH, ascentGpxPath: copyOnDisk('b.gpx') });
    const { repo } = await repository();
    const missing = await repo.fetchGpxTrack('/api/uploads/gpx/missing.gpx');
    expect(missing.isErr && missing.failure).toEqual(new ServerFailure('فایل مسیر پیدا نشد'));
    const broken = await repo.fetchGpxTrack(BROKEN_GPX_PATH);
    expect(broken.isErr && broken.failure).toBeInstanceOf(ServerFailure);
    // A malformed download arrives as a server failure, which is why it does not reach the
    // fallback reserved for network failures.
    expect(broken.isErr && broken.failure.message).toMatch(/^Malformed GPX file: /);
  });
});

describe('fetchWeatherGrid', () => {
  const points = [new GeoPoint(35.7, 51.4), new GeoPoint(35.8, 51.5)];

  it('stores the answer under the key of the points', async () => {
    const { repo } = await repository();
    const result = await repo.fetchWeatherGrid(points);
    expect(result.isOk).toBe(true);
    // The key is spelled out here to pin its format: latitudes, a bar, then longitudes, each with
    // two decimals, so 35.7 becomes 35.70. A changed format would leave rows already stored under
    // the old keys unread.
    const cached = await new CacheStore(env.db).readList(
      'route-map:weather:35.70,35.80|51.40,51.50',
      decodeWeatherPointForecast,
    );
    expect(cached?.map((f) => f.point)).toEqual(points);
    expect(result.isOk && cached?.every((f, i) => f.equals(result.value[i]))).toBe(true);
  });

  it('returns the fetched weather when the cache cannot be written', async () => {
    // A closed database makes the write fail. It has a directory of its own, so `env.db` stays
    // open and untouched.
    const broken = openAppDatabase(createNodeSqliteDriver(), fs.mkdtempSync(path.join(env.dir, 'closed-')));
    await broken.close();
    const { repo } = await repository({ cache: new CacheStore(broken) });
    const result = await repo.fetchWeatherGrid(points);
    expect(result.isOk && result.value).toHaveLength(2);
    expect(log.lines.some((l) => l.message.includes('returned without caching'))).toBe(true);
  });

  it('gives the unexpected failure for an answer of the wrong shape, and stores nothing', async () => {
    // `current` is neither absent nor an object here, and `parseWeatherPointForecast` throws on
    // such a value instead of treating it as no weather.
    scriptRouteMapAnswer(env.server.state, 'GET /weather', { status: 200, body: [{ current: 'sunny' }] });
    const { repo } = await repository();
    const result = await repo.fetchWeatherGrid(points);
    expect(result.isErr && result.failure).toBe(UnexpectedFailure.instance);
    // Null means no stored list; an empty array would mean that an empty answer had been cached.
    expect(
      await new CacheStore(env.db).readList(
        RouteMapCacheKeys.weatherGrid(points),
        decodeWeatherPointForecast,
      ),
    ).toBeNull();
  });

  it('gives the network failure without a connection', async () => {
    const { repo } = await repository({ origin: env.closedOrigin });
    const result = await repo.fetchWeatherGrid(points);
    expect(result.isErr && result.failure).toBeInstanceOf(NetworkFailure);
  });
});

describe('fetchCoverage', () => {
  it('asks the server once a minute', async () => {
    const { repo, setNow } = await repository();
    const first = await repo.fetchCoverage();
    // The limit is inclusive: a copy exactly 60,000 ms old still answers, and one millisecond more
    // leads to the second request.
    setNow(T0 + 60_000);
    const second = await repo.fetchCoverage();
    expect(routeMapRequests(env.server.state, 'GET /coverage.json')).toHaveLength(1);
    expect(first.isOk && second.isOk && first.value.equals(second.value)).toBe(true);
    setNow(T0 + 60_001);
    await repo.fetchCoverage();
    expect(routeMapRequests(env.server.state, 'GET /coverage.json')).toHaveLength(2);
  });

  it('keeps the unknown coverage like any other', async () => {
    // This body yields `CoverageInfo.unknown`, which is an object and so passes the repository's
    // truthiness test on the cached value. Otherwise every call would ask the server again.
    routeMapState(env.server.state).coverageBody = { message: 'no coverage yet' };
    const { repo } = await repository();
    await repo.fetchCoverage();
    const again = await repo.fetchCoverage();
    expect(again.isOk && again.value.equals(CoverageInfo.unknown)).toBe(true);
    expect(routeMapRequests(env.server.state, 'GET /coverage.json')).toHaveLength(1);
  });

  it('returns the fetched coverage when its copy cannot be kept', async () => {
    const disk = new RefusingKeyValueStore();
    const { repo } = await repository({ disk });
    // Refusal starts only after the preferences were loaded, so it is the write of the fresh
    // coverage that fails.
    disk.refuse = true;
    const result = await repo.fetchCoverage();
    expect(result.isOk && result.value.isKnown).toBe(true);
  });

  it('gives the network failure without a connection and no fresh copy', async () => {
    const { repo } = await repository({ origin: env.closedOrigin });
    const result = await repo.fetchCoverage();
    expect(result.isErr && result.failure.message).toBe('No internet connection');
  });
});

describe('probeContourAvailability', () => {
  // Each row gives the tile the point falls in at zoom 10. For Tochal the column is (51.3914 +
  // 180) / 360 × 1024 = 658.18, cut down to 658.
  it.each([
    ['Tochal', new GeoPoint(35.8842, 51.3914), 'GET /contour/10/658/402', true],
    ['the Persian Gulf', new GeoPoint(27.0, 52.0), 'GET /contour/10/659/432', false],
  ])('for %s probes its zoom-10 tile (%#)', async (_name, point, request, expected) => {
    const { repo } = await repository();
    const result = await repo.probeContourAvailability(point);
    expect(result.isOk && result.value).toBe(expected);
    expect(routeMapRequests(env.server.state, 'GET /contour')).toEqual([request]);
  });

  it('is false without a connection', async () => {
    const { repo } = await repository({ origin: env.closedOrigin });
    const result = await repo.probeContourAvailability(new GeoPoint(35.8842, 51.3914));
    // The probe reports a lost connection as a successful false, so `isOk` holds here, unlike in
    // the other methods' tests without a connection.
    expect(result.isOk && result.value).toBe(false);
  });
});

describe('cacheOfflineWeatherSnapshot', () => {
  it('asks for the corners and the centre and keeps them under the package', async () => {
    const { repo } = await repository();
    const bounds = new GeoBounds(new GeoPoint(35, 51), new GeoPoint(36, 52));
    const groupKey = offlineMapGroupKey(DARBAND_TOCHAL_GPX_PATH, null);
    expect((await repo.cacheOfflineWeatherSnapshot(bounds, groupKey)).isOk).toBe(true);
    const [request] = routeMapRequests(env.server.state, 'GET /weather');
    const query = new URLSearchParams(request.split('?')[1]);
    // The two lists run in parallel: the third entries, 35.00 and 52.00, together make the
    // south-east corner.
    expect(query.get('latitude')).toBe('35.00,36.00,35.00,36.00,35.50');
    expect(query.get('longitude')).toBe('51.00,52.00,52.00,51.00,51.50');
    // The key ends in a bar because the group has an ascent address and no descent, which leaves
    // the part after the bar empty.
    const kept = await new CacheStore(env.db).readList(
      `route-map:weather:offline:${DARBAND_TOCHAL_GPX_PATH}|`,
      decodeWeatherPointForecast,
    );
    expect(kept?.map((f) => [f.point.latitude, f.point.longitude])).toEqual([
      [35, 51],
      [36, 52],
      [35, 52],
      [36, 51],
      [35.5, 51.5],
    ]);
  });

  it('reports a snapshot that cannot be kept', async () => {
    const broken = openAppDatabase(createNodeSqliteDriver(), fs.mkdtempSync(path.join(env.dir, 'closed-')));
    await broken.close();
    const { repo } = await repository({ cache: new CacheStore(broken) });
    const result = await repo.cacheOfflineWeatherSnapshot(
      new GeoBounds(new GeoPoint(35, 51), new GeoPoint(36, 52)),
      'area:tehran',
    );
    // The same closed database does not harm `fetchWeatherGrid`, but a snapshot exists only to be
    // kept, so here the failed write is the result.
    expect(result.isErr && result.failure).toBeInstanceOf(CacheFailure);
  });
});
