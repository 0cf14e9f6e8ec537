/*
 * Loads the signed-in user's posts, experiences, submitted peaks and medals, showing a stored copy
 * first and the server's answer after it. The three paged lists share one abstract controller:
 * each passes in an `OwnContentList` with its key, parser and request, and the base
 * `PagedFeedController` calls the hooks that load, append and settle pages. Page 1 goes through
 * the cache, later pages straight to the use case. Medals have no pages, so their controller runs
 * its own load and guards it with a `LoadScope`. Each controller has an `AutoRetry`, reset after a
 * success and disposed along with it.
 */
import { AutoRetry, DependencyFailed } from '@/core/di/auto_retry';
import { hasPageAfter, type NumberedPage } from '@/core/di/page';
import { PagedItemsState, type PagedItemsStateMaker } from '@/core/di/paged_items_state';
import { fixedQuery, PagedFeedController } from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoad, cacheFirstLoadList, LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore, type JsonObject } from '@/core/storage/cache_store';
import type { UserProfile } from '@/features/auth';
import { MedalModel, PaginatedMyPeaksModel } from '@/features/profile/data/models/profile_models';
import {
  parsePaginatedActivityPosts,
  parsePaginatedMyExperiences,
} from '@/features/profile/data/models/profile_parsers';
import { profileRepositoryProvider } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileCacheKeys } from '@/features/profile/data/profile_cache_keys';
import type {
  ActivityPost,
  Medal,
  MyExperience,
  MyPeakCard,
} from '@/features/profile/domain/entities/profile_entities';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import {
  GetMedalsUseCase,
  GetMyExperiencesUseCase,
  GetMyPeaksUseCase,
  GetMyPostsUseCase,
} from '@/features/profile/domain/usecases/profile_use_cases';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

export class ProfileMyActivitiesState extends PagedItemsState<ActivityPost> {
  /**
   * The name that opens the state's text form, as in `ProfileMyReviewsState(items: [], ...)`.
   * Being a literal, it does not change when class names are shortened in a build.
   */
  protected get typeName() {
    return 'ProfileMyActivitiesState';
  }
}
export class ProfileMyReviewsState extends PagedItemsState<MyExperience> {
  protected get typeName() {
    return 'ProfileMyReviewsState';
  }
}
export class ProfileMyRoutesState extends PagedItemsState<MyPeakCard> {
  protected get typeName() {
    return 'ProfileMyRoutesState';
  }
}

/** What one list of the user's own content reads: its states, its stored page 1 and its pages. */
interface OwnContentList<T, S extends PagedItemsState<T>> {
  /**
   * Called by `toState` with the fields in the order items, page, hasNextPage, isLoadingMore.
   */
  State: new (...fields: Parameters<PagedItemsStateMaker<T, S>>) => S;
  /** The key of the stored page 1; throws `DependencyFailed` when the current user failed. */
  firstPageKey: () => Promise<string>;
  /**
   * May throw on a row of the wrong shape; that row then counts as no stored copy and the page is
   * fetched.
   */
  readCached: (json: JsonObject) => NumberedPage<T>;
  fetchPage: (page: number) => Promise<Result<NumberedPage<T>>>;
}

/**
 * A list of the user's own content, page by page: page 1 cache-first (a stored copy at once,
 * refetched behind it; the fresh page 1 replaces the whole list), later pages from the server
 * only, one at a time. A failed page 1 is tried again by the auto-retry.
 */
export abstract class OwnContentPagedController<T, S extends PagedItemsState<T>> extends PagedFeedController<
  null,
  NumberedPage<T>,
  S
