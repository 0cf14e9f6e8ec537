/*
 * Checks the auth repository end to end: a local HTTP server answers, while secure storage,
 * response cache and log come from one shared environment that the tests inspect directly. Most
 * cases follow the same path: call the repository, unwrap the result with valueOf or failureOf,
 * then look at what is left in storage and cache. Together they pin down which side effects must
 * accompany a success and which must not follow a failure. The repository reports failures as
 * results, not as exceptions.
 */
import { AccountDeletionErrorCode } from '@/core/errors/exceptions';
import {
  AccountDeletionFailure,
  NetworkFailure,
  RateLimitedFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { AuthRemoteDataSourceImpl } from '@/features/auth/data/datasources/auth_remote_data_source';
import { readReferenceOption } from '@/features/auth/data/models/reference_option_model';
import {
  ACTIVITY_TYPES_CACHE_KEY,
  AuthRepositoryImpl,
  GENDERS_CACHE_KEY,
} from '@/features/auth/data/repositories/auth_repository_impl';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import {
  authRoutes,
  authState,
  GENDERS,
  scriptAuthAnswer,
  TEST_OTP_CODE,
  TEST_PHONE,
} from '../../../../../server/routes/auth_routes';
import { FakeSecureStorage } from '../../../../../test/fakes/fake_secure_storage';
import { testApiClient } from '../../../../../test/http/test_api_client';
import {
  cachedRepositoryEnv,
  failureOf,
  valueOf,
} from '../../../../../test/api_server/cached_repository_env';

const env = cachedRepositoryEnv('auth');
let server: RunningServer;
let repo: AuthRepositoryImpl;

/**
 * Every repository built here uses the same storage and cache, so one aimed at another origin
 * still sees what an earlier one left behind.
 */
function repositoryAt(origin: string): AuthRepositoryImpl {
  return new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(env.clientAt(origin)), env.storage, env.cache);
}

beforeEach(async () => {
  server = env.closeAfter(await startApiServer({ routes: authRoutes }));
  repo = repositoryAt(server.origin);
});

/**
 * Sorted, so that comparisons do not depend on the order in which the database returns its rows.
 */
const cachedKeys = async () => (await env.db.cachedResponses.select()).map((r) => r.cacheKey).sort();

/**
 * Unwrapping both results makes a broken setup fail here and not later in some unrelated
 * assertion.
 */
async function signIn(): Promise<void> {
  valueOf(await repo.requestOtp(TEST_PHONE));
  valueOf(await repo.verifyOtp(TEST_PHONE, TEST_OTP_CODE));
}

