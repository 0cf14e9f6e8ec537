import { StateController } from '@/core/di/state_controller';
import { cacheFirstLoad, cacheFirstLoadList, LoadScope } from '@/core/storage/cache_first_load';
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
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** A value loaded once cache-first; a fresh copy after a cached one replaces it. */
abstract class CacheFirstController<T> extends StateController<AsyncValue<T>> {
  private readonly scope = new LoadScope();

  protected constructor(
    load: (onFresh: (value: T) => void, ref: ReturnType<LoadScope['begin']>) => Promise<T>,
  ) {
    super(asyncValue.loading());
    const ref = this.scope.begin();
    load((fresh) => this.setState(asyncValue.data(fresh)), ref).then(
      (value) => this.setState(asyncValue.data(value)),
      (e: unknown) => this.setState(asyncValue.error<T>(e)),
    );
  }

  protected override onDispose(): void {
    this.scope.dispose();
  }
}

/** The featured peaks of the chip row (at most ten). */
export class FeaturedPeaksController extends CacheFirstController<PeakSummary[]> {
  constructor(cache: CacheStore, repository: ExploreRepository) {
    super((onFresh, ref) =>
      cacheFirstLoadList(
        cache,
        ExploreCacheKeys.featuredPeaks,
        PeakCardModel.fromJson,
        () => new GetFeaturedPeaksUseCase(repository).call(),
        onFresh,
        ref,
        PeakCardModelX.toEntity,
      ),
    );
  }
}

/** The facets of one province, or of every province when none is given. */
export class PeakFilterOptionsController extends CacheFirstController<PeakFilterOptions> {
  constructor(
    readonly province: string | null,
    cache: CacheStore,
    repository: ExploreRepository,
  ) {
    super((onFresh, ref) =>
      cacheFirstLoad(
        cache,
        ExploreCacheKeys.filterOptions(province),
        PeakFilterOptionsModel.fromJson,
        () => new GetPeakFilterOptionsUseCase(repository).call(province),
        onFresh,
        ref,
        PeakFilterOptionsModelX.toEntity,
      ),
    );
  }
}
