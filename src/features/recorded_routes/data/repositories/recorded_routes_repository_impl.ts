/*
 * Forwards recorded-route requests to the remote data source and turns the outcome of each call
 * into a Result. Every method wraps its remote call in a closure and hands it to one shared
 * helper, so the handling of outcomes sits in runAsResult, and the arguments go on unchanged.
 */
import { type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import type { RecordedRoutesRemoteDataSource } from '@/features/recorded_routes/data/datasources/recorded_routes_remote_data_source';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import type {
  PaginatedRecordedRoutes,
  RecordedRoute,
  RecordedRouteStatus,
  RecordedRouteUpload,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';

const TAG = '[recorded-routes]';

/**
 * Takes a function rather than a started promise, so the remote call begins only when runAsResult
 * invokes it. The backlog upload tests expect this TAG in the log line of an unexpected failure.
 */
const run = <T>(call: () => Promise<T>): Promise<Result<T>> => runAsResult(TAG, call);

export class RecordedRoutesRepositoryImpl implements RecordedRoutesRepository {
  constructor(private readonly remote: RecordedRoutesRemoteDataSource) {}

  upload(request: RecordedRouteUpload): Promise<Result<RecordedRoute>> {
    return run(() => this.remote.upload(request));
  }

  getMyRoutes(
    page: number,
    pageSize: number,
    status?: RecordedRouteStatus,
  ): Promise<Result<PaginatedRecordedRoutes>> {
    // An omitted status is still passed on, as undefined, so the remote data source decides what
    // that means.
    return run(() => this.remote.getMyRoutes(page, pageSize, status));
  }

  submitForReview(routeId: string): Promise<Result<RecordedRoute>> {
    return run(() => this.remote.submitForReview(routeId));
  }

  searchPeaks(query: string): Promise<Result<PeakSearchResult[]>> {
    return run(() => this.remote.searchPeaks(query));
  }

  fetchGpx(address: string): Promise<Result<string>> {
    return run(() => this.remote.fetchGpx(address));
  }
}