describe('sign-in', () => {
  test('a verified code stores the token before the result is handed back', async () => {
    await repo.requestOtp(TEST_PHONE);
    const login = valueOf(await repo.verifyOtp(TEST_PHONE, TEST_OTP_CODE));
    expect(login.isNewUser).toBe(true);
    const token = env.storage.values.get(AUTH_TOKEN_KEY);
    expect(token).toMatch(/^tok-/);
    // The stored token must be one the server really issued, and the result handed to the caller
    // must not contain it anywhere.
    expect(authState(server.state).tokens.has(token!)).toBe(true);
    expect(JSON.stringify(login)).not.toContain(token!);
  });

  test('a rejected code is unauthorised and leaves the stored token as it was', async () => {
    // Written straight into the fake's map, so there is an earlier token to lose before the
    // rejected code comes in.
    env.storage.values.set(AUTH_TOKEN_KEY, 'earlier');
    await repo.requestOtp(TEST_PHONE);
    const failure = failureOf(await repo.verifyOtp(TEST_PHONE, '000000'));
    expect(failure).toBeInstanceOf(UnauthorizedFailure);
    expect(env.storage.values.get(AUTH_TOKEN_KEY)).toBe('earlier');
  });

  test('a second request inside the cool-down is rate limited with the server’s wait', async () => {
    await repo.requestOtp(TEST_PHONE);
    const failure = failureOf(await repo.requestOtp(TEST_PHONE));
    expect(failure).toBeInstanceOf(RateLimitedFailure);
    // The bound sits a little under a minute because some time passes between the two requests,
    // and an exact number would make the test depend on speed.
    expect((failure as RateLimitedFailure).retryAfterSeconds).toBeGreaterThan(55);
  });

  test('signing in clears what an earlier user left in the response cache', async () => {
    // The entries belong to two different features, which shows that sign-in empties the whole
    // cache and not just the keys of this repository.
    await env.cache.write('profile:me', { id: 'someone-else' }, (v) => v);
    await env.cache.write('explore:peaks', { items: [] }, (v) => v);
    await signIn();
    expect(await cachedKeys()).toEqual([]);
  });

  test('a verification answer of the wrong shape is a failure and stores no token', async () => {
    // The answer has a usable token but no user. The token may only be stored after the whole
    // answer was read, or this half-read sign-in would leave one behind.
    scriptAuthAnswer(server.state, 'POST /auth/otp/verify', {
      status: 201,
      body: { accessToken: 'x', isNewUser: true },
    });
    const failure = failureOf(await repo.verifyOtp(TEST_PHONE, TEST_OTP_CODE));
    expect(failure).toBe(UnexpectedFailure.instance);
    expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  });

  test.each(['', '   '])(
    'a verification answer with the token %j is a failure and stores nothing',
    async (token) => {
      env.storage.values.set(AUTH_TOKEN_KEY, 'earlier');
      await repo.requestOtp(TEST_PHONE);
      const signedIn = authState(server.state).tokens.size;
      // Apart from its token the answer is complete, so the blank token alone must cause the
      // failure. The model trims it before the check, which is why spaces do not count either.
      scriptAuthAnswer(server.state, 'POST /auth/otp/verify', {
        status: 201,
        body: { accessToken: token, isNewUser: false, user: { id: 'u1', phone: TEST_PHONE } },
      });
      expect(failureOf(await repo.verifyOtp(TEST_PHONE, TEST_OTP_CODE))).toBe(UnexpectedFailure.instance);
      expect(env.storage.values.get(AUTH_TOKEN_KEY)).toBe('earlier');
      // The scripted answer added no token on the server, so the count taken before the call still
      // holds.
      expect(authState(server.state).tokens.size).toBe(signedIn);
    },
  );

  test('a failing secure write is an unexpected failure although the server accepted the code', async () => {
    // The code is requested through the normal repository and verified through another one; that
    // works because the pending code is kept by the server.
    await repo.requestOtp(TEST_PHONE);
    const failing = new FakeSecureStorage();
    // Only the write is replaced, so the verification itself succeeds and the failure comes from
    // storing the token.
    failing.set = async () => {
      throw new Error('keystore locked');
    };
    const client = testApiClient(server.origin, { secureStorage: failing });
    const other = new AuthRepositoryImpl(new AuthRemoteDataSourceImpl(client), failing, env.cache);
    expect(failureOf(await other.verifyOtp(TEST_PHONE, TEST_OTP_CODE))).toBe(UnexpectedFailure.instance);
  });
});

describe('sign-out and account deletion', () => {
  test('logout deletes the token and every feature’s cached answers, without asking the server', async () => {
    await signIn();
    valueOf(await repo.getGenders());
    await env.cache.write('shop:landing', { banners: [] }, (v) => v);
    // Taken after all the setup requests, so that any further entry in the server's log would have
    // to come from logout.
    const before = authState(server.state).log.length;

    valueOf(await repo.logout());
    expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(await cachedKeys()).toEqual([]);
    expect(authState(server.state).log.length).toBe(before);
  });

  test('logout is done once the token is gone, even when the cache cannot be cleared', async () => {
    await signIn();
    // The spy is installed after signIn, which empties the cache too; set earlier, its single
    // rejection could be used up there instead of in logout.
    jest.spyOn(env.cache, 'clearAll').mockRejectedValueOnce(new Error('disk I/O error'));
    // Removing the token is what ends the session. A cache that cannot be cleared therefore only
    // leads to a warning.
    expect((await repo.logout()).isOk).toBe(true);
    expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(env.logs.some((l) => l.startsWith('warn [auth]'))).toBe(true);
  });

  test('logout fails when the token cannot be deleted', async () => {
    env.storage.values.set(AUTH_TOKEN_KEY, 't');
    // The reverse case: with the token still stored the user would remain signed in, so logout
    // must not report success.
    env.storage.failNext = new Error('keystore locked');
    expect(failureOf(await repo.logout())).toBe(UnexpectedFailure.instance);
  });

  /** Signed in with the activity types cached, and a deletion code asked for. */
  async function signedInWithDeletionCode(): Promise<void> {
    await signIn();
    valueOf(await repo.getActivityTypes());
    // The deletion code is a fresh one-time code for the own number.
    authState(server.state).codes.clear();
    valueOf(await repo.requestOtp(TEST_PHONE));
  }

  test('a refused deletion keeps token and cache', async () => {
    await signIn();
    valueOf(await repo.getGenders());
    // The body carries a known deletion code, which the repository must pass on as a typed failure
    // so that callers can tell the reasons apart.
    scriptAuthAnswer(server.state, 'DELETE /users/me', {
      status: 400,
      body: { statusCode: 400, message: 'tour ahead', code: 'USER_HAS_UPCOMING_TOUR' },
    });
    const failure = failureOf(await repo.deleteAccount('123456'));
    expect(failure).toBeInstanceOf(AccountDeletionFailure);
    expect((failure as AccountDeletionFailure).code).toBe(AccountDeletionErrorCode.hasUpcomingTour);
    expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(true);
    // The cached list must survive along with the token, since a refused deletion leaves the user
    // signed in.
    expect(await cachedKeys()).toEqual([GENDERS_CACHE_KEY]);
  });

  test('an accepted deletion removes token and cache', async () => {
    await signedInWithDeletionCode();
    // Uses the code requested during the setup, so the server's own deletion logic runs instead of
    // a scripted answer.
    valueOf(await repo.deleteAccount(TEST_OTP_CODE));
    expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(await cachedKeys()).toEqual([]);
  });

  test('once the server deleted the account, a token that cannot be removed is logged and the deletion stands', async () => {
    await signedInWithDeletionCode();
    // Replaced only after sign-in, so that the setup runs on working storage and the rejection
    // meets the removal after the deletion.
    env.storage.delete = () => Promise.reject(new Error('keystore locked'));
    // The account is already gone at this point and the deletion cannot be repeated, so a local
    // error must not turn the result into a failure. The cache is still expected to be cleared.
    valueOf(await repo.deleteAccount(TEST_OTP_CODE));
    expect(authState(server.state).users.size).toBe(0);
    expect(await cachedKeys()).toEqual([]);
    expect(
      env.logs.some((l) => l.includes('the token could not be removed after the account was deleted')),
    ).toBe(true);
  });
});

