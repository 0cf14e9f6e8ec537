/*
 * Loads a product's page record and its reviews through two controllers that start loading as soon
 * as they are built. Each hands the cache-first loader a cache key, a JSON reader, a request and a
 * conversion to the entity, so cached and fetched data end up as the same type. The detail record
 * is found by slug, the reviews by product id.
 */
import { CacheFirstController } from '@/core/di/cache_first_controller';
import { cacheFirstLoad, cacheFirstLoadList, type LoadScope } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { ProductDetailModel } from '@/features/shop/data/models/product_detail_model';
import { ProductReviewModel } from '@/features/shop/data/models/product_review_model';
import { ShopCacheKeys } from '@/features/shop/data/shop_cache_keys';
import type { ProductDetail } from '@/features/shop/domain/entities/product_detail';
import type { ProductReview } from '@/features/shop/domain/entities/product_review';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import {
  GetProductDetailUseCase,
  GetProductReviewsUseCase,
} from '@/features/shop/domain/usecases/shop_use_cases';

/** One product's page record. */
export class ProductDetailController extends CacheFirstController<ProductDetail> {
  constructor(
    private readonly cache: CacheStore,
    private readonly repository: () => ShopRepository,
    readonly slug: string,
  ) {
    super();
    // Runs after super(), since load reads cache, repository and slug, and these fields are
    // assigned only once super() has returned.
    void this.reload();
  }

  protected load(
    ref: ReturnType<LoadScope['begin']>,
    onFresh: (value: ProductDetail) => void,
  ): Promise<ProductDetail> {
    // The repository getter is called inside the request function, so the repository is looked up
    // when a request is made, not when the controller is built.
    return cacheFirstLoad(
      this.cache,
      ShopCacheKeys.productDetail(this.slug),
      ProductDetailModel.fromJson,
      () => new GetProductDetailUseCase(this.repository()).call(this.slug),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }
}

/** The first batch of one product's reviews, the user's own among them. */
export class ProductReviewsController extends CacheFirstController<ProductReview[]> {
  constructor(
    private readonly cache: CacheStore,
    private readonly repository: () => ShopRepository,
    readonly productId: string,
  ) {
    super();
    void this.reload();
  }

  protected load(
    ref: ReturnType<LoadScope['begin']>,
    onFresh: (value: ProductReview[]) => void,
  ): Promise<ProductReview[]> {
    // The key and the request must both use productId, or one product's cached reviews could
    // appear under another.
    return cacheFirstLoadList(
      this.cache,
      ShopCacheKeys.productReviews(this.productId),
      ProductReviewModel.fromJson,
      () => new GetProductReviewsUseCase(this.repository()).call(this.productId),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }
}
