/*
 * Runs the shop repository against local HTTP servers and a real cache store, checking the
 * requests sent, the entities or failures returned and the entries stored. A scripted server
 * returns whatever answer a test supplies, while the fixture server runs the shop's own routes
 * over its data. Results are unwrapped with valueOf or failureOf, and the shared env gives access
 * to the cache, database, secure storage and logs.
 */
import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '@/core/errors/failures';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { CacheStore } from '@/core/storage/cache_store';
import { PaginatedProductsModel } from '@/features/shop/data/models/paginated_products_model';
import { ShopCacheKeys } from '@/features/shop/data/shop_cache_keys';
import { ProductQuery } from '@/features/shop/domain/entities/product_query';
import { GetProductsUseCase } from '@/features/shop/domain/usecases/shop_use_cases';
import { scriptShopAnswer, shopRoutes } from '../../../../../server/routes/shop_routes';
import {
  cachedRepositoryEnv,
  failureOf,
  valueOf,
} from '../../../../../test/api_server/cached_repository_env';
import { repositoryServers } from '../../../../../test/api_server/repository_servers';
import type { ScriptedAnswer } from '../../../../../test/http/scripted_server';
import { shopRepositoryAt } from '../../../../../test/fixtures/shop_repository';

const env = cachedRepositoryEnv('shop');

const repositoryAt = (origin: string, store?: CacheStore) => shopRepositoryAt(env, origin, store);

const { fixtureServer, scripted } = repositoryServers(env, shopRoutes);

/**
 * The smallest product page that reads without error, for tests that care about the request and
 * not the items.
 */
const page = { items: [], total: 0, page: 1, pageSize: 20 };

describe('requests', () => {
  // The same query has two spellings. On the wire the ids keep the order they were added in and
  // the bound is called minPrice; in the cache key the ids are sorted and it is called priceMin.
  test('the product query goes out in order, form-encoded, ids repeated; its key sorts them', async () => {
    const server = await scripted(() => ({ status: 200, body: page }));
    const query = new ProductQuery({ search: '  ', categoryIds: ['second', 'first'], priceMin: 100000 });
    valueOf(await repositoryAt(server.origin).getProducts(1, 20, query));
    const sent = server.to('/api/products')[0];
    // A search of two spaces is sent untrimmed as "++", and the whole-number price is written with
    // a decimal part, as 100000.0.
    expect(sent.query).toBe(
      'page=1&pageSize=20&search=++&categoryIds=second&categoryIds=first&minPrice=100000.0',
    );
    expect(ShopCacheKeys.products(1, 20, query)).toBe(
      'shop:products:search=  &categories=first,second&brands=&priceMin=100000.0&priceMax=null&page=1&pageSize=20',
    );
    // In the key an unset bound is spelled out as null, whereas the request leaves the parameter
    // out altogether.
    expect(ShopCacheKeys.products(1, 20, ProductQuery.empty)).toBe(
      'shop:products:search=&categories=&brands=&priceMin=null&priceMax=null&page=1&pageSize=20',
    );
  });

  test('the default query sends page and size only; Persian search is percent-encoded', async () => {
    const server = await scripted(() => ({ status: 200, body: page }));
    const repo = repositoryAt(server.origin);
    await repo.getProducts(1, 20, ProductQuery.empty);
    await repo.getProducts(2, 10, new ProductQuery({ search: 'کوله', brandIds: ['b 1'], priceMax: 2.5e6 }));
    // The search goes out as percent-encoded UTF-8 bytes, while the space in the id "b 1" becomes
    // a plus sign.
    expect(server.to('/api/products').map((r) => r.query)).toEqual([
      'page=1&pageSize=20',
      'page=2&pageSize=10&search=%DA%A9%D9%88%D9%84%D9%87&brandIds=b+1&maxPrice=2500000.0',
    ]);
  });

  test('the other calls: paths, encoded slug, parameters and the review body', async () => {
    // The answer's shape follows the path: an array for the list calls, two empty lists for the
    // filter options and an empty object for the rest.
    const server = await scripted((p) =>
      p.startsWith('/api/product-categories') || p === '/api/shop-banners' || p === '/api/products/featured'
        ? { status: 200, body: [] }
        : { status: 200, body: p === '/api/products/filter-options' ? { categories: [], brands: [] } : {} },
    );
    const repo = repositoryAt(server.origin);
    // An empty object is not a readable product, so this call yields a failure. The result is
    // ignored because only the request is checked. The slash in the slug must be encoded, or it
    // would split the path into two segments.
    await repo.getProductDetail('کفش/ساق بلند');
    await repo.getFilterOptions();
    await repo.getFilterOptions('tents');
    await repo.getFeaturedProducts();
    await repo.getCategories();
    await repo.getBanners();
    await repo.getProductReviews('p-1');
    valueOf(await repo.createProductReview('p-1', 4, 'خوب'));
    // Compares the full list in order, so an extra, repeated or missing request fails the test as
    // well. The limit of 10 for featured products and the first page of 10 reviews are supplied
    // below the repository's interface, since the calls above do not pass them.
    expect(server.requests.map((r) => `${r.method} ${r.path}${r.query ? '?' + r.query : ''}`)).toEqual([
      'GET /api/products/' + encodeURIComponent('کفش/ساق بلند'),
      'GET /api/products/filter-options',
      'GET /api/products/filter-options?categoryId=tents',
      'GET /api/products/featured?limit=10',
      'GET /api/product-categories',
      'GET /api/shop-banners',
      'GET /api/experiences?productId=p-1&page=1&pageSize=10',
      'POST /api/experiences',
    ]);
  });

  test('a review is sent as {productId, rating, body} and lands pending in mine', async () => {
    const server = await fixtureServer();
    env.storage.values.set(AUTH_TOKEN_KEY, 'token-1');
    const repo = repositoryAt(server.origin);
    valueOf(await repo.createProductReview('p-005', 3, 'برای زمستان گرم نیست'));
    const reviews = valueOf(await repo.getProductReviews('p-005'));
    // Index 0 relies on the newest-first order: the review just created is expected ahead of the
    // product's other reviews.
    expect(reviews[0]).toMatchObject({ body: 'برای زمستان گرم نیست', status: 'pending', rating: 3 });
    // Compares the times with a copy of themselves sorted in descending order, so the check holds
    // whatever dates the fixtures contain.
    expect(reviews.map((r) => r.createdAt.epochMs)).toEqual(
      [...reviews.map((r) => r.createdAt.epochMs)].sort((a, b) => b - a),
    );
  });
});

