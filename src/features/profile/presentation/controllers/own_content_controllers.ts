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
  PaginatedActivityPosts,
  PaginatedMyExperiences,
  PaginatedMyPeaks,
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
  protected override readonly freshReplacesGrown = true;

  protected constructor(
    protected readonly cache: CacheStore,
    private readonly autoRetry: AutoRetry,
  ) {
    super(fixedQuery(null), '[profile]');
  }

  /** The class of this list's states. */
  protected abstract readonly State: new (...fields: Parameters<PagedItemsStateMaker<T, S>>) => S;
  /** The key of the stored page 1; throws `DependencyFailed` when the current user failed. */
  protected abstract firstPageKey(): Promise<string>;
  protected abstract readCached(json: JsonObject): NumberedPage<T>;
  protected abstract override fetchPage(page: number): Promise<Result<NumberedPage<T>>>;

  protected async loadFirstPage(_: null, ref: LoadRef, onFresh: (fresh: NumberedPage<T>) => void) {
    const key = await this.firstPageKey();
    return cacheFirstLoad(
      this.cache,
      key,
      (json) => this.readCached(json),
      () => this.fetchPage(1),
      onFresh,
      ref,
      (cached) => cached,
    );
  }

  protected toState(page: NumberedPage<T>): S {
    return new this.State(page.items, page.page, hasPageAfter(page), false);
  }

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

  protected override firstPageSettled(error?: unknown): void {
    if (error === undefined) this.autoRetry.reset();
    else this.autoRetry.schedule(error, () => void this.retry());
  }

  /** Loads the list again from page 1; completes when that first load has ended. */
  override refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.autoRetry.reset();
    return super.refresh();
  }

  /** The first load of the current build, for callers that wait for it. */
  get firstLoad(): Promise<void> {
    return this.currentBuild;
  }

  protected override onDispose(): void {
    super.onDispose();
    this.autoRetry.dispose();
  }
}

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
  private readonly useCase: GetMyPostsUseCase;
  constructor(
    private readonly user: Promise<UserProfile>,
    repository: ProfileRepository,
    cache: CacheStore,
    retry: AutoRetry = new AutoRetry(),
  ) {
    super(cache, retry);
    this.useCase = new GetMyPostsUseCase(repository);
    this.start();
  }
  protected readonly State = ProfileMyActivitiesState;
  protected async firstPageKey() {
    return ProfileCacheKeys.myPosts((await userOf(this.user)).id, 1);
  }
  protected readCached(json: JsonObject): PaginatedActivityPosts {
    return parsePaginatedActivityPosts(json);
  }
  protected async fetchPage(page: number) {
    const user = await userOf(this.user);
    return this.useCase.call(page, user.id);
  }
}

export class ProfileMyReviewsController extends OwnContentPagedController<
  MyExperience,
  ProfileMyReviewsState
> {
  private readonly useCase: GetMyExperiencesUseCase;
  constructor(repository: ProfileRepository, cache: CacheStore, retry: AutoRetry = new AutoRetry()) {
    super(cache, retry);
    this.useCase = new GetMyExperiencesUseCase(repository);
    this.start();
  }
  protected readonly State = ProfileMyReviewsState;
  protected async firstPageKey() {
    return ProfileCacheKeys.myExperiences(1);
  }
  protected readCached(json: JsonObject): PaginatedMyExperiences {
    return parsePaginatedMyExperiences(json);
  }
  protected fetchPage(page: number) {
    return this.useCase.call(page);
  }
}

/** The peaks the user submitted. */
export class ProfileMyRoutesController extends OwnContentPagedController<MyPeakCard, ProfileMyRoutesState> {
  private readonly useCase: GetMyPeaksUseCase;
  constructor(repository: ProfileRepository, cache: CacheStore, retry: AutoRetry = new AutoRetry()) {
    super(cache, retry);
    this.useCase = new GetMyPeaksUseCase(repository);
    this.start();
  }
  protected readonly State = ProfileMyRoutesState;
  protected async firstPageKey() {
    return ProfileCacheKeys.myPeaks(1);
  }
  protected readCached(json: JsonObject): PaginatedMyPeaks {
    return PaginatedMyPeaksModel.fromJson(json).toEntity();
  }
  protected fetchPage(page: number) {
    return this.useCase.call(page);
  }
}

/** The medals, one list, cache-first in the order stored or received. */
export class ProfileMyMedalsController extends StateController<AsyncValue<Medal[]>> {
  private readonly scope = new LoadScope();
  private readonly useCase: GetMedalsUseCase;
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
    this.firstLoad = this.load();
  }

  /** Loads the list again, cache-first; completes when that load has ended. */
  refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.retry.reset();
    this.setState((s) => asyncValue.loading<Medal[]>(s.value));
    return this.load();
  }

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
      if (!ref.mounted) return;
      this.retry.reset();
      this.setState(asyncValue.data(medals));
    } catch (e) {
      if (!ref.mounted) return;
      this.setState((s) => asyncValue.error<Medal[]>(e, s.value));
      this.retry.schedule(e, () => {
        this.setState((s) => asyncValue.loading<Medal[]>(s.value));
        void this.load();
      });
    }
  }

  protected override onDispose(): void {
    this.scope.dispose();
    this.retry.dispose();
  }
}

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

export const profileMyMedalsControllerProvider = watchedProvider(
  'profileMyMedalsControllerProvider',
  (get) => new ProfileMyMedalsController(get(profileRepositoryProvider), get(cacheStoreProvider)),
  disposeValue,
);
