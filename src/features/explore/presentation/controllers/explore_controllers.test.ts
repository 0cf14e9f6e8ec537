/*
 * Runs the explore controllers against a repository, a cache and a local API server, and checks
 * what the lists show and which requests they send. Tests script or hold answers on the server,
 * build controllers, wait for a state and then read the request log. Requests without a scripted
 * answer get the server's own peaks. The order of hold, request, change and release is what makes
 * the races repeatable.
 */
import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { CachedResponsesCompanion } from '@/core/storage/tables/cached_responses_table';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import { ExploreRepositoryImpl } from '@/features/explore/data/repositories/explore_repository_impl';
import { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import { ExploreFeedController } from '@/features/explore/presentation/controllers/explore_feed_controller';
import {
  askFirstPeaksAhead,
  dropFirstPeaksAhead,
} from '@/features/explore/presentation/controllers/explore_first_page_ahead';
import { ExploreFiltersController } from '@/features/explore/presentation/controllers/explore_filters_controller';
import {
  FeaturedPeaksController,
  PeakFilterOptionsController,
} from '@/features/explore/presentation/controllers/featured_peaks_controller';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import {
  exploreRoutes,
  exploreState,
  holdExploreEndpoint,
  scriptExploreAnswer,
} from '../../../../../server/routes/explore_routes';
import { cachedRepositoryEnv } from '../../../../../test/api_server/cached_repository_env';
import { exploreRepositoryAt } from '../../../../../test/fixtures/explore_repository';
import { waitUntil } from '../../../../../test/wait_until';

/**
 * These three are replaced before each test, so a request log starts empty and no filter carries
 * over. Code that runs while tests are being defined must not read them yet.
 */
let server: RunningServer;
let repo: ExploreRepositoryImpl;
let filters: ExploreFiltersController;
const env = cachedRepositoryEnv('explore-ctl');

beforeEach(async () => {
  server = env.closeAfter(await startApiServer({ routes: exploreRoutes }));
  repo = exploreRepositoryAt(env, server.origin);
  filters = new ExploreFiltersController();
});

/**
 * Lists built in one test share its filters and cache, so a second call gives a list that can
 * start from the copy the first one left behind.
 */
function feed(): ExploreFeedController {
  const c = new ExploreFeedController(filters, env.cache, () => repo);
  env.disposeAfter(c);
  return c;
}

const log = () => exploreState(server.state).log;
/**
 * The ids tell scripted pages apart from each other and from the server's own peaks: cards(3, 100)
 * gives c100, c101 and c102.
 */
const cards = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `c${from + i}`,
    slug: `c${from + i}`,
    name: `قله ${from + i}`,
    city: 'تهران',
    elevationM: 3000,
    isSimorgh: false,
  }));
/**
 * pageSize stays 20 however many cards are sent; total is what the tests vary to say whether more
 * pages follow.
 */
const pageOf = (n: number, total: number, page = 1, from = 0) => ({
  status: 200,
  body: { items: cards(n, from), total, page, pageSize: 20 },
});

/**
 * Returns on the first state that is not loading, which may be an error or a cached page whose
 * fresh version is still on its way. Tests that need the fresh page wait for it separately.
 */
async function loaded(c: ExploreFeedController) {
  await waitUntil(() => c.state.status !== 'loading', 'the first page');
  return c.state;
}

describe('ExploreFiltersController', () => {
  test('setSearch keeps every filter; apply keeps the search whatever the given query says', () => {
    filters.apply(new PeakQuery({ province: 'تهران', terrainTypeIds: ['t-rock'], isSimorgh: true }));
    filters.setSearch(' توچال ');
    expect(filters.state.province).toBe('تهران');
    expect(filters.state.search).toBe(' توچال ');
    // The second query names only a city, so the province, terrain and isSimorgh set before must
    // be gone: apply replaces the filters and does not merge them.
    filters.apply(new PeakQuery({ search: 'دیگر', city: 'فشم' }));
    expect(filters.state.search).toBe(' توچال ');
    expect(filters.state.province).toBeNull();
    expect(filters.state.terrainTypeIds.size).toBe(0);
    expect(filters.state.isSimorgh).toBeNull();
    expect(filters.state.city).toBe('فشم');
  });
});

