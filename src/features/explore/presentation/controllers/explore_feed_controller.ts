import { StateController } from '@/core/di/state_controller';
import { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoad, LoadScope } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { logError } from '@/core/utils/logger';
import { PaginatedPeaksModel, PaginatedPeaksModelX } from '@/features/explore/data/models/peak_card_model';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import type { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import type { PaginatedPeaks, PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import { deepEquals, frozenList } from '@/features/explore/domain/entities/value_object';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';
import { GetPeaksUseCase } from '@/features/explore/domain/usecases/explore_use_cases';
import type { ExploreFiltersController } from '@/features/explore/presentation/controllers/explore_filters_controller';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/** The peaks loaded so far for the current query. */
export class ExploreFeedState {
  readonly items: readonly PeakSummary[];

  constructor(
    items: readonly PeakSummary[],
    readonly page: number,
    readonly hasNextPage: boolean,
    readonly isLoadingMore: boolean,
  ) {
    this.items = frozenList(items);
  }

  static fromPage(page: PaginatedPeaks, isLoadingMore = false): ExploreFeedState {
    return new ExploreFeedState(page.items, page.page, page.hasNextPage, isLoadingMore);
  }

  copyWith(changes: Partial<Pick<ExploreFeedState, 'items' | 'page' | 'hasNextPage' | 'isLoadingMore'>>) {
    return new ExploreFeedState(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.hasNextPage ?? this.hasNextPage,
      changes.isLoadingMore ?? this.isLoadingMore,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ExploreFeedState &&
      other.page === this.page &&
      other.hasNextPage === this.hasNextPage &&
      other.isLoadingMore === this.isLoadingMore &&
      deepEquals(other.items, this.items)
    );
  }

  toString(): string {
    return `ExploreFeedState(items: ${this.items.length}, page: ${this.page}, hasNextPage: ${this.hasNextPage}, isLoadingMore: ${this.isLoadingMore})`;
  }
}

export type ExploreFeed = AsyncValue<ExploreFeedState>;

/**
 * The paged peak list of the current query: page 1 cache-first, further pages on demand. Every
 * new query starts a new generation; answers of an older one are dropped.
 */
export class ExploreFeedController extends StateController<ExploreFeed> {
  private readonly scope = new LoadScope();
  private generation = 0;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly filters: ExploreFiltersController,
    private readonly cache: CacheStore,
    private readonly repository: () => ExploreRepository,
  ) {
    super(asyncValue.loading());
    this.unsubscribe = filters.subscribe(() => this.rebuild(false));
    this.rebuild(false);
  }

  private fetch(page: number, query: PeakQuery): Promise<Result<PaginatedPeaks>> {
    return new GetPeaksUseCase(this.repository()).call(page, query);
  }

  /** Starts the first page of the current query; `keepShown` leaves the shown list until it is there. */
  private rebuild(keepShown: boolean): Promise<ExploreFeedState> {
    const generation = ++this.generation;
    const ref = this.scope.begin();
    const query = this.filters.state;
    const shown = this.state.value;
    this.setState(asyncValue.loading(keepShown ? shown : undefined));
    const onFresh = (fresh: PaginatedPeaks) => {
      if (generation !== this.generation) return;
      this.setState(
        asyncValue.data(ExploreFeedState.fromPage(fresh, this.state.value?.isLoadingMore ?? false)),
      );
    };
    const load = cacheFirstLoad(
      this.cache,
      ExploreCacheKeys.peaks(1, query),
      PaginatedPeaksModel.fromJson,
      () => this.fetch(1, query),
      onFresh,
      ref,
      PaginatedPeaksModelX.toEntity,
    ).then((page) => ExploreFeedState.fromPage(page));
    load.then(
      (state) => {
        if (generation === this.generation) this.setState(asyncValue.data(state));
      },
      (e: unknown) => {
        if (!(e instanceof Failure)) logError('[explore]', 'the first page of peaks failed', e);
        if (generation === this.generation) this.setState(asyncValue.error<ExploreFeedState>(e));
      },
    );
    return load;
  }

  /** Loads the first page again; the shown list stays until the result is in. Rejects with its failure. */
  async refresh(): Promise<void> {
    await this.rebuild(true);
  }

  /** Appends the next page, unless there is none, one is loading, or there is no list yet. */
  async loadNextPage(): Promise<void> {
    const current = this.state;
    if (current.status !== 'data' || !current.value.hasNextPage || current.value.isLoadingMore) return;
    const generation = this.generation;
    const held = current.value;
    const nextPage = held.page + 1;
    this.setState(asyncValue.data(held.copyWith({ isLoadingMore: true })));
    let result: Result<PaginatedPeaks> | null = null;
    try {
      result = await this.fetch(nextPage, this.filters.state);
    } catch (e) {
      logError('[explore]', 'a next page of peaks failed', e);
    }
    // A page of a query that has since changed belongs to another list.
    if (generation !== this.generation) return;
    const latest = this.state.value ?? held;
    if (result?.isOk && latest.page === held.page) {
      const page = result.value;
      this.setState(
        asyncValue.data(
          new ExploreFeedState([...latest.items, ...page.items], page.page, page.hasNextPage, false),
        ),
      );
    } else {
      this.setState(asyncValue.data(latest.copyWith({ isLoadingMore: false })));
    }
  }

  protected override onDispose(): void {
    this.unsubscribe();
    this.scope.dispose();
  }
}