> {
  /**
   * With pages 1 and 2 on screen, 40 items, a fresh page 1 leaves 20 and the next request is for
   * page 2 again. Keeping the old page 2 behind a new page 1 could repeat or skip items that have
   * moved between pages.
   */
  protected override readonly freshReplacesGrown = true;

  protected constructor(
    protected readonly cache: CacheStore,
    private readonly autoRetry: AutoRetry,
    private readonly list: OwnContentList<T, S>,
  ) {
    super(fixedQuery(null), '[profile]');
    // Must stay last: `cache`, `autoRetry` and `list` are assigned only once `super()` has
    // returned, and loading reads them. It also means that loading begins before a subclass
    // constructor has finished, so whatever a list needs has to be passed in through `list`.
    this.start();
  }

  protected fetchPage(page: number): Promise<Result<NumberedPage<T>>> {
    return this.list.fetchPage(page);
  }

  protected async loadFirstPage(_: null, ref: LoadRef, onFresh: (fresh: NumberedPage<T>) => void) {
    // Awaited before the cache is touched: when the user cannot be loaded, there is no key and the
    // whole first load fails here.
    const key = await this.list.firstPageKey();
    // Gives the stored page if there is one, with the server's page following through `onFresh`;
    // otherwise it gives the fetched page. The last argument changes nothing, because `readCached`
    // already returns the same type as the request.
    return cacheFirstLoad(
      this.cache,
      key,
      this.list.readCached,
      () => this.fetchPage(1),
      onFresh,
      ref,
      (cached) => cached,
    );
  }

  protected toState(page: NumberedPage<T>): S {
    return new this.list.State(page.items, page.page, hasPageAfter(page), false);
  }

  /**
   * Makes a new array and leaves the held state untouched. For a total of 21, 20 held items and
   * the one from page 2 give 21 items, page 2 and no next page.
   */
  protected appended(held: S, next: NumberedPage<T>): S {
    return held.copyWith({
      items: [...held.items, ...next.items],
      page: next.page,
      hasNextPage: hasPageAfter(next),
      isLoadingMore: false,
    });
  }

  protected withLoadingMore(state: S, isLoadingMore: boolean): S {
    return state.copyWith({ isLoadingMore });
  }

  /**
   * No error means that page 1 has loaded. An error is handed on unchanged, so a
   * `DependencyFailed` reaches the auto-retry as such.
   */
  protected override firstPageSettled(error?: unknown): void {
    if (error === undefined) this.autoRetry.reset();
    else this.autoRetry.schedule(error, () => void this.retry());
  }

  /** Loads the list again from page 1; completes when that first load has ended. */
  override refresh(): Promise<void> {
    // A disposed controller must not start a load, yet callers that wait still get a promise that
    // resolves.
    if (this.isDisposed) return Promise.resolve();
    this.autoRetry.reset();
    return super.refresh();
  }

  /** The first load of the current build, for callers that wait for it. */
  get firstLoad(): Promise<void> {
    // Read it again after a refresh: it follows the current build, unlike the medals' `firstLoad`,
    // which stays the promise of the very first load.
    return this.currentBuild;
  }

  protected override onDispose(): void {
    super.onDispose();
    // Keeps a scheduled retry from loading into a controller that is gone.
    this.autoRetry.dispose();
  }
}

/**
 * Marks a failure of the current user as one of a dependency, so that it can be told from a
 * failure of the list's own request. The `await` in the return is needed: without it a rejection
 * would pass by the catch.
 */
async function userOf(user: Promise<UserProfile>): Promise<UserProfile> {
  try {
    return await user;
  } catch (e) {
    throw new DependencyFailed(e);
  }
}

/** The signed-in user's posts; rebuilt with the current user, under their own key. */
export class ProfileMyActivitiesController extends OwnContentPagedController<
  ActivityPost,
  ProfileMyActivitiesState
> {
  /**
   * Holds the promise of one user for its whole life, so another user needs another controller.
   */
  constructor(
    user: Promise<UserProfile>,
    repository: ProfileRepository,
    cache: CacheStore,
    retry: AutoRetry = new AutoRetry(),
  ) {
    // A local constant, because `this` cannot be used before `super()` and the closures below need
    // the use case.
    const useCase = new GetMyPostsUseCase(repository);
    super(cache, retry, {
      State: ProfileMyActivitiesState,
      // For user `u1` the key is `profile:my-posts:u1:1:20`, which keeps each user's first page
      // apart.
      firstPageKey: async () => ProfileCacheKeys.myPosts((await userOf(user)).id, 1),
      readCached: parsePaginatedActivityPosts,
      fetchPage: async (page) => useCase.call(page, (await userOf(user)).id),
    });
  }
}

export class ProfileMyReviewsController extends OwnContentPagedController<
  MyExperience,
  ProfileMyReviewsState
> {
  constructor(repository: ProfileRepository, cache: CacheStore, retry: AutoRetry = new AutoRetry()) {
    const useCase = new GetMyExperiencesUseCase(repository);
    super(cache, retry, {
      State: ProfileMyReviewsState,
      firstPageKey: async () => ProfileCacheKeys.myExperiences(1),
      readCached: parsePaginatedMyExperiences,
      fetchPage: (page) => useCase.call(page),
    });
  }
}

