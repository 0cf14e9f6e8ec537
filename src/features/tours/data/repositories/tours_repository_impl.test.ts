/*
 * Tests the tours repository end to end over HTTP, against scripted answers and against a fixture
 * server that runs the real tour routes. One environment holds the cache, database, secure storage
 * and logs, and a fresh repository is built on it for a server's origin. The groups cover the
 * exact requests sent, the failure each answer turns into, what the cache holds afterwards, and
 * the filtering and payment rules of the fixture server. Steps within a test often depend on each
 * other, since a registration or a cached copy made early is checked later.
 */
import { TourPaymentErrorType } from '@/core/errors/error_codes';
import {
  NetworkFailure,
  ServerFailure,
  TourPaymentFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '@/core/errors/failures';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { PaginatedToursModel, TourFilterOptionsModel } from '@/features/tours/data/models/tour_models';
import { parseTourDetail } from '@/features/tours/data/models/tour_readers';
import { ToursCacheKeys } from '@/features/tours/data/tours_cache_keys';
import { PeakDifficulty } from '@/features/explore';
import { TourQuery } from '@/features/tours/domain/entities/tour_card';
import { TourCheckoutBlocker } from '@/features/tours/domain/entities/tour_checkout';
import { GetToursUseCase } from '@/features/tours/domain/usecases/tours_use_cases';
import {
  completeTourPayment,
  publicTours,
  recordTourTaxProfile,
  scriptToursAnswer,
  TOUR_FIXTURES,
  toursRoutes,
} from '../../../../../server/routes/tours_routes';
import {
  cachedRepositoryEnv,
  failureOf,
  valueOf,
} from '../../../../../test/api_server/cached_repository_env';
import { repositoryServers } from '../../../../../test/api_server/repository_servers';
import type { ScriptedAnswer } from '../../../../../test/http/scripted_server';
import { toursRepositoryAt } from '../../../../../test/fixtures/tours_repository';

const env = cachedRepositoryEnv('tours');

/**
 * Repositories made here share `env`, so a second one sees what the first one cached.
 */
const repositoryAt = (origin: string) => toursRepositoryAt(env, origin);

const { fixtureServer, scripted } = repositoryServers(env, toursRoutes);

/**
 * The smallest page that reads: an empty list is valid, but the paging keys are given too.
 */
const emptyPage = { items: [], total: 0, page: 1, pageSize: 20 };
const facets = { provinces: [], cities: [], difficulties: [] };
/**
 * Reads an entry without a model, so a test sees exactly what was stored; null means there is no
 * entry.
 */
const readRaw = (key: string) => env.cache.read(key, (json) => json);

describe('requests', () => {
  test('the list query goes out in order, search as typed, an empty province too, never the city', async () => {
    const server = await scripted(() => ({ status: 200, body: emptyPage }));
    const repo = repositoryAt(server.origin);
    const query = new TourQuery({
      search: ' ',
      province: '',
      city: 'آمل',
      difficulty: PeakDifficulty.intermediate,
    });
    valueOf(await repo.getTours(2, 20, query));
    // Goes through the use case with no page size; the expected request below shows that it
    // supplies 20.
    await new GetToursUseCase(repo).call(1, new TourQuery({ clubId: 'club-dena' }));
    await repo.getTours(1, 20, new TourQuery({ search: 'دماوند', province: 'مازندران' }));
    // A single space is sent as `+`, and an empty province is sent as an empty value, while the
    // club query, which sets neither, sends neither key. The city of the first query appears
    // nowhere.
    expect(server.to('/api/tours').map((r) => r.query)).toEqual([
      'page=2&pageSize=20&search=+&province=&difficulty=intermediate',
      'page=1&pageSize=20&clubId=club-dena',
      'page=1&pageSize=20&search=%D8%AF%D9%85%D8%A7%D9%88%D9%86%D8%AF&province=%D9%85%D8%A7%D8%B2%D9%86%D8%AF%D8%B1%D8%A7%D9%86',
    ]);
    // The key holds the raw values, so the space is not encoded. Its city slot is empty although
    // the query names a city: queries that differ only in city send the same request and share one
    // entry.
    expect(ToursCacheKeys.tours(2, query)).toBe(
      'tours:list:page=2&search= &province=&city=&difficulty=intermediate&clubId=',
    );
    expect(await env.cache.read(ToursCacheKeys.tours(2, query), PaginatedToursModel.fromJson)).not.toBeNull();
  });

  test('the other calls: encoded slug and ids, the province of the facets, a pay call without a body', async () => {
    // One handler serves the five calls by the end of the path. `{ priceToman: 0 }` is enough for
    // a quote: the tax falls back to 0 and the total to 0 + 0.
    const server = await scripted((p) => ({
      status: 200,
      body: p.endsWith('/filter-options')
        ? facets
        : p.endsWith('/pay')
          ? { confirmed: true }
          : { priceToman: 0 },
    }));
    const repo = repositoryAt(server.origin);
    // The result is ignored on purpose: the body lacks the keys a tour page requires, and only the
    // request that went out matters here.
    await repo.getTourDetail('دماوند/جنوبی ۱');
    await repo.getFilterOptions();
    await repo.getFilterOptions('تهران');
    await repo.getCheckoutQuote('t 1');
    valueOf(await repo.payForTour('t/1'));
    // A slash inside a slug or id must be encoded, or it would split the path: `t/1` has to arrive
    // as `t%2F1`, one segment.
    expect(server.requests.map((r) => `${r.method} ${r.path}${r.query ? '?' + r.query : ''}`)).toEqual([
      'GET /api/tours/' + encodeURIComponent('دماوند/جنوبی ۱'),
      'GET /api/tours/filter-options',
      'GET /api/tours/filter-options?province=' + encodeURIComponent('تهران'),
      'GET /api/tours/t%201/checkout-quote',
      'POST /api/tours/t%2F1/pay',
    ]);
    // Index 4 is the pay call, the last of the five. A missing length header counts as no body,
    // just like an explicit 0.
    expect(server.requests[4].headers['content-length'] ?? '0').toBe('0');
    expect(
      await env.cache.read(ToursCacheKeys.filterOptions(), TourFilterOptionsModel.fromJson),
    ).not.toBeNull();
    // No province leaves the slot empty instead of writing "undefined", and a slug goes into its
    // key unencoded.
    expect(ToursCacheKeys.filterOptions()).toBe('tours:filter-options:province=');
    expect(ToursCacheKeys.tourDetail('a b')).toBe('tours:detail:a b');
  });
});

describe('errors of the pay call', () => {
  // Takes the type first so the table reads well, then swaps the two for the constructor.
  const pay = (type: TourPaymentErrorType, message: string) => new TourPaymentFailure(message, type);
  // The rows fix the order of the checks. A known code beats the message, so the first row is a
  // tax profile error although its text says already registered. Codes match by exact case, so the
  // lower-case one falls back to the 409 default, full; message texts match in any case. A list of
  // messages is joined with a comma. For 400 the default is an invalid price, and 401, 403, 422
  // and 503 give no payment failure at all.
  test.each([
    [
      409,
      { code: 'TAX_PROFILE_REQUIRED', message: 'already registered' },
      pay(TourPaymentErrorType.taxProfileRequired, 'already registered'),
    ],
    [
      409,
      { code: 'TAX_PROFILE_REQUIRED' },
      pay(TourPaymentErrorType.taxProfileRequired, 'Tax profile required'),
    ],
    [409, { code: 'SERVICE_NOT_MAPPED' }, pay(TourPaymentErrorType.serviceNotMapped, 'Service not mapped')],
    [
      409,
      { message: 'User ALREADY Registered' },
      pay(TourPaymentErrorType.alreadyRegistered, 'User ALREADY Registered'),
    ],
    [409, { code: 'tax_profile_required' }, pay(TourPaymentErrorType.full, 'Conflict')],
    [409, { message: 'Tour is full' }, pay(TourPaymentErrorType.full, 'Tour is full')],
    [
      400,
      { message: ['Registration is Closed'] },
      pay(TourPaymentErrorType.closed, 'Registration is Closed'),
    ],
    [400, { message: ['price', 'invalid'] }, pay(TourPaymentErrorType.invalidPrice, 'price, invalid')],
    [400, {}, pay(TourPaymentErrorType.invalidPrice, 'Bad request')],
    [404, {}, pay(TourPaymentErrorType.notFound, 'Not found')],
    [502, {}, pay(TourPaymentErrorType.gatewayUnavailable, 'Bad gateway')],
    [401, {}, new UnauthorizedFailure('Unauthorized')],
    [401, { message: 'توکن نامعتبر' }, new UnauthorizedFailure('توکن نامعتبر')],
    [403, { message: 'Forbidden' }, new ServerFailure('Forbidden')],
    [422, {}, new ServerFailure('Request failed with status code 422')],
    [503, {}, new ServerFailure('Request failed with status code 503')],
  ] as [number, object, Failure][])('%i %j', async (status, body, expected) => {
    const server = await scripted(() => ({ status, body }));
    const failure = failureOf(await repositoryAt(server.origin).payForTour('t1'));
    // Compares the exact class, because `toBeInstanceOf` would also accept a subclass.
    expect(failure.constructor).toBe(expected.constructor);
    // The message is named again because a spread copies only own enumerable properties and could
    // leave it out.
    expect(failure).toMatchObject({ ...expected, message: expected.message });
  });

  test('a 200 with an empty body, or without "confirmed", is an unexpected failure', async () => {
    // Success needs a readable body as well as a 200: `confirmed` is a required boolean, so an
    // order id alone does not count as an answer.
    for (const answer of [
      { status: 200, text: '' },
      { status: 200, body: { orderId: 'x' } },
    ]) {
      const server = await scripted(() => answer);
      expect(failureOf(await repositoryAt(server.origin).payForTour('t1'))).toBeInstanceOf(UnexpectedFailure);
    }
  });
});

describe('errors of the other calls', () => {
  // The same statuses without the payment rules: a 404 is a plain server failure here, not a
  // `notFound` type. The last row holds a page whose only item has a number as its id and no other
  // keys, which fails the whole page.
  test.each([
    ['a 401 with a message', { status: 401, body: { message: 'M' } }, new UnauthorizedFailure('M')],
    ['a 401 without one', { status: 401, text: '' }, new UnauthorizedFailure('Unauthorized')],
    ['a 422 with two messages', { status: 422, body: { message: ['A', 'B'] } }, new ServerFailure('A, B')],
    ['a 404 without a message', { status: 404, text: 'Not Found' }, new ServerFailure('Request failed')],
    [
      'a 500 without a message',
      { status: 500, text: '' },
      new ServerFailure('Request failed with status code 500'),
    ],
    ['an empty 200', { status: 200, text: '' }, new UnexpectedFailure()],
    [
      'an item that does not read',
      { status: 200, body: { ...emptyPage, items: [{ id: 1 }] } },
      new UnexpectedFailure(),
    ],
  ] as [string, ScriptedAnswer, Failure][])('%s', async (_, answer, expected) => {
    const server = await scripted(() => answer);
    const failure = failureOf(await repositoryAt(server.origin).getTours(1, 20, TourQuery.initial));
    expect(failure.constructor).toBe(expected.constructor);
    expect(failure.message).toBe(expected.message);
    // An answer that failed must leave no entry behind, not even the 200 whose item could not be
    // read.
    expect(await readRaw(ToursCacheKeys.tours(1, TourQuery.initial))).toBeNull();
  });

  test('no connection is no internet, and the cache keeps what it had', async () => {
    const server = await fixtureServer();
    // Kept before the server closes, so that the second repository calls the very same address.
    const origin = server.origin;
    // Fills the cache first; without this entry the last check of the test would have nothing to
    // find.
    valueOf(await repositoryAt(origin).getTours(1, 20, TourQuery.initial));
    await server.close();
    // The first page is in the cache by now, yet the call still fails: the repository does not
    // answer from the stored copy.
    const failure = failureOf(await repositoryAt(origin).getTours(1, 20, TourQuery.initial));
    expect(failure).toBeInstanceOf(NetworkFailure);
    expect(failure.message).toBe('No internet connection');
    expect(await readRaw(ToursCacheKeys.tours(1, TourQuery.initial))).not.toBeNull();
  });
});

describe('the cached tour page', () => {
  test('a page is stored as received under the slug asked for', async () => {
    const server = await fixtureServer();
    const slug = TOUR_FIXTURES[0].slug;
    // Arguments are evaluated before the call, so the inner fetch still gets the fixture's own
    // page, which is then changed and scripted as the next answer.
    scriptToursAnswer(server.state, 'GET /tours/:slug', {
      status: 200,
      body: {
        ...(await (await fetch(`${server.origin}/api/tours/${slug}`)).json()),
        slug: 'another-slug',
        extra: 1,
      },
    });
    const tour = valueOf(await repositoryAt(server.origin).getTourDetail(slug));
    expect(tour.slug).toBe('another-slug');
    // The entry sits under the slug that was asked for, not the one in the answer. The `extra` key
    // shows that the received object was stored, since the parsed tour has no place for it.
    expect(await readRaw(ToursCacheKeys.tourDetail(slug))).toMatchObject({ slug: 'another-slug', extra: 1 });
  });

  test('an answer without images, or with a start that is no date, fails and the readable copy stays', async () => {
    const server = await fixtureServer();
    const repo = repositoryAt(server.origin);
    const slug = TOUR_FIXTURES[0].slug;
    // Stores a good copy that the two bad answers below must not replace.
    const first = valueOf(await repo.getTourDetail(slug));
    // Fetched before the script is set, so that both bad answers differ from a valid page in one
    // key only.
    const good = await (await fetch(`${server.origin}/api/tours/${slug}`)).json();
    const { images: _images, ...withoutImages } = good as Record<string, unknown>;
    // Two answers are queued and used in order: the first loop pass gets the page without images,
    // the second the one whose start is not a date.
    scriptToursAnswer(
      server.state,
      'GET /tours/:slug',
      { status: 200, body: withoutImages },
      { status: 200, body: { ...good, startsAt: 'فردا صبح' } },
    );
    for (let i = 0; i < 2; i++) {
      const failure = failureOf(await repo.getTourDetail(slug));
      expect(failure).toBeInstanceOf(UnexpectedFailure);
      expect(failure.message).toBe('Unexpected error occurred');
      // Read back with the same parser the repository uses, so this shows the copy is both
      // unchanged and still readable.
      expect(await env.cache.read(ToursCacheKeys.tourDetail(slug), parseTourDetail)).toEqual(first);
    }
    // One error line for each of the two failed calls.
    expect(env.logs.filter((l) => l.startsWith('error [tours]'))).toHaveLength(2);
  });

  test('a database that refuses the write still gives the tour, and the log says why', async () => {
    const server = await fixtureServer();
    // Closed before the request, so the fetch succeeds and only the write to the cache fails.
    await env.db.close();
    const tour = valueOf(await repositoryAt(server.origin).getTourDetail(TOUR_FIXTURES[1].slug));
    expect(tour.priceToman).toBe(0);
    expect(env.logs.filter((l) => l.startsWith('warn [cache] cannot store'))).toHaveLength(1);
    // With the database still closed, a server error is reported as itself and not hidden by the
    // storage trouble.
    expect(failureOf(await repositoryAt(server.origin).getTourDetail('no-such-tour'))).toEqual(
      new ServerFailure('Tour not found'),
    );
    // The environment is shared, so later tests need the database open again.
    env.reopenDatabase();
  });
});

describe('the fixture server', () => {
  // Gives the first fixture of a kind. The `!` relies on the kind being present; a misspelt one
  // would surface as an error on undefined.
  const byKind = (kind: string) => TOUR_FIXTURES.find((t) => t.kind === kind)!;

  test("the fixture tours and the clubs' published ones, paged by 20, filtered and faceted", async () => {
    const server = await fixtureServer();
    const repo = repositoryAt(server.origin);
    // The expected count comes from the server's state, so adding fixtures does not break the
    // test.
    const all = publicTours(server.state).length;
    expect(all).toBeGreaterThan(TOUR_FIXTURES.length);
    // Rounds up to include a last, partly filled page: 45 tours would need 3 pages. The requests
    // run side by side, but `Promise.all` keeps page order.
    const pages = await Promise.all(
      Array.from({ length: Math.ceil(all / 20) }, (_, i) => repo.getTours(i + 1, 20, TourQuery.initial)),
    );
    const items = pages.flatMap((p) => valueOf(p).items);
    expect([valueOf(pages[0]).total, valueOf(pages[0]).items.length, items.length]).toEqual([all, 20, all]);
    const starts = items.map((t) => t.startsAt.epochMs);
    // Sorts a copy, because `sort` works in place and would otherwise make the comparison pass for
    // any order. Ascending starts across the joined pages show that the order holds over page
    // borders too.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));

    const dena = valueOf(await repo.getTours(1, 20, new TourQuery({ clubId: 'club-dena' })));
    expect(dena.items.every((t) => t.club?.name === 'باشگاه کوهنوردی دنا یاسوج')).toBe(true);
    const hard = valueOf(
      await repo.getTours(
        1,
        20,
        new TourQuery({ search: 'دماوند', difficulty: PeakDifficulty.professional }),
      ),
    );
    // Needed because `every` is true for an empty list, so the next check alone would pass with no
    // results.
    expect(hard.items.length).toBeGreaterThan(0);
    expect(
      hard.items.every((t) => t.difficulty === PeakDifficulty.professional && t.title.includes('دماوند')),
    ).toBe(true);

    // The province narrows only the cities. The provinces still include a different one, and the
    // difficulty counts still add up to the number of all public tours.
    const options = valueOf(await repo.getFilterOptions('مازندران'));
    expect(options.provinces.map((p) => p.value)).toContain('کهگیلویه و بویراحمد');
    expect(options.cities.map((c) => c.value).sort()).toEqual(['آمل', 'کلاردشت']);
    expect(options.difficulties.reduce((sum, d) => sum + d.count, 0)).toBe(all);
  });

  test('registration: free is confirmed, paid gets a payment page, the rest say why', async () => {
    const server = await fixtureServer();
    const repo = repositoryAt(server.origin);
    const free = TOUR_FIXTURES.find((t) => t.price === 0 && t.kind === 'open')!;
    // No token is stored yet, so even a free tour is refused.
    expect(failureOf(await repo.payForTour(free.id))).toBeInstanceOf(UnauthorizedFailure);
    // Signs in for the rest of the test. The repository already exists, so the token has to be
    // picked up at request time.
    env.storage.values.set(AUTH_TOKEN_KEY, 'user-1');

    expect(valueOf(await repo.payForTour(free.id)).confirmed).toBe(true);
    const page = valueOf(await repo.getTourDetail(free.slug));
    expect(page.isRegistered).toBe(true);
    // The quote itself succeeds and names the obstacle as a blocker, whereas paying again fails
    // with the matching error type.
    expect(valueOf(await repo.getCheckoutQuote(free.id)).blocker).toBe(TourCheckoutBlocker.alreadyRegistered);
    expect((failureOf(await repo.payForTour(free.id)) as TourPaymentFailure).type).toBe(
      TourPaymentErrorType.alreadyRegistered,
    );

    const paid = TOUR_FIXTURES[0];
    const quote = valueOf(await repo.getCheckoutQuote(paid.id));
    // The tax is a tenth of the price: 8,500,000 + 850,000 = 9,350,000. An undefined blocker means
    // nothing stands in the way.
    expect([quote.priceToman, quote.vatToman, quote.totalToman, quote.blocker]).toEqual([
      8_500_000,
      850_000,
      9_350_000,
      undefined,
    ]);
    const answer = valueOf(await repo.payForTour(paid.id));
    // A paid tour is not confirmed by the pay call; it gives an order and a payment page, and
    // registration follows only once that order is completed on the server.
    expect(answer.confirmed).toBe(false);
    expect(answer.paymentUrl).toContain(`/payments/gateway/${answer.orderId}`);
    expect(completeTourPayment(server.state, answer.orderId!)).toBe(true);
    expect(valueOf(await repo.getTourDetail(paid.slug)).isRegistered).toBe(true);

    // Pays for the first fixture of a kind and gives the error type; it is meant for kinds that
    // must fail.
    const typeOf = async (kind: string) =>
      (failureOf(await repo.payForTour(byKind(kind).id)) as TourPaymentFailure).type;
    expect(await typeOf('full')).toBe(TourPaymentErrorType.full);
    expect(await typeOf('closed')).toBe(TourPaymentErrorType.closed);
    expect(await typeOf('taxProfile')).toBe(TourPaymentErrorType.taxProfileRequired);
    expect(await typeOf('gatewayDown')).toBe(TourPaymentErrorType.gatewayUnavailable);
    expect(await typeOf('belowCardMinimum')).toBe(TourPaymentErrorType.invalidPrice);
    expect(await typeOf('notMapped')).toBe(TourPaymentErrorType.serviceNotMapped);
    // No fixture is found for this id, which for the pay call is a typed `notFound`.
    expect((failureOf(await repo.payForTour('t999')) as TourPaymentFailure).type).toBe(
      TourPaymentErrorType.notFound,
    );

    // Has to come after the tax profile refusal above: the same user and tour now get an order, so
    // the missing profile was the only obstacle.
    recordTourTaxProfile(server.state, 'user-1');
    expect(valueOf(await repo.payForTour(byKind('taxProfile').id)).orderId).toMatch(/^ord-/);
    expect(valueOf(await repo.getCheckoutQuote(byKind('full').id)).blocker).toBe(
      TourCheckoutBlocker.tourFull,
    );
  });
});
