import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createMapsClient, type HttpClient } from '@/core/network/api_client';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { RouteMapRemoteDataSourceImpl } from '@/features/route_map/data/datasources/route_map_remote_data_source';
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
