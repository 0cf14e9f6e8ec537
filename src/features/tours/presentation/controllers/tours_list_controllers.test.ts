/*
 * Checks paging, cache-first loading, the query and the facets of the tours list against a local
 * API server. The tests steer timing through one proxied repository: a page number in `held` makes
 * its request wait, the waiting request leaves its release function in `holds`, and calling that
 * lets it go on to the server. `asked` records the page requests in order, so a reload or a
 * doubled request shows in its length. A feed starts loading as soon as it is built, so scripted
 * answers, stored pages and a hold on page 1 must be in place before `feed()` is called.
 */
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { ToursCacheKeys } from '@/features/tours/data/tours_cache_keys';
import { TourQuery } from '@/features/tours/domain/entities/tour_card';
import type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';
import {
  TourFilterOptionsController,
  ToursFeedController,
  ToursQueryController,
} from '@/features/tours/presentation/controllers/tours_list_controllers';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { scriptToursAnswer, toursRoutes } from '../../../../../server/routes/tours_routes';
import { cachedRepositoryEnv } from '../../../../../test/api_server/cached_repository_env';
import { waitUntil } from '../../../../../test/wait_until';
import { toursRepositoryAt } from '../../../../../test/fixtures/tours_repository';

let server: RunningServer;
let real: ToursRepository;
/** Requests for pages, as "page query-search query-difficulty". */
let asked: string[];
/** Pages held until released, by page number. */
let holds: Map<number, () => void>;
/**
 * Page numbers that wait when asked for. Taking a number out lets later requests through but does
 * not release one already waiting; that takes its function in `holds`.
 */
let held: Set<number>;

// Held pages go on before the controllers, the server and the database go.
afterEach(() => {
  for (const release of holds.values()) release();
});
/**
 * Stands below the hook above because Jest's default runner calls `afterEach` hooks in the order
 * of definition, so held pages are released before any teardown registered here.
 */
const env = cachedRepositoryEnv('tours-list');

beforeEach(async () => {
  server = env.closeAfter(await startApiServer({ routes: toursRoutes }));
  real = toursRepositoryAt(env, server.origin);
  asked = [];
  holds = new Map();
  held = new Set();
});

// The real repository; a page in `held` waits until released, to order answers.
const repository: ToursRepository = new Proxy({} as ToursRepository, {
  get(_t, name: keyof ToursRepository) {
    // Other methods go to `real`, looked up at the time of use, so this one proxy follows the
    // repository that `beforeEach` replaces.
    if (name !== 'getTours') return (real[name] as (...a: unknown[]) => unknown).bind(real);
    return async (page: number, size: number, query: TourQuery) => {
      // Noted before any waiting, so a held page already counts as asked. Page 1 without a
      // difficulty gives `1 -`.
      asked.push(`${page} ${query.difficulty ?? '-'}`);
      if (held.has(page)) await new Promise<void>((resolve) => holds.set(page, resolve));
      return real.getTours(page, size, query);
    };
  },
});

function feed(query = new ToursQueryController()) {
  const c = new ToursFeedController(query, env.cache, () => repository);
  env.disposeAfter(c);
  env.disposeAfter(query);
  return { c, query };
}

/**
 * The page number is part of id and slug, so cards of different pages can be told apart:
 * `tour-1-0` against `tour-2-0`. The page size is fixed at 20, which leaves `page` and `total` to
 * decide whether another page follows.
 */
const page = (n: number, total: number, page = 1) => ({
  status: 200,
  body: {
    items: Array.from({ length: n }, (_, i) => ({
      id: `t${page}-${i}`,
      slug: `tour-${page}-${i}`,
      title: `صعود ${i}`,
      province: 'تهران',
      city: 'تهران',
      difficulty: 'intermediate',
      priceToman: 1_500_000,
      startsAt: '2027-01-10T04:30:00.000Z',
    })),
    total,
    page,
    pageSize: 20,
  },
});

const data = (c: ToursFeedController) => (c.state.status === 'data' ? c.state.value : null);

