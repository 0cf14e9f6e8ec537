import { act } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetAppStore, type AppStore } from '@/core/di/store';
import { type HttpClient } from '@/core/network/api_client';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import { startApiServer, type ApiRoute, type RunningServer } from '../../server/http/api_server';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { testApiClient } from '../http/test_api_client';

export interface ScreenServerEnv {
  readonly server: RunningServer;
  readonly dir: string;
  readonly store: AppStore;
  /** The secure storage of `client`; it holds `token` when one was given. */
  readonly storage: FakeSecureStorage;
  /** A client of the server over node:http, for the data sources a test sets. */
  readonly client: HttpClient;
}

/**
 * For every test of the calling scope: mocks cleared, the local server with `routes`, a fresh app
 * store with SQLite in an empty temporary folder, and `client`; `setUp` runs then. Afterwards, `settleMs`
 * for the last renders, then the database is closed, the server stopped and the folder removed.
 */
export function screenServerEnv(
  prefix: string,
  options: {
    routes: readonly ApiRoute[];
    token?: string;
    settleMs?: number;
    setUp?: (env: ScreenServerEnv) => void;
  },
): ScreenServerEnv {
  const env = {} as { -readonly [K in keyof ScreenServerEnv]: ScreenServerEnv[K] };
  beforeEach(async () => {
    jest.clearAllMocks();
    env.server = await startApiServer({ routes: [...options.routes] });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.store = resetAppStore();
    env.store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: env.dir }));
    env.storage = new FakeSecureStorage(options.token ? { [AUTH_TOKEN_KEY]: options.token } : {});
    env.client = testApiClient(env.server.origin, { secureStorage: env.storage, overNodeHttp: true });
    options.setUp?.(env);
  });
  afterEach(async () => {
    if (options.settleMs) {
      await act(async () => {
        await new Promise((r) => setTimeout(r, options.settleMs));
      });
    }
    await env.store.get(appDatabaseProvider).close();
    await env.server.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}
