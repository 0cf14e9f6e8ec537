/*
 * Fetches shop data from the remote source, stores each answer in the cache and returns domain
 * entities wrapped in a Result. The reading methods differ only in their cache key and remote
 * call, and pass both to cached for a single object or cachedList for an array. Sending a review
 * skips the cache. Everything goes through run, so a failure reaches the caller as a value and not
 * as an exception.
 */
import { atom } from 'jotai';

import { runAsResult } from '@/core/errors/run_as_result';
import type { Result } from '@/core/errors/result';
import {
  cacheStoreProvider,
  fetchAndCache,
  fetchAndCacheList,
  type CacheStore,
} from '@/core/storage/cache_store';
import type { JsonMap } from '@/core/utils/json_fields';
import {
  shopRemoteDataSourceProvider,
  type ShopRemoteDataSource,
} from '@/features/shop/data/datasources/shop_remote_data_source';
import { ShopCacheKeys } from '@/features/shop/data/shop_cache_keys';
import type { PaginatedProducts } from '@/features/shop/domain/entities/paginated_products';
import type { ProductCategory } from '@/features/shop/domain/entities/product_category';
import type { ProductDetail } from '@/features/shop/domain/entities/product_detail';
import type { ProductFilterOptions } from '@/features/shop/domain/entities/product_filter_options';
import type { ProductQuery } from '@/features/shop/domain/entities/product_query';
import type { ProductReview } from '@/features/shop/domain/entities/product_review';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import type { ShopBanner } from '@/features/shop/domain/entities/shop_banner';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';

const TAG = '[shop]';

/**
 * The two methods the cache path needs from a model: toJson for what is stored and toEntity for
 * what is returned. Any class that has both fits without declaring it.
 */
interface Model<E> {
  toJson(): JsonMap;
  toEntity(): E;
}

const writeModel = (model: Model<unknown>) => model.toJson();

const run = <T>(action: () => Promise<T>) => runAsResult(TAG, action);

export class ShopRepositoryImpl implements ShopRepository {
  constructor(
    private readonly remote: ShopRemoteDataSource,
    private readonly cache: CacheStore,
  ) {}

  /** The fetched model is stored under the key only once it has been read; a failed write is logged. */
  private cached<E>(key: string, fetch: () => Promise<Model<E>>): Promise<Result<E>> {
    // toEntity is called inside run, so an error thrown while converting becomes a failed Result
    // too.
    return run(async () => (await fetchAndCache(this.cache, key, fetch, writeModel)).toEntity());
  }

  /**
   * The list counterpart of cached: the models are stored together under one key and converted one
   * by one, in the order they were fetched.
   */
  private cachedList<E>(key: string, fetch: () => Promise<Model<E>[]>): Promise<Result<E[]>> {
    return run(async () =>
      (await fetchAndCacheList(this.cache, key, fetch, writeModel)).map((m) => m.toEntity()),
    );
  }

  /**
   * The key is built from the same three arguments as the request. A new request parameter must
   * also go into the key, or different answers would share one entry.
   */
  getProducts(page: number, pageSize: number, query: ProductQuery): Promise<Result<PaginatedProducts>> {
    return this.cached(ShopCacheKeys.products(page, pageSize, query), () =>
      this.remote.getProducts(page, pageSize, query),
    );
  }

  getProductDetail(slug: string): Promise<Result<ProductDetail>> {
    return this.cached(ShopCacheKeys.productDetail(slug), () => this.remote.getProductDetail(slug));
  }

  getFilterOptions(categoryId?: string): Promise<Result<ProductFilterOptions>> {
    return this.cached(ShopCacheKeys.filterOptions(categoryId), () =>
      this.remote.getFilterOptions(categoryId),
    );
  }

  getFeaturedProducts(): Promise<Result<ProductSummary[]>> {
    return this.cachedList(ShopCacheKeys.featuredProducts, () => this.remote.getFeaturedProducts());
  }

  getCategories(): Promise<Result<ProductCategory[]>> {
    return this.cachedList(ShopCacheKeys.categories, () => this.remote.getCategories());
  }

  getBanners(): Promise<Result<ShopBanner[]>> {
    return this.cachedList(ShopCacheKeys.banners, () => this.remote.getBanners());
  }

  getProductReviews(productId: string): Promise<Result<ProductReview[]>> {
    return this.cachedList(ShopCacheKeys.productReviews(productId), () =>
      this.remote.getProductReviews(productId),
    );
  }

  /**
   * Writes nothing to the cache, so the new review is not added to an entry stored earlier by
   * getProductReviews.
   */
  createProductReview(productId: string, rating: number, body: string): Promise<Result<void>> {
    return run(() => this.remote.createProductReview(productId, rating, body));
  }
}

/**
 * A derived atom: a store keeps one repository and builds another only when the data source or the
 * cache store it reads changes.
 */
export const shopRepositoryProvider = atom<ShopRepository>(
  (get) => new ShopRepositoryImpl(get(shopRemoteDataSourceProvider), get(cacheStoreProvider)),
);
shopRepositoryProvider.debugLabel = 'shopRepositoryProvider';
