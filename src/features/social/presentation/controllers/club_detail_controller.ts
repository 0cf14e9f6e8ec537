import { CacheFirstController } from '@/core/di/cache_first_controller';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue } from '@/core/di/watched_provider';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import { cacheStoreProvider, type CacheStore } from '@/core/storage/cache_store';
import {
  ClubDetailModel,
  ClubsCacheKeys,
  clubsRepositoryProvider,
  type ClubsRepository,
  type ClubDetail,
  GetClubDetailUseCase,
} from '@/features/clubs';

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
