import { read } from '@/core/di/provider';
import { StateController } from '@/core/di/state_controller';
import { getAppStore, type AppStore } from '@/core/di/store';
import { watchedFamily } from '@/core/di/watched_family';
import { disposeValue, invalidate } from '@/core/di/watched_provider';
import { UNEXPECTED_ERR, type Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';
import { clubTourRepositoryProvider } from '@/features/club_tours/presentation/club_tour_repository_provider';
import type { ClubTourRepository } from '@/features/club_tours/data/club_tour_repository';
import type { ClubTourImage, TourCancelResult } from '@/features/club_tours/domain/club_tour';
import {
  clubTourDetailProvider,
  clubTourQuotaProvider,
  clubToursControllerProvider,
  type ClubTourKey,
} from '@/features/club_tours/presentation/club_tours_controllers';

/**
 * The writes of one tour's management screen. The state is true while a write runs; each
 * success invalidates what it made stale, so the screens fetch again instead of patching.
 */
export class ClubTourActionsController extends StateController<boolean> {
  constructor(
    private readonly key: ClubTourKey,
    private readonly repository: () => ClubTourRepository,
    private readonly store: AppStore = getAppStore(),
  ) {
    super(false);
  }

  async delete(): Promise<Result<void>> {
    const result = await this.write((r, k) => r.deleteTour(k.clubId, k.tourId), false);
    if (result.isOk) this.invalidateLists();
    return result;
  }

  async cancel(reason: string): Promise<Result<TourCancelResult>> {
    const result = await this.write((r, k) => r.cancelTour(k.clubId, k.tourId, reason));
    if (result.isOk) this.invalidateLists();
    return result;
  }

  uploadImages(files: readonly string[]): Promise<Result<ClubTourImage[]>> {
    return this.write((r, k) => r.uploadImages(k.clubId, k.tourId, files));
  }

  setCover(imageId: string): Promise<Result<void>> {
    return this.write((r, k) => r.setCoverImage(k.clubId, k.tourId, imageId));
  }

  deleteImage(imageId: string): Promise<Result<void>> {
    return this.write((r, k) => r.deleteImage(k.clubId, k.tourId, imageId));
  }

  saveGear(productIds: readonly string[]): Promise<Result<void>> {
    return this.write((r, k) => r.setRequiredGear(k.clubId, k.tourId, productIds));
  }

  private async write<T>(
    call: (repository: ClubTourRepository, key: ClubTourKey) => Promise<Result<T>>,
    refreshDetail = true,
  ): Promise<Result<T>> {
    this.setState(true);
    let result: Result<T>;
    try {
      result = await call(this.repository(), this.key);
    } catch (e) {
      // An answer no reader could make sense of: a failure like any other, never a stuck flag.
      logError('[club tour actions]', 'write failed', e);
      result = UNEXPECTED_ERR;
    } finally {
      this.setState(false);
    }
    if (result.isOk && refreshDetail) invalidate(this.store, clubTourDetailProvider(this.key));
    return result;
  }

  /** The month's counts first, then every list of every club and filter from page 1. */
  private invalidateLists(): void {
    invalidate(this.store, clubTourQuotaProvider(this.key.clubId));
    for (const key of [...clubToursControllerProvider.getParams()]) {
      invalidate(this.store, clubToursControllerProvider(key));
    }
  }
}

export const clubTourActionsControllerProvider = watchedFamily(
  'clubTourActionsControllerProvider',
  (key: ClubTourKey) =>
    // The repository is read when a write runs, not watched: a new one must not drop the flag.
    new ClubTourActionsController(key, () => read(clubTourRepositoryProvider)),
  (a, b) => a.clubId === b.clubId && a.tourId === b.tourId,
  disposeValue,
);