describe('option lists', () => {
  test('a fetched list is cached as a JSON array in server order', async () => {
    const genders = valueOf(await repo.getGenders());
    expect(genders.map((g) => g.name)).toEqual(GENDERS.map((g) => g.name));
    // Looks at the raw row first and then reads it back through the cache, so that both the stored
    // format and its reader are covered.
    const row = await env.db.cachedResponses.selectOne((c) => c.cacheKey.equals(GENDERS_CACHE_KEY));
    expect(JSON.parse(row!.payload)).toEqual(GENDERS);
    expect((await env.cache.readList(GENDERS_CACHE_KEY, readReferenceOption))?.map((m) => m.id)).toEqual(
      GENDERS.map((g) => g.id),
    );
  });

  // An empty list is a valid answer and must be cached as such: "[]" in the row is different from
  // having no row at all.
  test('an empty list is stored as [] and returned as an empty list', async () => {
    scriptAuthAnswer(server.state, 'GET /activity-types', { status: 200, body: [] });
    expect(valueOf(await repo.getActivityTypes())).toEqual([]);
    const row = await env.db.cachedResponses.selectOne((c) => c.cacheKey.equals(ACTIVITY_TYPES_CACHE_KEY));
    expect(row?.payload).toBe('[]');
  });

  test('with the server unreachable the list fails with no connection and the cached copy stays', async () => {
    // Fills the cache while the server is still up. The later failure shows that getGenders does
    // not fall back to this copy by itself, and that it leaves the copy in place for whoever reads
    // it.
    valueOf(await repo.getGenders());
    const port = server.port;
    await server.close();
    const offline = repositoryAt(`http://127.0.0.1:${port}`);
    expect(failureOf(await offline.getGenders())).toBeInstanceOf(NetworkFailure);
    expect((await env.cache.readList(GENDERS_CACHE_KEY, readReferenceOption))?.length).toBe(GENDERS.length);
  });

  test('a list that cannot be cached is still returned', async () => {
    // A real storage failure: the table is gone.
    await env.db.customStatement('DROP TABLE cached_responses');
    // The fetched options matter more than their copy: a failed cache write is logged and the list
    // is returned in full.
    expect(valueOf(await repo.getGenders())).toHaveLength(GENDERS.length);
    expect(env.logs.some((l) => l.includes('without caching'))).toBe(true);
  });

  // The same kind of code gives an AccountDeletionFailure in deleteAccount. For a list it has no
  // meaning to the caller, so it must end as the general failure.
  test('a deletion code on a list answer counts as any other failure', async () => {
    scriptAuthAnswer(server.state, 'GET /genders', {
      status: 400,
      body: { code: 'USER_OWNS_CLUB', message: 'x' },
    });
    expect(failureOf(await repo.getGenders())).toBe(UnexpectedFailure.instance);
  });
});