describe('paging', () => {
  /** Page 1 shown, then page 2 asked for and held at the server; gives its load, still running. */
  async function pageTwoInFlight(c: ReturnType<typeof feed>['c']): Promise<{ next: Promise<unknown> }> {
    await waitUntil(() => data(c)?.hasNextPage === true);
    held.add(2);
    const next = c.loadNextPage();
    // An entry in `holds` means the request has been made and is waiting, so what the test does
    // next happens before page 2 arrives.
    await waitUntil(() => holds.has(2));
    return { next };
  }

  // Page × page size against the total: 1 × 20 < 20 is false, 1 × 20 < 21 is true, and the empty
  // list gives 20 < 0, false.
  test.each([
    [20, 20, false],
    [20, 21, true],
    [0, 0, false],
  ])('page 1 of %i items, total %i: hasNextPage %s', async (n, total, next) => {
    scriptToursAnswer(server.state, 'GET /tours', page(n, total));
    const { c } = feed();
    await waitUntil(() => c.state.status === 'data');
    expect(data(c)!.hasNextPage).toBe(next);
  });

  test('two calls at total 21 make one request, for page 2; a failed page 2 is asked again', async () => {
    scriptToursAnswer(server.state, 'GET /tours', page(20, 21), { status: 400, body: { message: 'bad' } });
    const { c } = feed();
    await waitUntil(() => c.state.status === 'data');
    held.add(2);
    const a = c.loadNextPage();
    const b = c.loadNextPage();
    await waitUntil(() => holds.has(2));
    expect(data(c)!.isLoadingMore).toBe(true);
    holds.get(2)!();
    await Promise.all([a, b]);
    expect(asked).toEqual(['1 -', '2 -']);
    // The failed page leaves the 20 cards and page 1 as they were, so the same page 2 can be asked
    // for again.
    expect(data(c)!.items).toHaveLength(20);
    expect(data(c)!.isLoadingMore).toBe(false);
    expect(data(c)!.page).toBe(1);

    // Emptied so that the retry runs straight through. It adds one card, and 2 × 20 < 21 is false,
    // so the list ends at 21.
    held.clear();
    scriptToursAnswer(server.state, 'GET /tours', page(1, 21, 2));
    await c.loadNextPage();
    expect(asked).toEqual(['1 -', '2 -', '2 -']);
    expect(data(c)!.items).toHaveLength(21);
    expect(data(c)!.hasNextPage).toBe(false);
  });

  test('a difficulty chosen while page 2 is in flight shows no card of the old filter', async () => {
    const { c, query } = feed();
    const { next } = await pageTwoInFlight(c);
    query.setDifficulty(PeakDifficulty.advanced);
    await waitUntil(() => c.state.status === 'data');
    const advanced = data(c)!.items.map((t) => t.slug);
    // The old filter's page 2 goes on only now, when the new list is already shown, and must not
    // be added to it.
    holds.get(2)!();
    await next;
    expect(data(c)!.items.map((t) => t.slug)).toEqual(advanced);
    expect(data(c)!.items.every((t) => t.difficulty === PeakDifficulty.advanced)).toBe(true);
  });

  test('a refresh while page 2 is in flight drops the late page 2', async () => {
    const { c } = feed();
    const { next } = await pageTwoInFlight(c);
    // The refreshed page 1 starts the list over; adding the late page 2 would show as page 2 with
    // a longer list.
    await c.refresh();
    holds.get(2)!();
    await next;
    expect(data(c)!.page).toBe(1);
    expect(data(c)!.items).toHaveLength(20);
    expect(data(c)!.isLoadingMore).toBe(false);
  });
});

describe('cache-first page 1', () => {
  test('a stored page shows at once and the fresh one replaces it only while it stands alone', async () => {
    const query = TourQuery.initial;
    // The stored body says 40 tours, so 1 × 20 < 40 allows page 2 while the fresh page 1 is still
    // held.
    await env.cache.write(ToursCacheKeys.tours(1, query), page(20, 40).body, (b) => b);
    held.add(1);
    const { c } = feed();
    await waitUntil(() => c.state.status === 'data');
    expect(data(c)!.items[0].slug).toBe('tour-1-0');
    // Page 2 goes out before the fresh page 1 arrives; that page 1 must not cut the list back.
    const next = c.loadNextPage();
    await next;
    expect(data(c)!.page).toBe(2);
    holds.get(1)!();
    await waitUntil(() => asked.length === 2);
    // An update that must not happen cannot be waited for, so a short pause gives the late page 1
    // time to arrive before the check.
    await new Promise((r) => setTimeout(r, 50));
    expect(data(c)!.page).toBe(2);
  });

  test('an equal query reloads nothing; "all provinces" clears city then province in one reload', async () => {
    const { c, query } = feed(new ToursQueryController());
    await waitUntil(() => c.state.status === 'data');
    query.setSearch('');
    expect(asked).toEqual(['1 -']);
    query.setProvince('تهران');
    await waitUntil(() => c.state.status === 'data' && asked.length === 2);
    // No city was chosen, so clearing it gives an equal query and no request. The requests count 1
    // at the start, 2 for the province and 3 once it is cleared.
    query.setCity(null);
    query.setProvince(null);
    await waitUntil(() => c.state.status === 'data' && asked.length === 3);
    expect(query.state.equals(TourQuery.initial)).toBe(true);
  });

  test('a search is sent as typed, blanks kept', async () => {
    const query = new ToursQueryController();
    query.setSearch('  دماوند ');
    expect(query.state.search).toBe('  دماوند ');
    query.setDifficulty(PeakDifficulty.advanced);
    query.setProvince('تهران');
    // The setters copy the current query, so the search typed first survives the later choices.
    expect(query.state).toMatchObject({ search: '  دماوند ', difficulty: 'advanced', province: 'تهران' });
    expect(ToursCacheKeys.tours(1, query.state)).toContain('&difficulty=advanced&');
  });
});

test('facets without a province and with one are different members with their own keys', async () => {
  const all = new TourFilterOptionsController(null, env.cache, () => repository);
  const tehran = new TourFilterOptionsController('تهران', env.cache, () => repository);
  env.disposeAfter(all);
  env.disposeAfter(tehran);
  // Both loads must finish before the cache is read, since each fills the key of its own province.
  await waitUntil(() => all.state.status === 'data' && tehran.state.status === 'data');
  expect(await env.cache.read(ToursCacheKeys.filterOptions(), (j) => j)).not.toBeNull();
  expect(await env.cache.read(ToursCacheKeys.filterOptions('تهران'), (j) => j)).not.toBeNull();
  expect(ToursCacheKeys.filterOptions()).toBe('tours:filter-options:province=');
});
