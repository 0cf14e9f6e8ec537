/*
 * Declares the reads and the pay call that tours need from their data source. Answers come as a
 * Result, so callers check for a failure before using the value. The tour page is found by slug,
 * the quote and the payment by tour id.
 */
import type { Result } from '@/core/errors/result';
import type {
  PaginatedTours,
  TourFilterOptions,
  TourQuery,
} from '@/features/tours/domain/entities/tour_card';
import type { TourCheckoutQuote, TourPaymentResult } from '@/features/tours/domain/entities/tour_checkout';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';

export interface ToursRepository {
  getTours(page: number, pageSize: number, query: TourQuery): Promise<Result<PaginatedTours>>;
  getTourDetail(slug: string): Promise<Result<TourDetail>>;
  getFilterOptions(province?: string): Promise<Result<TourFilterOptions>>;
  getCheckoutQuote(tourId: string): Promise<Result<TourCheckoutQuote>>;
  payForTour(tourId: string): Promise<Result<TourPaymentResult>>;
}
