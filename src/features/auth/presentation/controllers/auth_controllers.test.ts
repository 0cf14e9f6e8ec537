/*
 * Runs the auth controllers against a local test API server, with in-memory preferences and a fake
 * secure storage, and checks both their states and what reached the server. Each test gets a fresh
 * store, opens a provider through `watch` as a screen would, and calls `leave` when done. The
 * server state can delay a route, script its next answer and log requests, which is how the tests
 * force overlaps, failures and a known order. The block on throwing calls needs no server: it
 * builds controllers directly around a use case that rejects.
 */
import type { AppStore } from '@/core/di/store';
import { ProgrammingError } from '@/core/errors/exceptions';
import { RateLimitedFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { Preferences } from '@/core/platform/preferences';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { PendingTrackingPointsCompanion } from '@/core/storage/tables/pending_tracking_points_table';
import { setLogSink } from '@/core/utils/logger';
import { authRepositoryProvider } from '@/features/auth/data/repositories/auth_repository_impl';
import {
  CreateAccountController,
  GenderSubmitController,
} from '@/features/auth/presentation/controllers/create_account_controller';
import { LoginController } from '@/features/auth/presentation/controllers/login_controller';
import {
  ActivityTypeOptionsController,
  GenderOptionsController,
} from '@/features/auth/presentation/controllers/reference_options_controller';
import { OtpVerifyController } from '@/features/auth/presentation/controllers/otp_verify_controller';
import {
  activityTypeOptionsControllerProvider,
  createAccountControllerProvider,
  genderOptionsControllerProvider,
  loginControllerProvider,
  otpVerifyControllerProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import {
  TRACKING_OWNER_KEY,
  TRACKING_SESSIONS_KEY,
} from '@/features/live_tracking/data/tracking_device_store';
import {
  ACTIVITY_TYPES,
  authState,
  GENDERS,
  scriptAuthAnswer,
  TEST_OTP_CODE,
  TEST_PHONE,
} from '../../../../../server/routes/auth_routes';
import { authServerEnv } from '../../../../../test/api_server/auth_server_env';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { waitUntil } from '../../../../../test/wait_until';

let store: AppStore;
/**
 * Takes a function, not the store itself, because `store` is only assigned in `beforeEach`.
 */
const env = authServerEnv('authctl', () => store);
let prefs: Preferences;
let storage: FakeSecureStorage;

beforeEach(() => {
  prefs = Preferences.inMemory({ has_seen_onboarding: true });
  storage = new FakeSecureStorage();
  ({ store } = authTestStore({
    origin: env.server.origin,
    directory: env.dir,
    preferences: prefs,
    secureStorage: storage,
  }));
});

/** Watches a provider like a screen does; returns its value and the way to leave. */
function watch<T>(provider: Parameters<AppStore['sub']>[0]): { value: T; leave: () => void } {
  // The empty listener is what keeps the provider mounted; a plain `get` would not hold it.
  // Unsubscribing stands for the screen going away.
  const leave = store.sub(provider, () => {});
  return { value: store.get(provider) as T, leave };
}

/**
 * Leaves the traces of a tracking user on the device: an owner, one open session and one queued
 * point. The `owner` argument decides whether the next sign-in is by another user or by the same
 * one.
 */
async function queueEarlierUsersPoint(owner: string): Promise<void> {
  await prefs.setString(TRACKING_OWNER_KEY, owner);
  await prefs.setString(TRACKING_SESSIONS_KEY, '[{"id":"s1"}]');
  await store.get(appDatabaseProvider).pendingTrackingPoints.insert(
    PendingTrackingPointsCompanion.insert({
      id: 'p1',
      sessionId: 's1',
      latitude: 35.95,
      longitude: 52.11,
      // Recent, so the upload after sign-in does not age it out of the queue.
      recordedAt: new Date(),
    }),
  );
}

describe('login and verification', () => {
  test('a code request gives the info; a second one inside the cool-down gives the server’s wait', async () => {
    const { value: login, leave } = watch<LoginController>(loginControllerProvider);
    const first = await login.requestOtp(TEST_PHONE);
    // With a status other than `data` the expression is false, so the comparison with 60 fails as
    // well.
    expect(first?.status === 'data' && first.value?.resendCooldownSeconds).toBe(60);
    // Sent right after the first, well inside the 60 seconds it was told to wait.
    const second = await login.requestOtp(TEST_PHONE);
    expect(second?.status).toBe('error');
    const failure = second?.status === 'error' ? second.error : null;
    expect(failure).toBeInstanceOf(RateLimitedFailure);
    expect((failure as RateLimitedFailure).retryAfterSeconds).toBeGreaterThan(0);
    leave();
  });

  test('a second verify while one runs is ignored: one request', async () => {
    // The 50 ms delay keeps the first verification open while the second call is made.
    authState(env.server.state).delays.set('POST /auth/otp/verify', 50);
    const { value: login, leave: l1 } = watch<LoginController>(loginControllerProvider);
    await login.requestOtp(TEST_PHONE);
    const { value: verify, leave: l2 } = watch<OtpVerifyController>(otpVerifyControllerProvider);
    // Both calls start before either is awaited; the second must come back null, which marks it as
    // ignored, not failed.
    const [a, b] = await Promise.all([
      verify.verify(TEST_OTP_CODE, TEST_PHONE),
      verify.verify(TEST_OTP_CODE, TEST_PHONE),
    ]);
    expect(a?.status).toBe('data');
    expect(b).toBeNull();
    // The server's log proves that the second call was dropped on the device and not just answered
    // alike.
    expect(authState(env.server.state).log.filter((l) => l === 'POST /auth/otp/verify')).toHaveLength(1);
    l1();
    l2();
  });

  test('a rejected code is an unauthorised failure', async () => {
    const { value: verify, leave } = watch<OtpVerifyController>(otpVerifyControllerProvider);
    // No code has been requested in this test, and the server's refusal must arrive as an error
    // state, not as a thrown exception.
    const state = await verify.verify('999999', TEST_PHONE);
    expect(state?.status === 'error' && state.error).toBeInstanceOf(UnauthorizedFailure);
    leave();
  });

  test('the hand-over runs after a success even when the code screen has gone meanwhile', async () => {
    // An owner other than the user about to sign in, so the hand-over has something to clear.
    await queueEarlierUsersPoint('u-earlier');
    await store.get(authRepositoryProvider).requestOtp(TEST_PHONE);
    // Gives `leave` 40 ms in which to dispose the controller while its request is still open.
    authState(env.server.state).delays.set('POST /auth/otp/verify', 40);
    const { value: verify, leave } = watch<OtpVerifyController>(otpVerifyControllerProvider);
    const pending = verify.verify(TEST_OTP_CODE, TEST_PHONE);
    leave();
    expect(verify.isDisposed).toBe(true);
    // The promise is awaited after disposal; the checks below read storage, preferences and
    // database, because no screen is left to show a state.
    await pending;

    expect(storage.values.get(AUTH_TOKEN_KEY)).toMatch(/^tok-/);
    const userId = [...authState(env.server.state).users.values()][0].id;
    // The new user has taken over ownership, and the earlier user's session and queued point are
    // gone.
    expect(prefs.getString(TRACKING_OWNER_KEY)).toBe(userId);
    expect(prefs.containsKey(TRACKING_SESSIONS_KEY)).toBe(false);
    expect(await store.get(appDatabaseProvider).pendingTrackingPoints.count()).toBe(0);
  });

  test('the same owner signing in again keeps the queued points', async () => {
    await store.get(authRepositoryProvider).requestOtp(TEST_PHONE);
    const { value: verify, leave } = watch<OtpVerifyController>(otpVerifyControllerProvider);
    await verify.verify(TEST_OTP_CODE, TEST_PHONE);
    // The first sign-in has recorded this user as owner, so the point queued next belongs to the
    // same person who signs in again.
    const userId = prefs.getString(TRACKING_OWNER_KEY)!;
    await queueEarlierUsersPoint(userId);
    // The next request follows at once, within the cool-down, so the codes already issued are
    // dropped on the server first.
    authState(env.server.state).codes.clear();
    await store.get(authRepositoryProvider).requestOtp(TEST_PHONE);
    await verify.verify(TEST_OTP_CODE, TEST_PHONE);
    // One point went in and one must remain: only a change of owner empties the queue.
    expect(await store.get(appDatabaseProvider).pendingTrackingPoints.count()).toBe(1);
    leave();
  });
});

describe('account creation', () => {
  const avatarImage = () => ({
    uri: 'file:///a.jpg',
    fileName: 'a.jpg',
    mimeType: 'image/jpeg',
    blob: new Blob([new Uint8Array(10)]),
  });

  // Signs in through the repository alone. The token is stored, but the tracking hand-over of the
  // verification controller does not run.
  async function signedIn(): Promise<void> {
    const repo = store.get(authRepositoryProvider);
    await repo.requestOtp(TEST_PHONE);
    await repo.verifyOtp(TEST_PHONE, TEST_OTP_CODE);
  }

  test('names only: one profile update; with an avatar: the update first, then the upload', async () => {
    await signedIn();
    const { value: create, leave } = watch<CreateAccountController>(createAccountControllerProvider);
    const log = authState(env.server.state).log;
    // Empties the array in place, since `log` must stay the same array the server writes to.
    // Without it the sign-in requests would show up in the comparison below.
    log.length = 0;
    const names = await create.submit(null, 'سارا', 'کوهی');
    expect(names?.status === 'data' && names.value?.firstName).toBe('سارا');
    expect(log).toEqual(['PATCH /users/me']);
    // Only the two names are in the body; gender, activity type and address fields must not appear
    // when they were not given.
    expect(authState(env.server.state).lastBody.get('PATCH /users/me')).toEqual({
      firstName: 'سارا',
      lastName: 'کوهی',
    });

    log.length = 0;
    const image = avatarImage();
    const withAvatar = await create.submit(image, 'سارا', 'کوهی');
    // Order matters here: the names are saved before the upload starts, so a failed upload cannot
    // lose them.
    expect(log).toEqual(['PATCH /users/me', 'PUT /users/me/avatar']);
    expect(withAvatar?.status === 'data' && withAvatar.value?.avatarUrl).toMatch(/avatars/);
    leave();
  });

  test('a failed name save uploads no avatar; a failed upload keeps the saved names', async () => {
    await signedIn();
    const { value: create, leave } = watch<CreateAccountController>(createAccountControllerProvider);
    const image = avatarImage();
    scriptAuthAnswer(env.server.state, 'PATCH /users/me', { status: 500, body: { message: 'down' } });
    const log = authState(env.server.state).log;
    log.length = 0;
    expect((await create.submit(image, 'سارا', 'کوهی'))?.status).toBe('error');
    // The missing `PUT` shows that the failed save stopped the sequence before the upload.
    expect(log).toEqual(['PATCH /users/me']);

    // This time the name update gets the normal answer and only the upload fails, with 413.
    scriptAuthAnswer(env.server.state, 'PUT /users/me/avatar', {
      status: 413,
      body: { message: 'too large' },
    });
    expect((await create.submit(image, 'سارا', 'کوهی'))?.status).toBe('error');
    // The overall state is an error, yet the server already holds the first name: the update is
    // not rolled back.
    expect([...authState(env.server.state).users.values()][0].firstName).toBe('سارا');
    leave();
  });
});

describe('a call that throws instead of giving a result', () => {
  // Rejects outright where a use case would resolve to a failed `Result`. The cast to `never` lets
  // the one object stand in for each use case type.
  const bug = { call: () => Promise.reject(new ProgrammingError('bug')) } as never;

  /** A controller and the call that starts its work. */
  const probe = <C extends { readonly state: { status: string } }>(
    controller: C,
    run: (c: C) => Promise<unknown>,
  ) => ({ controller, run: () => run(controller) });

  // Each case is a factory, so its controller is created inside the test that uses it.
  const cases: [string, () => ReturnType<typeof probe>][] = [
    ['code request', () => probe(new LoginController(bug), (c) => c.requestOtp(TEST_PHONE))],
    [
      'verification',
      () =>
        probe(new OtpVerifyController(bug, { onSignedIn: async () => {} }), (c) =>
          c.verify(TEST_OTP_CODE, TEST_PHONE),
        ),
    ],
    [
      'account creation',
      () => probe(new CreateAccountController(bug, bug), (c) => c.submit(null, 'سارا', 'کوهی')),
    ],
    ['gender', () => probe(new GenderSubmitController(bug), (c) => c.submit('g-women'))],
  ];

  test.each(cases)('%s: the loading state is left for an error, and a new try runs', async (_name, make) => {
    setLogSink(() => {});
    const { controller, run } = make();
    // Would throw here if the controller let the rejection through instead of turning it into a
    // state.
    await run();
    expect(controller.state.status).toBe('error');
    // Not ignored as a call still running.
    expect(await run()).toMatchObject({ status: 'error' });
    setLogSink(null);
  });
});

describe('option lists', () => {
  // Null stands for "no list to show", which keeps loading and error apart from an empty list,
  // `[]`.
  const ids = (c: { state: { status: string; value?: unknown } }) =>
    c.state.status === 'data' ? (c.state.value as { id: string }[]).map((o) => o.id) : null;

  test('without a cached copy the list is fetched; with one it shows at once and is replaced by the fresh list', async () => {
    const { value: first, leave: l1 } = watch<GenderOptionsController>(genderOptionsControllerProvider);
    // Read straight after mounting, before the fetch can have finished.
    expect(first.state.status).toBe('loading');
    await waitUntil(() => first.state.status !== 'loading', 'the gender list');
    expect(ids(first)).toEqual(GENDERS.map((g) => g.id));
    l1();

    // The key must equal `ACTIVITY_TYPES_CACHE_KEY`, or the repository would not find this copy.
    // The id `old` tells it apart from the server's list.
    await store
      .get(cacheStoreProvider)
      .writeList('auth:activity-types', [{ id: 'old', name: 'قدیمی' }], (v) => v);
    // Holds the fresh list back for 60 ms, so the cached one can be seen first.
    authState(env.server.state).delays.set('GET /activity-types', 60);
    const { value: second, leave: l2 } = watch<ActivityTypeOptionsController>(
      activityTypeOptionsControllerProvider,
    );
    // Starts with the current state, because the subscription below reports only later changes.
    const seen: (string[] | null)[] = [ids(second)];
    const stop = second.subscribe(() => seen.push(ids(second)));
    const fresh = ACTIVITY_TYPES.map((a) => a.id);
    // Compared as text, since two arrays with equal ids are still different objects.
    await waitUntil(() => JSON.stringify(ids(second)) === JSON.stringify(fresh), 'the fresh list');
    // The cached copy came first, then the fresh list replaced it.
    const shown = seen.filter((v) => v !== null);
    expect(shown[0]).toEqual(['old']);
    expect(shown[shown.length - 1]).toEqual(fresh);
    stop();
    l2();
  });

  test('a list that fails without a cached copy is the error state; with one the copy stays', async () => {
    // With nothing cached there is no list to fall back on, so the refusal has to surface as an
    // error.
    scriptAuthAnswer(env.server.state, 'GET /genders', { status: 400, body: { message: 'no' } });
    const { value: failing, leave: l1 } = watch<GenderOptionsController>(genderOptionsControllerProvider);
    await waitUntil(() => failing.state.status !== 'loading', 'the failing list');
    expect(failing.state.status).toBe('error');
    l1();

    // Written only after the first half, which depends on an empty cache.
    await store.get(cacheStoreProvider).writeList('auth:genders', [{ id: 'g1', name: 'زن' }], (v) => v);
    scriptAuthAnswer(env.server.state, 'GET /genders', { status: 400, body: { message: 'no' } });
    const { value: cached, leave: l2 } = watch<GenderOptionsController>(genderOptionsControllerProvider);
    // The log already holds the first watch's request, so a count of 2 means the second watch has
    // sent its own.
    await waitUntil(
      () => authState(env.server.state).log.filter((l) => l === 'GET /genders').length >= 2,
      'the refetch',
    );
    await waitUntil(() => cached.state.status !== 'loading', 'the cached list');
    // Give the failed refetch its turn to (wrongly) replace the copy.
    await new Promise((r) => setTimeout(r, 50));
    // Neither the error nor an empty list may take the place of the one cached entry.
    expect(cached.state.status === 'data' && cached.state.value.map((o) => o.name)).toEqual(['زن']);
    l2();
  });
});
