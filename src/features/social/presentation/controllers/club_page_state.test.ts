/*
 * Runs the club page's record, members and tours controllers against a real local HTTP server with
 * a cache behind the repositories, and checks the page-joining helper by itself. Before each test
 * a server is started and new repositories are built over one client; a test then scripts the
 * server's next answers, builds a controller, waits for its state and reads the request log.
 * Scripts must be set before the request they are meant for.
 */
import { NetworkFailure } from '@/core/errors/failures';
import { ClubsRemoteDataSourceImpl } from '@/features/clubs/data/datasources/clubs_remote_data_source';
import {
  ClubsCacheKeys,
  ClubsRepositoryImpl,
  type ClubsRepository,
} from '@/features/clubs/data/repositories/clubs_repository_impl';
import { GetClubMembersUseCase } from '@/features/clubs/domain/usecases/clubs_use_cases';
import { ToursRemoteDataSourceImpl } from '@/features/tours/data/datasources/tours_remote_data_source';
import { ToursRepositoryImpl } from '@/features/tours/data/repositories/tours_repository_impl';
import { ClubDetailController } from '@/features/social/presentation/controllers/club_detail_controller';
import { ClubMembersController } from '@/features/social/presentation/controllers/club_members_controller';
import { ClubMembersState } from '@/features/social/presentation/controllers/club_members_state';
import { appendUnique } from '@/features/social/presentation/controllers/club_paged_list';
import { ClubToursController } from '@/features/social/presentation/controllers/club_tours_controller';
import { API_BASE_PATH, startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import {
  clubsDirectoryRoutes,
  clubsDirectoryState,
  scriptClubsAnswer,
} from '../../../../../server/routes/clubs_directory_routes';
import { scriptToursAnswer, toursRoutes } from '../../../../../server/routes/tours_routes';
import { cachedRepositoryEnv } from '../../../../../test/api_server/cached_repository_env';
import { waitUntil } from '../../../../../test/wait_until';
import { valueOrThrow } from '@/core/errors/result_value';

let server: RunningServer;
let clubs: ClubsRepositoryImpl;
let tours: ToursRepositoryImpl;
const env = cachedRepositoryEnv('club-page');

// The server is new for each test, so the request counts below include only that test's own calls.
beforeEach(async () => {
  server = env.closeAfter(await startApiServer({ routes: [...clubsDirectoryRoutes, ...toursRoutes] }));
  const client = env.clientAt(server.origin);
  clubs = new ClubsRepositoryImpl(new ClubsRemoteDataSourceImpl(client), env.cache);
  tours = new ToursRepositoryImpl(new ToursRemoteDataSourceImpl(client), env.cache);
});

const keep = env.disposeAfter;
/**
 * Log lines start with the route pattern and also carry the query, so a test can look for `page=2`
 * in them.
 */
const memberRequests = () =>
  clubsDirectoryState(server.state).log.filter((l) => l.startsWith('GET /clubs/:id/members'));
const member = (n: number) => ({
  id: `m${n}`,
  displayName: `عضو ${n}`,
  avatarUrl: null,
  city: 'تهران',
  province: 'تهران',
  followedAt: '2025-03-20T21:00:00Z',
});
/**
 * The total is given apart from the ids, so a page can claim more rows than it carries; that claim
 * is what decides whether a next page exists.
 */
const membersPage = (ids: number[], page: number, total: number) => ({
  status: 200,
  body: { items: ids.map(member), total, page, pageSize: 20 },
});
/**
 * Both ends are included: range(1, 3) gives 1, 2, 3, and range(1, 0) has length 0 and gives an
 * empty list.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, k) => from + k);

/**
 * Wires the controller as the provider's factory does, but without a getter, so a test can pass a
 * repository of its own.
 */
function membersOf(clubId: string, repository: ClubsRepository = clubs) {
  return keep(
    new ClubMembersController(
      clubId,
      (id, page) => new GetClubMembersUseCase(repository).call(id, page),
      (...a) => new ClubMembersState(...a),
      '[test]',
    ),
  );
}
/**
 * Ends on data and on error alike, so the caller still has to check which of the two it got.
 */
const loaded = (c: { state: { status: string } }) => waitUntil(() => c.state.status !== 'loading');

describe('club record', () => {
  test('a cached record is shown at once and replaced by the fresh one; a failed refresh keeps it', async () => {
    valueOrThrow(await clubs.getClubDetail('tochal'));
    // The cache now holds the record; the next fetch answers with other text, then fails.
    scriptClubsAnswer(server.state, 'GET /clubs/:slug', {
      status: 200,
      body: { id: 'club-tochal', slug: 'tochal', name: 'نام تازه', isVerified: false, memberCount: 3 },
    });
    // The first wait is met by the cached copy or by the fresh record; only the second, on the new
    // name, shows that the refresh arrived.
    const c = keep(new ClubDetailController('tochal', env.cache, clubs));
    await waitUntil(() => c.state.status === 'data');
    await waitUntil(() => c.state.value?.name === 'نام تازه');

    scriptClubsAnswer(server.state, 'GET /clubs/:slug', { status: 400, body: { message: ['x'] } });
    const again = keep(new ClubDetailController('tochal', env.cache, clubs));
    await waitUntil(() => again.state.status === 'data');
    // Three log entries are the seeding call, the refresh of `c` and the refresh of `again`.
    // Without this wait the checks could pass on the cached copy before the refused request was
    // even sent.
    await waitUntil(() => clubsDirectoryState(server.state).log.length >= 3);
    expect(again.state.value?.name).toBe('نام تازه');
    expect(again.state.status).toBe('data');
  });

  test('without a copy a connection failure is the error state', async () => {
    // Closed before the controller exists, so its only request cannot connect; the key read at the
    // end shows that a failure stores nothing.
    await server.close();
    const c = keep(new ClubDetailController('tochal', env.cache, clubs));
    await loaded(c);
    expect(c.state.status).toBe('error');
    expect(c.state.status === 'error' && c.state.error).toBeInstanceOf(NetworkFailure);
    expect(await env.cache.read(ClubsCacheKeys.clubDetail('tochal'), (j) => j)).toBeNull();
  });
});

describe('members list', () => {
  test.each([
    [20, false],
    [21, true],
    [0, false],
  ])('a first page of total %i has a next page: %s', async (total, next) => {
    // Page 1 carries at most 20 rows: a total of 21 sends ids 1 to 20 and leaves one for page 2,
    // while a total of 0 sends an empty list.
    scriptClubsAnswer(
      server.state,
      'GET /clubs/:id/members',
      membersPage(range(1, Math.min(total, 20)), 1, total),
    );
    const c = membersOf('c1');
    await loaded(c);
    expect(c.state.value?.page).toBe(1);
    expect(c.state.value?.hasNextPage).toBe(next);
    await c.loadNextPage();
    // Without a next page the call must not reach the server, so the count stays at the one
    // request for page 1.
    expect(memberRequests()).toHaveLength(next ? 2 : 1);
    if (next) expect(memberRequests()[1]).toContain('page=2');
  });

  test('a repeat of an earlier page is dropped; two quick calls send one request', async () => {
    // Member 20 is on both pages: 25 rows are sent and 24 are kept, m1 to m24 in order.
    scriptClubsAnswer(
      server.state,
      'GET /clubs/:id/members',
      membersPage(range(1, 20), 1, 25),
      membersPage([20, 21, 22, 23, 24], 2, 25),
    );
    const c = membersOf('c1');
    await loaded(c);
    // Not awaited on purpose: the loading flag must be up as soon as the call returns, and the
    // second call must find it up and send nothing.
    const first = c.loadNextPage();
    expect(c.state.value?.isLoadingMore).toBe(true);
    await c.loadNextPage();
    await first;
    expect(memberRequests()).toHaveLength(2);
    expect(c.state.value?.items.map((m) => m.id)).toEqual(range(1, 24).map((n) => `m${n}`));
    expect(c.state.value?.isLoadingMore).toBe(false);
    expect(String(c.state.value)).toMatch(/^ClubMembersState\(items: /);
  });

  test('a failing next page leaves the list as it was and asks for the same page again', async () => {
    const c = membersOf('club-dir-2');
    await loaded(c);
    // Set only after page 1 has loaded, so the refusal meets the first request for page 2 and the
    // one after it gets the server's own rows.
    scriptClubsAnswer(server.state, 'GET /clubs/:id/members', { status: 400, body: { message: ['x'] } });
    const before = c.state.value!;
    await c.loadNextPage();
    expect(c.state.value!.equals(before)).toBe(true);
    await c.loadNextPage();
    // The first entry is page 1; both later ones must ask for page 2, since a failure must not
    // move the page number on.
    expect(
      memberRequests()
        .slice(1)
        .every((l) => l.includes('page=2')),
    ).toBe(true);
    // 20 rows from page 1 and 18 from the page 2 that came through at last.
    expect(c.state.value?.items).toHaveLength(38);
  });

  test('a failed first page is not retried and loadNextPage does nothing', async () => {
    scriptClubsAnswer(server.state, 'GET /clubs/:id/members', { status: 400, body: { message: ['x'] } });
    const c = membersOf('c1');
    await loaded(c);
    expect(c.state.status).toBe('error');
    // An error state holds no list to add to, so the log still shows one request.
    await c.loadNextPage();
    expect(memberRequests()).toHaveLength(1);
  });

  test('a next page that arrives after a rebuild or after disposal changes nothing', async () => {
    let release!: () => void;
    // The promise runs its callback at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((r) => (release = r));
    const slow: ClubsRepository = {
      ...clubs,
      // Spreading a class instance copies its own fields but not its prototype methods, so the
      // methods are written out here.
      getClubDetail: (s) => clubs.getClubDetail(s),
      getClubs: (...a) => clubs.getClubs(...a),
      getClubMembers: async (id, page, size) => {
        // Only page 2 waits; page 1 must pass freely or the retry below could not finish.
        if (page === 2) await gate;
        return clubs.getClubMembers(id, page, size);
      },
    };
    const c = membersOf('club-dir-2', slow);
    await loaded(c);
    const late = c.loadNextPage();
    // The retry rebuilds the list while page 2 is held back. Its late answer belongs to the
    // earlier build, so the list stays at page 1 with 20 rows.
    await c.retry();
    release();
    await late;
    expect(c.state.value?.page).toBe(1);
    expect(c.state.value?.items).toHaveLength(20);
  });
});

describe('tours list', () => {
  test('a repeated tour is appended again, and page 1 is never read from the cache', async () => {
    const res = await fetch(`${server.origin}${API_BASE_PATH}/tours?page=1&pageSize=100`);
    const all = ((await res.json()) as { items: unknown[] }).items;
    // The slices below reach index 20, so at least 21 tours are needed.
    expect(all.length).toBeGreaterThanOrEqual(21);
    // Page 1 takes indexes 0 to 19 and page 2 takes 19 and 20, so the tour at index 19 is sent
    // twice and 22 rows are expected.
    scriptToursAnswer(
      server.state,
      'GET /tours',
      { status: 200, body: { items: all.slice(0, 20), total: 25, page: 1, pageSize: 20 } },
      { status: 200, body: { items: all.slice(19, 21), total: 25, page: 2, pageSize: 20 } },
    );
    const c = keep(new ClubToursController('club-tochal', env.cache, () => tours));
    await loaded(c);
    await c.loadNextPage();
    const ids = c.state.value!.items.map((t) => t.id);
    expect(ids).toHaveLength(22);
    expect(ids[19]).toBe(ids[20]);

    // With page 1 now in the cache, a failing server is an error, not the cached copy.
    scriptToursAnswer(server.state, 'GET /tours', { status: 400, body: { message: ['x'] } });
    const again = keep(new ClubToursController('club-tochal', env.cache, () => tours));
    await loaded(again);
    expect(again.state.status).toBe('error');
  });
});

test('the id set kept with a list joins as a set built afresh does, after a branch and an edit too', () => {
  const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
  const page = (...names: string[]) => names.map((id) => ({ id }));
  let kept: readonly { id: string }[] = [];
  // The list grows from a, b to a, b, c and then a, b, c, d: ids are dropped both when an earlier
  // page had them and when one page repeats them.
  for (const names of [
    ['a', 'b'],
    ['b', 'c', 'c'],
    ['a', 'd'],
  ])
    kept = appendUnique(kept, page(...names));
  expect(ids(kept)).toEqual(['a', 'b', 'c', 'd']);
  expect(Object.isFrozen(kept)).toBe(true);
  // A page joined onto an older list (its set went on to a newer one) does not see the newer ids.
  const older = appendUnique(appendUnique([], page('a')), page('b'));
  const newer = appendUnique(older, page('c'));
  expect(ids(appendUnique(older, page('c', 'e')))).toEqual(['a', 'b', 'c', 'e']);
  expect(ids(appendUnique(newer, page('c', 'e')))).toEqual(['a', 'b', 'c', 'e']);
  // A list edited outside (an item removed) takes that item back when a page brings it again.
  const edited = kept.filter((x) => x.id !== 'c');
  // The edited list is a, b, d; c is new to it and goes after d, d is dropped and f is added.
  expect(ids(appendUnique(edited, page('c', 'd', 'f')))).toEqual(['a', 'b', 'd', 'c', 'f']);
  expect(ids(kept)).toEqual(['a', 'b', 'c', 'd']);
});
