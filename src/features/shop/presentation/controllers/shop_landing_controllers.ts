/*
 * Feeds the three lists of the shop's landing: banners, featured products and top-level
 * categories. A shared base class does the loading, and each subclass passes it a cache key, a
 * JSON reader, a request and, for categories, a function that shapes the list. The first load
 * starts on construction, and refresh repeats the same path. Both the list returned by a load and
 * a later fresh one are shaped before they are handed on.
 */
import { CacheFirstController } from '@/core/di/cache_first_controller';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoadList, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import type { JsonMap } from '@/core/utils/json_fields';
import { ProductCardModel } from '@/features/shop/data/models/product_card_model';
import { ProductCategoryModel } from '@/features/shop/data/models/product_category_model';
import { ShopBannerModel } from '@/features/shop/data/models/shop_banner_model';
import { ShopCacheKeys } from '@/features/shop/data/shop_cache_keys';
import type { ProductCategory } from '@/features/shop/domain/entities/product_category';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import type { ShopBanner } from '@/features/shop/domain/entities/shop_banner';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import {
  GetBannersUseCase,
  GetFeaturedProductsUseCase,
  GetProductCategoriesUseCase,
} from '@/features/shop/domain/usecases/shop_use_cases';

/** A landing list shown cache-first: a cached copy at once, refreshed in the background. */
abstract class ShopLandingListController<M extends { toEntity(): E }, E> extends CacheFirstController<E[]> {
  protected constructor(
    private readonly cache: CacheStore,
    private readonly key: string,
    private readonly reader: (json: JsonMap) => M,
    private readonly fetch: () => Promise<Result<E[]>>,
    private readonly shape: (list: E[]) => E[] = (list) => list,
  ) {
    super({ loadingOnReload: true });
    // Follows super() and the parameter properties, since load reads the key, reader, fetch and
    // shape fields.
    void this.refresh();
  }

  /** Loads again (pull to refresh, retry); resolves once the new state is there. */
  async refresh(): Promise<void> {
    await this.reload();
  }

  protected async load(ref: LoadRef, onFresh: (value: E[]) => void): Promise<E[]> {
    // cacheFirstLoadList is not given shape, so it works with the unshaped list; filtering happens
    // on this side only, in the onFresh wrapper and on the returned list. Leaving out either one
    // would let subcategories show up on that path.
    const list = await cacheFirstLoadList(
      this.cache,
      this.key,
      this.reader,
      this.fetch,
      (fresh) => onFresh(this.shape(fresh)),
      ref,
      (model) => model.toEntity(),
    );
    return this.shape(list);
  }
}

/** The banners as the server sent them, also an empty list (the screen shows its placeholder). */
export class ShopBannersController extends ShopLandingListController<ShopBannerModel, ShopBanner> {
  constructor(cache: CacheStore, repository: () => ShopRepository) {
    // repository() is called for each request, not when the controller is constructed.
    super(cache, ShopCacheKeys.banners, ShopBannerModel.fromJson, () =>
      new GetBannersUseCase(repository()).call(),
    );
  }
}

export class ShopFeaturedProductsController extends ShopLandingListController<
  ProductCardModel,
  ProductSummary
> {
  constructor(cache: CacheStore, repository: () => ShopRepository) {
    super(cache, ShopCacheKeys.featuredProducts, ProductCardModel.fromJson, () =>
      new GetFeaturedProductsUseCase(repository()).call(),
    );
  }
}

/** Top-level categories only, smallest `sortOrder` first. */
export function topLevelCategories(categories: readonly ProductCategory[]): ProductCategory[] {
  // filter makes a new array, so the in-place sort leaves the caller's list untouched. Categories
  // with equal sortOrder keep their input order.
  return categories.filter((c) => c.parentId === undefined).sort((a, b) => a.sortOrder - b.sortOrder);
}

export class ShopCategoriesController extends ShopLandingListController<
  ProductCategoryModel,
  ProductCategory
> {
  constructor(cache: CacheStore, repository: () => ShopRepository) {
    super(
      cache,
      ShopCacheKeys.categories,
      ProductCategoryModel.fromJson,
      () => new GetProductCategoriesUseCase(repository()).call(),
      topLevelCategories,
    );
  }
}
