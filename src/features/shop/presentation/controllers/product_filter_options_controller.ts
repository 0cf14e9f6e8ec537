/*
 * Loads the facets for the filters dialog, with or without a category. The category is fixed at
 * construction, so another category needs another controller. Construction starts the first load,
 * and each load goes through cacheFirstLoad with a key and a request built from the same category.
 */
import { CacheFirstController } from '@/core/di/cache_first_controller';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { ProductFilterOptionsModel } from '@/features/shop/data/models/product_filter_options_model';
import { ShopCacheKeys } from '@/features/shop/data/shop_cache_keys';
import type { ProductFilterOptions } from '@/features/shop/domain/entities/product_filter_options';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import { GetProductFilterOptionsUseCase } from '@/features/shop/domain/usecases/shop_use_cases';

/** The filters dialog's facets for an optional category, cache-first; `reload` is the error view's retry. */
export class ProductFilterOptionsController extends CacheFirstController<ProductFilterOptions> {
  constructor(
    private readonly cache: CacheStore,
    private readonly repository: () => ShopRepository,
    private readonly categoryId?: string,
  ) {
    super({ loadingOnReload: true });
    // Started after super() because load needs the parameter properties, which are not assigned
    // before super() returns.
    void this.reload();
  }

  protected load(
    ref: LoadRef,
    onFresh: (value: ProductFilterOptions) => void,
  ): Promise<ProductFilterOptions> {
    // Key and request must use the same categoryId, undefined included, or facets of one category
    // would be stored under another.
    return cacheFirstLoad(
      this.cache,
      ShopCacheKeys.filterOptions(this.categoryId),
      ProductFilterOptionsModel.fromJson,
      () => new GetProductFilterOptionsUseCase(this.repository()).call(this.categoryId),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }
}
