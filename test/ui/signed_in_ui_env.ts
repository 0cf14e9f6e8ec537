import { act } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { resetAppStore, type AppStore } from '@/core/di/store';
import { type HttpClient } from '@/core/network/api_client';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { setLogSink } from '@/core/utils/logger';
import {
  ProfileRemoteDataSourceImpl,
  profileRemoteDataSourceProvider,
} from '@/features/profile/data/datasources/profile_remote_data_source';
import {
  PostsRemoteDataSourceImpl,
  postsRemoteDataSourceProvider,
} from '@/features/social/data/datasources/posts_remote_data_source';
import {
  ReportsRemoteDataSourceImpl,
  reportsRemoteDataSourceProvider,
} from '@/features/social/data/datasources/reports_remote_data_source';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { socialSheetHost, socialSnackBar } from '@/features/social/presentation/widgets/social_sheets';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { seedTestUser } from '../../server/routes/auth_routes';
import { authTestStore } from '../api_server/auth_test_store';
import { registerAllRoutes } from '../../server/all_routes';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { serveMyClub } from '../fakes/fake_my_club';
import { waitUntil } from './wait_until';
import { testApiClient } from '../http/test_api_client';

export interface SignedInUiEnv {
  readonly server: RunningServer;
  readonly store: AppStore;
  readonly storage: FakeSecureStorage;
  /** The temporary folder, removed after the test. */
  readonly dir: string;
  /** The signed-in client of the local server, for the data sources a test adds in `setUp`. */
  readonly client: HttpClient;
}

/**
 * For every test of the calling scope: the local server with every fixture route, "u1" (سارا محمدی)
 * signed in with "tok-u1", and the auth, profile, posts and reports calls of the app's store going
 * to it over node:http, with real SQLite in a temporary folder. Open sheets and snack bars are
 * closed and everything removed afterwards. `setUp` runs after the store is made.
 */
export function signedInUiEnv(prefix: string, setUp: (env: SignedInUiEnv) => void = () => {}): SignedInUiEnv {
  const env = {} as { -readonly [K in keyof SignedInUiEnv]: SignedInUiEnv[K] };
  beforeAll(() => registerAllRoutes());
  beforeEach(async () => {
    jest.clearAllMocks();
    setLogSink(() => {});
    env.server = await startApiServer();
    seedTestUser(env.server.state, { firstName: 'سارا', lastName: 'محمدی' }, 'tok-u1');
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.store = resetAppStore();
    env.storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-u1' });
    authTestStore({
      origin: env.server.origin,
      directory: env.dir,
      store: env.store,
      secureStorage: env.storage,
      overNodeHttp: true,
    });
    const client = testApiClient(env.server.origin, { secureStorage: env.storage, overNodeHttp: true });
    env.client = client;
    env.store.set(postsRemoteDataSourceProvider, new PostsRemoteDataSourceImpl(client, async (p) => p));
    env.store.set(reportsRemoteDataSourceProvider, new ReportsRemoteDataSourceImpl(client));
    env.store.set(profileRemoteDataSourceProvider, new ProfileRemoteDataSourceImpl(client));
    setUp(env);
  });
  afterEach(async () => {
    act(() => {
      socialSheetHost.closeAll();
      socialSnackBar.hide();
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    await env.store.get(appDatabaseProvider).close();
    await env.server.close();
    setLogSink(null);
    fs.rmSync(env.dir, { recursive: true, force: true });
  });
  return env;
}

/**
 * For every test of the calling scope, after `env` is set up: no club of the user's own, and the
 * user's own author ids watched until they hold "u1", so the screens tell own content apart.
 */
export function watchOwnAuthorIds(env: SignedInUiEnv): void {
  let stop: () => void = () => {};
  beforeEach(async () => {
    serveMyClub(env.store, null);
    stop = env.store.sub(ownAuthorIdsProvider, () => {});
    await waitUntil(() => env.store.get(ownAuthorIdsProvider).has('u1'));
  });
  afterEach(() => stop());
}
