import {
  NetworkException,
  PostsException,
  ServerException,
  UnauthorizedException,
} from '@/core/errors/exceptions';
import {
  NetworkFailure,
  PostsFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';

/**
 * The social repositories' runner: the value as `Ok`, the data layer's exceptions as their
 * failures, and anything else thrown (an answer of the wrong shape included) as an unexpected
 * failure that is logged, so no caller ever sees a throw.
 */
export async function runPosts<T>(tag: string, action: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Ok(await action());
  } catch (e) {
    if (e instanceof UnauthorizedException) return new Err(new UnauthorizedFailure(e.message));
    if (e instanceof PostsException) return new Err(new PostsFailure(e.message, e.code));
    if (e instanceof NetworkException) return new Err(new NetworkFailure());
    if (e instanceof ServerException) return new Err(new ServerFailure(e.message));
    logError(tag, 'a call failed unexpectedly', e);
    return new Err(new UnexpectedFailure());
  }
}
