/*
 * Passes single calls on to RecordedRoutesRepository and returns its Result as it came, so
 * failures reach the caller as values. The classes keep no state beyond the repository.
 */
import type { Result } from '@/core/errors/result';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import type {
  PaginatedRecordedRoutes,
  RecordedRoute,
  RecordedRouteStatus,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';

export class GetMyRecordedRoutesUseCase {
  constructor(private readonly repository: RecordedRoutesRepository) {}

  /**
   * Without a status, undefined is passed on to the repository.
   */
  call(page: number, pageSize = 10, status?: RecordedRouteStatus): Promise<Result<PaginatedRecordedRoutes>> {
    return this.repository.getMyRoutes(page, pageSize, status);
  }
}

export class SubmitRecordedRouteUseCase {
  constructor(private readonly repository: RecordedRoutesRepository) {}

  call(routeId: string): Promise<Result<RecordedRoute>> {
    return this.repository.submitForReview(routeId);
  }
}

export class SearchPeaksUseCase {
  constructor(private readonly repository: RecordedRoutesRepository) {}

  call(query: string): Promise<Result<PeakSearchResult[]>> {
    // Trimmed here for every caller, but with no minimum length: a blank query goes on as an empty
    // string.
    return this.repository.searchPeaks(query.trim());
  }
}
