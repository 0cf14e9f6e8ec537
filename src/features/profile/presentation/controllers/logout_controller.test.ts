import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { AppStore } from '@/core/di/store';
import { UnexpectedFailure } from '@/core/errors/failures';
import { Preferences } from '@/core/platform/preferences';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { PendingTrackingPointsCompanion } from '@/core/storage/tables/pending_tracking_points_table';
import { TRACKING_SESSIONS_KEY } from '@/features/live_tracking/data/tracking_device_store';
import { createLogoutController } from '@/features/profile/presentation/controllers/logout_controller';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { startApiServer, type RunningServer } from '../../../../../test/api_server/api_server';
import { authRoutes, authState } from '../../../../../test/api_server/auth_routes';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';

let server: RunningServer;
let dir: string;
let store: AppStore;
let prefs: Preferences;
let storage: FakeSecureStorage;

beforeEach(async () => {
  server = await startApiServer({ routes: authRoutes });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-logout-'));
  prefs = Preferences.inMemory({ [TRACKING_SESSIONS_KEY]: '[]' });
  storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-1' });
  ({ store } = authTestStore({
    origin: server.origin,
    directory: dir,
    preferences: prefs,
    secureStorage: storage,
  }));
  const s = authState(server.state);
  s.users.set('9120000000', {
    id: 'u1',
    phone: '09120000000',
    firstName: 'سارا',
    lastName: null,
    avatarUrl: null,
    coverUrl: null,
    province: null,
    city: null,
    gender: null,
    activityType: null,
  });
  s.tokens.set('tok-1', '9120000000');
});

afterEach(async () => {
  await store.get(appDatabaseProvider).close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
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
