import type { Getter } from 'jotai';

import { getAppStore } from '@/core/di/store';
import { disposeValue, watchedFamily, watchedProvider } from '@/core/di/watched_provider';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import {
  CreatePeakReviewController,
  PeakDetailController,
  PeakReviewsController,
  PeakReviewsPagingController,
  PeakWeatherController,
} from '@/features/explore/presentation/controllers/peak_page_controllers';
import {
  exploreRepositoryProvider,
  invalidateProvider,
} from '@/features/explore/presentation/providers/explore_providers';

const repositoryOf = (get: Getter) => {
  const repository = get(exploreRepositoryProvider);
  return () => repository;
};

export const peakDetailControllerProvider = watchedFamily(
  'peakDetailControllerProvider',
  (slug) => (get) => new PeakDetailController(get(cacheStoreProvider), repositoryOf(get), slug),
);

export const peakWeatherControllerProvider = watchedFamily(
  'peakWeatherControllerProvider',
  (slug) => (get) => new PeakWeatherController(get(cacheStoreProvider), repositoryOf(get), slug),
);

export const peakReviewsControllerProvider = watchedFamily(
  'peakReviewsControllerProvider',
  (peakId) => (get) => new PeakReviewsController(get(cacheStoreProvider), repositoryOf(get), peakId),
);

export const peakReviewsPagingControllerProvider = watchedFamily(
  'peakReviewsPagingControllerProvider',
  (peakId) => (get) => new PeakReviewsPagingController(get(cacheStoreProvider), repositoryOf(get), peakId),
);

export const createPeakReviewControllerProvider = watchedProvider(
  'createPeakReviewControllerProvider',
  (get) =>
    new CreatePeakReviewController(repositoryOf(get), (peakId) =>
      invalidateProvider(peakReviewsControllerProvider(peakId), getAppStore()),
    ),
  disposeValue,
);
