import type { AppStore } from '@/core/di/store';
import { ProgrammingError } from '@/core/errors/exceptions';
import { UnexpectedFailure } from '@/core/errors/failures';
import { Preferences } from '@/core/platform/preferences';
import { setLogSink } from '@/core/utils/logger';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { PendingTrackingPointsCompanion } from '@/core/storage/tables/pending_tracking_points_table';
import { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
import { LogoutUseCase } from '@/features/auth/domain/usecases/logout_use_case';
import { TRACKING_SESSIONS_KEY } from '@/features/live_tracking/data/tracking_device_store';
import { liveTrackingSessionProvider } from '@/features/live_tracking/presentation/controllers/live_tracking_session';
import { trackingSyncControllerProvider } from '@/features/live_tracking/presentation/controllers/tracking_sync_controller';
import {
  createLogoutController,
  LogoutController,
} from '@/features/profile/presentation/controllers/logout_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { seedTestUser } from '../../../../../test/api_server/auth_routes';
import { authServerEnv } from '../../../../../test/api_server/auth_server_env';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';

let store: AppStore;
const env = authServerEnv('logout', () => store);
let prefs: Preferences;
let storage: FakeSecureStorage;

beforeEach(() => {
  prefs = Preferences.inMemory({ [TRACKING_SESSIONS_KEY]: '[]' });
  storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' });
  ({ store } = authTestStore({
    origin: env.server.origin,
    directory: env.dir,
    preferences: prefs,
    secureStorage: storage,
  }));
  seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-1');
});

test('sign-out removes the token, the cache and the queued positions, and drops the loaded user', async () => {
  const watch = store.sub(currentUserProvider, () => {});
  expect((await store.get(currentUserProvider)).id).toBe('u1');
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

  const controller = createLogoutController(store);
  expect(await controller.logout()).toBe(true);
  expect(controller.state.status).toBe('done');
  expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  expect(await store.get(appDatabaseProvider).cachedResponses.count()).toBe(0);
  expect(await store.get(appDatabaseProvider).pendingTrackingPoints.count()).toBe(0);
  expect(prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(false);
  // The user is loaded again, now without a session.
  await expect(store.get(currentUserProvider)).rejects.toMatchObject({ name: 'UnauthorizedFailure' });
  watch();
});

test('a second tap while signing out shares the first one and leads on once', async () => {
  let signedOut = 0;
  const controller = new LogoutController(
    new LogoutUseCase(store.get(authRepositoryProvider)),
    store.get(liveTrackingSessionProvider),
    store.get(trackingSyncControllerProvider),
    () => (signedOut += 1),
  );
  expect(await Promise.all([controller.logout(), controller.logout()])).toEqual([true, true]);
  expect(signedOut).toBe(1);
  expect(controller.state.status).toBe('done');
});

test('a token that cannot be deleted is a failed sign-out', async () => {
  storage.failNext = new Error('keystore locked');
  const controller = createLogoutController(store);
  expect(await controller.logout()).toBe(false);
  expect(controller.state).toEqual({ status: 'error', failure: UnexpectedFailure.instance });
});

test('a queue that cannot be cleared after the token is gone still counts as signed out', async () => {
  await store.get(appDatabaseProvider).customStatement('DROP TABLE pending_tracking_points');
  const controller = createLogoutController(store);
  expect(await controller.logout()).toBe(true);
  expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
});

test('a sign-out that throws instead of giving a result ends in the error state, and a new try runs', async () => {
  setLogSink(() => {});
  const bug = { call: () => Promise.reject(new ProgrammingError('bug')) } as never;
  const controller = new LogoutController(
    bug,
    store.get(liveTrackingSessionProvider),
    store.get(trackingSyncControllerProvider),
    () => {},
  );
  expect(await controller.logout()).toBe(false);
  expect(controller.state).toEqual({ status: 'error', failure: UnexpectedFailure.instance });
  expect(await controller.logout()).toBe(false);
  setLogSink(null);
});
