import type { Atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { shopRepositoryProvider } from '@/features/shop/data/repositories/shop_repository_impl';
import { CreateReviewController } from '@/features/shop/presentation/controllers/create_review_controller';
import {
  ProductDetailController,
  ProductReviewsController,
} from '@/features/shop/presentation/controllers/product_detail_controller';
import { ProductFilterOptionsController } from '@/features/shop/presentation/controllers/product_filter_options_controller';
import { ShopFeedController } from '@/features/shop/presentation/controllers/shop_feed_controller';
import { ShopFiltersController } from '@/features/shop/presentation/controllers/shop_filters_controller';
import {
  ShopBannersController,
  ShopCategoriesController,
  ShopFeaturedProductsController,
} from '@/features/shop/presentation/controllers/shop_landing_controllers';

export { shopRemoteDataSourceProvider } from '@/features/shop/data/datasources/shop_remote_data_source';
export { shopRepositoryProvider } from '@/features/shop/data/repositories/shop_repository_impl';

/** The repository as it is when a controller fetches (read, not watched). */
const currentRepository = () => getAppStore().get(shopRepositoryProvider);

/** The shop's one query; in memory only, so a new shop screen starts from the empty query. */
export const shopFiltersControllerProvider = watchedProvider(
  'shopFiltersControllerProvider',
  () => new ShopFiltersController(),
  disposeValue,
);

export const shopFeedControllerProvider = watchedProvider(
  'shopFeedControllerProvider',
  (get) =>
    new ShopFeedController(get(shopFiltersControllerProvider), get(cacheStoreProvider), currentRepository),
  disposeValue,
);

export const shopBannersControllerProvider = watchedProvider(
  'shopBannersControllerProvider',
  (get) => new ShopBannersController(get(cacheStoreProvider), currentRepository),
  disposeValue,
);

export const shopFeaturedProductsControllerProvider = watchedProvider(
  'shopFeaturedProductsControllerProvider',
  (get) => new ShopFeaturedProductsController(get(cacheStoreProvider), currentRepository),
  disposeValue,
);

export const shopCategoriesControllerProvider = watchedProvider(
  'shopCategoriesControllerProvider',
  (get) => new ShopCategoriesController(get(cacheStoreProvider), currentRepository),
  disposeValue,
);

/** A product's page record by slug, cache-first. */
export const productDetailControllerProvider = watchedFamily(
  'productDetailControllerProvider',
  (slug: string, get) => new ProductDetailController(get(cacheStoreProvider), currentRepository, slug),
  undefined,
  disposeValue,
);

/** The reviews alive now, by product id, so a new review reloads the list that shows it. */
const liveReviews = new Map<string, Set<ProductReviewsController>>();

/** A product's reviews by product id, cache-first; alive while the reviews tab shows them. */
export const productReviewsControllerProvider = watchedFamily(
  'productReviewsControllerProvider',
  (productId: string, get) => {
    const controller = new ProductReviewsController(get(cacheStoreProvider), currentRepository, productId);
    const live = liveReviews.get(productId) ?? new Set();
    live.add(controller);
    liveReviews.set(productId, live);
    return controller;
  },
  undefined,
  disposeValue,
);

function reloadReviews(productId: string): void {
  for (const controller of liveReviews.get(productId) ?? []) {
    if (controller.isDisposed) liveReviews.get(productId)?.delete(controller);
    else void controller.reload();
  }
}

/** Sends a review; one per open sheet. */
export const createReviewControllerProvider = watchedProvider(
  'createReviewControllerProvider',
  () => new CreateReviewController(currentRepository, reloadReviews),
  disposeValue,
);

/**
 * The filter options of an optional category: one instance per id, alive while watched, so
 * the options load again (cache first) each time the dialog opens.
 */
const filterOptionsFamily = watchedFamily(
  'productFilterOptionsControllerProvider',
  (key: string, get) =>
    new ProductFilterOptionsController(
      get(cacheStoreProvider),
      currentRepository,
      key === '' ? undefined : key.slice(1),
    ),
  undefined,
  disposeValue,
);

export function productFilterOptionsControllerProvider(
  categoryId?: string,
): Atom<ProductFilterOptionsController> {
  return filterOptionsFamily(categoryId === undefined ? '' : `:${categoryId}`);
}
