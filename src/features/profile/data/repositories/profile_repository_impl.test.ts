/*
 * Runs the profile repository over HTTP against local servers and checks both the returned Result
 * and the rows left in the cache table. A fixture server is started before each test and serves
 * the normal answers; scripted servers supply the status codes, bodies and delays it wouldn't
 * give. Cache rows are read directly from the database, not through the repository, so a test sees
 * exactly what was stored. Taken together, the tests hold the repository to one rule: only an
 * answer that could be read replaces a stored copy.
 */
import {
  CacheFailure,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { CacheStore } from '@/core/storage/cache_store';
import { ProfileRemoteDataSourceImpl } from '@/features/profile/data/datasources/profile_remote_data_source';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileCacheKeys } from '@/features/profile/data/profile_cache_keys';
import { GetMyPostsUseCase } from '@/features/profile/domain/usecases/profile_use_cases';
import type { RunningServer } from '../../../../../server/http/api_server';
import { authRoutes, seedTestUser } from '../../../../../server/routes/auth_routes';
import {
  FIXTURE_STATS,
  profileRoutes,
  profileState,
  scriptProfileAnswer,
} from '../../../../../server/routes/profile_routes';
import { cachedRepositoryEnv, failureOf } from '../../../../../test/api_server/cached_repository_env';
import { repositoryServers } from '../../../../../test/api_server/repository_servers';
import type { ScriptedAnswer } from '../../../../../test/http/scripted_server';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';

const env = cachedRepositoryEnv('profile');
let server: RunningServer;

/**
 * Builds a repository with the real data source and client for one origin. The time-out is changed
 * only when a test gives one, and the shared cache is used unless a store is passed.
 */
function repositoryAt(origin: string, options: { timeoutMs?: number; store?: CacheStore } = {}) {
  const client = env.clientAt(origin);
  if (options.timeoutMs !== undefined) client.defaults.timeout = options.timeoutMs;
  return new ProfileRepositoryImpl(new ProfileRemoteDataSourceImpl(client), options.store ?? env.cache);
}

const { fixtureServer, scripted } = repositoryServers(env, [...authRoutes, ...profileRoutes]);

const rowCount = () => env.db.cachedResponses.count();
/**
 * Gives the stored payload as raw text, or null when the key has no row, so tests can parse it or
 * compare it unchanged.
 */
const row = async (key: string) =>
  (await env.db.cachedResponses.selectOne((c) => c.cacheKey.equals(key)))?.payload ?? null;

// The client's stored token and the seeded user's token are both 'tok-1', so the two sides agree
// before each test.
beforeEach(async () => {
  env.storage.values.set(AUTH_TOKEN_KEY, 'tok-1');
  server = await fixtureServer();
  seedTestUser(server.state, { firstName: 'سارا', lastName: 'محمدی' }, 'tok-1');
});

test('the statistics are read and stored under the user key', async () => {
  const result = await repositoryAt(server.origin).getUserStats('u1');
  // The isOk check narrows the type; on a failure the expression is false, which doesn't equal the
  // expected number, so the test still fails.
  expect(result.isOk && result.value.followers).toBe(FIXTURE_STATS.followers);
  // The row equals the fixture as a whole, so toJson neither drops nor renames a key.
  expect(JSON.parse((await row('profile:user-stats:u1'))!)).toEqual(FIXTURE_STATS);
});

test('own posts: the answer object is stored as received, twice under one key', async () => {
  const useCase = new GetMyPostsUseCase(repositoryAt(server.origin));
  const first = await useCase.call(1, 'u1');
  expect(first.isOk && first.value.items.slice(0, 4).map((p) => p.id)).toEqual([
    'p-1001',
    'p-1002',
    'p-1003',
    'p-1004',
  ]);
  // The total is 26, so the first page is full with 20 rows.
  expect(first.isOk && first.value.items).toHaveLength(20);
  const stored = JSON.parse((await row(ProfileCacheKeys.myPosts('u1', 1)))!);
  // The nested peak.coverUrl shows that the received JSON was stored, since the parsed post holds
  // the peak's fields flat.
  expect(stored.items[0]).toHaveProperty('peak.coverUrl');
  expect(stored).toMatchObject({ total: 26, page: 1, pageSize: 20 });
  await useCase.call(1, 'u1');
  // The second call writes to the same key, so there is still one row, while the log shows two
  // requests: a stored page doesn't stand in for asking the server.
  expect(await rowCount()).toBe(1);
  expect(profileState(server.state).log.filter((l) => l === 'GET /posts')).toHaveLength(2);
});

test('reviews, submitted peaks and medals are stored under their keys', async () => {
  const repo = repositoryAt(server.origin);
  expect((await repo.getMyExperiences(1, 20)).isOk).toBe(true);
  expect((await repo.getMyPeaks(1, 20)).isOk).toBe(true);
  const medals = await repo.getMedals();
  expect(medals.isOk && medals.value.map((m) => m.id)).toEqual(['m-first', 'm-4000', 'm-damavand']);
  for (const key of ['profile:my-experiences:1:20', 'profile:my-peaks:1:20', 'profile:medals']) {
    expect(await row(key)).not.toBeNull();
  }
  // toBeNull would reject undefined, so the key has to be present in the stored peak with the
  // value null.
  expect(JSON.parse((await row('profile:my-peaks:1:20'))!).items[1].coverUrl).toBeNull();
});

