/*
 * Wraps each repository operation in a small class with a single call method, so that controllers
 * depend on the operation they need. The calls hand their arguments on and return the repository's
 * Result untouched, failures included; only the list call adds something, the fixed page size.
 */
import type { Result } from '@/core/errors/result';
import type {
  PaginatedTours,
  TourFilterOptions,
  TourQuery,
} from '@/features/tours/domain/entities/tour_card';
import type { TourCheckoutQuote, TourPaymentResult } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import type { ToursRepository } from '@/features/tours/domain/repositories/tours_repository';

/**
 * Page numbers only mean the same rows while this size stays the same between requests, so callers
 * cannot choose it.
 */
export const TOURS_PAGE_SIZE = 20;

/** The tours list and a club's tours, 20 a page. */
export class GetToursUseCase {
  constructor(private readonly repository: ToursRepository) {}

  call(page: number, query: TourQuery): Promise<Result<PaginatedTours>> {
    return this.repository.getTours(page, TOURS_PAGE_SIZE, query);
  }
}

export class GetTourDetailUseCase {
  constructor(private readonly repository: ToursRepository) {}

  call(slug: string): Promise<Result<TourDetail>> {
    return this.repository.getTourDetail(slug);
  }
}

export class GetTourFilterOptionsUseCase {
  constructor(private readonly repository: ToursRepository) {}

  /**
   * Without a province, undefined is handed on, and the repository decides what that covers.
   */
  call(province?: string): Promise<Result<TourFilterOptions>> {
    return this.repository.getFilterOptions(province);
  }
}

export class GetTourCheckoutQuoteUseCase {
  constructor(private readonly repository: ToursRepository) {}

  call(tourId: string): Promise<Result<TourCheckoutQuote>> {
    return this.repository.getCheckoutQuote(tourId);
  }
}

export class PayForTourUseCase {
  constructor(private readonly repository: ToursRepository) {}

  call(tourId: string): Promise<Result<TourPaymentResult>> {
    return this.repository.payForTour(tourId);
  }
}