describe('ExploreFeedController', () => {
  // With 20 of 21 items one is left, so loadNextPage sends a second request. With 20 of 20 or 0 of
  // 0 nothing is left, and the log stays at one.
  test.each([
    [20, 20, false],
    [20, 21, true],
    [0, 0, false],
  ])('a first page of %i items out of %i: hasNextPage %s', async (n, total, next) => {
    scriptExploreAnswer(server.state, 'GET /peaks', pageOf(n, total));
    const c = feed();
    const state = await loaded(c);
    expect(state.value?.items).toHaveLength(n);
    expect(state.value?.hasNextPage).toBe(next);
    await c.loadNextPage();
    expect(log()).toHaveLength(next ? 2 : 1);
  });

  test('five next-page calls in one tick send one request; a failed page keeps the list', async () => {
    const c = feed();
    await loaded(c);
    // Four failures are needed: one for the first attempt and three for the client's repeats. With
    // fewer, a repeat would succeed and the page would never fail.
    scriptExploreAnswer(
      server.state,
      'GET /peaks',
      { status: 500, body: { message: 'خطای سرور' } },
      { status: 500 },
      { status: 500 },
      { status: 500 },
    );
    await Promise.all([
      c.loadNextPage(),
      c.loadNextPage(),
      c.loadNextPage(),
      c.loadNextPage(),
      c.loadNextPage(),
    ]);
    // The client repeats a failed GET three times; the controller asked once.
    expect(log().filter((l) => l.includes('page=2'))).toHaveLength(4);
    expect(c.state.status).toBe('data');
    expect(c.state.value?.items).toHaveLength(20);
    expect(c.state.value?.page).toBe(1);
    expect(c.state.value?.isLoadingMore).toBe(false);
    // The next call tries the same page again, and it succeeds.
    await c.loadNextPage();
    expect(c.state.value?.items).toHaveLength(40);
    expect(c.state.value?.page).toBe(2);
    expect(c.state.value?.hasNextPage).toBe(true);
  });

  test('a next page of the old query that arrives after a new search is dropped', async () => {
    const c = feed();
    await loaded(c);
    // Page 2 is held, and the search changes only once its request is in the log. Without that
    // wait the search could change before anything was in flight, and no late answer would be
    // tested.
    const release = holdExploreEndpoint(server.state, 'GET /peaks');
    const next = c.loadNextPage();
    await waitUntil(() => log().some((l) => l.includes('page=2')), 'the page-2 request');
    filters.setSearch('توچال');
    release();
    await next;
    await loaded(c);
    expect(c.state.value?.items.map((p) => p.name)).toEqual(['توچال']);
    expect(c.state.value?.isLoadingMore).toBe(false);
  });

  test('nothing cached and a failed fetch: the error state holds the failure; loadNextPage does nothing', async () => {
    scriptExploreAnswer(server.state, 'GET /peaks', { status: 404 });
    const c = feed();
    const state = await loaded(c);
    // The comparison narrows the state to the one that has an error. In any other status the
    // expression is false, which fails the instance check.
    expect(state.status === 'error' && state.error).toBeInstanceOf(ServerFailure);
    await c.loadNextPage();
    // One line in the log shows two things: the 404 was not repeated as a 500 is, and loadNextPage
    // sent nothing from the error state.
    expect(log()).toHaveLength(1);
  });

  test('a cached first page shows at once; the fresh page 1 then replaces a list grown to page 2', async () => {
    // This first list is there only to leave a stored first page for the next one.
    await loaded(feed());
    const release = holdExploreEndpoint(server.state, 'GET /peaks');
    const cached = feed();
    const first = await loaded(cached);
    expect(first.value?.items).toHaveLength(20);
    await waitUntil(() => log().length === 2, 'the background fetch');
    // Later requests pass; the background fetch of page 1 stays held.
    exploreState(server.state).holds.delete('GET /peaks');
    await cached.loadNextPage();
    expect(cached.state.value?.items).toHaveLength(40);
    expect(cached.state.value?.page).toBe(2);
    // Scripted only after page 2 has come in, so that request cannot use up the answer. The held
    // page 1 gets it on release; its c0 marks the fresh page, and 20 of 60 leaves a next page.
    scriptExploreAnswer(server.state, 'GET /peaks', pageOf(20, 60));
    release();
    await waitUntil(() => cached.state.value?.items[0].slug === 'c0', 'the fresh first page');
    expect(cached.state.value?.items).toHaveLength(20);
    expect(cached.state.value?.page).toBe(1);
    expect(cached.state.value?.hasNextPage).toBe(true);
  });

  test('a broken cached first page counts as none: the list is fetched and the copy replaced', async () => {
    const key = ExploreCacheKeys.peaks(1, PeakQuery.initial);
    // The payload lacks its closing brace, so it cannot be parsed as JSON.
    await env.db.cachedResponses.insertOnConflictUpdate(
      CachedResponsesCompanion.insert({
        cacheKey: key,
        payload: '{"items": [{"id": 1}]',
        fetchedAt: new Date(),
      }),
    );
    const c = feed();
    const state = await loaded(c);
    expect(state.value?.items).toHaveLength(20);
    await waitUntil(() => log().length === 1, 'one fetch');
    const stored = await env.cache.read(key, (j) => (j.items as unknown[]).length);
    expect(stored).toBe(20);
  });

  test('refresh keeps the shown list until the new one is in, and rejects with its failure', async () => {
    const c = feed();
    await loaded(c);
    // With the stored copies deleted, the failing request has no cached page behind it.
    await env.db.cachedResponses.delete();
    const release = holdExploreEndpoint(server.state, 'GET /peaks');
    scriptExploreAnswer(server.state, 'GET /peaks', { status: 400, body: { message: 'درخواست نامعتبر' } });
    const refreshing = c.refresh();
    // Loading still carries the old value during a refresh, so the list stays on screen. After a
    // new query, loading comes with no value.
    expect(c.state.status).toBe('loading');
    expect(c.state.value?.items).toHaveLength(20);
    release();
    await expect(refreshing).rejects.toBeInstanceOf(ServerFailure);
    expect(c.state.status).toBe('error');
  });

  test('a new query starts over from the skeletons and then its own first page', async () => {
    const c = feed();
    await loaded(c);
    filters.apply(new PeakQuery({ isSimorgh: true, province: 'مازندران' }));
    expect(c.state.status).toBe('loading');
    expect(c.state.value).toBeUndefined();
    await loaded(c);
    // Entry 0 is the request of the initial query. The empty search and the filters that are null
    // add no parameter to this one.
    expect(log()[1]).toBe(
      `GET /peaks?page=1&pageSize=20&province=${encodeURIComponent('مازندران')}&isSimorgh=true`,
    );
    expect(c.state.value?.items.every((p) => p.isSimorgh)).toBe(true);
  });
});

