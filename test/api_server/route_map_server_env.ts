import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createStore } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import type { AppStore } from '@/core/di/store';
import { createMapsClient, type HttpClient } from '@/core/network/api_client';
import { createFiles } from '@/core/platform/files';
import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import {
  appDatabaseProvider,
  openAppDatabase,
  sqliteDriverProvider,
  type AppDatabase,
} from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { OfflineMapsRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_maps_repository_impl';
import {
  RouteMapLocalDataSourceImpl,
  type RouteMapLocalDataSource,
} from '@/features/route_map/data/datasources/route_map_local_data_source';
import { RouteMapRemoteDataSourceImpl } from '@/features/route_map/data/datasources/route_map_remote_data_source';
import { RouteMapRepositoryImpl } from '@/features/route_map/data/repositories/route_map_repository_impl';
import { routeMapRemoteDataSourceProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { routeMapRoutes } from '../../server/routes/route_map_routes';
import { testApiClient } from '../http/test_api_client';

export const TEST_TOKEN = 'token-of-shirin';

const instantSleep = async () => {};

/** The two clients and the remote data source of the route map against one origin. */
export function routeMapRemote(origin: string, token: string | null = TEST_TOKEN) {
  const connectivity = new FakeConnectivity(['wifi']);
  const apiClient: HttpClient = testApiClient(origin, {
    secureStorage: new FakeSecureStorage(token ? { auth_token: token } : {}),
    connectivity,
    sleep: instantSleep,
  });
  // The local server is the map server under its API base.
  const mapsClient = createMapsClient({ origin: `${origin}/api`, connectivity, sleep: instantSleep });
  const remote = new RouteMapRemoteDataSourceImpl({
    apiClient,
    mapsClient,
    apiOrigin: origin,
    contourBase: `${origin}/api`,
  });
  return { apiClient, mapsClient, remote };
}

export interface RouteMapServerEnv {
  readonly server: RunningServer;
  readonly dir: string;
  readonly db: AppDatabase;
  /** An origin where nothing listens: every request fails to connect. */
  readonly closedOrigin: string;
}

/** For every test of the calling scope: the local server with the route map routes, a temp folder and a database. */
export function routeMapServerEnv(prefix: string): RouteMapServerEnv {
  const env = {} as { server: RunningServer; dir: string; db: AppDatabase; closedOrigin: string };
  beforeEach(async () => {
    env.server = await startApiServer({ routes: routeMapRoutes });
    const closed = await startApiServer({ routes: [] });
    env.closedOrigin = closed.origin;
    await closed.close();
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.db = openAppDatabase(createNodeSqliteDriver(), env.dir);
  });
  afterEach(async () => {
    await env.db.close();
    await env.server.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}

/**
 * The route map repository as the app wires it, over the env's database and real files: the remote
 * at `origin` (the env's server unless given), fresh preferences and the database's cache unless given.
 */
export function routeMapRepositoryIn(
  env: RouteMapServerEnv,
  parts: { origin?: string; local?: RouteMapLocalDataSource; cache?: CacheStore } = {},
): RouteMapRepositoryImpl {
  return new RouteMapRepositoryImpl({
    remote: routeMapRemote(parts.origin ?? env.server.origin).remote,
    local: parts.local ?? new RouteMapLocalDataSourceImpl(Preferences.inMemory()),
    cache: parts.cache ?? new CacheStore(env.db),
    offlineMaps: new OfflineMapsRepositoryImpl(env.db),
    files: createFiles(),
  });
}

/** An app store as the route map's screens see it: fresh preferences, the app database under `dir`, the remote at `origin`. */
export function routeMapAppStore(dir: string, origin: string): AppStore {
  const store = createStore();
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(Preferences.inMemory())]);
  store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: dir }));
  store.set(routeMapRemoteDataSourceProvider, routeMapRemote(origin).remote);
  return store;
}

export interface RouteMapStoreEnv {
  readonly server: RunningServer;
  readonly dir: string;
  /** A test may put another in its place; the one here at the end has its database closed. */
  store: AppStore;
}

/** For every test of the calling scope: the local server with the route map routes, a temp folder and an app store over both. */
export function routeMapStoreEnv(prefix: string): RouteMapStoreEnv {
  const env = {} as { server: RunningServer; dir: string; store: AppStore };
  beforeEach(async () => {
    env.server = await startApiServer({ routes: routeMapRoutes });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.store = routeMapAppStore(env.dir, env.server.origin);
  });
  afterEach(async () => {
    await env.store.get(appDatabaseProvider).close();
    await env.server.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}
