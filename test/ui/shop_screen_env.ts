import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetAppStore, type AppStore } from '@/core/di/store';
import { InMemorySecureStorage } from '@/core/platform/secure_storage_api';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import {
  ShopRemoteDataSourceImpl,
  shopRemoteDataSourceProvider,
} from '@/features/shop/data/datasources/shop_remote_data_source';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { shopRoutes } from '../../server/routes/shop_routes';
import { testApiClient } from '../http/test_api_client';

export interface ShopScreenEnv {
  server: RunningServer;
  store: AppStore;
  secure: InMemorySecureStorage;
  /** Every request the shop sent, as "METHOD /path?query" under the API base. */
  sent: string[];
}

/**
 * For every test of the calling file: the local API with the shop's fixtures, real SQLite in a
 * temporary folder and a fresh provider store whose shop calls go to that server.
 */
export function shopScreenEnv(prefix: string): ShopScreenEnv {
  const env = { sent: [] as string[] } as ShopScreenEnv;
  let dir = '';
  beforeEach(async () => {
    jest.clearAllMocks();
    env.server = await startApiServer({ routes: shopRoutes });
    dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.store = resetAppStore();
    env.store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: dir }));
    env.secure = new InMemorySecureStorage();
    const client = testApiClient(env.server.origin, { secureStorage: env.secure, overNodeHttp: true });
    env.sent = [];
    client.interceptors.request.use((config) => {
      env.sent.push(
        `${config.method?.toUpperCase()} ${client.getUri(config).replace(env.server.origin + '/api', '')}`,
      );
      return config;
    });
    env.store.set(shopRemoteDataSourceProvider, new ShopRemoteDataSourceImpl(client));
  });
  afterEach(async () => {
    await env.store.get(appDatabaseProvider).close();
    await env.server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  return env;
}
