/*
 * Runs the peak page controllers against an HTTP server started for each test, with the cache and
 * token storage that `env` provides. A test builds a controller, waits for its state to leave
 * loading, and then checks that state or the server's request log. Some tests script an answer or
 * edit the server's state first; closing the server stands for being offline, and a second
 * controller on the same cache then shows what was stored.
 */
import { NetworkFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { CachedResponsesCompanion } from '@/core/storage/tables/cached_responses_table';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import { ExploreRepositoryImpl } from '@/features/explore/data/repositories/explore_repository_impl';
import { PeakReviewStatus } from '@/features/explore/domain/entities/peak_review';
import { WeatherCondition } from '@/features/explore/domain/entities/peak_weather';
import {
  CreatePeakReviewController,
  PeakDetailController,
  PeakReviewsController,
  PeakReviewsPagingController,
  PeakWeatherController,
} from '@/features/explore/presentation/controllers/peak_page_controllers';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { exploreRoutes, FIXTURE_PEAKS } from '../../../../../server/routes/explore_routes';
import {
  peakDetailRoutes,
  peakPageRoutes,
  peakPageState,
  scriptPeakPageAnswer,
} from '../../../../../server/routes/peak_page_routes';
import { shopRoutes } from '../../../../../server/routes/shop_routes';
import { cachedRepositoryEnv } from '../../../../../test/api_server/cached_repository_env';
import { exploreRepositoryAt } from '../../../../../test/fixtures/explore_repository';
import { waitUntil } from '../../../../../test/wait_until';

const TOCHAL = FIXTURE_PEAKS.find((p) => p.slug === 'tochal')!;
let server: RunningServer;
let repo: ExploreRepositoryImpl;
const env = cachedRepositoryEnv('peak-page');
/**
 * Returns the controller it is given, so a test can build one and hand it over for disposal in a
 * single expression.
 */
const keep = env.disposeAfter;

beforeEach(async () => {
  server = env.closeAfter(
    await startApiServer({
      routes: [...peakPageRoutes, ...shopRoutes, ...exploreRoutes, ...peakDetailRoutes],
    }),
  );
  // Sending a review needs this token: the test that deletes it expects an `UnauthorizedFailure`.
  env.storage.values.set(AUTH_TOKEN_KEY, 'token-a');
  repo = exploreRepositoryAt(env, server.origin);
});

/**
 * Waits for data or an error, whichever comes first. With a filled cache that may be the stored
 * copy, so tests that need the server's newer answer wait for a particular value instead.
 */
const settled = async <T>(c: { state: { status: string; value?: T } }) => {
  await waitUntil(() => c.state.status !== 'loading');
  return c.state;
};

describe('peak page', () => {
  test('loads from the server, then opens from the cache with the server gone', async () => {
    const first = keep(new PeakDetailController(env.cache, () => repo, 'tochal'));
    const state = await settled(first);
    expect(state.status).toBe('data');
    const detail = first.state.value!;
    expect(detail.name).toBe('توچال');
    expect(detail.images).toHaveLength(4);
    expect(detail.routes[0].ascent?.gpxUrl).toBe('/api/media/gpx/darband_tochal_round_trip.gpx');
    expect(detail.reviewStats.totalCount).toBe(25);

    // From here only the stored copy can answer, so the equality below also shows that nothing of
    // the detail was lost in storing and parsing it.
    await server.close();
    const offline = keep(new PeakDetailController(env.cache, () => repo, 'tochal'));
    await settled(offline);
    expect(offline.state.status).toBe('data');
    expect(offline.state.value!.equals(detail)).toBe(true);
  });

  test('an unknown peak is an error; a slug with "/" and Persian letters is encoded', async () => {
    const unknown = keep(new PeakDetailController(env.cache, () => repo, 'قله/ناشناس'));
    await settled(unknown);
    expect(unknown.state.status).toBe('error');
    // The slash is sent as `%2F`, which keeps the slug one path segment, and the Persian letters
    // as their UTF-8 bytes: the first one, ق, is `%D9%82`.
    expect(peakPageState(server.state).log).toContain(
      'GET /peaks/%D9%82%D9%84%D9%87%2F%D9%86%D8%A7%D8%B4%D9%86%D8%A7%D8%B3',
    );
  });

  // The stored body has an id and nothing else, so parsing it fails. The load must then end with
  // the server's data, and the final id check tells that apart from 'pk-old'.
  test('a cached body that no longer parses is dropped and fetched', async () => {
    await env.db.cachedResponses.insertOnConflictUpdate(
      CachedResponsesCompanion.insert({
        cacheKey: ExploreCacheKeys.peakDetail('tochal'),
        payload: JSON.stringify({ id: 'pk-old' }),
        fetchedAt: new Date(),
      }),
    );
    const c = keep(new PeakDetailController(env.cache, () => repo, 'tochal'));
    await settled(c);
    expect(c.state.status).toBe('data');
    expect(c.state.value!.id).toBe(TOCHAL.id);
  });

  test('a cached page shows at once and the fresh copy replaces it; a failed refresh changes nothing', async () => {
    const warm = keep(new PeakDetailController(env.cache, () => repo, 'tochal'));
    await settled(warm);
    // The first controller has filled the cache by now, so this failure meets the second one's
    // refresh while its stored page is already showing.
    scriptPeakPageAnswer(server.state, 'GET /peaks/:slug', { status: 500, body: { message: 'boom' } });
    const c = keep(new PeakDetailController(env.cache, () => repo, 'tochal'));
    await settled(c);
    expect(c.state.status).toBe('data');
    await waitUntil(
      // At least the refresh: the client may already be repeating the failed GET.
      () => peakPageState(server.state).log.filter((l) => l === 'GET /peaks/tochal').length >= 2,
    );
    // Checked again once the refresh has reached the server, because the first check could have
    // passed before any request was made.
    expect(c.state.status).toBe('data');
  });
});

test('the forecast: seven days, cached for the offline page', async () => {
  const c = keep(new PeakWeatherController(env.cache, () => repo, 'tochal'));
  await settled(c);
  const days = c.state.value!.days;
  expect(days).toHaveLength(7);
  expect(days[1].condition).toBe(WeatherCondition.partlyCloudy);
  expect(days.filter((d) => d.isToday)).toHaveLength(1);
  await server.close();
  const offline = keep(new PeakWeatherController(env.cache, () => repo, 'tochal'));
  await settled(offline);
  expect(offline.state.value!.days).toHaveLength(7);
});

describe('reviews', () => {
  // The fixture's 25 reviews come in pages of 10, 10 and 5, so there is a next page after the
  // first two and none after the third.
  test('the sheet pages to the end once per page; a burst of calls fetches each page once', async () => {
    const c = keep(new PeakReviewsPagingController(env.cache, () => repo, TOCHAL.id));
    await settled(c);
    expect(c.state.value).toMatchObject({ page: 1, hasNextPage: true, isLoadingMore: false });
    expect(c.state.value!.items).toHaveLength(10);
    // Three calls made together move the list on by one page, to 2 and not 4.
    await Promise.all([c.loadNextPage(), c.loadNextPage(), c.loadNextPage()]);
    expect(c.state.value).toMatchObject({ page: 2, hasNextPage: true });
    await c.loadNextPage();
    expect(c.state.value).toMatchObject({ page: 3, hasNextPage: false });
    expect(c.state.value!.items).toHaveLength(25);
    // The list is at its end, so this call must not send a request: the log still holds three.
    await c.loadNextPage();
    const pages = peakPageState(server.state).log.filter((l) => l.startsWith('GET /experiences'));
    expect(pages).toHaveLength(3);
  });

  test.each([
    [10, false],
    [11, true],
  ])('a first page with total %p has a next page: %p', async (total, next) => {
    // The items are empty on purpose: whether a page follows has to come from the totals. With a
    // page size of 10, a total of 10 ends on page 1, while 11 leaves one review for page 2.
    scriptPeakPageAnswer(server.state, 'GET /experiences', {
      status: 200,
      body: { items: [], mine: [], total, page: 1, pageSize: 10 },
    });
    const c = keep(new PeakReviewsPagingController(env.cache, () => repo, TOCHAL.id));
    await settled(c);
    expect(c.state.value!.hasNextPage).toBe(next);
  });

  test('a failed next page keeps the items and tries the same page again', async () => {
    const c = keep(new PeakReviewsPagingController(env.cache, () => repo, TOCHAL.id));
    await settled(c);
    // The scripted answer is used up by one request, so the second `loadNextPage` reaches the
    // normal route.
    scriptPeakPageAnswer(server.state, 'GET /experiences', { status: 400, body: { message: 'x' } });
    await c.loadNextPage();
    // The page number stays at 1 after the failure, which is why the next call asks for page 2
    // again instead of skipping to 3.
    expect(c.state.value).toMatchObject({ page: 1, isLoadingMore: false });
    expect(c.state.value!.items).toHaveLength(10);
    await c.loadNextPage();
    expect(c.state.value!.page).toBe(2);
  });

  test('a sent review is pending in `mine`: first in the sheet, by date in the preview', async () => {
    // Settling the preview first stores a page 1 without the new review. The controllers built
    // after the send start from that older copy, hence the waits for a pending review at the top.
    const preview = keep(new PeakReviewsController(env.cache, () => repo, TOCHAL.id));
    await settled(preview);
    const reloaded: string[] = [];
    const send = keep(
      new CreatePeakReviewController(
        () => repo,
        (id) => reloaded.push(id),
      ),
    );
    expect(await send.submit(TOCHAL.id, 4, 'مسیر عالی و خلوت بود')).toBe(true);
    expect(reloaded).toEqual([TOCHAL.id]);
    const posted = peakPageState(server.state).reviews.at(-1)!;
    expect(posted).toMatchObject({ rating: 4, body: 'مسیر عالی و خلوت بود', status: 'pending' });

    const fresh = keep(new PeakReviewsController(env.cache, () => repo, TOCHAL.id));
    await waitUntil(() => fresh.state.value?.[0]?.status === PeakReviewStatus.pending);
    // Ten reviews from the page plus the user's pending one, which the server lists apart in
    // `mine`.
    expect(fresh.state.value).toHaveLength(11);
    const times = fresh.state.value!.map((r) => r.createdAt.getTime());
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect([...times].sort((a, b) => b - a)).toEqual(times);

    const sheet = keep(new PeakReviewsPagingController(env.cache, () => repo, TOCHAL.id));
    await waitUntil(() => sheet.state.value?.items[0]?.status === PeakReviewStatus.pending);
    expect(sheet.state.value!.items).toHaveLength(11);
  });

  test("the user's approved review, listed in the page and apart as their own, shows once", async () => {
    const send = keep(
      new CreatePeakReviewController(
        () => repo,
        () => undefined,
      ),
    );
    expect(await send.submit(TOCHAL.id, 5, 'قله‌ای زیبا با مسیری روشن')).toBe(true);
    const posted = peakPageState(server.state).reviews.at(-1)!;
    // Plays the approval directly in the server's state. From then on the review is in the page's
    // items as well as in `mine`, the case in which it could show twice.
    posted.status = 'approved';

    const preview = keep(new PeakReviewsController(env.cache, () => repo, TOCHAL.id));
    await waitUntil(() => preview.state.value?.some((r) => r.id === posted.id) === true);
    expect(preview.state.value!.filter((r) => r.id === posted.id)).toHaveLength(1);

    const sheet = keep(new PeakReviewsPagingController(env.cache, () => repo, TOCHAL.id));
    await waitUntil(() => sheet.state.value?.items[0]?.id === posted.id);
    // Reads through to the last page, since a repeat could come with a later page and not only
    // with the first.
    while (sheet.state.value!.hasNextPage) await sheet.loadNextPage();
    expect(sheet.state.value!.items.filter((r) => r.id === posted.id)).toHaveLength(1);
  });

  test('a send without a token fails as unauthorised; offline as a network failure', async () => {
    env.storage.values.delete(AUTH_TOKEN_KEY);
    const send = keep(
      new CreatePeakReviewController(
        () => repo,
        () => undefined,
      ),
    );
    expect(await send.submit(TOCHAL.id, 4, 'مسیر عالی و خلوت بود')).toBe(false);
    expect(send.state).toMatchObject({ status: 'failed' });
    expect((send.state as { failure: unknown }).failure).toBeInstanceOf(UnauthorizedFailure);

    // The same controller is used again: the token is looked up at sending time, and an earlier
    // failed state does not block a new send.
    env.storage.values.set(AUTH_TOKEN_KEY, 'token-a');
    await server.close();
    expect(await send.submit(TOCHAL.id, 4, 'مسیر عالی و خلوت بود')).toBe(false);
    expect((send.state as { failure: unknown }).failure).toBeInstanceOf(NetworkFailure);
  });

  // Peak and product reviews share `/api/experiences`; a request with a `productId` has to be
  // answered by the shop's route.
  test('product reviews on the same path still reach the shop', async () => {
    const res = await fetch(`${server.origin}/api/experiences?productId=p-001&page=1&pageSize=10`);
    const body = (await res.json()) as { items: { body: string }[] };
    expect(res.status).toBe(200);
    expect(body.items.length).toBeGreaterThan(0);
  });
});

test('the server serves the routes GPX and the gallery', async () => {
  const gpx = await fetch(`${server.origin}/api/media/gpx/darband_tochal.gpx`);
  expect(gpx.status).toBe(200);
  expect(await gpx.text()).toContain('<trkpt');
  // The slash is encoded because a URL parser resolves a plain `../` before the request is sent;
  // this way the name arrives as one segment and must get a 404.
  expect((await fetch(`${server.origin}/api/media/gpx/..%2Fsecret.gpx`)).status).toBe(404);
  expect((await fetch(`${server.origin}/api/media/peak-gallery/tochal-2.svg`)).status).toBe(200);
});
