import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';

import { CacheFirstController } from '@/core/di/cache_first_controller';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoad, LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import { logError } from '@/core/utils/logger';
import { ValueObject } from '@/core/utils/value_equality';
import type { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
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
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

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
    this.items = Object.freeze([...items]);
  }

  /** `hasNextPage` from the answer itself: page × pageSize < total. */
  static fromPage(answer: PaginatedTours): ToursFeedState {
    return new ToursFeedState(answer.items, answer.page, answer.page * answer.pageSize < answer.total, false);
  }

  withLoadingMore(isLoadingMore: boolean): ToursFeedState {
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

  private replace(next: TourQuery): void {
    // An equal query is no change: nothing reloads.
    this.setState((current) => (current.equals(next) ? current : next));
  }

  setSearch(search: string): void {
    this.replace(this.state.copyWith({ search }));
  }
  setProvince(province: string | null): void {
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
export interface TourQuerySource {
  readonly state: TourQuery;
  subscribe(listener: () => void): () => void;
}

export function fixedTourQuery(query: TourQuery): TourQuerySource {
  return { state: query, subscribe: () => () => {} };
}

/**
 * The paged tours of a query: page 1 cache-first, next pages one at a time. Each build (a new
 * query, a refresh, a retry) is a generation of its own; an answer of an earlier one is dropped.
 */
export class ToursFeedController extends StateController<ToursFeed> {
  private readonly scope = new LoadScope();
  private generation = 0;
  /** The generation whose next page is in flight, if any. */
  private nextPageOf: number | null = null;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly query: TourQuerySource,
    private readonly cache: CacheStore,
    private readonly repository: () => ToursRepository,
  ) {
    super(asyncValue.loading());
    this.unsubscribe = query.subscribe(() => void this.rebuild(false));
    void this.rebuild(false);
  }

  private fetchPage(page: number, query: TourQuery): Promise<Result<PaginatedTours>> {
    return new GetToursUseCase(this.repository()).call(page, query);
  }

  /** Page 1 of the current query; `keepShown` leaves the list or error on screen until it lands. */
  private async rebuild(keepShown: boolean): Promise<void> {
    const generation = ++this.generation;
    this.nextPageOf = null;
    const ref: LoadRef = this.scope.begin();
    const query = this.query.state;
    const shown = this.state;
    this.setState(
      keepShown && shown.status !== 'loading'
        ? (asyncValue.loading(shown.value ?? undefined) as ToursFeed)
        : asyncValue.loading(),
    );
    const onFresh = (fresh: PaginatedTours) => {
      const current = this.state.value;
      // A fresh page 1 replaces only a list that still holds page 1 alone, with no next page coming.
      if (generation !== this.generation || this.nextPageOf === generation) return;
      if (current && current.page !== 1) return;
      this.setState(asyncValue.data(ToursFeedState.fromPage(fresh)));
    };
    try {
      const first = await cacheFirstLoad(
        this.cache,
        ToursCacheKeys.tours(1, query),
        PaginatedToursModel.fromJson,
        () => this.fetchPage(1, query),
        onFresh,
        ref,
        (model) => model.toEntity(),
      );
      if (generation === this.generation && !this.isDisposed) {
        this.setState(asyncValue.data(ToursFeedState.fromPage(first)));
      }
    } catch (e) {
      if (!(e instanceof Failure)) logError('[tours]', 'the first page of tours failed', e);
      if (generation === this.generation && !this.isDisposed) {
        this.setState(
          asyncValue.error<ToursFeedState>(e, keepShown ? (shown.value ?? undefined) : undefined),
        );
      }
    }
  }

  /** Page 1 again, cache-first; what is shown stays until the new value is there. */
  refresh(): Promise<void> {
    return this.rebuild(true);
  }

  /** The retry of the error view. */
  retry(): Promise<void> {
    return this.rebuild(true);
  }

  /** Appends the next page; never more than one request at a time, never throws. */
  async loadNextPage(): Promise<void> {
    const current = this.state;
    // Only a list of the current build: a value carried over a rebuild is not its own.
    if (current.status !== 'data') return;
    const held = current.value;
    if (!held.hasNextPage || held.isLoadingMore) return;
    const generation = this.generation;
    this.nextPageOf = generation;
    this.setState(asyncValue.data(held.withLoadingMore(true)));
    let result: Result<PaginatedTours> | null = null;
    try {
      result = await this.fetchPage(held.page + 1, this.query.state);
    } catch (e) {
      logError('[tours]', 'a next page of tours failed', e);
    }
    if (this.isDisposed || generation !== this.generation) return;
    this.nextPageOf = null;
    if (result?.isOk) {
      const answer = result.value;
      this.setState(
        asyncValue.data(
          new ToursFeedState(
            [...held.items, ...answer.items],
            answer.page,
            answer.page * answer.pageSize < answer.total,
            false,
          ),
        ),
      );
    } else {
      this.setState(asyncValue.data(held));
    }
  }

  protected override onDispose(): void {
    this.unsubscribe();
    this.scope.dispose();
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
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: TourFilterOptions) => void): Promise<TourFilterOptions> {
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

export const toursQueryControllerProvider = watchedProvider(
  'toursQueryControllerProvider',
  () => new ToursQueryController(),
  disposeValue,
);

export const toursFeedControllerProvider = watchedProvider(
  'toursFeedControllerProvider',
  (get) => {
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
    const repository = get(toursRepositoryProvider);
    return new TourFilterOptionsController(province, get(cacheStoreProvider), () => repository);
  }),
);
