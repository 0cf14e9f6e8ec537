/*
 * Backs the peak page: its detail, forecast, review preview, full review sheet and the sending of
 * a review. The single values and the preview load cache-first from their constructors, while the
 * sheet pages through the reviews and shares its stored page 1 with the preview. The user's own
 * reviews come apart from the page's items, so both review lists join the two and drop repeats by
 * id. After an accepted send, the sending controller calls back with the peak's id so that its
 * owner can reload the preview.
 */
import { CacheFirstController } from '@/core/di/cache_first_controller';
import { hasPageAfter } from '@/core/di/page';
import { fixedQuery, PagedFeedController } from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { ok, type Result } from '@/core/errors/result';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import {
  parsePeakDetail,
  parsePeakReviewsPage,
  parsePeakWeather,
} from '@/features/explore/data/models/peak_parsers';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import type { PeakDetail } from '@/features/explore/domain/entities/peak_detail';
import type { PeakReview, PeakReviewsPage } from '@/features/explore/domain/entities/peak_review';
import type { PeakWeather } from '@/features/explore/domain/entities/peak_weather';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';
import {
  CreatePeakReviewUseCase,
  GetPeakDetailUseCase,
  GetPeakReviewsUseCase,
  GetPeakWeatherUseCase,
} from '@/features/explore/domain/usecases/explore_use_cases';
import type { ReviewSendState } from '@/shared/utils/review_submission';

/**
 * Called at the time of a request, not when the controller is built, so a request goes to whatever
 * repository the function returns then.
 */
type Repository = () => ExploreRepository;
/**
 * The conversion step for values whose parser already yields the final type.
 */
const same = <T>(value: T): T => value;

/** A value of one peak read cache-first: the cached copy at once, then the server's. */
abstract class PeakValueController<T> extends CacheFirstController<T> {
  /**
   * `key`, `parse` and `fetch` must belong together: what is stored under the key is read back
   * through this parser and has to match what the request returns.
   */
  protected constructor(
    private readonly cache: CacheStore,
    readonly slug: string,
    private readonly key: string,
    private readonly parse: (json: unknown) => T,
    private readonly fetch: () => Promise<Result<T>>,
  ) {
    super();
    // After `super()`, because `load` reads the fields that the constructor parameters assign only
    // then.
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: T) => void): Promise<T> {
    return cacheFirstLoad(this.cache, this.key, this.parse, this.fetch, onFresh, ref, same);
  }
}

/** The peak page's data, cache-first under the peak's key. */
export class PeakDetailController extends PeakValueController<PeakDetail> {
  constructor(cache: CacheStore, repository: Repository, slug: string) {
    super(cache, slug, ExploreCacheKeys.peakDetail(slug), parsePeakDetail, () =>
      new GetPeakDetailUseCase(repository()).call(slug),
    );
  }
}

/** The peak's forecast, cache-first under its weather key. */
export class PeakWeatherController extends PeakValueController<PeakWeather> {
  constructor(cache: CacheStore, repository: Repository, slug: string) {
    super(cache, slug, ExploreCacheKeys.peakWeather(slug), parsePeakWeather, () =>
      new GetPeakWeatherUseCase(repository()).call(slug),
    );
  }
}

/** Reviews of these that are not among the user's own, which the server also lists apart. */
const othersThan = (items: readonly PeakReview[], own: ReadonlySet<string>): PeakReview[] =>
  items.filter((r) => !own.has(r.id));

const ownIds = (page: PeakReviewsPage): Set<string> => new Set(page.mine.map((r) => r.id));

/** The preview's order: the page's reviews and the user's own (each once), newest first. */
export function mergeReviews(page: PeakReviewsPage): PeakReview[] {
  return [...othersThan(page.items, ownIds(page)), ...page.mine].sort(
    (a, b) => b.createdAt.getTime() - a.createdAt.getTime(),
  );
}

/**
 * Page 1 is only the default; the review sheet fetches its later pages through this as well.
 */
const firstPage = (repository: Repository, peakId: string, page = 1): Promise<Result<PeakReviewsPage>> =>
  new GetPeakReviewsUseCase(repository()).call(page, peakId);

/** The newest reviews of a peak for the page's preview. */
export class PeakReviewsController extends CacheFirstController<PeakReview[]> {
  constructor(
    private readonly cache: CacheStore,
    private readonly repository: Repository,
    readonly peakId: string,
  ) {
    super();
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: PeakReview[]) => void): Promise<PeakReview[]> {
    // A stored copy is parsed as a whole page and merged by the last argument, while a fetched one
    // is merged inside the fetch. Both routes must give the same order, or the preview would
    // reshuffle when the fresh answer arrives. The key is the one the review sheet uses for its
    // page 1, so the two must go on reading the same stored form.
    return cacheFirstLoad(
      this.cache,
      ExploreCacheKeys.peakReviews(1, this.peakId),
      parsePeakReviewsPage,
      async () => {
        const result = await firstPage(this.repository, this.peakId);
        return result.isOk ? ok(mergeReviews(result.value)) : result;
      },
      onFresh,
      ref,
      mergeReviews,
    );
  }
}

