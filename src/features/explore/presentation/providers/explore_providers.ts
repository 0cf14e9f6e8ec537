import { atom, type Atom, type WritableAtom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { apiClientProvider } from '@/core/network/api_client';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import {
  ExploreRemoteDataSourceImpl,
  type ExploreRemoteDataSource,
} from '@/features/explore/data/datasources/explore_remote_data_source';
import { ExploreRepositoryImpl } from '@/features/explore/data/repositories/explore_repository_impl';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';
import { ExploreFeedController } from '@/features/explore/presentation/controllers/explore_feed_controller';
import {
  askFirstPeaksAhead,
  dropFirstPeaksAhead,
} from '@/features/explore/presentation/controllers/explore_first_page_ahead';
import { ExploreFiltersController } from '@/features/explore/presentation/controllers/explore_filters_controller';
import {
  FeaturedPeaksController,
  PeakFilterOptionsController,
} from '@/features/explore/presentation/controllers/featured_peaks_controller';

const remoteReplacement = atom<ExploreRemoteDataSource | null>(null);

/** The explore data source over the API client; tests put another with `store.set`. */
export const exploreRemoteDataSourceProvider = atom(
  (get): ExploreRemoteDataSource =>
    get(remoteReplacement) ?? new ExploreRemoteDataSourceImpl(get(apiClientProvider)),
  (_get, set, source: ExploreRemoteDataSource) => set(remoteReplacement, source),
);
exploreRemoteDataSourceProvider.debugLabel = 'exploreRemoteDataSourceProvider';

/** Every explore controller, here and on the peak page, reaches the API through this. */
export const exploreRepositoryProvider: Atom<ExploreRepository> = atom(
  (get) => new ExploreRepositoryImpl(get(exploreRemoteDataSourceProvider), get(cacheStoreProvider)),
);
exploreRepositoryProvider.debugLabel = 'exploreRepositoryProvider';

/** Asks for the explore list's first page before the tab is built (the app's start with a session). */
export function askExploreFirstPageAhead(store: AppStore = getAppStore()): void {
  askFirstPeaksAhead(store.get(exploreRepositoryProvider));
}

export const dropExploreFirstPageAhead = dropFirstPeaksAhead;

export const exploreFiltersControllerProvider = watchedProvider(
  'exploreFiltersControllerProvider',
  () => new ExploreFiltersController(),
  disposeValue,
);

export const exploreFeedControllerProvider = watchedProvider(
  'exploreFeedControllerProvider',
  (get) => {
    const repository = get(exploreRepositoryProvider);
    return new ExploreFeedController(
      get(exploreFiltersControllerProvider),
      get(cacheStoreProvider),
      () => repository,
    );
  },
  disposeValue,
);

export const featuredPeaksControllerProvider = watchedProvider(
  'featuredPeaksControllerProvider',
  (get) => new FeaturedPeaksController(get(cacheStoreProvider), get(exploreRepositoryProvider)),
  disposeValue,
);

/** One member per province text; an absent province is a member of its own. */
export const PeakFilterOptionsControllerFamily = atomFamily((province: string | null) =>
  watchedProvider(
    `peakFilterOptionsControllerProvider(${province ?? ''})`,
    (get) =>
      new PeakFilterOptionsController(province, get(cacheStoreProvider), get(exploreRepositoryProvider)),
    disposeValue,
  ),
);
export const peakFilterOptionsControllerProvider = PeakFilterOptionsControllerFamily;

type Invalidatable = WritableAtom<unknown, [], void>;

/** Discards a watched controller so that it loads again from its initial state. */
export function invalidateProvider(provider: Atom<unknown>, store: AppStore = getAppStore()): void {
  store.set(provider as Invalidatable);
}