describe('the first page asked for ahead of the explore tab', () => {
  // The page asked for ahead is not tied to a controller or to the test's own variables, so one
  // left over could be taken by the list of a later test.
  afterEach(() => dropFirstPeaksAhead());
  const firstPageRequests = () => log().filter((l) => l.startsWith('GET /peaks?page=1'));

  test('the list takes the page over: one request, its items shown, and the copy stored', async () => {
    scriptExploreAnswer(server.state, 'GET /peaks', pageOf(20, 21));
    askFirstPeaksAhead(repo);
    const c = feed();
    const state = await loaded(c);
    expect(state.value?.items.map((p) => p.id)).toEqual(cards(20).map((p) => p.id));
    expect(state.value?.hasNextPage).toBe(true);
    let stored: unknown[] | null = null;
    // The cache read is asynchronous but the condition below is checked synchronously. Each check
    // therefore starts a read and looks at what an earlier read has stored.
    const readCopy = () =>
      void env.cache
        .read(ExploreCacheKeys.peaks(1, PeakQuery.initial), (j) => j.items as unknown[])
        .then((items) => (stored = items));
    await waitUntil(() => (readCopy(), stored !== null), 'the stored copy');
    expect(stored).toHaveLength(20);
    expect(firstPageRequests()).toHaveLength(1);
    // Handed out once: the next list asks for itself (behind the stored copy it may show first).
    await loaded(feed());
    await waitUntil(() => firstPageRequests().length >= 2, "the next list's own request");
    expect(firstPageRequests()).toHaveLength(2);
  });

  test('already in when the list is built: the list starts with it, never loading, and asks nothing', async () => {
    scriptExploreAnswer(server.state, 'GET /peaks', pageOf(3, 3, 1, 100));
    askFirstPeaksAhead(repo);
    await waitUntil(() => firstPageRequests().length === 1, 'the page asked ahead');
    // The log shows only that the request reached the server. The pause gives the answer time to
    // come back, so that the list is built with the page already in.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const seen: string[] = [];
    const c = feed();
    seen.push(c.state.status);
    // The status is recorded once by hand right after construction and then on every notification.
    // A single 'data' after the next pause means the list neither passed through loading nor
    // changed again.
    const stop = c.subscribe(() => seen.push(c.state.status));
    expect(c.state.value?.items.map((p) => p.id)).toEqual(['c100', 'c101', 'c102']);
    await new Promise((resolve) => setTimeout(resolve, 100));
    stop();
    expect(seen).toEqual(['data']);
    expect(firstPageRequests()).toHaveLength(1);
    // Handed out once: the next list asks for itself (behind the stored copy it may show first).
    await loaded(feed());
    await waitUntil(() => firstPageRequests().length >= 2, "the next list's own request");
    expect(firstPageRequests()).toHaveLength(2);
  });

  test('the repository hands the page over before its copy is stored, and returns once it is', async () => {
    const key = ExploreCacheKeys.peaks(1, PeakQuery.initial);
    const readItems = () => env.cache.read(key, (j) => (j.items as unknown[]).length);
    let copyAtHandOver: Promise<number | null> | null = null;
    let handedOver: number | null = null;
    const result = await repo.getPeaks(1, 20, PeakQuery.initial, (page) => {
      handedOver = page.items.length;
      // The read starts inside the callback, at the moment of the hand-over, and is awaited later
      // because the callback itself returns nothing to wait for. Its null shows that no copy was
      // stored yet.
      copyAtHandOver = readItems();
    });
    expect(handedOver).toBe(20);
    expect(await copyAtHandOver).toBeNull();
    expect(result.isOk).toBe(true);
    expect(await readItems()).toBe(20);
  });

  test('still on its way behind a stored copy: the copy shows first, then the page replaces it', async () => {
    await loaded(feed());
    // Held before the page is asked for, so the answer is surely still missing when the list shows
    // its stored copy.
    const release = holdExploreEndpoint(server.state, 'GET /peaks');
    scriptExploreAnswer(server.state, 'GET /peaks', pageOf(3, 3, 1, 100));
    askFirstPeaksAhead(repo);
    const c = feed();
    expect((await loaded(c)).value?.items).toHaveLength(20);
    release();
    await waitUntil(() => c.state.value?.items.length === 3, 'the page asked ahead');
    expect(c.state.value?.items[0].id).toBe('c100');
    // One request came from the list that filled the cache and one from asking ahead; the second
    // list sent none of its own.
    expect(firstPageRequests()).toHaveLength(2);
  });

  test('a failed page is not shown: the list fetches as it would have', async () => {
    // The client repeats a failed GET three times.
    scriptExploreAnswer(server.state, 'GET /peaks', ...Array.from({ length: 4 }, () => ({ status: 500 })));
    askFirstPeaksAhead(repo);
    const c = feed();
    const state = await loaded(c);
    expect(state.status).toBe('data');
    expect(state.value?.items).toHaveLength(20);
    // Four attempts belong to the failed page asked ahead, and the fifth is the list's own fetch,
    // which gets the server's peaks.
    expect(firstPageRequests()).toHaveLength(5);
  });

  // The rows hold functions because the table is built before beforeEach has set filters and repo.
  // In the second row the new repository has the same origin, so the page belongs to the
  // repository object and not to the address.
  test.each([
    ['another query', () => filters.setSearch('توچال'), () => repo],
    ['another repository', () => {}, () => exploreRepositoryAt(env, server.origin)],
    ['a dropped page', () => dropFirstPeaksAhead(), () => repo],
  ])('%s: the list asks for its own page', async (_name, change, repository) => {
    scriptExploreAnswer(server.state, 'GET /peaks', pageOf(3, 3, 1, 100));
    askFirstPeaksAhead(repo);
    change();
    // Built once and captured, so the controller gets the same repository each time it calls its
    // getter.
    const own = repository();
    const c = env.disposeAfter(new ExploreFeedController(filters, env.cache, () => own));
    const state = await loaded(c);
    // The scripted c100 page goes to the request made ahead. Any other first id, together with two
    // requests in the log, shows that the list fetched for itself.
    expect(state.value?.items[0].id).not.toBe('c100');
    expect(log().filter((l) => l.startsWith('GET /peaks?page=1'))).toHaveLength(2);
  });
});