describe('answers', () => {
  // Holds just the keys a product card requires; the optional ones are left out.
  const p = (id: string) => ({ id, name: 'ن', slug: id, price: 1, finalPrice: 1, inStock: true });

  // The list may be the body itself or sit under data or items. An array in data wins over items,
  // a null data falls through to items, and an object with neither gives an empty list.
  test.each([
    ['an array', [p('a')], ['a']],
    ['items only', { items: [p('a')] }, ['a']],
    ['data null, items', { data: null, items: [p('a')] }, ['a']],
    ['data before items', { data: [p('d')], items: [p('a')] }, ['d']],
    ['neither', { total: 3 }, []],
  ])('featured as %s', async (_, body, ids) => {
    const server = await scripted(() => ({ status: 200, body }));
    const list = valueOf(await repositoryAt(server.origin).getFeaturedProducts());
    expect(list.map((x) => x.id)).toEqual(ids);
  });

  test('featured as plain text is an empty list', async () => {
    const server = await scripted(() => ({ status: 200, text: 'no featured today' }));
    expect(valueOf(await repositoryAt(server.origin).getFeaturedProducts())).toEqual([]);
  });

  // The server sends 3, 1, 2 in items and 2 again in mine. The expected 3, 2, 2, 1 shows that the
  // merged list is sorted by date and that duplicates are not removed.
  test('reviews: items and mine merged, newest first, a review in both kept twice', async () => {
    const r = (id: string, at: string) => ({ id, rating: 4, body: 'ب', createdAt: at, authorName: 'ع' });
    const third = r('3', '2026-12-03T10:00:00Z');
    const second = { ...r('2', '2026-12-02T10:00:00Z'), status: 'pending' };
    const first = r('1', '2026-12-01T10:00:00Z');
    const server = await scripted(() => ({
      status: 200,
      body: { items: [third, first, second], mine: [second] },
    }));
    const list = valueOf(await repositoryAt(server.origin).getProductReviews('p'));
    expect(list.map((x) => x.id)).toEqual(['3', '2', '2', '1']);
  });

  // Each row pairs an answer with the failure class and message it must become. A message in the
  // body wins over the built-in text, and several messages are joined with a comma. With status
  // 200, an array in place of the page is a server failure, but an empty body or an unreadable
  // item is an unexpected one.
  test.each([
    ['a 404 without message', { status: 404, text: 'Not Found' }, ServerFailure, 'Request failed'],
    [
      'a 404 with the envelope',
      { status: 404, body: { statusCode: 404, message: 'محصول پیدا نشد' } },
      ServerFailure,
      'محصول پیدا نشد',
    ],
    ['a 401 with two messages', { status: 401, body: { message: ['a', 'b'] } }, UnauthorizedFailure, 'a, b'],
    ['a 401 without message', { status: 401, text: '' }, UnauthorizedFailure, 'Unauthorized'],
    [
      'a 503 with no JSON',
      { status: 503, text: 'busy' },
      ServerFailure,
      'Request failed with status code 503',
    ],
    ['a 500 with a message', { status: 500, body: { message: 'خطای سرور' } }, ServerFailure, 'خطای سرور'],
    ['an array for products', { status: 200, body: [] }, ServerFailure, 'Server error occurred'],
    ['an empty body for products', { status: 200, text: '' }, UnexpectedFailure, 'Unexpected error occurred'],
    [
      'an item that does not read',
      { status: 200, body: { ...page, items: [{ id: 1 }] } },
      UnexpectedFailure,
      'Unexpected error occurred',
    ],
  ] as [string, ScriptedAnswer, new (...a: never[]) => Failure, string][])(
    '%s',
    async (_, answer, kind, message) => {
      // The same answer is given to every request, so a retried GET ends in the same failure.
      const server = await scripted(() => answer);
      const failure = failureOf(await repositoryAt(server.origin).getProducts(1, 20, ProductQuery.empty));
      expect(failure).toBeInstanceOf(kind);
      expect(failure.message).toBe(message);
    },
  );

  test('an object where a list is expected is a server failure; nothing is cached', async () => {
    const server = await scripted(() => ({ status: 200, body: { items: [] } }));
    const failure = failureOf(await repositoryAt(server.origin).getCategories());
    expect(failure).toEqual(new ServerFailure('Server error occurred'));
    // The read callback returns the JSON as it is, so null here means that no entry exists, not
    // that an entry could not be parsed.
    expect(await env.cache.readList(ShopCacheKeys.categories, (j) => j)).toBeNull();
  });

  test('a dropped connection and a refused one are no internet', async () => {
    const server = await scripted(() => ({ hangUp: true }));
    expect(failureOf(await repositoryAt(server.origin).getBanners())).toBeInstanceOf(NetworkFailure);
    // Starting a server and closing it yields an address where nothing listens any more, which
    // makes the connection refused instead of dropped. The origin is read before the close.
    const closed = await scripted(() => ({ status: 200, body: [] }));
    const origin = closed.origin;
    await closed.close();
    expect(failureOf(await repositoryAt(origin).getBanners())).toBeInstanceOf(NetworkFailure);
  });
});