export interface PeakReviewsPagingState {
  readonly items: readonly PeakReview[];
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly isLoadingMore: boolean;
}

/**
 * `hasNextPage` is worked out from the page and not from `items`, so dropping repeated reviews
 * cannot end the paging early. A newly added page also clears the loading flag.
 */
const pagingState = (items: readonly PeakReview[], page: PeakReviewsPage): PeakReviewsPagingState => ({
  items,
  page: page.page,
  hasNextPage: hasPageAfter(page),
  isLoadingMore: false,
});

/** Every review of a peak, page by page, for the sheet of all reviews; the user's own first. */
export class PeakReviewsPagingController extends PagedFeedController<
  string,
  PeakReviewsPage,
  PeakReviewsPagingState
> {
  /** The user's own reviews, shown first: a page that lists one again does not repeat it. */
  private own: ReadonlySet<string> = new Set();

  constructor(
    private readonly cache: CacheStore,
    private readonly repository: Repository,
    readonly peakId: string,
  ) {
    // The query is the peak's id and stays the same for the life of the controller.
    super(fixedQuery(peakId), '[explore]');
    // Only after `super()`: the initialiser of `own` runs then, and would wipe ids set by a load
    // that began earlier.
    this.start();
  }

  protected loadFirstPage(peakId: string, ref: LoadRef, onFresh: (fresh: PeakReviewsPage) => void) {
    return cacheFirstLoad(
      this.cache,
      ExploreCacheKeys.peakReviews(1, peakId),
      parsePeakReviewsPage,
      () => firstPage(this.repository, peakId),
      onFresh,
      ref,
      same,
    );
  }

  protected fetchPage(page: number, peakId: string): Promise<Result<PeakReviewsPage>> {
    return firstPage(this.repository, peakId, page);
  }

  /**
   * Also records the own ids that `appended` filters by, so it has to run before any further page
   * is added. With r7 in `mine` and items r9, r7, r5, the list becomes r7, r9, r5.
   */
  protected toState(page: PeakReviewsPage): PeakReviewsPagingState {
    this.own = ownIds(page);
    return pagingState([...page.mine, ...othersThan(page.items, this.own)], page);
  }

  /**
   * Filters by the ids kept from page 1, so r7 listed again on page 2 is left out. The held items
   * keep their places.
   */
  protected appended(held: PeakReviewsPagingState, page: PeakReviewsPage): PeakReviewsPagingState {
    return pagingState([...held.items, ...othersThan(page.items, this.own)], page);
  }

  protected withLoadingMore(state: PeakReviewsPagingState, isLoadingMore: boolean): PeakReviewsPagingState {
    return { ...state, isLoadingMore };
  }

  /** Page 1 again, cache-first. */
  reload(): Promise<void> {
    return this.refresh();
  }
}

export type CreatePeakReviewState = ReviewSendState;

/** Sends one review of a peak; the preview of that peak reloads after an accepted one. */
export class CreatePeakReviewController extends StateController<CreatePeakReviewState> {
  constructor(
    private readonly repository: Repository,
    private readonly onReviewed: (peakId: string) => void,
  ) {
    super({ status: 'idle' });
  }

  get sending(): boolean {
    return this.state.status === 'sending';
  }

  /**
   * Resolves to true only for an accepted review. A request that throws and one that returns a
   * failure end alike, in false and a 'failed' state holding the cause.
   */
  async submit(peakId: string, rating: number, body: string): Promise<boolean> {
    this.setState({ status: 'sending' });
    let result: Result<void>;
    try {
      result = await new CreatePeakReviewUseCase(this.repository()).call(peakId, rating, body);
    } catch (e) {
      // The sheet may be closed while the request runs, so the state is set only if the controller
      // is still in use.
      if (!this.isDisposed) this.setState({ status: 'failed', failure: e });
      return false;
    }
    if (result.isOk) {
      // The preview reloads even when the sheet was closed meanwhile.
      this.onReviewed(peakId);
      // Back to idle, so the controller is ready for another review.
      if (!this.isDisposed) this.setState({ status: 'idle' });
      return true;
    }
    // Unlike an accepted send, a failed one has nobody to tell once the controller is disposed.
    if (this.isDisposed) return false;
    this.setState({ status: 'failed', failure: result.failure });
    return false;
  }
}
