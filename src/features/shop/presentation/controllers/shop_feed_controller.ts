import { StateController } from '@/core/di/state_controller';
import { Ok, type Result } from '@/core/errors/result';
import { cacheFirstLoad, LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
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
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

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
    this.items = Object.freeze([...items]);
  }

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
  new ShopFeedState(page.items, page.page, page.page * page.pageSize < page.total, false);

/**
 * The paged product grid of the current query. Page 1 loads cache-first; a new query starts
 * again from page 1, and answers of an earlier query (page 1 or a next page) are dropped.
 */
export class ShopFeedController extends StateController<AsyncValue<ShopFeedState>> {
  private readonly scope = new LoadScope();
  private activeLoad: LoadRef;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly filters: ShopFiltersController,
    private readonly cache: CacheStore,
    private readonly repository: () => ShopRepository,
  ) {
    super(asyncValue.loading());
    this.activeLoad = this.scope.begin();
    this.unsubscribe = filters.subscribe(() => void this.build());
    void this.load(this.activeLoad);
  }

  /** Rebuilds page 1 for the current query; resolves once the new state is there. */
  refresh(): Promise<void> {
    return this.build();
  }

  private build(): Promise<void> {
    this.activeLoad = this.scope.begin();
    this.setState((s) => asyncValue.loading(s.value));
    return this.load(this.activeLoad);
  }

  private async load(ref: LoadRef): Promise<void> {
    const query = this.filters.state;
    const fetch = async (): Promise<Result<ShopFeedState>> => {
      const result = await this.fetchPage(1, query);
      return result.isOk ? new Ok(toState(result.value)) : result;
    };
    try {
      const state = await cacheFirstLoad(
        this.cache,
        ShopCacheKeys.products(1, SHOP_PAGE_SIZE, query),
        PaginatedProductsModel.fromJson,
        fetch,
        (fresh) => this.setState(asyncValue.data(fresh)),
        ref,
        (model) => toState(model.toEntity()),
      );
      if (ref.mounted) this.setState(asyncValue.data(state));
    } catch (e) {
      if (ref.mounted) this.setState(asyncValue.error<ShopFeedState>(e));
    }
  }

  /** Appends the next page; does nothing while one loads, before page 1, or after the last. */
  async loadNextPage(): Promise<void> {
    const taken = this.state.status === 'data' ? this.state.value : undefined;
    if (!taken || !taken.hasNextPage || taken.isLoadingMore) return;
    const ref = this.activeLoad;
    this.setState(asyncValue.data(taken.copyWith({ isLoadingMore: true })));
    const result = await this.fetchPage(taken.page + 1, this.filters.state);
    // A page of an earlier query, or one overtaken by a rebuild, is dropped.
    if (!ref.mounted) return;
    if (result.isOk) {
      const page = result.value;
      this.setState(
        asyncValue.data(
          new ShopFeedState(
            [...taken.items, ...page.items],
            page.page,
            page.page * page.pageSize < page.total,
            false,
          ),
        ),
      );
    } else {
      this.setState(asyncValue.data(taken.copyWith({ isLoadingMore: false })));
    }
  }

  private fetchPage(page: number, query: ProductQuery): Promise<Result<PaginatedProducts>> {
    return new GetProductsUseCase(this.repository()).call(page, query);
  }

  protected override onDispose(): void {
    this.unsubscribe();
    this.scope.dispose();
  }
}
