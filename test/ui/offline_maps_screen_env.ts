import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cleanup } from '@testing-library/react-native';

import { resetAppStore, type AppStore } from '@/core/di/store';
import { filesProvider } from '@/core/platform/files_provider';
import { InMemorySecureStorage } from '@/core/platform/secure_storage_api';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import { OfflineMapsRemoteDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_maps_remote_data_source';
import {
  offlineMapNotificationDataSourceProvider,
  offlineMapsLocalDataSourceProvider,
  offlineMapsRemoteDataSourceProvider,
} from '@/features/offline_maps/presentation/providers/offline_maps_providers';
import { HIKER } from '../../server/fixtures/accounts';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import {
  offlineMapsRoutes,
  offlineMapsState,
  type OfflineMapsFixtureState,
} from '../../server/routes/offline_maps_routes';
import { routeMapRoutes } from '../../server/routes/route_map_routes';
import { FakeNotificationsPlugin } from '../fakes/fake_notifications';
import { testApiClient } from '../http/test_api_client';

// Under the React Native preset the suffix-less path is the device's variant; these are Node's files.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NodeFiles } = require('../../src/core/platform/files.ts') as typeof import('@/core/platform/files');

export interface OfflineMapsScreenEnv {
  server: RunningServer;
  store: AppStore;
  fixture: OfflineMapsFixtureState;
  dir: string;
}

/**
 * For every test of the calling file: the local API with the offline packages, real SQLite and
 * files in a temporary folder, and a fresh store whose offline map calls go to that server.
 */
export function offlineMapsScreenEnv(prefix: string): OfflineMapsScreenEnv {
  const env = {} as OfflineMapsScreenEnv;
  beforeEach(async () => {
    env.server = await startApiServer({ routes: [...offlineMapsRoutes, ...routeMapRoutes] });
    env.fixture = offlineMapsState(env.server.state);
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.store = resetAppStore();
    env.store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: env.dir }));
    env.store.set(filesProvider, new NodeFiles(env.dir));
    const secure = new InMemorySecureStorage();
    // The hiker's token: the server's earlier packages are hers.
    await secure.set('auth_token', HIKER.id!);
    const client = testApiClient(env.server.origin, { secureStorage: secure, overNodeHttp: true });
    env.store.set(
      offlineMapsRemoteDataSourceProvider,
      new OfflineMapsRemoteDataSourceImpl(client, env.server.origin),
    );
    env.store.set(
      offlineMapNotificationDataSourceProvider,
      new OfflineMapNotificationDataSourceImpl(new FakeNotificationsPlugin()),
    );
  });
  afterEach(async () => {
    // The screen goes first: its list and its loads must not outlive the database and server below.
    cleanup();
    await env.store.get(appDatabaseProvider).close();
    await env.server.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}

export const localOfflineMaps = (store: AppStore) => store.get(offlineMapsLocalDataSourceProvider);
