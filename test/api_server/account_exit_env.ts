import type { AppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { PendingTrackingPointsCompanion } from '@/core/storage/tables/pending_tracking_points_table';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import type { RunningServer } from '../../server/http/api_server';
import { seedTestUser } from '../../server/routes/auth_routes';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { authServerEnv } from './auth_server_env';
import { authTestStore } from './auth_test_store';

export interface AccountExitEnv {
  readonly server: RunningServer;
  readonly dir: string;
  readonly store: AppStore;
  readonly prefs: Preferences;
  readonly storage: FakeSecureStorage;
}

/**
 * For every test of the calling scope, the ground of signing out and of deleting the account:
 * "u1" (سارا) signed in with "tok-1" on the local auth server, an app store over it, and the
 * device's tracking sessions (none) owned by "u1".
 */
export function accountExitEnv(prefix: string): AccountExitEnv {
  const env = {} as { -readonly [K in keyof AccountExitEnv]: AccountExitEnv[K] };
  const server = authServerEnv(prefix, () => env.store);
  beforeEach(() => {
    env.server = server.server;
    env.dir = server.dir;
    env.prefs = Preferences.inMemory({ [TRACKING_SESSIONS_KEY]: '[]', [TRACKING_OWNER_KEY]: 'u1' });
    env.storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' });
    ({ store: env.store } = authTestStore({
      origin: env.server.origin,
      directory: env.dir,
      preferences: env.prefs,
      secureStorage: env.storage,
    }));
    seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-1');
  });
  return env;
}

/** What a member leaves on the device: the cached own profile and a position still to upload. */
export async function leaveMemberData(store: AppStore): Promise<void> {
  await store.get(cacheStoreProvider).write('profile:me', { id: 'u1' }, (v) => v);
  await store.get(appDatabaseProvider).pendingTrackingPoints.insert(
    PendingTrackingPointsCompanion.insert({
      id: 'p1',
      sessionId: 's1',
      latitude: 35.9,
      longitude: 52.1,
      recordedAt: new Date(1_700_000_000_000),
    }),
  );
}
