import { CacheFirstController } from '@/core/di/cache_first_controller';
import { UnexpectedFailure } from '@/core/errors/failures';
import { Err, type Result } from '@/core/errors/result';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { parseTourDetail } from '@/features/tours/data/models/tour_readers';
import { ToursCacheKeys } from '@/features/tours/data/tours_cache_keys';
import type { TourPaymentResult } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';
import { GetTourDetailUseCase, PayForTourUseCase } from '@/features/tours/domain/usecases/tours_use_cases';
import { asyncValue } from '@/shared/widgets/async_value';

/**
 * One tour page: the tour cache-first (the copy of the last successful fetch at once, then the
 * fresh one), and the registration changes the app makes locally.
 */
export class TourDetailController extends CacheFirstController<TourDetail> {
  constructor(
    readonly slug: string,
    private readonly cache: CacheStore,
    private readonly repository: ToursRepository,
  ) {
    super({ loadingOnReload: true });
    void this.reload();
  }

  protected load(ref: LoadRef, onFresh: (value: TourDetail) => void): Promise<TourDetail> {
    // The stored object is read as the tour itself, so a copy that no longer reads counts as none.
    return cacheFirstLoad(
      this.cache,
      ToursCacheKeys.tourDetail(this.slug),
      parseTourDetail,
      () => new GetTourDetailUseCase(this.repository).call(this.slug),
      onFresh,
      ref,
      (cached) => cached,
    );
  }

  /** Starts the registration; a confirmed answer marks the tour registered, nothing else changes. */
  async register(): Promise<Result<TourPaymentResult>> {
    const tour = this.state.value;
    if (tour === undefined) return new Err(new UnexpectedFailure());
    const result = await new PayForTourUseCase(this.repository).call(tour.id);
    if (result.isOk && result.value.confirmed) {
      this.setState(asyncValue.data(tour.copyWith({ isRegistered: true })));
    }
    return result;
  }

  /** After a cancellation made elsewhere; sends nothing. */
  markUnregistered(): void {
    const tour = this.state.value;
    if (tour !== undefined && this.state.status === 'data') {
      this.setState(asyncValue.data(tour.copyWith({ isRegistered: false })));
    }
  }
}
