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
import {
  TRACKING_SESSIONS_KEY,
  TRACKING_OWNER_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import { liveTrackingSessionProvider } from '@/features/live_tracking/presentation/controllers/live_tracking_session';
import { liveTrackingRepositoryProvider } from '@/features/live_tracking/data/live_tracking_repository';
import {
  END_FOR_LOGOUT_WAIT_MS,
  LiveTrackingController,
} from '@/features/live_tracking/presentation/controllers/live_tracking_controller';
import { clearSignedOutMemberState } from '@/features/profile/presentation/controllers/clear_signed_out_member_state';
import { waitUntil } from '../../../../../test/wait_until';
import {
  createLogoutController,
  LogoutController,
} from '@/features/profile/presentation/controllers/logout_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { seedTestUser } from '../../../../../server/routes/auth_routes';
import { authServerEnv } from '../../../../../test/api_server/auth_server_env';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { activitySources, livePorts } from '../../../../../test/live_tracking/live_tracking_ports';
import { captureLog, unexpectedFailureLine } from '../../../../../test/log_capture';

let store: AppStore;
const env = authServerEnv('logout', () => store);
let prefs: Preferences;
let storage: FakeSecureStorage;

beforeEach(() => {
  prefs = Preferences.inMemory({ [TRACKING_SESSIONS_KEY]: '[]', [TRACKING_OWNER_KEY]: 'u1' });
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
  expect(prefs.containsKey(TRACKING_OWNER_KEY)).toBe(false);
  // The user is loaded again, now without a session.
  await expect(store.get(currentUserProvider)).rejects.toMatchObject({ name: 'UnauthorizedFailure' });
  watch();
});

test('a second tap while signing out shares the first one and leads on once', async () => {
  let signedOut = 0;
  const controller = new LogoutController(
    new LogoutUseCase(store.get(authRepositoryProvider)),
    store.get(liveTrackingSessionProvider),
    () => clearSignedOutMemberState(store),
    () => (signedOut += 1),
  );
  expect(await Promise.all([controller.logout(), controller.logout()])).toEqual([true, true]);
  expect(signedOut).toBe(1);
  expect(controller.state.status).toBe('done');
});

test('a token that cannot be deleted is a failed sign-out that keeps the tracking data', async () => {
  storage.failNext = new Error('keystore locked');
  const log = captureLog();
  const controller = createLogoutController(store);
  expect(await controller.logout()).toBe(false);
  expect(log.errors()).toEqual([unexpectedFailureLine('[auth]', new Error('keystore locked'))]);
  expect(controller.state).toEqual({ status: 'error', failure: UnexpectedFailure.instance });
  expect(prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(true);
  expect(prefs.containsKey(TRACKING_OWNER_KEY)).toBe(true);
});

test('a last upload that never ends holds the sign-out 5 s, then the steps run in order', async () => {
  const steps: string[] = [];
  let waited: number | null = null;
  let endWait = () => {};
  const liveTracking = new LiveTrackingController(
    livePorts(
      activitySources(),
      store.get(liveTrackingRepositoryProvider),
      { onSessionRekeyed: undefined, flush: () => new Promise<void>(() => {}) },
      {
        wait: (ms) => {
          waited = ms;
          return new Promise<void>((resolve) => (endWait = resolve));
        },
      },
    ),
  );
  const realDelete = storage.delete.bind(storage);
  storage.delete = async (key) => {
    steps.push(`delete ${key}`);
    return realDelete(key);
  };
  const cacheStore = store.get(cacheStoreProvider);
  const realClear = cacheStore.clearAll.bind(cacheStore);
  cacheStore.clearAll = async () => {
    steps.push('clear the cache');
    return realClear();
  };
  const repository = store.get(liveTrackingRepositoryProvider);
  const realClearAll = repository.clearAll.bind(repository);
  repository.clearAll = async () => {
    steps.push('clearAll');
    return realClearAll();
  };
  const controller = new LogoutController(
    new LogoutUseCase(store.get(authRepositoryProvider)),
    {
      endForLogout: async () => {
        await liveTracking.endForLogout();
        steps.push('endForLogout');
      },
    },
    () => clearSignedOutMemberState(store),
    () => {},
  );
  const done = controller.logout();
  await waitUntil(() => waited !== null);
  expect(waited).toBe(END_FOR_LOGOUT_WAIT_MS);
  expect(steps).toEqual([]);
  expect(controller.state.status).toBe('loading');
  endWait();
  expect(await done).toBe(true);
  expect(steps).toEqual(['endForLogout', `delete ${AUTH_TOKEN_KEY}`, 'clear the cache', 'clearAll']);
  expect(prefs.containsKey(TRACKING_OWNER_KEY)).toBe(false);
});

test('a cache that cannot be cleared still signs out and clears the tracking data', async () => {
  store.get(cacheStoreProvider).clearAll = () => Promise.reject(new Error('disk I/O error'));
  const controller = createLogoutController(store);
  expect(await controller.logout()).toBe(true);
  expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  expect(prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(false);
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
    () => clearSignedOutMemberState(store),
    () => {},
  );
  expect(await controller.logout()).toBe(false);
  expect(controller.state).toEqual({ status: 'error', failure: UnexpectedFailure.instance });
  expect(await controller.logout()).toBe(false);
  setLogSink(null);
});