test('a post is read fresh and never cached, whatever the result', async () => {
  const repo = repositoryAt(server.origin);
  const ok = await repo.getPostDetail('p-1003');
  // Both legs are present and read with their own distances, and the post still isn't a round
  // trip.
  expect(
    ok.isOk && [ok.value.ascent?.distanceKm, ok.value.descent?.distanceKm, ok.value.isRoundTrip],
  ).toEqual([9.8, 10.4, false]);
  const missing = await repo.getPostDetail('p-none');
  expect(failureOf(missing)).toEqual(new ServerFailure('Post not found'));
  // Counted after one success and one failure, so neither outcome left a row.
  expect(await rowCount()).toBe(0);
});

test('an id goes into the path as one encoded segment', async () => {
  // Only the requested paths matter here, so the server answers 404 to everything and the results
  // are ignored.
  const s = await scripted(() => ({ status: 404 }));
  const repo = repositoryAt(s.origin);
  await repo.getPostDetail('../users/me');
  await repo.getUserStats('a/b?c');
  // The slashes and the question mark are escaped: '../users/me' stays a single segment under
  // posts, and 'a/b?c' can't start a query string.
  expect(s.requests.map((r) => r.path)).toEqual(['/api/posts/..%2Fusers%2Fme', '/api/users/a%2Fb%3Fc/stats']);
});

// Maps each status and body to the failure a caller sees. A 401 has its own type, the others shown
// are server failures. A list of messages is joined, so ['a', 'b'] gives 'a, b'. Without a body
// the text is a fallback, which differs between 404 and 503.
test.each<[string, ScriptedAnswer, unknown]>([
  ['401', { status: 401, body: { message: 'jwt expired' } }, new UnauthorizedFailure('jwt expired')],
  ['401 without body', { status: 401 }, new UnauthorizedFailure('Unauthorized')],
  ['422 with a list', { status: 422, body: { message: ['a', 'b'] } }, new ServerFailure('a, b')],
  [
    '404 with a message',
    { status: 404, body: { message: 'Post not found' } },
    new ServerFailure('Post not found'),
  ],
  ['404 without body', { status: 404 }, new ServerFailure('Request failed')],
  ['503 without body', { status: 503 }, new ServerFailure('Request failed with status code 503')],
])('%s', async (_name, answer, expected) => {
  const s = await scripted(() => answer);
  expect(failureOf(await repositoryAt(s.origin).getPostDetail('p-1'))).toEqual(expected);
});

test('a receive time-out is a network failure', async () => {
  // The answer is held back, and the limit of 150 ms makes the client give up quickly.
  const s = await scripted(() => ({ hold: true }));
  const failure = failureOf(await repositoryAt(s.origin, { timeoutMs: 150 }).getUserStats('u1'));
  expect(failure).toBeInstanceOf(NetworkFailure);
  expect(failure?.message).toBe('No internet connection');
});

// Each answer has status 200, so the failure comes from reading the body and not from the status.
// The third row lacks distanceCoveredKm, and the last sends '1500' as text, which isn't converted
// to a number.
test.each<[string, ScriptedAnswer]>([
  ['an empty body', { status: 200, text: '' }],
  ['a list for an object', { status: 200, body: [] }],
  ['a missing key', { status: 200, body: { peaksConquered: 1, followers: 1, following: 1 } }],
  ['a string for a number', { status: 200, body: { ...FIXTURE_STATS, followers: '1500' } }],
])('%s is an unexpected failure, logged, and nothing is stored', async (_name, answer) => {
  const s = await scripted(() => answer);
  const failure = failureOf(await repositoryAt(s.origin).getUserStats('u1'));
  expect(failure).toBeInstanceOf(UnexpectedFailure);
  expect(await rowCount()).toBe(0);
  // The tag in the log line is the one the repository passes to its runner.
  expect(env.logs.some((l) => l.startsWith('error [profile]'))).toBe(true);
});

test('an own-posts page with a bad date fails and keeps the last copy', async () => {
  const repo = repositoryAt(server.origin);
  // A good fetch comes first, so there is a stored page that the bad answer could overwrite.
  await repo.getMyPosts('u1', 1, 20);
  const before = await row(ProfileCacheKeys.myPosts('u1', 1));
  // The page is well formed except for createdAt, which can't be parsed as a date. The parser
  // therefore throws before the write is reached.
  scriptProfileAnswer(server.state, 'GET /posts', {
    status: 200,
    body: {
      items: [{ id: 'x', type: 'cycling', description: '', createdAt: 'دیروز' }],
      total: 1,
      page: 1,
      pageSize: 20,
    },
  });
  expect(failureOf(await repo.getMyPosts('u1', 1, 20))).toBeInstanceOf(UnexpectedFailure);
  // Compares the raw text, so even rewriting the same page in another form would be noticed.
  expect(await row(ProfileCacheKeys.myPosts('u1', 1))).toBe(before);
});

test('a failed medals fetch leaves the stored list untouched', async () => {
  const repo = repositoryAt(server.origin);
  await repo.getMedals();
  const before = await row('profile:medals');
  // Unlike the bad date above, this fails at the request itself, so there is no list to store.
  scriptProfileAnswer(server.state, 'GET /medals', { status: 403, body: { message: 'down' } });
  expect(failureOf(await repo.getMedals())).toEqual(new ServerFailure('down'));
  expect(await row('profile:medals')).toBe(before);
});

test('a cache that cannot be written still returns the fresh statistics, and logs it', async () => {
  // Dropping the table makes the cache write fail while the server still answers normally.
  await env.db.customStatement('DROP TABLE cached_responses');
  const result = await repositoryAt(server.origin).getUserStats('u1');
  expect(result.isOk && result.value.peaksConquered).toBe(FIXTURE_STATS.peaksConquered);
  // The lost write shows up only in the log; the caller gets an ordinary success.
  expect(env.logs.some((l) => l.includes('without caching'))).toBe(true);
  expect(result).not.toBeInstanceOf(CacheFailure);
});
