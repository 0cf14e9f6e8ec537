/*
 * Holds the state behind the tours tab: the query being put together, the paged list it yields and
 * the filter choices for a province. A setter on the query controller produces a new query; the
 * feed controller follows its query source, loads page 1 through the cache and adds later pages to
 * the `ToursFeedState` it holds. When to load, and which late answers to drop, is left to the base
 * class, which works through the small protected methods here. The providers at the end tie the
 * controllers to the shared cache and repository.
 */
import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { CacheFirstController } from '@/core/di/cache_first_controller';
import { appendAll, frozenItems, hasPageAfter } from '@/core/di/page';
import { fixedQuery, PagedFeedController, type QuerySource } from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import { ValueObject } from '@/core/utils/value_equality';
import type { PeakDifficulty } from '@/features/explore';
import { PaginatedToursModel, TourFilterOptionsModel } from '@/features/tours/data/models/tour_models';
import { toursRepositoryProvider } from '@/features/tours/data/repositories/tours_repository_impl';
import { ToursCacheKeys } from '@/features/tours/data/tours_cache_keys';
import {
  TourQuery,
  type PaginatedTours,
  type TourCard,
  type TourFilterOptions,
} from '@/features/tours/domain/entities/tour_card';
import type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';
import {
  GetToursUseCase,
  GetTourFilterOptionsUseCase,
} from '@/features/tours/domain/usecases/tours_use_cases';
import type { AsyncValue } from '@/shared/widgets/async_value';

/** The tour cards loaded so far, page after page, as the server sent them (repeats kept). */
export class ToursFeedState extends ValueObject {
  readonly items: readonly TourCard[];

  constructor(
    items: readonly TourCard[],
    readonly page: number,
    readonly hasNextPage: boolean,
    readonly isLoadingMore: boolean,
  ) {
    super();
    this.items = frozenItems(items);
  }

  /** `hasNextPage` from the answer itself: page × pageSize < total. */
  static fromPage(answer: PaginatedTours): ToursFeedState {
    return new ToursFeedState(answer.items, answer.page, hasPageAfter(answer), false);
  }

  /** This list with the cards of a next page after it, repeats kept. */
  withPage(answer: PaginatedTours): ToursFeedState {
    // The page number and `hasNextPage` come from the new answer, not from the count of cards
    // held. With 20 cards held, page 2 of 21 in total adds one card, and 2 × 20 < 21 is false, so
    // the list ends.
    return new ToursFeedState(appendAll(this.items, answer.items), answer.page, hasPageAfter(answer), false);
  }

  withLoadingMore(isLoadingMore: boolean): ToursFeedState {
    // The page number stays, so after a failed load the flag can be put back and the same next
    // page asked for again.
    return new ToursFeedState(this.items, this.page, this.hasNextPage, isLoadingMore);
  }

  override toString(): string {
    return (
      `ToursFeedState(items: [${this.items.length}], page: ${this.page}, ` +
      `hasNextPage: ${this.hasNextPage}, isLoadingMore: ${this.isLoadingMore})`
    );
  }
}

export type ToursFeed = AsyncValue<ToursFeedState>;

/** The query the tours tab puts together; each setter replaces exactly one field. */
export class ToursQueryController extends StateController<TourQuery> {
  constructor(initial: TourQuery = TourQuery.initial) {
    super(initial);
  }

  /**
   * The setters go through here, so choosing the same filter again costs no request.
   */
  private replace(next: TourQuery): void {
    // An equal query is no change: nothing reloads.
    this.setState((current) => (current.equals(next) ? current : next));
  }

  setSearch(search: string): void {
    // Kept as typed, blanks included; the cache key and the request are built from this same text.
    this.replace(this.state.copyWith({ search }));
  }
  setProvince(province: string | null): void {
    // Null becomes an explicit `undefined`, which clears the field, while fields left out of the
    // object keep their value. The city is not touched here, so clearing both takes two calls.
    this.replace(this.state.copyWith({ province: province ?? undefined }));
  }
  setCity(city: string | null): void {
    this.replace(this.state.copyWith({ city: city ?? undefined }));
  }
  setDifficulty(difficulty: PeakDifficulty | null): void {
    this.replace(this.state.copyWith({ difficulty: difficulty ?? undefined }));
  }
}

