import type { Atom } from 'jotai';

import { getAppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { shopRepositoryProvider } from '@/features/shop/data/repositories/shop_repository_impl';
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

const filterOptionsByCategory = new Map<string, Atom<ProductFilterOptionsController>>();

/**
 * The filter options of an optional category: one instance per id, alive while watched, so
 * the options load again (cache first) each time the dialog opens.
 */
export function productFilterOptionsControllerProvider(
  categoryId?: string,
): Atom<ProductFilterOptionsController> {
  const key = categoryId === undefined ? '' : `:${categoryId}`;
  let provider = filterOptionsByCategory.get(key);
  if (!provider) {
    provider = watchedProvider(
      `productFilterOptionsControllerProvider(${categoryId ?? ''})`,
      (get) => new ProductFilterOptionsController(get(cacheStoreProvider), currentRepository, categoryId),
      disposeValue,
    );
    filterOptionsByCategory.set(key, provider);
  }
  return provider;
}
