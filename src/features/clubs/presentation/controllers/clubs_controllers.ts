/*
 * Drives the club directory from two controllers: one holds the query, the other the pages loaded
 * for it. The feed controller is built on the query controller and supplies the hooks its paged
 * base class works with: loading the first page, fetching a page, and turning pages into state.
 * Page 1 is looked up in the cache under the key the repository writes, while fetches go through
 * the use case to the repository. The state object keeps the joined list along with its paging
 * flags.
 */
import { appendAll, frozenItems } from '@/core/di/page';
import { PagedFeedController } from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import { ValueObject } from '@/core/utils/value_equality';
import { PaginatedClubsModel } from '@/features/clubs/data/models/club_models';
import {
  ClubsCacheKeys,
  clubsRepositoryProvider,
  type ClubsRepository,
} from '@/features/clubs/data/repositories/clubs_repository_impl';
import {
  ClubQuery,
  ClubSort,
  type Club,
  type ClubSortValue,
  type PaginatedClubs,
} from '@/features/clubs/domain/entities/club_entities';
import { GetClubsUseCase } from '@/features/clubs/domain/usecases/clubs_use_cases';
import type { AsyncValue } from '@/shared/widgets/async_value';

/**
 * Counts full pages up to this one: page 2 of size 20 covers 40, so a total of 40 has no more and
 * a total of 41 has.
 */
const hasMore = (p: PaginatedClubs) => p.page * p.pageSize < p.total;

/** The clubs loaded so far; `total` is the first page's. */
export class ClubsFeedState extends ValueObject {
  readonly items: readonly Club[];

  constructor(
    items: readonly Club[],
    readonly page: number,
    readonly total: number,
    readonly hasNextPage: boolean,
    readonly isLoadingMore: boolean,
  ) {
    super();
    this.items = frozenItems(items);
  }

  /**
   * Uses ??, so false and 0 are taken as given and only a missing value keeps the old one; no
   * field can be cleared this way.
   */
  copyWith(p: Partial<Pick<ClubsFeedState, 'items' | 'page' | 'total' | 'hasNextPage' | 'isLoadingMore'>>) {
    return new ClubsFeedState(
      p.items ?? this.items,
      p.page ?? this.page,
      p.total ?? this.total,
      p.hasNextPage ?? this.hasNextPage,
      p.isLoadingMore ?? this.isLoadingMore,
    );
  }

  /** This list with the clubs of a next page after it; `total` stays the first page's. */
  withPage(p: PaginatedClubs): ClubsFeedState {
    // hasNextPage follows the new page's own total, even though the total held in the state is
    // left alone.
    return this.copyWith({
      items: appendAll(this.items, p.items),
      page: p.page,
      hasNextPage: hasMore(p),
      isLoadingMore: false,
    });
  }

  override toString(): string {
    return (
      `ClubsFeedState(items: [${this.items.length}], page: ${this.page}, total: ${this.total}, ` +
      `hasNextPage: ${this.hasNextPage}, isLoadingMore: ${this.isLoadingMore})`
    );
  }
}

/** The directory's query; an equal query is no change. */
export class ClubsQueryController extends StateController<ClubQuery> {
  constructor() {
    super(ClubQuery.initial);
  }

  private replace(next: ClubQuery): void {
    // Hands back the held object itself when the two are equal, so the state keeps its identity.
    this.setState((current) => (current.equals(next) ? current : next));
  }

  setSearch(search: string): void {
    this.replace(this.state.copyWith({ search }));
  }

  applyFilters(sort: ClubSortValue, province?: string | null, city?: string | null): void {
    // The sheet drafts an absent place as null, but the query marks it with undefined. A null let
    // through would count as an active filter, since filtersActive tests against undefined.
    this.replace(this.state.copyWith({ sort, province: province ?? undefined, city: city ?? undefined }));
  }

  clearFilters(): void {
    // The search text is not a filter here and survives.
    this.replace(this.state.copyWith({ sort: ClubSort.newest, province: undefined, city: undefined }));
  }
}

export type ClubsFeed = AsyncValue<ClubsFeedState>;

/** The directory's paged list: page 1 cache-first, next pages one at a time. */
export class ClubsController extends PagedFeedController<ClubQuery, PaginatedClubs, ClubsFeedState> {
  constructor(
    query: ClubsQueryController,
    private readonly cache: CacheStore,
    private readonly repository: () => ClubsRepository,
  ) {
    super(query, '[clubs]');
    // Has to follow super(): the cache and repository parameter properties are assigned only once
    // it returns, and the hooks below read both.
    this.start();
  }

  /**
   * Cached JSON has to pass through the model and toEntity, while fetchPage already yields
   * entities, so both paths end in the same type.
   */
  protected loadFirstPage(query: ClubQuery, ref: LoadRef, onFresh: (fresh: PaginatedClubs) => void) {
    return cacheFirstLoad(
      this.cache,
      ClubsCacheKeys.clubs(1, query),
      PaginatedClubsModel.fromJson,
      () => this.fetchPage(1, query),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }

  protected fetchPage(page: number, query: ClubQuery): Promise<Result<PaginatedClubs>> {
    return new GetClubsUseCase(this.repository()).call(page, query);
  }

  /**
   * Starts a list afresh from one page, dropping whatever was held; later pages go through
   * appended instead.
   */
  protected toState(p: PaginatedClubs): ClubsFeedState {
    return new ClubsFeedState(p.items, p.page, p.total, hasMore(p), false);
  }

  protected appended(held: ClubsFeedState, p: PaginatedClubs): ClubsFeedState {
    return held.withPage(p);
  }

  protected withLoadingMore(state: ClubsFeedState, isLoadingMore: boolean): ClubsFeedState {
    return state.copyWith({ isLoadingMore });
  }
}

export const clubsQueryControllerProvider = watchedProvider(
  'clubsQueryControllerProvider',
  () => new ClubsQueryController(),
  disposeValue,
);

export const clubsControllerProvider = watchedProvider(
  'clubsControllerProvider',
  (get) => {
    // Read while the provider builds; the closure below keeps returning this same repository.
    const repository = get(clubsRepositoryProvider);
    return new ClubsController(get(clubsQueryControllerProvider), get(cacheStoreProvider), () => repository);
  },
  disposeValue,
);