describe('cache', () => {
  test('every read is stored under its key and reads back equal', async () => {
    const server = await fixtureServer();
    const repo = repositoryAt(server.origin);
    // The quotation mark, percent sign and apostrophe end up in the cache key, which holds the
    // search as typed, so the key has to survive storage and lookup unchanged.
    const query = new ProductQuery({ search: 'کوله "۴۵%\' لیتری', categoryIds: ['backpacks'] });
    const fetched = valueOf(await repo.getProducts(1, 20, query));
    const stored = await env.cache.read(
      ShopCacheKeys.products(1, 20, query),
      PaginatedProductsModel.fromJson,
    );
    // The stored entry is a model, so it is converted before it is compared. If nothing was
    // stored, the chain gives undefined and the check fails.
    expect(stored?.toEntity().equals(fetched)).toBe(true);

    const all = valueOf(await repo.getProducts(1, 20, new ProductQuery({ categoryIds: ['backpacks'] })));
    // Asking for "backpacks" returns products from two differently named categories. With 12
    // matches and a page size of 20, the check below sees all of them.
    expect(all.total).toBe(12);
    expect(
      all.items.every((x) => x.categoryName === 'کوله روزانه' || x.categoryName === 'کوله کوهنوردی'),
    ).toBe(true);

    const detail = valueOf(await repo.getProductDetail(all.items[0].slug));
    expect(detail.relatedProducts.length).toBeGreaterThan(0);
    expect(await env.cache.read(ShopCacheKeys.productDetail(detail.slug), (j) => j)).not.toBeNull();
  });

  test('a database that refuses writes still gives the products, and says why in the log', async () => {
    const server = await fixtureServer();
    // With the database closed, storing the page fails although the request itself succeeds. The
    // caller must still get all 20 items, with exactly one warning logged.
    await env.db.close();
    const result = await repositoryAt(server.origin).getProducts(1, 20, ProductQuery.empty);
    expect(valueOf(result).items).toHaveLength(20);
    expect(env.logs.filter((l) => l.startsWith('warn [cache] cannot store'))).toHaveLength(1);
    // env is shared by the whole file, so the database is opened again for the tests that follow.
    env.reopenDatabase();
  });

  // Goes through the use case to show that a pageSize passed as an option reaches the server and
  // comes back in the page.
  test('the gear picker asks for pages of 10', async () => {
    const server = await fixtureServer();
    const result = await new GetProductsUseCase(repositoryAt(server.origin)).call(
      1,
      new ProductQuery({ search: 'کلنگ' }),
      {
        pageSize: 10,
      },
    );
    const found = valueOf(result);
    expect(found).toMatchObject({ page: 1, pageSize: 10 });
    expect(found.total).toBeGreaterThan(0);
    expect(found.items.every((x) => x.name.includes('کلنگ'))).toBe(true);
  });

  test('a scripted failure of the fixture server reaches the caller as its failure', async () => {
    const server = await fixtureServer();
    // Four answers: the client retries a GET three times.
    const busy = { status: 503, body: { message: 'در دسترس نیست' } };
    scriptShopAnswer(server.state, 'GET /shop-banners', busy, busy, busy, busy);
    expect(failureOf(await repositoryAt(server.origin).getBanners())).toEqual(
      new ServerFailure('در دسترس نیست'),
    );
    // The first call used up the four scripted answers, one for the first try and three for its
    // retries, so this one gets the two fixture banners.
    expect(valueOf(await repositoryAt(server.origin).getBanners())).toHaveLength(2);
  });
});
