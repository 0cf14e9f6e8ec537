import { StateController } from '@/core/di/state_controller';
import { UnexpectedFailure } from '@/core/errors/failures';
import { Err, type Result } from '@/core/errors/result';
import { cacheFirstLoad, LoadScope } from '@/core/storage/cache_first_load';
import type { CacheStore } from '@/core/storage/cache_store';
import { parseTourDetail } from '@/features/tours/data/models/tour_readers';
import { ToursCacheKeys } from '@/features/tours/data/tours_cache_keys';
import type { TourPaymentResult } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';
import { GetTourDetailUseCase, PayForTourUseCase } from '@/features/tours/domain/usecases/tours_use_cases';
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';

/**
 * One tour page: the tour cache-first (the copy of the last successful fetch at once, then the
 * fresh one), and the registration changes the app makes locally.
 */
export class TourDetailController extends StateController<AsyncValue<TourDetail>> {
  private readonly scope = new LoadScope();

  constructor(
    readonly slug: string,
    private readonly cache: CacheStore,
    private readonly repository: ToursRepository,
  ) {
    super(asyncValue.loading());
    void this.reload();
  }

  /** Loads again, cache first; resolves once the new state is there. */
  async reload(): Promise<void> {
    const ref = this.scope.begin();
    this.setState((s) => asyncValue.loading(s.value));
    try {
      // The stored object is read as the tour itself, so a copy that no longer reads counts as none.
      const tour = await cacheFirstLoad(
        this.cache,
        ToursCacheKeys.tourDetail(this.slug),
        parseTourDetail,
        () => new GetTourDetailUseCase(this.repository).call(this.slug),
        (fresh) => this.setState(asyncValue.data(fresh)),
        ref,
        (cached) => cached,
      );
      if (ref.mounted) this.setState(asyncValue.data(tour));
    } catch (e) {
      if (ref.mounted) this.setState(asyncValue.error<TourDetail>(e));
    }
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

  protected override onDispose(): void {
    this.scope.dispose();
  }
}
