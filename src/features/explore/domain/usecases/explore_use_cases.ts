/*
 * Gives callers one small object per explore operation, each holding an ExploreRepository and
 * passing its call straight on. The classes keep no other state and add no error handling: the
 * repository's promise of a Result is returned untouched, so a failure reaches the caller inside
 * it. What is decided here is the page sizes and the featured limit, which callers therefore
 * cannot vary.
 */
import type { Result } from '@/core/errors/result';
import type { PeakDetail } from '@/features/explore/domain/entities/peak_detail';
import type { PeakFilterOptions } from '@/features/explore/domain/entities/peak_filter_options';
import type { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import type { PeakReviewsPage } from '@/features/explore/domain/entities/peak_review';
import type { PaginatedPeaks, PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import type { PeakWeather } from '@/features/explore/domain/entities/peak_weather';
import type { ExploreRepository } from '@/features/explore/domain/repositories/explore_repository';

/**
 * Pages of one list have to share one size: at 20, page 2 starts at item 21, and another size
 * midway would skip or repeat peaks.
 */
export const PEAKS_PAGE_SIZE = 20;
export const FEATURED_PEAKS_LIMIT = 10;
export const PEAK_REVIEWS_PAGE_SIZE = 10;

export class GetPeaksUseCase {
  constructor(private readonly repository: ExploreRepository) {}

  call(
    page: number,
    query: PeakQuery,
    fetched?: (page: PaginatedPeaks) => void,
  ): Promise<Result<PaginatedPeaks>> {
    // By the repository's contract, fetched gets the page before its copy is stored, so it can run
    // well before the returned promise settles.
    return this.repository.getPeaks(page, PEAKS_PAGE_SIZE, query, fetched);
  }
}

export class GetFeaturedPeaksUseCase {
  constructor(private readonly repository: ExploreRepository) {}

  call(): Promise<Result<PeakSummary[]>> {
    return this.repository.getFeaturedPeaks(FEATURED_PEAKS_LIMIT);
  }
}

export class GetPeakFilterOptionsUseCase {
  constructor(private readonly repository: ExploreRepository) {}

  call(province?: string | null): Promise<Result<PeakFilterOptions>> {
    return this.repository.getFilterOptions(province);
  }
}

export class GetPeakDetailUseCase {
  constructor(private readonly repository: ExploreRepository) {}

  call(slug: string): Promise<Result<PeakDetail>> {
    return this.repository.getPeakDetail(slug);
  }
}

export class GetPeakWeatherUseCase {
  constructor(private readonly repository: ExploreRepository) {}

  call(slug: string): Promise<Result<PeakWeather>> {
    return this.repository.getPeakWeather(slug);
  }
}

export class GetPeakReviewsUseCase {
  constructor(private readonly repository: ExploreRepository) {}

  /**
   * The page comes first here, while the repository takes the peak id first; the call below swaps
   * them.
   */
  call(page: number, peakId: string): Promise<Result<PeakReviewsPage>> {
    return this.repository.getPeakReviews(peakId, page, PEAK_REVIEWS_PAGE_SIZE);
  }
}

export class CreatePeakReviewUseCase {
  constructor(private readonly repository: ExploreRepository) {}

  call(peakId: string, rating: number, body: string): Promise<Result<void>> {
    return this.repository.createPeakReview(peakId, rating, body);
  }
}
