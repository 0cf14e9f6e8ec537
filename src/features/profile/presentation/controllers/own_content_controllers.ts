import { AutoRetry, DependencyFailed } from '@/core/di/auto_retry';
import { StateController } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { cacheFirstLoad, cacheFirstLoadList, LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore, type JsonObject } from '@/core/storage/cache_store';
import { logError } from '@/core/utils/logger';
import { ValueObject } from '@/core/utils/value_equality';
import type { UserProfile } from '@/features/auth/domain/entities/user_profile';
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

interface NumberedPageOf<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;
  readonly pageSize: number;
}

interface PagedFields<T> {
  items: readonly T[];
  page: number;
  hasNextPage: boolean;
  isLoadingMore: boolean;
}

/** Every item loaded so far, the last page number, whether one more follows, whether it loads. */
abstract class OwnContentPagedState<T> extends ValueObject implements PagedFields<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly hasNextPage: boolean;
  readonly isLoadingMore: boolean;

  constructor(f: PagedFields<T>) {
    super();
    this.items = Object.freeze([...f.items]);
    this.page = f.page;
    this.hasNextPage = f.hasNextPage;
    this.isLoadingMore = f.isLoadingMore;
  }

  protected abstract get typeName(): string;

  copyWith(changes: Partial<PagedFields<T>>): this {
    const Ctor = this.constructor as new (f: PagedFields<T>) => this;
    return new Ctor({ ...this, ...changes });
  }

  override toString(): string {
    return (
      `${this.typeName}(items: [${this.items.map(String).join(', ')}], page: ${this.page}, ` +
      `hasNextPage: ${this.hasNextPage}, isLoadingMore: ${this.isLoadingMore})`
    );
  }
}

export class ProfileMyActivitiesState extends OwnContentPagedState<ActivityPost> {
  protected get typeName() {
    return 'ProfileMyActivitiesState';
  }
}
export class ProfileMyReviewsState extends OwnContentPagedState<MyExperience> {
  protected get typeName() {
    return 'ProfileMyReviewsState';
  }
}
export class ProfileMyRoutesState extends OwnContentPagedState<MyPeakCard> {
  protected get typeName() {
    return 'ProfileMyRoutesState';
  }
}

function fieldsOf<T>(page: NumberedPageOf<T>, isLoadingMore: boolean): PagedFields<T> {
  return {
    items: page.items,
    page: page.page,
    hasNextPage: page.page * page.pageSize < page.total,
    isLoadingMore,
  };
}

/**
 * A list of the user's own content, page by page: page 1 cache-first (a stored copy at once,
 * refetched behind it; the fresh page 1 replaces the whole list), later pages from the server
 * only, one at a time. Answers for an earlier build (after a refresh) or a disposed controller
 * are dropped.
 */
export abstract class OwnContentPagedController<T, S extends OwnContentPagedState<T>> extends StateController<
  AsyncValue<S>
> {
  private readonly scope = new LoadScope();
  private ref: LoadRef;
  private build: Promise<void>;

  protected constructor(
    protected readonly cache: CacheStore,
    private readonly retry: AutoRetry,
  ) {
    super(asyncValue.loading());
    this.ref = this.scope.begin();
    // Subclasses set their fields before the first load reads them.
    this.build = Promise.resolve().then(() => this.runBuild(this.ref));
  }

  protected abstract makeState(fields: PagedFields<T>): S;
  /** The key of the stored page 1; throws `DependencyFailed` when the current user failed. */
  protected abstract firstPageKey(): Promise<string>;
  protected abstract readCached(json: JsonObject): NumberedPageOf<T>;
  protected abstract fetchPage(page: number): Promise<Result<NumberedPageOf<T>>>;

  /** The last data, also while reloading or after a failed reload that kept it. */
  private get lastData(): S | undefined {
    return this.state.value;
  }

  private async runBuild(ref: LoadRef): Promise<void> {
    try {
      const key = await this.firstPageKey();
      const page = await cacheFirstLoad(
        this.cache,
        key,
        (json) => this.readCached(json),
        () => this.fetchPage(1),
        (fresh) => {
          // The list is page 1 again; a next page on its way keeps its flag.
          const loadingMore = this.state.value?.isLoadingMore ?? false;
          this.setState(asyncValue.data(this.makeState(fieldsOf(fresh, loadingMore))));
        },
        ref,
        (cached) => cached,
      );
      if (!ref.mounted) return;
      this.retry.reset();
      this.setState(asyncValue.data(this.makeState(fieldsOf(page, false))));
    } catch (e) {
      if (!ref.mounted) return;
      if (!(e instanceof DependencyFailed) && !(e instanceof Failure))
        logError('[profile]', 'own list load threw', e);
      this.setState((s) => asyncValue.error<S>(e, s.value));
      this.retry.schedule(e, () => void this.restart());
    }
  }

  private restart(): Promise<void> {
    this.ref = this.scope.begin();
    const ref = this.ref;
    this.setState((s) => asyncValue.loading<S>(s.value));
    this.build = this.runBuild(ref);
    return this.build;
  }

  /** Loads the list again from page 1; completes when that first load has ended. */
  refresh(): Promise<void> {
    if (this.isDisposed) return Promise.resolve();
    this.retry.reset();
    return this.restart();
  }

  /** The first load of the current build, for callers that wait for it. */
  get firstLoad(): Promise<void> {
    return this.build;
  }

  /** Appends the next page; does nothing without data, without a next page, or while one loads. */
  async loadNextPage(): Promise<void> {
    const data = this.lastData;
    if (data === undefined || !data.hasNextPage || data.isLoadingMore) return;
    const ref = this.ref;
    const loading = data.copyWith({ isLoadingMore: true });
    this.setState(asyncValue.data(loading));
    let result: Result<NumberedPageOf<T>> | null = null;
    try {
      result = await this.fetchPage(data.page + 1);
    } catch (e) {
      logError('[profile]', 'next page threw', e);
    }
    if (!ref.mounted) return;
    if (result?.isOk) {
      const next = result.value;
      this.setState(
        asyncValue.data(data.copyWith({ ...fieldsOf(next, false), items: [...data.items, ...next.items] })),
      );
    } else {
      // Silent: the same page is asked for again on the next call.
      this.setState(asyncValue.data(data.copyWith({ isLoadingMore: false })));
    }
  }

  protected override onDispose(): void {
    this.scope.dispose();
    this.retry.dispose();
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
  }
  protected makeState(f: PagedFields<ActivityPost>) {
    return new ProfileMyActivitiesState(f);
  }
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
  }
  protected makeState(f: PagedFields<MyExperience>) {
    return new ProfileMyReviewsState(f);
  }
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
  }
  protected makeState(f: PagedFields<MyPeakCard>) {
    return new ProfileMyRoutesState(f);
  }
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
