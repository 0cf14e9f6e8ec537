/*
 * Keeps the explore peak list for the current query and grows it page by page. The controller
 * supplies the steps its paging base class works with: page 1 comes from the request made at
 * start-up or from a cache-first load, and later pages come straight from the repository. A page
 * becomes a state through `toState` when it starts the list and through `appended` when it extends
 * it. The start-up page sits in a slot shared with the module that asked for it, and taking it
 * empties that slot, so it serves one load at most.
 */
import { PagedFeedController } from '@/core/di/paged_feed_controller';
import { ok, type Result } from '@/core/errors/result';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { PaginatedPeaksModel, PaginatedPeaksModelX } from '@/features/explore/data/models/peak_card_model';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import type { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import type { PaginatedPeaks, PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import { deepEquals, frozenList } from '@/features/explore/domain/entities/value_object';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';
import { GetPeaksUseCase } from '@/features/explore/domain/usecases/explore_use_cases';
import {
  takeArrivedFirstPeaks,
  takeFirstPeaksAhead,
} from '@/features/explore/presentation/controllers/explore_first_page_ahead';
import type { ExploreFiltersController } from '@/features/explore/presentation/controllers/explore_filters_controller';
import type { AsyncValue } from '@/shared/widgets/async_value';

/** The peaks loaded so far for the current query. */
export class ExploreFeedState {
  readonly items: readonly PeakSummary[];

  constructor(
    items: readonly PeakSummary[],
    readonly page: number,
    readonly hasNextPage: boolean,
    readonly isLoadingMore: boolean,
  ) {
    // `copyWith`, `fromPage` and `appended` all build through this constructor, so their lists are
    // held through `frozenList` too.
    this.items = frozenList(items);
  }

  static fromPage(page: PaginatedPeaks, isLoadingMore = false): ExploreFeedState {
    return new ExploreFeedState(page.items, page.page, page.hasNextPage, isLoadingMore);
  }

  /**
   * `??` matters for the flags: a given `false` replaces a held `true`, and only an absent field
   * keeps its value.
   */
  copyWith(changes: Partial<Pick<ExploreFeedState, 'items' | 'page' | 'hasNextPage' | 'isLoadingMore'>>) {
    return new ExploreFeedState(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.hasNextPage ?? this.hasNextPage,
      changes.isLoadingMore ?? this.isLoadingMore,
    );
  }

  /**
   * The page number and flags are compared first, so a difference there settles the answer before
   * the two lists are walked.
   */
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
 * The paged peak list of the current query, page 1 cache-first. Its fresh page 1 replaces even a
 * list grown since, and `refresh` rejects with the failure of its page 1.
 */
export class ExploreFeedController extends PagedFeedController<PeakQuery, PaginatedPeaks, ExploreFeedState> {
  protected override readonly errorKeepsShown = false;
  protected override readonly freshReplacesGrown = true;
  protected override readonly refreshRejects = true;

  constructor(
    filters: ExploreFiltersController,
    private readonly cache: CacheStore,
    private readonly repository: () => ExploreRepository,
  ) {
    super(filters, '[explore]');
    // Must follow `super()`: `cache`, `repository` and the three overriding fields are assigned
    // only once it has returned, and loading page 1 needs them.
    this.start();
  }

  /**
   * Answers synchronously. A page taken here empties the slot, so a later `loadFirstPage` finds
   * nothing ahead and loads normally; a page still on its way stays in the slot. The repository is
   * matched by identity, so `repository()` has to return the very instance the request was made
   * with.
   */
  protected override firstPageInHand(query: PeakQuery): PaginatedPeaks | null {
    return takeArrivedFirstPeaks(this.repository(), query);
  }

  protected loadFirstPage(query: PeakQuery, ref: LoadRef, onFresh: (fresh: PaginatedPeaks) => void) {
    const load = (fetch: () => Promise<Result<PaginatedPeaks>>, fresh: (page: PaginatedPeaks) => void) =>
      cacheFirstLoad(
        this.cache,
        ExploreCacheKeys.peaks(1, query),
        PaginatedPeaksModel.fromJson,
        fetch,
        fresh,
        ref,
        PaginatedPeaksModelX.toEntity,
      );
    // Empties the slot even when the repository or query does not match, so a start-up page cannot
    // turn up in some later load.
    const ahead = takeFirstPeaksAhead(this.repository(), query);
    if (!ahead) return load(() => this.fetchPage(1, query), onFresh);
    // The page asked for at start-up is this load's fetch; in before the stored copy, it is shown
    // without waiting for the copy. Failed, the load fetches as it would have.
    const fetched = ahead.then((page) => (page ? ok(page) : this.fetchPage(1, query)));
    // Which side settled the promise below. If the stored copy wins, this is 'load' and the
    // server's page goes on to `onFresh` later. If the start-up page wins, this is 'ahead' and
    // that same page, coming back as the load's fetch result, is not reported a second time.
    let first: 'ahead' | 'load' | null = null;
    return new Promise<PaginatedPeaks>((resolve, reject) => {
      void ahead.then((page) => {
        if (page && first === null) {
          first = 'ahead';
          resolve(page);
        }
      });
      // Runs whichever side wins. Its fetch is the promise already under way, so no second request
      // for page 1 goes out while the start-up one is pending.
      load(
        () => fetched,
        (fresh) => first === 'load' && onFresh(fresh),
      ).then(
        (page) => {
          // The start-up page is already shown, so a stored copy that comes in after it is
          // ignored.
          if (first !== null) return;
          first = 'load';
          resolve(page);
        },
        (e: unknown) => {
          // A load that fails after the start-up page was shown changes nothing; with nothing
          // shown yet, its error rejects the whole load.
          if (first !== null) return;
          first = 'load';
          reject(e);
        },
      );
    });
  }

  protected fetchPage(page: number, query: PeakQuery): Promise<Result<PaginatedPeaks>> {
    return new GetPeaksUseCase(this.repository()).call(page, query);
  }

  protected toState(page: PaginatedPeaks): ExploreFeedState {
    return ExploreFeedState.fromPage(page);
  }

  /**
   * Page number and `hasNextPage` are those of the page just added: 20 items held at page 1 plus 7
   * from page 2 give 27 items at page 2.
   */
  protected appended(held: ExploreFeedState, page: PaginatedPeaks): ExploreFeedState {
    return new ExploreFeedState([...held.items, ...page.items], page.page, page.hasNextPage, false);
  }

  protected withLoadingMore(state: ExploreFeedState, isLoadingMore: boolean): ExploreFeedState {
    return state.copyWith({ isLoadingMore });
  }
}
