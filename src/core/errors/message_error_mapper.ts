import { guardApiWith, mapMessageOnlyException, plainBodyMessage } from '@/core/errors/api_error_mapper';
import {
  CacheException,
  NetworkException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import {
  CacheFailure,
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';

export const SERVER_ERROR_MESSAGE = 'Server error occurred';

// One messages-only mapping for every feature that reads no codes.
export { mapMessageOnlyException, plainBodyMessage as bodyMessage };

/** Awaits a call, replacing an HTTP client error by the exception it stands for. */
export function guardMessageOnly<T>(call: () => Promise<T>): Promise<T> {
  return guardApiWith(call, mapMessageOnlyException);
}

/**
 * The runner of such features: every call as a `Result`; an answer of the wrong shape, or any
 * other thrown value, is an unexpected failure (logged under `tag`), never a throw past it.
 */
export async function runMessageOnly<T>(tag: string, action: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Ok(await action());
  } catch (e) {
    if (e instanceof UnauthorizedException) return new Err(new UnauthorizedFailure(e.message));
    if (e instanceof NetworkException) return new Err(new NetworkFailure());
    if (e instanceof ServerException) return new Err(new ServerFailure(e.message));
    if (e instanceof CacheException) return new Err(new CacheFailure(e.message));
    logError(tag, 'a call failed unexpectedly', e);
    return new Err(new UnexpectedFailure());
  }
}
