/*
 * Exercises the shop feed, the shared filters and the landing lists through their controllers. The
 * tests of paging and answer order use DeferredShop, which records each product request and leaves
 * it open until the test answers it, so answers can arrive in a chosen order. The cache tests run
 * against a local fixture server instead, with answers scripted where a failure or an empty list
 * is needed. Cache and clean-up come from the shared env, and waitUntil bridges asynchronous steps
 * before an assertion.
 */
import { NetworkFailure, type Failure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import type { ShopRepositoryImpl } from '@/features/shop/data/repositories/shop_repository_impl';
import { PaginatedProducts } from '@/features/shop/domain/entities/paginated_products';
import { ProductCategory } from '@/features/shop/domain/entities/product_category';
import { ProductQuery } from '@/features/shop/domain/entities/product_query';
import { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import {
  ShopFeedController,
  type ShopFeedState,
} from '@/features/shop/presentation/controllers/shop_feed_controller';
import { ShopFiltersController } from '@/features/shop/presentation/controllers/shop_filters_controller';
import {
  ShopBannersController,
  ShopCategoriesController,
  topLevelCategories,
} from '@/features/shop/presentation/controllers/shop_landing_controllers';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { scriptShopAnswer, shopRoutes } from '../../../../../server/routes/shop_routes';
import { cachedRepositoryEnv } from '../../../../../test/api_server/cached_repository_env';
import { waitUntil } from '../../../../../test/wait_until';
import { shopRepositoryAt } from '../../../../../test/fixtures/shop_repository';

const env = cachedRepositoryEnv('shop-ui');

const product = (id: string) =>
  new ProductSummary(id, `محصول ${id}`, id, undefined, 1000, undefined, 1000, undefined, undefined, true);
/**
 * Takes page before total, whereas PaginatedProducts takes total before page; swapping them would
 * still compile, as both are numbers.
 */
const pageOf = (ids: string[], page: number, total: number, pageSize = 20) =>
  new PaginatedProducts(ids.map(product), total, page, pageSize);

interface Call {
  page: number;
  query: ProductQuery;
  settle(result: Result<PaginatedProducts>): void;
}

/** A repository whose product pages answer only when the test says so. */
class DeferredShop implements Partial<ShopRepository> {
  readonly calls: Call[] = [];

  getProducts(page: number, _size: number, query: ProductQuery): Promise<Result<PaginatedProducts>> {
    // The executor runs at once, so the call is recorded before getProducts returns; resolve is
    // kept as settle, and the promise stays pending until answer uses it.
    return new Promise((resolve) => this.calls.push({ page, query, settle: resolve }));
  }

  async answer(index: number, result: Result<PaginatedProducts>): Promise<void> {
    // The index counts from 0 in order of arrival: answer(1, ...) waits for the second request,
    // since the length must exceed 1.
    await waitUntil(() => this.calls.length > index, `request ${index + 1}`);
    this.calls[index].settle(result);
  }
}

function feedOver(repository: Partial<ShopRepository>, filters = new ShopFiltersController()) {
  // The cast lets an object with only some repository methods be passed, so a feed under test may
  // call nothing beyond what that object implements.
  const feed = new ShopFeedController(filters, env.cache, () => repository as ShopRepository);
  env.disposeAfter(feed);
  env.disposeAfter(filters);
  return { feed, filters };
}

const dataOf = (v: AsyncValue<ShopFeedState>) => (v.status === 'data' ? v.value : undefined);

async function loaded(feed: ShopFeedController): Promise<ShopFeedState> {
  // Data alone is not enough, because a feed fetching its next page also has status data, with
  // isLoadingMore true.
  await waitUntil(() => feed.state.status === 'data' && !feed.state.value.isLoadingMore, 'a loaded feed');
  return dataOf(feed.state)!;
}

describe('shop feed', () => {
  // With 20 products per page, a total of 21 leaves one product for page 2, while 20 leaves none.
  test.each([
    [21, true],
    [20, false],
  ])('total %i on a full first page: next page %s', async (total, next) => {
    const shop = new DeferredShop();
    const { feed } = feedOver(shop);
    await shop.answer(
      0,
      new Ok(
        pageOf(
          Array.from({ length: 20 }, (_, i) => `p${i}`),
          1,
          total,
        ),
      ),
    );
    expect((await loaded(feed)).hasNextPage).toBe(next);
    // Not awaited: when a second request is made, nothing answers it and the promise would never
    // settle.
    void feed.loadNextPage();
    expect(shop.calls).toHaveLength(next ? 2 : 1);
  });

  test('next pages append in order, duplicates kept; one load at a time', async () => {
    const shop = new DeferredShop();
    const { feed } = feedOver(shop);
    void feed.loadNextPage(); // still loading page 1: nothing
    await shop.answer(0, new Ok(pageOf(['a', 'b'], 1, 5, 2)));
    await loaded(feed);
    const first = feed.loadNextPage();
    void feed.loadNextPage();
    // Without the one-at-a-time rule the second call would make this [1, 2, 2]. The check comes
    // before any await, so the request must go out synchronously within loadNextPage.
    expect(shop.calls.map((c) => c.page)).toEqual([1, 2]);
    await shop.answer(1, new Ok(pageOf(['b', 'c'], 2, 5, 2)));
    await first;
    expect(dataOf(feed.state)).toMatchObject({ page: 2, hasNextPage: true, isLoadingMore: false });
    expect(dataOf(feed.state)!.items.map((p) => p.id)).toEqual(['a', 'b', 'b', 'c']);
  });

  test('a failed next page keeps the items and the next call asks for the same page', async () => {
    const shop = new DeferredShop();
    const { feed } = feedOver(shop);
    await shop.answer(0, new Ok(pageOf(['a'], 1, 3, 1)));
    await loaded(feed);
    const attempt = feed.loadNextPage();
    await shop.answer(1, new Err(new NetworkFailure()));
    await attempt;
    // The state still says page 1, which is why the next attempt asks for page 2 again instead of
    // page 3.
    expect(dataOf(feed.state)).toMatchObject({ page: 1, hasNextPage: true, isLoadingMore: false });
    void feed.loadNextPage();
    expect(shop.calls.map((c) => c.page)).toEqual([1, 2, 2]);
  });

  test('a next page that answers after the query changed is dropped', async () => {
    const shop = new DeferredShop();
    const { feed, filters } = feedOver(shop);
    await shop.answer(0, new Ok(pageOf(['a'], 1, 3, 1)));
    await loaded(feed);
    const late = feed.loadNextPage();
    filters.setSearch('کلنگ');
    // Request 0 is the first page, 1 the pending next page and 2 the first page of the new search;
    // answering 2 before 1 makes the old page the late one.
    await shop.answer(2, new Ok(pageOf(['axe'], 1, 1, 1)));
    await shop.answer(1, new Ok(pageOf(['old-2'], 2, 3, 1)));
    await late;
    expect(shop.calls[2].query.search).toBe('کلنگ');
    expect(dataOf(feed.state)!.items.map((p) => p.id)).toEqual(['axe']);
  });

  test('page 1 of an older query that answers last is dropped', async () => {
    const shop = new DeferredShop();
    const { feed, filters } = feedOver(shop);
    // The category changes while the first request is open, so request 0 belongs to the query
    // without a category and request 1 to tents.
    filters.setCategory('tents', 'چادر');
    await shop.answer(1, new Ok(pageOf(['tent'], 1, 1)));
    await loaded(feed);
    await shop.answer(0, new Ok(pageOf(['stale'], 1, 1)));
    // Gives the callbacks of the late answer a turn to run; checking sooner could pass merely
    // because the stale page had not been handled yet.
    await new Promise((r) => setImmediate(r));
    expect(dataOf(feed.state)!.items.map((p) => p.id)).toEqual(['tent']);
  });

  test('page 1 in the cache shows at once after refresh, also with the network down', async () => {
    await withShopServer(async (server, repository) => {
      const { feed, filters } = feedOver(repository);
      filters.setCategory('footwear', 'کفش');
      const shown = await loaded(feed);
      expect(shown.items.length).toBeGreaterThan(0);
      const down = { status: 503, body: { message: 'down' } };
      scriptShopAnswer(server.state, 'GET /products', down, down, down, down);
      await feed.refresh();
      // dataOf returns undefined for an error state, so this would throw if the 503 had replaced
      // the grid.
      expect(dataOf(feed.state)!.items).toEqual(shown.items);
    });
  });

  test('page 1 failing with nothing cached is the error state', async () => {
    const shop = new DeferredShop();
    const { feed } = feedOver(shop);
    const failure = new NetworkFailure();
    await shop.answer(0, new Err(failure));
    await waitUntil(() => feed.state.status === 'error', 'the error state');
    // toBe compares identity: the failure object from the repository has to reach the state
    // itself, not a copy.
    expect((feed.state as { error: Failure }).error).toBe(failure);
  });
});

/** Runs `body` against the fixture server with a repository over it and the test's cache. */
async function withShopServer(
  body: (server: RunningServer, repository: ShopRepositoryImpl) => Promise<void>,
): Promise<void> {
  const server = env.closeAfter(await startApiServer({ routes: shopRoutes }));
  await body(server, shopRepositoryAt(env, server.origin));
}

describe('shop filters', () => {
  test('setCategory leaves exactly one id; apply keeps the search; clear keeps the rest', () => {
    const filters = new ShopFiltersController();
    env.disposeAfter(filters);
    filters.setSearch('  کوله ');
    filters.apply(
      new ProductQuery({ search: 'ignored', categoryIds: ['a', 'b', 'c'], brandIds: ['x'], priceMin: 5 }),
    );
    // The spaces survive and 'ignored' is gone: apply takes the search from the current state, not
    // from the query passed in.
    expect(filters.state.search).toBe('  کوله ');
    expect([...filters.state.categoryIds]).toEqual(['a', 'b', 'c']);
    filters.setCategory('tents', 'چادر');
    expect([...filters.state.categoryIds]).toEqual(['tents']);
    expect(filters.state.categoryName).toBe('چادر');
    filters.clearCategory();
    // priceMin 5 and brand x came in through apply, and changing or clearing the category must
    // leave them alone.
    expect(filters.state).toMatchObject({ search: '  کوله ', categoryName: undefined, priceMin: 5 });
    expect([...filters.state.brandIds]).toEqual(['x']);
    expect(filters.state.categoryIds.size).toBe(0);
  });
});

describe('landing lists', () => {
  test('categories: top level only, smallest sortOrder first', () => {
    const c = (id: string, parent: string | undefined, order: number) =>
      new ProductCategory(id, id, parent, undefined, order);
    // x has the smallest order, 0, but also a parent, so it is dropped along with y; a with 1 then
    // precedes b with 2.
    expect(
      topLevelCategories([c('x', 'b', 0), c('b', undefined, 2), c('a', undefined, 1), c('y', 'a', 1)]).map(
        (x) => x.id,
      ),
    ).toEqual(['a', 'b']);
  });

  test('banners and categories load from the fixture server and come back from the cache', async () => {
    await withShopServer(async (server, repository) => {
      const categories = new ShopCategoriesController(env.cache, () => repository);
      env.disposeAfter(categories);
      await waitUntil(() => categories.state.status === 'data', 'categories');
      expect(categories.state.value!.map((c) => c.name)).toEqual([
        'کوله پشتی',
        'پوشاک',
        'کفش',
        'چادر و خواب',
        'تجهیزات فنی',
        'لوازم جانبی',
      ]);
      scriptShopAnswer(server.state, 'GET /shop-banners', { status: 200, body: [] });
      const banners = new ShopBannersController(env.cache, () => repository);
      env.disposeAfter(banners);
      await waitUntil(() => banners.state.status === 'data', 'banners');
      expect(banners.state.value).toEqual([]);
      await server.close();
      // A new controller holds nothing in memory, so with the server closed its six categories can
      // only come from the cache.
      const again = new ShopCategoriesController(env.cache, () => repository);
      env.disposeAfter(again);
      await waitUntil(() => again.state.status === 'data', 'cached categories');
      expect(again.state.value).toHaveLength(6);
    });
  });
});
