import { CacheException, RateLimitedException } from '@/core/errors/exceptions';
import { failureFromException, UnexpectedFailure, type Failure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { API_ERRORS, guardHttp } from '@/core/network/http_error';

export { mapApiException } from '@/core/network/http_error';

/** Awaits a data-source call, replacing a failed request by the exception it stands for. */
export function guardApi<T>(call: () => Promise<T>): Promise<T> {
  return guardHttp(call, API_ERRORS);
}

/** The shared pairing of `runApi`, but a cache or rate exception is unexpected from an API call. */
function apiFailureOf(thrown: unknown): Failure {
  if (thrown instanceof CacheException || thrown instanceof RateLimitedException) {
    return UnexpectedFailure.instance;
  }
  return failureFromException(thrown);
}

/** The call's value as `Ok`, any thrown value as its failure (the one runner's policy). */
export function runApi<T>(call: () => Promise<T>): Promise<Result<T>> {
  return runAsResult('[api]', call, apiFailureOf);
}
