import { AutoRetry, DependencyFailed } from '@/core/di/auto_retry';
import { CacheFirstController } from '@/core/di/cache_first_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import type { UserProfile } from '@/features/auth';
import { UserStatsModel } from '@/features/profile/data/models/profile_models';
import { profileRepositoryProvider } from '@/features/profile/data/repositories/profile_repository_impl';
import { ProfileCacheKeys } from '@/features/profile/data/profile_cache_keys';
import type { UserStats } from '@/features/profile/domain/entities/profile_entities';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { GetUserStatsUseCase } from '@/features/profile/domain/usecases/profile_use_cases';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';
import type { AsyncValue } from '@/shared/widgets/async_value';

export type UserStatsState = AsyncValue<UserStats>;

/**
 * The signed-in user's statistics, cache-first: a stored copy at once and the fresh one when it
 * arrives; without a copy the fetch is awaited. A failed load shows at once and is retried behind
 * it by the default policy until it succeeds or nothing watches.
 */
export class UserStatsController extends CacheFirstController<UserStats> {
  private readonly useCase: GetUserStatsUseCase;

  constructor(
    private readonly user: Promise<UserProfile>,
    repository: ProfileRepository,
    private readonly cache: CacheStore,
    private readonly retry: AutoRetry = new AutoRetry(),
  ) {
    super({ errorKeepsValue: true });
    this.useCase = new GetUserStatsUseCase(repository);
    void this.loadAndRetry();
  }

  private async loadAndRetry(): Promise<void> {
    const next = await this.reload();
    if (next?.status === 'data') this.retry.reset();
    // The current user's own error is not retried from here.
    else if (next?.status === 'error') this.retry.schedule(next.error, () => void this.loadAndRetry());
  }

  protected async load(ref: LoadRef, onFresh: (value: UserStats) => void): Promise<UserStats> {
    let user: UserProfile;
    try {
      user = await this.user;
    } catch (e) {
      throw new DependencyFailed(e);
    }
    return cacheFirstLoad(
      this.cache,
      ProfileCacheKeys.userStats(user.id),
      (json) => UserStatsModel.fromJson(json),
      () => this.useCase.call(user.id),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }

  protected override onDispose(): void {
    super.onDispose();
    this.retry.dispose();
  }
}

/** Rebuilt whenever the current user is loaded anew. */
export const userStatsControllerProvider = watchedProvider(
  'userStatsControllerProvider',
  (get) =>
    new UserStatsController(
      get(currentUserProvider),
      get(profileRepositoryProvider),
      get(cacheStoreProvider),
    ),
  disposeValue,
);
