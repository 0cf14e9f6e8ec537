import {
  ApiException,
  CacheException,
  NetworkException,
  RateLimitedException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import {
  ApiFailure,
  failureFromException,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
  type Failure,
} from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { API_ERRORS, guardHttp } from '@/core/network/http_error';

export { mapApiException } from '@/core/network/http_error';

/** Awaits a data-source call, replacing a failed request by the exception it stands for. */
export function guardApi<T>(call: () => Promise<T>): Promise<T> {
  return guardHttp(call, API_ERRORS);
}

/** The shared pairing of `runApi`: the four API exceptions; a cache or rate exception is unexpected. */
function apiFailureOf(thrown: unknown): Failure {
  if (thrown instanceof UnauthorizedException) return new UnauthorizedFailure(thrown.message);
  if (thrown instanceof NetworkException) return new NetworkFailure();
  if (thrown instanceof ApiException) return new ApiFailure(thrown.message, thrown.statusCode, thrown.code);
  if (thrown instanceof ServerException) return new ServerFailure(thrown.message);
  if (thrown instanceof CacheException || thrown instanceof RateLimitedException) {
    return UnexpectedFailure.instance;
  }
  return failureFromException(thrown);
}

/** The call's value as `Ok`, any thrown value as its failure (the one runner's policy). */
export function runApi<T>(call: () => Promise<T>): Promise<Result<T>> {
  return runAsResult('[api]', call, apiFailureOf);
}
