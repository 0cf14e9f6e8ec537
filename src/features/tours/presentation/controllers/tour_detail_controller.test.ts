/*
 * Exercises the tour page controller and its providers against a local API server and a real
 * cache, with pay answers replaced where a case needs them. The controller starts loading in its
 * constructor, so the tests first wait for a state and then act on it. Cached and fetched copies
 * can both arrive as data; a test that needs the fetched one waits for something only that copy
 * has. Cases that must not see a late refresh clear the cache first.
 */
import { createStore } from 'jotai';

import { invalidate } from '@/core/di/watched_provider';
import { NetworkFailure, ServerFailure, UnexpectedFailure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import { parseTourDetail } from '@/features/tours/data/models/tour_readers';
import { ToursCacheKeys } from '@/features/tours/data/tours_cache_keys';
import { TourPaymentResult } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';
import { TourDetailController } from '@/features/tours/presentation/controllers/tour_detail_controller';
import {
  tourCheckoutQuoteProvider,
  tourDetailControllerProvider,
  toursRemoteDataSourceProvider,
} from '@/features/tours/presentation/providers/tours_providers';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import {
  scriptToursAnswer,
  TOUR_FIXTURES,
  toursRoutes,
  unusedToursAnswers,
} from '../../../../../server/routes/tours_routes';
import { cachedRepositoryEnv } from '../../../../../test/api_server/cached_repository_env';
import { waitUntil } from '../../../../../test/wait_until';
import { toursRemoteAt, toursRepositoryAt } from '../../../../../test/fixtures/tours_repository';

let server: RunningServer;
const env = cachedRepositoryEnv('tour-page');

const paid = TOUR_FIXTURES[0];
/**
 * The search ends in a non-null assertion, so the fixtures must keep at least one open tour with
 * price 0; registering for it is confirmed at once, without a payment page.
 */
const free = TOUR_FIXTURES.find((t) => t.price === 0 && t.kind === 'open')!;

const remoteAt = (origin: string) => toursRemoteAt(env, origin);
const repositoryAt = (origin: string) => toursRepositoryAt(env, origin);

function controller(slug: string, repository: ToursRepository = repositoryAt(server.origin)) {
  // The environment disposes the controller after the test, so cases need not do it themselves.
  return env.disposeAfter(new TourDetailController(slug, env.cache, repository));
}

/**
 * Ends at the first state that is not loading, which may be the cached copy while the fetch is
 * still running.
 */
const settled = (c: TourDetailController) => waitUntil(() => c.state.status !== 'loading', 'the tour');
const tourOf = (c: TourDetailController): TourDetail => {
  // Throwing here names the actual state, and it narrows the type so that value can be returned as
  // a tour.
  if (c.state.status !== 'data') throw new Error(`expected data, got ${c.state.status}`);
  return c.state.value;
};
const fetchJson = async (p: string) => (await fetch(`${server.origin}/api${p}`)).json() as Promise<object>;

beforeEach(async () => {
  env.storage.values.set(AUTH_TOKEN_KEY, 'user-1');
  // Each test gets its own server, and answers scripted on server.state go with it.
  server = env.closeAfter(await startApiServer({ routes: toursRoutes }));
});

describe('loading', () => {
  test('a cached tour shows at once; a fresh fetch replaces it, a failing one leaves it', async () => {
    // Only the title differs from what the server sends, so the title alone tells which copy is
    // shown.
    const stale = { ...(await fetchJson(`/tours/${paid.slug}`)), title: 'نسخه قدیمی' };
    await env.cache.write(ToursCacheKeys.tourDetail(paid.slug), stale, (j) => j);
    const c = controller(paid.slug);
    const titles: string[] = [];
    // Subscribed directly after construction, before the asynchronous cache read can deliver, so
    // neither of the two data states is missed.
    c.subscribe((state) => {
      if (state.status === 'data') titles.push(state.value.title);
    });
    await waitUntil(() => titles.length === 2, 'the cached and the fresh tour');
    expect(titles).toEqual(['نسخه قدیمی', paid.program.title]);
    // The fetch must also have overwritten the stored copy, or the next visit would start from the
    // stale title.
    expect((await env.cache.read(ToursCacheKeys.tourDetail(paid.slug), parseTourDetail))?.title).toBe(
      paid.program.title,
    );

    await env.cache.write(ToursCacheKeys.tourDetail(paid.slug), stale, (j) => j);
    const busy = { status: 503, body: { message: 'busy' } };
    // Four failures are queued for the one load, and the wait below needs all of them used up;
    // otherwise the title could be compared before the refetch has failed.
    scriptToursAnswer(server.state, 'GET /tours/:slug', busy, busy, busy, busy);
    const offline = controller(paid.slug);
    await settled(offline);
    await waitUntil(() => unusedToursAnswers(server.state, 'GET /tours/:slug') === 0, 'the refetch');
    expect(tourOf(offline).title).toBe('نسخه قدیمی');
  });

  test('a tour not cached, opened without a connection, ends in a network failure', async () => {
    // The origin is read before the server closes, so the repository targets an address where
    // nothing listens any more.
    const origin = server.origin;
    await server.close();
    const c = controller(paid.slug, repositoryAt(origin));
    await settled(c);
    expect(c.state.status).toBe('error');
    expect(c.state.status === 'error' && c.state.error).toBeInstanceOf(NetworkFailure);
  });

  test('a cached copy that no longer reads counts as none: the tour is fetched', async () => {
    // An object with only an id lacks the fields a tour needs, so it cannot be read as one and
    // must not surface as an error.
    await env.cache.write(ToursCacheKeys.tourDetail(paid.slug), { id: paid.id }, (j) => j);
    const c = controller(paid.slug);
    await settled(c);
    expect(tourOf(c).id).toBe(paid.id);
  });
});

/** A repository whose pay call answers as told, counting the calls. */
function payingRepository(answer: Result<TourPaymentResult>) {
  const real = repositoryAt(server.origin);
  const calls: string[] = [];
  const repository: ToursRepository = {
    // Everything but the pay call goes to the real repository, so the page still loads its tour
    // from the server.
    getTours: (...a) => real.getTours(...a),
    getTourDetail: (slug) => real.getTourDetail(slug),
    getFilterOptions: (p) => real.getFilterOptions(p),
    getCheckoutQuote: (id) => real.getCheckoutQuote(id),
    payForTour: async (id) => {
      calls.push(id);
      return answer;
    },
  };
  return { repository, calls };
}

describe('registration', () => {
  test('register while loading fails at once and sends nothing', async () => {
    const { repository, calls } = payingRepository(new Ok(new TourPaymentResult(true)));
    const c = controller(paid.slug, repository);
    // Called before the first load can deliver, so the state has no tour and register returns
    // before it reaches the repository; the empty call list below confirms this.
    const result = await c.register();
    expect(result.isErr && result.failure).toEqual(new UnexpectedFailure('Unexpected error occurred'));
    expect(calls).toEqual([]);
  });

  test('a confirmed answer marks the tour registered and keeps the count; the server agrees', async () => {
    const c = controller(free.slug);
    await settled(c);
    const before = tourOf(c);
    const result = await c.register();
    expect(result.isOk && result.value.confirmed).toBe(true);
    // Comparing whole records shows that the flag is the only field that changed.
    expect(tourOf(c).equals(before.copyWith({ isRegistered: true }))).toBe(true);
    // The server has counted the new registration, but the controller does not raise the number
    // itself; it appears with the next fetch.
    expect(tourOf(c).registeredCount).toBe(before.registeredCount);
    const again = controller(free.slug);
    await settled(again);
    // The second controller may settle on the cached copy with the old count, so the test waits
    // for the count to be one higher.
    await waitUntil(
      () => again.state.status === 'data' && again.state.value.registeredCount === before.registeredCount + 1,
      'the fresh count',
    );
  });

  test('a payment page answer, and a failure, change nothing and are handed back', async () => {
    const c = controller(paid.slug);
    await settled(c);
    const before = c.state;
    const result = await c.register();
    expect(result.isOk && result.value.orderId).toMatch(/^ord-/);
    // Identity, not equality: an unconfirmed answer must not set a state at all, so even an equal
    // new object would fail here.
    expect(c.state).toBe(before);

    // No cached copy, so no background refresh changes the state under the test.
    await env.cache.clearAll();
    const failing = payingRepository(new Err(new ServerFailure('x')));
    const f = controller(paid.slug, failing.repository);
    await settled(f);
    const state = f.state;
    expect((await f.register()).isErr).toBe(true);
    expect(f.state).toBe(state);
    // One call, made with the tour's id and not with the slug the page was opened by.
    expect(failing.calls).toEqual([paid.id]);
  });

  test('markUnregistered clears the flag of a loaded tour only', async () => {
    const pending = controller(paid.slug);
    // There is no tour to change yet, so the call must leave the loading state alone.
    pending.markUnregistered();
    expect(pending.state.status).toBe('loading');
    await settled(pending);
    const registered = (await fetchJson(`/tours/${paid.slug}`)) as Record<string, unknown>;
    // Sends the server's own record with just the flag turned on, so the next fetch delivers a
    // registered tour without a registration being made.
    scriptToursAnswer(server.state, 'GET /tours/:slug', {
      status: 200,
      body: { ...registered, isRegistered: true },
    });
    const c = controller(paid.slug);
    await settled(c);
    // Settling can stop at the copy cached by the first controller, which lacks the flag; only the
    // fetched one has it.
    await waitUntil(() => c.state.value?.isRegistered === true, 'the registered tour');
    const before = tourOf(c);
    c.markUnregistered();
    expect(tourOf(c).equals(before.copyWith({ isRegistered: false }))).toBe(true);
  });
});

describe('providers', () => {
  function appStore() {
    const store = createStore();
    // Replaces just the database driver and the remote source; the providers between them and the
    // controller are the app's own.
    store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: env.dir }));
    store.set(toursRemoteDataSourceProvider, remoteAt(server.origin));
    return store;
  }

  test('one controller per slug while watched, disposed when the page leaves', async () => {
    const store = appStore();
    const member = tourDetailControllerProvider(paid.slug);
    // The same slug must give the same provider object, or two watchers of one tour would each get
    // a controller.
    expect(tourDetailControllerProvider(paid.slug)).toBe(member);
    // The subscription is what keeps the controller alive; ending it below disposes the
    // controller.
    const leave = store.sub(member, () => {});
    const c = store.get(member);
    await settled(c);
    expect(tourOf(c).slug).toBe(paid.slug);
    leave();
    expect(c.isDisposed).toBe(true);
    // The database was opened through this store, so the test closes it itself.
    await store.get(appDatabaseProvider).close();
  });

  test('the quote is fetched again after an invalidation; a failing one rejects with its failure', async () => {
    const store = appStore();
    const member = tourCheckoutQuoteProvider(paid.id);
    const leave = store.sub(member, () => {});
    expect((await store.get(member)).totalToman).toBe(9_350_000);
    // Scripted only after the first quote has been read, so it answers the request that the
    // invalidation causes.
    scriptToursAnswer(server.state, 'GET /tours/:id/checkout-quote', {
      status: 200,
      body: { priceToman: 1, vatToman: 0 },
    });
    invalidate(store, member);
    // The scripted body has no total, so 1 has to come from price 1 and VAT 0.
    expect((await store.get(member)).totalToman).toBe(1);
    leave();

    const missing = tourCheckoutQuoteProvider('t999');
    const stop = store.sub(missing, () => {});
    // The provider unwraps the Result: watchers get a rejected promise carrying the failure
    // itself, not an Err to inspect.
    await expect(store.get(missing)).rejects.toEqual(new ServerFailure('Tour not found'));
    stop();
    await store.get(appDatabaseProvider).close();
  });
});
