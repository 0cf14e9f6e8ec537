/*
 * Loads the featured peaks and the filter facets cache-first. Both controllers start loading as
 * they are constructed, and their `load` hands the cache key, the parser, the request and the
 * entity conversion to the shared loader, which reports a newer server answer through `onFresh`.
 */
import { CacheFirstController } from '@/core/di/cache_first_controller';
import { cacheFirstLoad, cacheFirstLoadList, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { PeakCardModel, PeakCardModelX } from '@/features/explore/data/models/peak_card_model';
import {
  PeakFilterOptionsModel,
  PeakFilterOptionsModelX,
} from '@/features/explore/data/models/peak_filter_options_model';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import type { PeakFilterOptions } from '@/features/explore/domain/entities/peak_filter_options';
import type { PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';
import {
  GetFeaturedPeaksUseCase,
  GetPeakFilterOptionsUseCase,
} from '@/features/explore/domain/usecases/explore_use_cases';

/** The featured peaks of the chip row (at most ten). */
export class FeaturedPeaksController extends CacheFirstController<PeakSummary[]> {
  constructor(
    private readonly cache: CacheStore,
    private readonly repository: ExploreRepository,
  ) {
    super();
    // Has to come after `super()`, since `load` reads `cache` and `repository`, which are assigned
    // only then. The promise is not awaited because a constructor cannot wait.
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: PeakSummary[]) => void): Promise<PeakSummary[]> {
    const repository = this.repository;
    // The list loader takes the parser and the conversion of a single card, not of the whole list.
    return cacheFirstLoadList(
      this.cache,
      ExploreCacheKeys.featuredPeaks,
      PeakCardModel.fromJson,
      () => new GetFeaturedPeaksUseCase(repository).call(),
      onFresh,
      ref,
      PeakCardModelX.toEntity,
    );
  }
}

/** The facets of one province, or of every province when none is given. */
export class PeakFilterOptionsController extends CacheFirstController<PeakFilterOptions> {
  constructor(
    readonly province: string | null,
    private readonly cache: CacheStore,
    private readonly repository: ExploreRepository,
  ) {
    super();
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: PeakFilterOptions) => void): Promise<PeakFilterOptions> {
    const { province, repository } = this;
    // The province goes into both the cache key and the request. The two must agree, or the facets
    // of one province would be stored and shown as those of another.
    return cacheFirstLoad(
      this.cache,
      ExploreCacheKeys.filterOptions(province),
      PeakFilterOptionsModel.fromJson,
      () => new GetPeakFilterOptionsUseCase(repository).call(province),
      onFresh,
      ref,
      PeakFilterOptionsModelX.toEntity,
    );
  }
}