/** Where a feed's query comes from: the tab's controller, or a fixed query (a club's tours). */
export type TourQuerySource = QuerySource<TourQuery>;
export const fixedTourQuery = (query: TourQuery): TourQuerySource => fixedQuery(query);

/** The paged tours of a query: page 1 cache-first, next pages one at a time (repeats kept). */
export class ToursFeedController extends PagedFeedController<TourQuery, PaginatedTours, ToursFeedState> {
  constructor(
    query: TourQuerySource,
    private readonly cache: CacheStore,
    private readonly repository: () => ToursRepository,
  ) {
    super(query, '[tours]');
    // Runs after `super` because the first load needs `cache` and `repository`, and TypeScript
    // assigns these constructor properties only once `super` has returned.
    this.start();
  }

  protected loadFirstPage(query: TourQuery, ref: LoadRef, onFresh: (fresh: PaginatedTours) => void) {
    // Page 1 goes through the cache under a key that holds the query, so one filter does not
    // overwrite another's stored page. A stored page can be shown first, with the server's answer
    // following through `onFresh`; the base class then decides whether it may still replace the
    // list. What is read from JSON is a model, turned into the entity at the end.
    return cacheFirstLoad(
      this.cache,
      ToursCacheKeys.tours(1, query),
      PaginatedToursModel.fromJson,
      () => this.fetchPage(1, query),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }

  protected fetchPage(page: number, query: TourQuery): Promise<Result<PaginatedTours>> {
    // Goes to the repository without the cache, both for the fresh page 1 and for later pages.
    // `repository()` is asked anew at each fetch.
    return new GetToursUseCase(this.repository()).call(page, query);
  }

  protected toState(page: PaginatedTours): ToursFeedState {
    return ToursFeedState.fromPage(page);
  }

  protected appended(held: ToursFeedState, answer: PaginatedTours): ToursFeedState {
    // `withPage` also clears the loading flag, so the new cards and the end of loading arrive in
    // one state.
    return held.withPage(answer);
  }

  protected withLoadingMore(state: ToursFeedState, isLoadingMore: boolean): ToursFeedState {
    return state.withLoadingMore(isLoadingMore);
  }
}

/** The facets of one province (or of all), cache-first; kept for the app's run. */
export class TourFilterOptionsController extends CacheFirstController<TourFilterOptions> {
  constructor(
    readonly province: string | null,
    private readonly cache: CacheStore,
    private readonly repository: () => ToursRepository,
  ) {
    super();
    // Called after `super` for the same reason as in the feed: `province`, `cache` and
    // `repository` are not set earlier. The promise is not awaited, so the outcome is read from
    // `state`.
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: TourFilterOptions) => void): Promise<TourFilterOptions> {
    // The key and the use case take a missing province as all provinces, so null is turned into
    // `undefined`; the key then ends in `province=`.
    const province = this.province ?? undefined;
    return cacheFirstLoad(
      this.cache,
      ToursCacheKeys.filterOptions(province),
      TourFilterOptionsModel.fromJson,
      () => new GetTourFilterOptionsUseCase(this.repository()).call(province),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }
}

/**
 * The feed provider below reads its query from this controller, which is how a filter set on the
 * tab reaches the list.
 */
export const toursQueryControllerProvider = watchedProvider(
  'toursQueryControllerProvider',
  () => new ToursQueryController(),
  disposeValue,
);

export const toursFeedControllerProvider = watchedProvider(
  'toursFeedControllerProvider',
  (get) => {
    // Read here and not inside the closure, so a change of repository rebuilds the feed controller
    // instead of switching the source under a running one.
    const repository = get(toursRepositoryProvider);
    return new ToursFeedController(
      get(toursQueryControllerProvider),
      get(cacheStoreProvider),
      () => repository,
    );
  },
  disposeValue,
);

/** One member per province for the app's run; no argument and null are the same member. */
export const tourFilterOptionsControllerProvider = atomFamily((province: string | null = null) =>
  atom((get) => {
    // Jotai keeps an atom's value, so going back to a province gives the controller already
    // loaded, as long as the repository and cache stay the same.
    const repository = get(toursRepositoryProvider);
    return new TourFilterOptionsController(province, get(cacheStoreProvider), () => repository);
  }),
);
