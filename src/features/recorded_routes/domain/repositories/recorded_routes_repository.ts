/*
 * Sets the contract for sending, listing, submitting and searching recorded routes, with each
 * outcome delivered as a Result.
 */
import type { Result } from '@/core/errors/result';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import type {
  PaginatedRecordedRoutes,
  RecordedRoute,
  RecordedRouteStatus,
  RecordedRouteUpload,
} from '@/features/recorded_routes/domain/entities/recorded_route';

export interface RecordedRoutesRepository {
  upload(request: RecordedRouteUpload): Promise<Result<RecordedRoute>>;
  getMyRoutes(
    page: number,
    pageSize: number,
    status?: RecordedRouteStatus,
  ): Promise<Result<PaginatedRecordedRoutes>>;
  /**
   * Answers with the whole route, so a caller can replace the copy it holds instead of patching
   * the status itself.
   */
  submitForReview(routeId: string): Promise<Result<RecordedRoute>>;
  searchPeaks(query: string): Promise<Result<PeakSearchResult[]>>;
  fetchGpx(address: string): Promise<Result<string>>;
}
