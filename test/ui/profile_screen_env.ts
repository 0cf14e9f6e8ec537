import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { cleanup } from '@testing-library/react-native';

import { resetAppStore, type AppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { setLogSink } from '@/core/utils/logger';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { authRoutes } from '../../server/routes/auth_routes';
import { profileRoutes } from '../../server/routes/profile_routes';
import { profileTestStore } from '../api_server/profile_test_store';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';

export interface ProfileScreenEnv {
  readonly server: RunningServer;
  readonly store: AppStore;
  /** The store's secure storage, holding the token. */
  readonly storage: FakeSecureStorage;
}

/**
 * For every test of the calling scope: the local server with the auth and profile routes, the app's
 * store signed in with "tok-1" over node:http, real SQLite in a temporary folder; all of it is closed
 * and removed afterwards. `setUp` runs after the store is made.
 */
export function profileScreenEnv(
  prefix: string,
  setUp: (env: ProfileScreenEnv) => void = () => {},
): ProfileScreenEnv {
  const env = {} as { -readonly [K in keyof ProfileScreenEnv]: ProfileScreenEnv[K] } & { dir: string };
  beforeEach(async () => {
    jest.clearAllMocks();
    setLogSink(() => {});
    env.server = await startApiServer({ routes: [...authRoutes, ...profileRoutes] });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.store = resetAppStore();
    env.storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' });
    profileTestStore({
      origin: env.server.origin,
      directory: env.dir,
      store: env.store,
      secureStorage: env.storage,
      overNodeHttp: true,
    });
    setUp(env);
  });
  afterEach(async () => {
    // The screen goes first: its loads must not answer into it once the database and server close.
    cleanup();
    setLogSink(null);
    await env.store.get(appDatabaseProvider).close();
    await env.server.close();
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}
