/*
 * Builds the product grid's state from pages of results and plugs shop loading into
 * PagedFeedController. Page 1 of each query goes through the cache, under a key made from page,
 * size and query; later pages are fetched and appended to the items held. The filters controller
 * supplies the query, so a change made there reaches the feed without a direct call.
 */
import { appendAll, frozenItems, hasPageAfter } from '@/core/di/page';
import { PagedFeedController } from '@/core/di/paged_feed_controller';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { ValueObject } from '@/core/utils/value_equality';
import { PaginatedProductsModel } from '@/features/shop/data/models/paginated_products_model';
import { ShopCacheKeys } from '@/features/shop/data/shop_cache_keys';
import type { PaginatedProducts } from '@/features/shop/domain/entities/paginated_products';
import type { ProductQuery } from '@/features/shop/domain/entities/product_query';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import { GetProductsUseCase } from '@/features/shop/domain/usecases/shop_use_cases';
import type { ShopFiltersController } from '@/features/shop/presentation/controllers/shop_filters_controller';

export const SHOP_PAGE_SIZE = 20;

export class ShopFeedState extends ValueObject {
  readonly items: readonly ProductSummary[];

  constructor(
    items: readonly ProductSummary[],
    /** The last page loaded, as the server's answer gave it. */
    readonly page: number,
    readonly hasNextPage: boolean,
    readonly isLoadingMore: boolean,
  ) {
    super();
    this.items = frozenItems(items);
  }

  /**
   * Uses ??, so a field given as undefined keeps its value, while false and 0 do replace it.
   */
  copyWith(
    changes: Partial<Pick<ShopFeedState, 'items' | 'page' | 'hasNextPage' | 'isLoadingMore'>>,
  ): ShopFeedState {
    return new ShopFeedState(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.hasNextPage ?? this.hasNextPage,
      changes.isLoadingMore ?? this.isLoadingMore,
    );
  }
}

const toState = (page: PaginatedProducts) =>
  new ShopFeedState(page.items, page.page, hasPageAfter(page), false);

/**
 * The paged product grid of the current query. Page 1 loads cache-first; a new query starts
 * again from page 1 over the grid shown, and answers of an earlier query (page 1 or a next
 * page) are dropped. A failed page 1 shows its error alone.
 */
export class ShopFeedController extends PagedFeedController<ProductQuery, PaginatedProducts, ShopFeedState> {
  protected override readonly errorKeepsShown = false;
  protected override readonly queryChangeKeepsShown = true;

  constructor(
    filters: ShopFiltersController,
    private readonly cache: CacheStore,
    private readonly repository: () => ShopRepository,
  ) {
    super(filters, '[shop]');
    // Must come after super(): loading reads cache and repository, and these, like the two flags
    // above, are assigned only when super() has returned.
    this.start();
  }

  protected loadFirstPage(query: ProductQuery, ref: LoadRef, onFresh: (fresh: PaginatedProducts) => void) {
    return cacheFirstLoad(
      this.cache,
      ShopCacheKeys.products(1, SHOP_PAGE_SIZE, query),
      PaginatedProductsModel.fromJson,
      () => this.fetchPage(1, query),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }

  protected fetchPage(page: number, query: ProductQuery): Promise<Result<PaginatedProducts>> {
    // No page size is passed, so the use case's default of 20 applies. It has to equal
    // SHOP_PAGE_SIZE, which goes into the cache key for page 1.
    return new GetProductsUseCase(this.repository()).call(page, query);
  }

  protected toState(page: PaginatedProducts): ShopFeedState {
    return toState(page);
  }

  protected appended(held: ShopFeedState, page: PaginatedProducts): ShopFeedState {
    // Items are joined in order with duplicates kept, so a, b followed by b, c gives a, b, b, c.
    // The page number and the next-page flag come from the new answer, and the final false ends
    // the loading-more state.
    return new ShopFeedState(appendAll(held.items, page.items), page.page, hasPageAfter(page), false);
  }

  protected withLoadingMore(state: ShopFeedState, isLoadingMore: boolean): ShopFeedState {
    return state.copyWith({ isLoadingMore });
  }
}