/** The peaks the user submitted. */
export class ProfileMyRoutesController extends OwnContentPagedController<MyPeakCard, ProfileMyRoutesState> {
  constructor(repository: ProfileRepository, cache: CacheStore, retry: AutoRetry = new AutoRetry()) {
    const useCase = new GetMyPeaksUseCase(repository);
    super(cache, retry, {
      State: ProfileMyRoutesState,
      firstPageKey: async () => ProfileCacheKeys.myPeaks(1),
      // The stored JSON is read into the model first and then turned into the entity page that the
      // state holds.
      readCached: (json) => PaginatedMyPeaksModel.fromJson(json).toEntity(),
      fetchPage: (page) => useCase.call(page),
    });
  }
}

/** The medals, one list, cache-first in the order stored or received. */
export class ProfileMyMedalsController extends StateController<AsyncValue<Medal[]>> {
  private readonly scope = new LoadScope();
  private readonly useCase: GetMedalsUseCase;
  /**
   * Settles with the load started in the constructor. A failed load does not reject it, since
   * `load()` turns the error into state.
   */
  readonly firstLoad: Promise<void>;
  /** The medals are one list: no next page; a refresh loads it again. */
  readonly actions = { loadNextPage: async () => {}, refresh: () => this.refresh() };

  constructor(
    repository: ProfileRepository,
    private readonly cache: CacheStore,
    private readonly retry: AutoRetry = new AutoRetry(),
  ) {
    super(asyncValue.loading());
    this.useCase = new GetMedalsUseCase(repository);
    // Comes after `useCase` is set, because `load()` starts running at once.
    this.firstLoad = this.load();
  }

  /** Loads the list again, cache-first; completes when that load has ended. */
  refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.retry.reset();
    // The medals already held go along with the loading state, so they can stay in view during the
    // reload.
    this.setState((s) => asyncValue.loading<Medal[]>(s.value));
    return this.load();
  }

  /**
   * Publishes up to twice: the stored list when the await ends, then the server's list through the
   * callback. Without a stored copy the await itself gives the server's list.
   */
  private async load(): Promise<void> {
    const ref = this.scope.begin();
    try {
      const medals = await cacheFirstLoadList(
        this.cache,
        ProfileCacheKeys.medals,
        (json) => MedalModel.fromJson(json),
        () => this.useCase.call(),
        (fresh) => this.setState(asyncValue.data(fresh)),
        ref,
        (m) => m.toEntity(),
      );
      // After a disposal the result is dropped: no state is set and, in the catch below, no retry
      // is scheduled.
      if (!ref.mounted) return;
      this.retry.reset();
      this.setState(asyncValue.data(medals));
    } catch (e) {
      if (!ref.mounted) return;
      // Keeps the last medals beside the error, so a failed reload does not empty the list.
      this.setState((s) => asyncValue.error<Medal[]>(e, s.value));
      // Calls `load()` and not `refresh()`, which would reset the very `AutoRetry` that is running
      // this callback.
      this.retry.schedule(e, () => {
        this.setState((s) => asyncValue.loading<Medal[]>(s.value));
        void this.load();
      });
    }
  }

  protected override onDispose(): void {
    // Ends `ref.mounted` for a load still under way, so its late answer is not published.
    this.scope.dispose();
    this.retry.dispose();
  }
}

/**
 * Reading the current user through `get` ties the controller to it: when the user is invalidated,
 * a new controller is built with the new promise. The promise is passed on without being awaited,
 * so the controller exists at once, in its loading state.
 */
export const profileMyActivitiesControllerProvider = watchedProvider(
  'profileMyActivitiesControllerProvider',
  (get) =>
    new ProfileMyActivitiesController(
      get(currentUserProvider),
      get(profileRepositoryProvider),
      get(cacheStoreProvider),
    ),
  disposeValue,
);

export const profileMyReviewsControllerProvider = watchedProvider(
  'profileMyReviewsControllerProvider',
  (get) => new ProfileMyReviewsController(get(profileRepositoryProvider), get(cacheStoreProvider)),
  disposeValue,
);

export const profileMyRoutesControllerProvider = watchedProvider(
  'profileMyRoutesControllerProvider',
  (get) => new ProfileMyRoutesController(get(profileRepositoryProvider), get(cacheStoreProvider)),
  disposeValue,
);

/**
 * `disposeValue` ends the load scope and any waiting retry together with the controller.
 */
export const profileMyMedalsControllerProvider = watchedProvider(
  'profileMyMedalsControllerProvider',
  (get) => new ProfileMyMedalsController(get(profileRepositoryProvider), get(cacheStoreProvider)),
  disposeValue,
);
