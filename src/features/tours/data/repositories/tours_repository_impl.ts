/*
 * Answers the tours feature's calls from the remote source and turns whatever is thrown on the way
 * into a failed `Result`. Lists, filter options and tour pages are also written to the cache under
 * their own keys, while quotes and payments are only parsed and returned. Parsing happens inside
 * the guarded action, so an unreadable answer becomes a failure too.
 */
import { atom } from 'jotai';

import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { cacheStoreProvider, fetchAndCache, type CacheStore } from '@/core/storage/cache_store';
import type { JsonMap } from '@/core/utils/json_fields';
import {
  toursRemoteDataSourceProvider,
  type ToursRemoteDataSource,
} from '@/features/tours/data/datasources/tours_remote_data_source';
import {
  parseTourCheckoutQuote,
  parseTourDetail,
  parseTourPaymentResult,
} from '@/features/tours/data/models/tour_readers';
import { ToursCacheKeys } from '@/features/tours/data/tours_cache_keys';
import type {
  PaginatedTours,
  TourFilterOptions,
  TourQuery,
} from '@/features/tours/domain/entities/tour_card';
import type { TourCheckoutQuote, TourPaymentResult } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';

const TAG = '[tours]';

/**
 * Work belongs inside `action`: something thrown before this call would escape the `Result`.
 */
const run = <T>(action: () => Promise<T>): Promise<Result<T>> => runAsResult(TAG, action);

/**
 * Stores a model in its wire shape, so its own `fromJson` can read the entry.
 */
const writeModel = (model: { toJson(): JsonMap }) => model.toJson();

export class ToursRepositoryImpl implements ToursRepository {
  constructor(
    private readonly remote: ToursRemoteDataSource,
    private readonly cache: CacheStore,
  ) {}

  getTours(page: number, pageSize: number, query: TourQuery): Promise<Result<PaginatedTours>> {
    return run(async () => {
      const model = await fetchAndCache(
        this.cache,
        ToursCacheKeys.tours(page, query),
        () => this.remote.getTours(page, pageSize, query),
        writeModel,
      );
      return model.toEntity();
    });
  }

  /** The object is stored as received, but only once it has been read: a copy that reads stays. */
  getTourDetail(slug: string): Promise<Result<TourDetail>> {
    return run(async () => {
      const { detail } = await fetchAndCache(
        this.cache,
        ToursCacheKeys.tourDetail(slug),
        async () => {
          const raw = await this.remote.getTourDetail(slug);
          // Both forms are needed: the raw object for the cache and the parsed one for the caller.
          // Parsing here, before the write, means a throw leaves the stored copy alone.
          return { raw, detail: parseTourDetail(raw) };
        },
        ({ raw }) => raw,
      );
      return detail;
    });
  }

  getFilterOptions(province?: string): Promise<Result<TourFilterOptions>> {
    return run(async () => {
      // Each province has its own entry; undefined and an empty province share one key.
      const model = await fetchAndCache(
        this.cache,
        ToursCacheKeys.filterOptions(province),
        () => this.remote.getFilterOptions(province),
        writeModel,
      );
      return model.toEntity();
    });
  }

  getCheckoutQuote(tourId: string): Promise<Result<TourCheckoutQuote>> {
    // Goes straight to the remote source, with no cache entry.
    return run(async () => parseTourCheckoutQuote(await this.remote.getCheckoutQuote(tourId)));
  }

  payForTour(tourId: string): Promise<Result<TourPaymentResult>> {
    return run(async () => parseTourPaymentResult(await this.remote.payForTour(tourId)));
  }
}

/**
 * Jotai keeps the instance until one of the two providers gives a new value.
 */
export const toursRepositoryProvider = atom<ToursRepository>(
  (get) => new ToursRepositoryImpl(get(toursRemoteDataSourceProvider), get(cacheStoreProvider)),
);
toursRepositoryProvider.debugLabel = 'toursRepositoryProvider';
