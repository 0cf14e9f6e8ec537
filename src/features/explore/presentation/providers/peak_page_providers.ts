/*
 * Builds the controllers behind a single peak's page. Detail and weather are keyed by slug,
 * reviews and their paging by peak id, and one unkeyed controller sends a new review. They all
 * reach the API through exploreRepositoryProvider, so a data source put there serves this page as
 * well. Sending leads back to reading: the callback given to the sending controller invalidates
 * the reviews of the peak concerned.
 */
import type { Getter } from 'jotai';

import { getAppStore } from '@/core/di/store';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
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

/**
 * The repository is read during the provider's build, not inside the returned closure, so a
 * controller keeps working with the instance it was built with.
 */
const repositoryOf = (get: Getter) => {
  const repository = get(exploreRepositoryProvider);
  return () => repository;
};

export const peakDetailControllerProvider = watchedFamily(
  'peakDetailControllerProvider',
  (slug: string, get) => new PeakDetailController(get(cacheStoreProvider), repositoryOf(get), slug),
  undefined,
  disposeValue,
);

export const peakWeatherControllerProvider = watchedFamily(
  'peakWeatherControllerProvider',
  (slug: string, get) => new PeakWeatherController(get(cacheStoreProvider), repositoryOf(get), slug),
  undefined,
  disposeValue,
);

export const peakReviewsControllerProvider = watchedFamily(
  'peakReviewsControllerProvider',
  (peakId: string, get) => new PeakReviewsController(get(cacheStoreProvider), repositoryOf(get), peakId),
  undefined,
  disposeValue,
);

export const peakReviewsPagingControllerProvider = watchedFamily(
  'peakReviewsPagingControllerProvider',
  (peakId: string, get) =>
    new PeakReviewsPagingController(get(cacheStoreProvider), repositoryOf(get), peakId),
  undefined,
  disposeValue,
);

/**
 * The peak id arrives as the callback's argument, so this provider needs no key.
 */
export const createPeakReviewControllerProvider = watchedProvider(
  'createPeakReviewControllerProvider',
  (get) =>
    new CreatePeakReviewController(repositoryOf(get), (peakId) =>
      invalidateProvider(peakReviewsControllerProvider(peakId), getAppStore()),
    ),
  disposeValue,
);
