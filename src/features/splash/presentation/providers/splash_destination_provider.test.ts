/*
 * Checks where the splash leads and how long it takes to decide. The first group feeds the
 * decision scripted inputs on fake time, so the moment it settles can be compared to the
 * millisecond and each outside call counted. The second group uses the app's own inputs on a test
 * store against a local API server, and looks at the stored token, the cache and the server's
 * request log instead.
 */
import { NetworkFailure, ServerFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { Preferences } from '@/core/platform/preferences';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { SplashDestination } from '@/features/splash/domain/splash_destination';
import { resetAppStore } from '@/core/di/store';
import {
  splashDestination,
  splashDestinationProvider,
  splashInputs,
  startSplashDestination,
  takeOverSplashDestination,
  type SplashInputs,
} from '@/features/splash/presentation/providers/splash_destination_provider';
import { authState, seedTestUser } from '../../../../../server/routes/auth_routes';
import { authServerEnv } from '../../../../../test/api_server/auth_server_env';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { waitUntil } from '../../../../../test/wait_until';

/**
 * Only the fields a case cares about need to be given: without `shownForMs` the splash counts as
 * just drawn, and without `answer` a session check that is made succeeds after 0 ms.
 */
interface Script {
  seen: boolean;
  token: string | null;
  /** How long a splash was already on screen when the decision started. */
  shownForMs?: number;
  /** When the session check settles (fake ms) and how; undefined = never asked. */
  answer?: { afterMs: number; fails?: unknown };
}

/**
 * Turns a script into decision inputs plus a tally of what was called. The tally is one object
 * that the inputs keep changing, so it is to be read after the decision has settled.
 */
function scripted(script: Script) {
  const calls = { tokenReads: 0, watches: 0, stops: 0, logouts: 0 };
  const inputs: SplashInputs = {
    shownForMs: () => script.shownForMs ?? 0,
    hasSeenOnboarding: () => script.seen,
    readToken: async () => {
      calls.tokenReads += 1;
      return script.token;
    },
    watchCurrentUser: () => {
      calls.watches += 1;
      const answer = script.answer ?? { afterMs: 0 };
      // The delay runs from the moment the check is started, not from the start of the decision. A
      // set `fails` rejects with that very object, so the decision can tell failures apart by
      // their class.
      const user = new Promise((resolve, reject) =>
        setTimeout(() => (answer.fails ? reject(answer.fails) : resolve({ id: 'u1' })), answer.afterMs),
      );
      return { user, stop: () => (calls.stops += 1) };
    },
    logout: async () => {
      calls.logouts += 1;
      return true;
    },
    // The global timer functions are looked up at call time, so these use whichever clock is
    // installed when the decision runs, here the fake one.
    setTimer: (cb, ms) => setTimeout(cb, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  };
  return { inputs, calls };
}

/** Runs the decision on fake time and reports when it settled. */
async function decide(
  script: Script,
): Promise<{ at: number; destination: SplashDestination; calls: ReturnType<typeof scripted>['calls'] }> {
  const { inputs, calls } = scripted(script);
  const start = Date.now();
  // Minus one means not settled yet; 0 could not serve, being a possible result.
  let settledAt = -1;
  let destination: SplashDestination | undefined;
  void splashDestination(inputs).then((d) => {
    destination = d;
    settledAt = Date.now() - start;
  });
  // The async form lets promise callbacks run between timers, which the token read and the session
  // check depend on. A decision that never settles ends the loop after 10,000 steps of 10 ms, 100
  // s of fake time, and then reports -1.
  for (let i = 0; i < 10_000 && settledAt < 0; i++) await jest.advanceTimersByTimeAsync(10);
  return { at: settledAt, destination: destination!, calls };
}

describe('splash timing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The last column is the time from the start of the decision: the later of the session check's
  // end, cut off at 4000 ms, and what is left of the 800 ms minimum. With 500 ms already shown and
  // no token that is 800 - 500 = 300. With 2 s shown the minimum is used up, so a 100 ms answer
  // settles at 100, yet a 6 s answer still takes 4000 because the limit counts from the check.
  test.each([
    ['onboarding not seen', { seen: false, token: 't' }, SplashDestination.onboarding, 800],
    ['seen, no token', { seen: true, token: null }, SplashDestination.login, 800],
    [
      'token, server answers in 100 ms',
      { seen: true, token: 't', answer: { afterMs: 100 } },
      SplashDestination.home,
      800,
    ],
    [
      'token, server takes 6 s',
      { seen: true, token: 't', answer: { afterMs: 6000 } },
      SplashDestination.home,
      4000,
    ],
    [
      'token, offline fails at once',
      { seen: true, token: 't', answer: { afterMs: 5, fails: new NetworkFailure() } },
      SplashDestination.home,
      800,
    ],
    [
      'token, offline fails after 1.5 s',
      { seen: true, token: 't', answer: { afterMs: 1500, fails: new NetworkFailure() } },
      SplashDestination.home,
      1500,
    ],
    [
      'token, server error',
      { seen: true, token: 't', answer: { afterMs: 200, fails: new ServerFailure('boom') } },
      SplashDestination.home,
      800,
    ],
    [
      'token, unauthorised',
      { seen: true, token: 't', answer: { afterMs: 200, fails: new UnauthorizedFailure('no') } },
      SplashDestination.login,
      800,
    ],
    // The splash drawn before the router counts: the 800 ms are on screen, not since the decision.
    [
      'splash on screen for 500 ms already, no token',
      { seen: true, token: null, shownForMs: 500 },
      SplashDestination.login,
      300,
    ],
    [
      'splash on screen for 2 s already, server answers in 100 ms',
      { seen: true, token: 't', shownForMs: 2000, answer: { afterMs: 100 } },
      SplashDestination.home,
      100,
    ],
    [
      'splash on screen for 2 s already, server takes 6 s',
      { seen: true, token: 't', shownForMs: 2000, answer: { afterMs: 6000 } },
      SplashDestination.home,
      4000,
    ],
  ])('%s', async (_name, script, expected, at) => {
    const outcome = await decide(script as Script);
    expect(outcome.destination).toBe(expected);
    expect(outcome.at).toBe(at);
  });

  // A token is there to be read, so the zero counts show that onboarding is settled before storage
  // or the session is touched.
  test('onboarding not seen reads no token and makes no request', async () => {
    const { calls } = await decide({ seen: false, token: 't' });
    expect(calls).toEqual({ tokenReads: 0, watches: 0, stops: 0, logouts: 0 });
  });

  test('only an unauthorised answer signs out; the watch always ends, also on a time-out', async () => {
    // An answer at 9000 ms is past the 4000 ms limit. The time-out is not an unauthorised failure,
    // so the stored session stays.
    expect((await decide({ seen: true, token: 't', answer: { afterMs: 9000 } })).calls).toMatchObject({
      stops: 1,
      logouts: 0,
    });
    expect(
      (await decide({ seen: true, token: 't', answer: { afterMs: 1, fails: new UnauthorizedFailure('x') } }))
        .calls,
    ).toMatchObject({ stops: 1, logouts: 1 });
  });

  test('a preference that cannot be read fails at once, without the minimum wait', async () => {
    const { inputs } = scripted({ seen: true, token: null });
    // The throw happens inside an async function, so it reaches the caller as a rejection and not
    // as a synchronous error.
    inputs.hasSeenOnboarding = () => {
      throw new Error('preferences unreadable');
    };
    const start = Date.now();
    let failedAt = -1;
    splashDestination(inputs).catch(() => (failedAt = Date.now() - start));
    // Moves the clock by nothing and just lets the promise callbacks run, so a failure that waited
    // for the 800 ms would leave `failedAt` at -1.
    await jest.advanceTimersByTimeAsync(0);
    expect(failedAt).toBe(0);
    // Nothing is left waiting for the minimum to pass.
    expect(jest.getTimerCount()).toBe(0);
  });
});

// These tests run on real time, and no splash view is registered, so a decision that succeeds
// takes at least the full 800 ms.
describe('splash against the local API', () => {
  const env = authServerEnv('splash');

  test('a rejected token is removed with the whole cache, and the splash goes to login', async () => {
    const storage = new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-expired' });
    const { store } = authTestStore({
      origin: env.server.origin,
      directory: env.dir,
      preferences: Preferences.inMemory({ has_seen_onboarding: true }),
      secureStorage: storage,
    });
    // Puts a row in the cache first; without it the count of 0 below would prove nothing about the
    // sign-out.
    await store.get(cacheStoreProvider).write('explore:peaks', { items: [] }, (v) => v);

    expect(await splashDestination(splashInputs(store))).toBe(SplashDestination.login);
    expect(storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    // The set folds the repeated request into one entry, so the check is on which requests were
    // made and not on how many.
    expect(await store.get(appDatabaseProvider).cachedResponses.count()).toBe(0);
    // The API client repeats a refused GET once without the token; nothing else is asked.
    expect(new Set(authState(env.server.state).log)).toEqual(new Set(['GET /users/me']));
    await store.get(appDatabaseProvider).close();
  });

  test('a check stopped before the session part is in asks the server nothing', async () => {
    seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-stopped');
    const { store } = authTestStore({
      origin: env.server.origin,
      directory: env.dir,
      preferences: Preferences.inMemory({ has_seen_onboarding: true }),
      secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-stopped' }),
    });
    const asked = authState(env.server.state).log.length;
    const check = splashInputs(store).watchCurrentUser();
    // Stops in the same turn as the start, before the promise callback that would subscribe has
    // run. That callback then sees the stop and yields undefined, so `user` resolves instead of
    // staying open.
    check.stop();
    await expect(check.user).resolves.toBeUndefined();
    expect(authState(env.server.state).log.length).toBe(asked);
  });

  test('started before its page, the decision is made once and the page takes it over', async () => {
    seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-ahead');
    // The decision's provider reads the app-wide store itself, so the test store has to be that
    // one and not a separate store.
    const { store } = authTestStore({
      origin: env.server.origin,
      directory: env.dir,
      store: resetAppStore(),
      preferences: Preferences.inMemory({ has_seen_onboarding: true }),
      secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-ahead' }),
    });
    // The log may already hold earlier requests, so only entries after this length count.
    const asked = authState(env.server.state).log.length;
    startSplashDestination(store);
    // The second call finds the early watch in place and returns, which the single request checked
    // at the end confirms.
    startSplashDestination(store);
    const decision = store.get(splashDestinationProvider);
    await waitUntil(() => authState(env.server.state).log.length > asked, 'the session check');
    // The page watches it, then the early watch leaves: the same decision lives on.
    const stopPage = store.sub(splashDestinationProvider, () => {});
    // Must come after the page has subscribed: the other way round, the provider would have no
    // listener in between and the running decision could be dropped.
    takeOverSplashDestination();
    // Compares the promise itself, since a second decision could reach the same destination and go
    // unnoticed.
    expect(store.get(splashDestinationProvider)).toBe(decision);
    expect(await decision).toBe(SplashDestination.home);
    expect(authState(env.server.state).log.slice(asked)).toEqual(['GET /users/me']);
    stopPage();
  });

  test('an accepted token goes home', async () => {
    seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-good');
    const { store } = authTestStore({
      origin: env.server.origin,
      directory: env.dir,
      preferences: Preferences.inMemory({ has_seen_onboarding: true }),
      secureStorage: new FakeSecureStorage({ [AUTH_TOKEN_KEY]: 'tok-good' }),
    });
    expect(await splashDestination(splashInputs(store))).toBe(SplashDestination.home);
  });
});
