/*
 * Fetches explore data from the remote source, turns it into entities and keeps a copy in the
 * cache, handing every outcome back as a Result. No method answers from the cache: each one asks
 * the remote source. Most reads go through one of two helpers that fix the order fetch, convert,
 * store. Review pages after the first, and sending a review, skip the store.
 */
import { type Result } from '@/core/errors/result';
import {
  fetchAndCache,
  fetchAndCacheList,
  type CacheStore,
  type JsonObject,
} from '@/core/storage/cache_store';
import { runAsResult } from '@/core/errors/run_as_result';
import type { ExploreRemoteDataSource } from '@/features/explore/data/datasources/explore_remote_data_source';
import {
  PaginatedPeaksModelX,
  PeakCardModelX,
  type PaginatedPeaksModel,
  type PeakCardModel,
} from '@/features/explore/data/models/peak_card_model';
import {
  PeakFilterOptionsModelX,
  type PeakFilterOptionsModel,
} from '@/features/explore/data/models/peak_filter_options_model';
import {
  parsePeakDetail,
  parsePeakReviewsPage,
  parsePeakWeather,
} from '@/features/explore/data/models/peak_parsers';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import type { PeakDetail } from '@/features/explore/domain/entities/peak_detail';
import type { PeakFilterOptions } from '@/features/explore/domain/entities/peak_filter_options';
import type { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import type { PeakReviewsPage } from '@/features/explore/domain/entities/peak_review';
import type { PaginatedPeaks, PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import type { PeakWeather } from '@/features/explore/domain/entities/peak_weather';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';

const TAG = '[explore]';

/**
 * Used as the writer where the fetched value is the raw body itself, so it is stored unchanged and
 * can be read again by the same parser. The cast checks nothing; it relies on `convert` having
 * accepted the body first.
 */
const rawBody = (body: unknown): JsonObject => body as JsonObject;

export class ExploreRepositoryImpl implements ExploreRepository {
  constructor(
    private readonly remote: ExploreRemoteDataSource,
    private readonly cache: CacheStore,
  ) {}

  /** Every thrown value, a reader's complaint about a badly shaped answer included, becomes a failure. */
  private run<T>(operation: () => Promise<T>): Promise<Result<T>> {
    return runAsResult(TAG, operation);
  }

  /**
   * Fetch, convert, then store: a body the reader refuses never replaces the last readable copy.
   * A failed cache write is logged and the fresh value still returned.
   */
  private cachedRun<M, E>(
    key: string,
    fetch: () => Promise<M>,
    writer: (value: M) => JsonObject,
    convert: (value: M) => E,
    handOver?: (entity: E) => void,
  ): Promise<Result<E>> {
    // All steps sit inside `run`, so a throw from the fetch, the conversion or `handOver` ends as
    // a failure.
    return this.run(async () => {
      const fetched = await fetch();
      const entity = convert(fetched);
      // Runs before the cache write is awaited, so the caller can use the entity without waiting
      // for storage. If it throws, nothing is stored and the call fails.
      handOver?.(entity);
      // The value in hand is wrapped in a function, so no second request is made. The writer gets
      // the fetched model and not the entity, which keeps the stored form readable by the model's
      // reader.
      await fetchAndCache(this.cache, key, async () => fetched, writer);
      return entity;
    });
  }

  /**
   * List form of `cachedRun`, with the writer and converter working on single items.
   */
  private cachedRunList<M, E>(
    key: string,
    fetch: () => Promise<M[]>,
    writer: (value: M) => JsonObject,
    convert: (value: M) => E,
  ): Promise<Result<E[]>> {
    return this.run(async () => {
      const fetched = await fetch();
      // One item that can't be converted fails the whole list, and the stored list stays as it
      // was. `map` also passes an index, so a converter must not take an optional second argument.
      const entities = fetched.map(convert);
      await fetchAndCacheList(this.cache, key, async () => fetched, writer);
      return entities;
    });
  }

  /**
   * `fetched` receives the converted page ahead of the returned promise, which settles only after
   * the cache write.
   */
  getPeaks(
    page: number,
    pageSize: number,
    query: PeakQuery,
    fetched?: (page: PaginatedPeaks) => void,
  ): Promise<Result<PaginatedPeaks>> {
    return this.cachedRun(
      ExploreCacheKeys.peaks(page, query),
      () => this.remote.getPeaks(page, pageSize, query),
      (m: PaginatedPeaksModel) => m.toJson(),
      PaginatedPeaksModelX.toEntity,
      fetched,
    );
  }

  getFeaturedPeaks(_limit: number): Promise<Result<PeakSummary[]>> {
    return this.cachedRunList(
      ExploreCacheKeys.featuredPeaks,
      () => this.remote.getFeaturedPeaks(),
      (m: PeakCardModel) => m.toJson(),
      PeakCardModelX.toEntity,
    );
  }

  getPeakDetail(slug: string): Promise<Result<PeakDetail>> {
    return this.cachedRun(
      ExploreCacheKeys.peakDetail(slug),
      () => this.remote.getPeakDetail(slug),
      rawBody,
      parsePeakDetail,
    );
  }

  getFilterOptions(province?: string | null): Promise<Result<PeakFilterOptions>> {
    return this.cachedRun(
      ExploreCacheKeys.filterOptions(province),
      () => this.remote.getFilterOptions(province),
      (m: PeakFilterOptionsModel) => m.toJson(),
      PeakFilterOptionsModelX.toEntity,
    );
  }

  getPeakWeather(slug: string): Promise<Result<PeakWeather>> {
    return this.cachedRun(
      ExploreCacheKeys.peakWeather(slug),
      () => this.remote.getPeakWeather(slug),
      rawBody,
      parsePeakWeather,
    );
  }

  getPeakReviews(peakId: string, page: number, pageSize: number): Promise<Result<PeakReviewsPage>> {
    const fetch = () => this.remote.getPeakReviews(page, pageSize, peakId);
    // Later pages are parsed and returned but never stored, so the page in the key below is fixed
    // at 1.
    if (page !== 1) return this.run(async () => parsePeakReviewsPage(await fetch()));
    return this.cachedRun(ExploreCacheKeys.peakReviews(1, peakId), fetch, rawBody, parsePeakReviewsPage);
  }

  /**
   * Touches no cache entry, so a stored first page of reviews changes only when page 1 is fetched
   * again.
   */
  createPeakReview(peakId: string, rating: number, body: string): Promise<Result<void>> {
    return this.run(() => this.remote.createPeakReview(peakId, rating, body));
  }
}
