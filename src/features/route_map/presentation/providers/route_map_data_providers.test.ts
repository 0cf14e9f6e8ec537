/*
 * Reads the route map's providers against a local API server and a real store, checking their
 * values and how many requests they cost. A small helper subscribes to a provider as a screen
 * would, so the tests control when it is watched and when it is let go. The first group covers the
 * track, contour and coverage lookups, the second the offline packages kept in the app database.
 * The store is reached through the shared environment at call time, because one test replaces it
 * midway.
 */
import path from 'node:path';

import type { Atom } from 'jotai';

import { GeoPoint } from '@/core/geo/geo_point';
import { appDatabaseProvider } from '@/core/storage/app_database';
import {
  offlineAreaGroupKey,
  offlineMapGroupKey,
} from '@/features/offline_maps/domain/offline_map_group_key';
import {
  coveringOfflineAreaKeyProvider,
  offlineMapAvailabilityProvider,
} from '@/features/offline_maps/presentation/providers/offline_maps_providers';
import {
  contourAvailabilityProvider,
  gpxTrackProvider,
  routeMapCoverageProvider,
} from '@/features/route_map/presentation/providers/route_map_data_providers';
import { DARBAND_TOCHAL_GPX_PATH, routeMapRequests } from '../../../../../server/routes/route_map_routes';
import { routeMapAppStore, routeMapStoreEnv } from '../../../../../test/api_server/route_map_server_env';
import { keepOfflinePackage } from '../../../../../test/fixtures/route_map_offline_packages';
import { startApiServer } from '../../../../../server/http/api_server';

const env = routeMapStoreEnv('route-map-providers');

/** Watches a provider as a screen would and waits for its value. */
async function watch<T>(provider: Atom<Promise<T>>): Promise<{ value: T; leave: () => void }> {
  // Subscribing before reading keeps the provider watched while its promise is pending and until
  // the caller leaves.
  const leave = env.store.sub(provider, () => {});
  return { value: await env.store.get(provider), leave };
}

describe('route map data providers', () => {
  it('delivers a GPX result, fetching again after nothing watched it', async () => {
    const first = await watch(gpxTrackProvider(DARBAND_TOCHAL_GPX_PATH));
    expect(first.value.isOk).toBe(true);
    expect(gpxTrackProvider(DARBAND_TOCHAL_GPX_PATH)).toBe(gpxTrackProvider(DARBAND_TOCHAL_GPX_PATH));
    // A failed download is delivered as an Err value, so this await resolves instead of rejecting.
    const missing = await watch(gpxTrackProvider('/api/uploads/gpx/missing.gpx'));
    expect(missing.value.isErr).toBe(true);
    first.leave();
    const again = await watch(gpxTrackProvider(DARBAND_TOCHAL_GPX_PATH));
    expect(again.value.isOk).toBe(true);
    // One request for the first watch and one for the watch after it was left. A result kept past
    // the last watcher would give 1.
    expect(routeMapRequests(env.server.state, 'GET /uploads/gpx/darband-tochal.gpx')).toHaveLength(2);
    again.leave();
    missing.leave();
  });

  it('makes one provider and one probe for two equal points', async () => {
    // Two separate objects with the same coordinates; the family compares its points with equals,
    // so identity does not matter.
    const a = contourAvailabilityProvider(new GeoPoint(35.8842, 51.3914));
    const b = contourAvailabilityProvider(new GeoPoint(35.8842, 51.3914));
    expect(a).toBe(b);
    const [x, y] = await Promise.all([watch(a), watch(b)]);
    // The provider turns a failed probe into false, so true also shows that the probe succeeded.
    expect(x.value && y.value).toBe(true);
    expect(routeMapRequests(env.server.state, 'GET /contour')).toHaveLength(1);
    x.leave();
    y.leave();
  });

  it('gives the coverage, and fails with the failure message without a connection', async () => {
    const known = await watch(routeMapCoverageProvider);
    expect(known.value.isKnown).toBe(true);
    known.leave();

    // Starting a server and closing it again yields a well-formed origin where nothing answers.
    const closed = await startApiServer({ routes: [] });
    await closed.close();
    // The next store uses the same directory, so the old store's database is closed first.
    await env.store.get(appDatabaseProvider).close();
    env.store = routeMapAppStore(env.dir, closed.origin);
    const leave = env.store.sub(routeMapCoverageProvider, () => {});
    // Unlike the track provider, coverage throws an Error carrying the failure's message, so the
    // promise rejects.
    await expect(env.store.get(routeMapCoverageProvider)).rejects.toThrow('No internet connection');
    leave();
  });
});

describe('offline package lookups', () => {
  // An incomplete package is kept without a topo path, whatever its status says.
  const keep = (id: string, groupKey: string, status: string, bbox: string | null, complete: boolean) =>
    keepOfflinePackage(env.store.get(appDatabaseProvider), {
      id,
      groupKey,
      title: 'تهران',
      status,
      version: '1',
      bbox,
      topoPath: complete ? path.join(env.dir, `${id}.mbtiles`) : null,
    });

  it('finds the ready package of a route and the ready area around a point', async () => {
    const route = offlineMapGroupKey(DARBAND_TOCHAL_GPX_PATH, null);
    await keep('r', route, 'ready', null, true);
    await keep('half', offlineAreaGroupKey('lar'), 'ready', '[51.85,35.85,52.0,36.0]', false);
    await keep('a', offlineAreaGroupKey('tehran'), 'ready', '[51.2,35.6,51.7,35.95]', true);

    const ready = await watch(offlineMapAvailabilityProvider(route));
    expect(ready.value?.packageId).toBe('r');
    expect(ready.value?.isReady).toBe(true);
    const none = await watch(offlineMapAvailabilityProvider(offlineMapGroupKey('/x.gpx', '/y.gpx')));
    expect(none.value).toBeNull();

    // The box reads west, south, east, north. 51.3914 lies between 51.2 and 51.7, and 35.8842
    // between 35.6 and 35.95, so the Tehran area covers this point.
    const inside = await watch(coveringOfflineAreaKeyProvider(new GeoPoint(35.8842, 51.3914)));
    expect(inside.value).toBe('area:tehran');
    // This point is inside the 'half' box (51.85 to 52.0, 35.85 to 36.0) and east of Tehran's
    // limit of 51.7. The only area around it has no topo file, so the answer is null although its
    // status is 'ready'.
    const incomplete = await watch(coveringOfflineAreaKeyProvider(new GeoPoint(35.9, 51.9)));
    expect(incomplete.value).toBeNull();
    for (const w of [ready, none, inside, incomplete]) w.leave();
  });
});
