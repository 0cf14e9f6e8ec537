import type { Result } from '@/core/errors/result';
import type { PeakDetail } from '@/features/explore/domain/entities/peak_detail';
import type { PeakFilterOptions } from '@/features/explore/domain/entities/peak_filter_options';
import type { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import type { PeakReviewsPage } from '@/features/explore/domain/entities/peak_review';
import type { PaginatedPeaks, PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import type { PeakWeather } from '@/features/explore/domain/entities/peak_weather';

/** The explore data: every operation gives a `Result` and never throws. */
export interface ExploreRepository {
  /** `fetched`, if given, has the page as soon as it is in, before its copy is stored. */
  getPeaks(
    page: number,
    pageSize: number,
    query: PeakQuery,
    fetched?: (page: PaginatedPeaks) => void,
  ): Promise<Result<PaginatedPeaks>>;
  getFeaturedPeaks(limit: number): Promise<Result<PeakSummary[]>>;
  getPeakDetail(slug: string): Promise<Result<PeakDetail>>;
  /** `province` absent (or empty) for all provinces. */
  getFilterOptions(province?: string | null): Promise<Result<PeakFilterOptions>>;
  getPeakWeather(slug: string): Promise<Result<PeakWeather>>;
  getPeakReviews(peakId: string, page: number, pageSize: number): Promise<Result<PeakReviewsPage>>;
  createPeakReview(peakId: string, rating: number, body: string): Promise<Result<void>>;
}
