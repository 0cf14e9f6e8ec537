import { CacheFirstController } from '@/core/di/cache_first_controller';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue } from '@/core/di/watched_provider';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import { ClubDetailModel } from '@/features/clubs/data/models/club_models';
import {
  ClubsCacheKeys,
  clubsRepositoryProvider,
  type ClubsRepository,
} from '@/features/clubs/data/repositories/clubs_repository_impl';
import type { ClubDetail } from '@/features/clubs/domain/entities/club_entities';
import { GetClubDetailUseCase } from '@/features/clubs/domain/usecases/clubs_use_cases';

/** A club page's record: the cached copy at once, then the fresh one; a failed refresh keeps the copy. */
export class ClubDetailController extends CacheFirstController<ClubDetail> {
  constructor(
    readonly slug: string,
    private readonly cache: CacheStore,
    private readonly repository: ClubsRepository,
  ) {
    super();
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: ClubDetail) => void): Promise<ClubDetail> {
    return cacheFirstLoad(
      this.cache,
      ClubsCacheKeys.clubDetail(this.slug),
      ClubDetailModel.fromJson,
      () => new GetClubDetailUseCase(this.repository).call(this.slug),
      onFresh,
      ref,
      (model) => model.toEntity(),
    );
  }
}

/** One record per slug, alive while the page shows it; retried from the page's error view. */
export const clubDetailControllerProvider = watchedFamily(
  'clubDetailControllerProvider',
  (slug: string, get) =>
    new ClubDetailController(slug, get(cacheStoreProvider), get(clubsRepositoryProvider)),
  undefined,
  disposeValue,
);