describe('featured peaks and filter options', () => {
  test('featured peaks load; without a cache a network failure is the error', async () => {
    const ok = new FeaturedPeaksController(env.cache, repo);
    env.disposeAfter(ok);
    await waitUntil(() => ok.state.status === 'data', 'the featured peaks');
    expect(ok.state.value).toHaveLength(10);
    // Both steps are needed for the failure: stored responses would otherwise be shown, and a
    // closed server gives a NetworkFailure where an answering one would give a ServerFailure.
    await env.db.cachedResponses.delete();
    const origin = server.origin;
    await server.close();
    const offline = exploreRepositoryAt(env, origin);
    const failed = new FeaturedPeaksController(env.cache, offline);
    env.disposeAfter(failed);
    await waitUntil(() => failed.state.status === 'error', 'the failure');
    expect(failed.state.status === 'error' && failed.state.error).toBeInstanceOf(NetworkFailure);
  });

  test('filter options of one province', async () => {
    const c = new PeakFilterOptionsController('تهران', env.cache, repo);
    env.disposeAfter(c);
    await waitUntil(() => c.state.status === 'data', 'the options');
    expect(c.state.value?.cities.map((v) => v.value)).toContain('فشم');
    // Choosing a province does not cut the province list down to that one, so the user can still
    // switch to another.
    expect(c.state.value?.provinces.length).toBeGreaterThan(5);
  });
});
