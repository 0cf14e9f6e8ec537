import {
  NetworkException,
  RateLimitedException,
  RecordedRouteException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import {
  NetworkFailure,
  RateLimitedFailure,
  RecordedRouteFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { logWarn } from '@/core/utils/logger';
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

function textOf(thrown: unknown): string {
  return thrown instanceof Error ? thrown.toString() : String(thrown);
}

/** The failure of a thrown value; a badly shaped answer or a defect is an unexpected failure. */
export function recordedRoutesFailureOf(thrown: unknown): Failure {
  if (thrown instanceof RecordedRouteException) {
    return new RecordedRouteFailure(thrown.message, thrown.code, thrown.retryAfter);
  }
  if (thrown instanceof RateLimitedException) {
    return new RateLimitedFailure(thrown.message, thrown.retryAfterSeconds);
  }
  if (thrown instanceof UnauthorizedException) return new UnauthorizedFailure(thrown.message);
  if (thrown instanceof NetworkException) return new NetworkFailure();
  if (thrown instanceof ServerException) return new ServerFailure(thrown.message);
  logWarn(TAG, 'unexpected error', thrown);
  return new UnexpectedFailure(textOf(thrown));
}

async function run<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await call());
  } catch (thrown) {
    return err(recordedRoutesFailureOf(thrown));
  }
}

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
