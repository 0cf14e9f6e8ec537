import { failureFromException, UnexpectedFailure } from '@/core/errors/failures';
import { Err, Ok, type Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';

/**
 * A repository call as a `Result`: the data layer's exceptions as their failures, and anything
 * else thrown (an answer that cannot be read, a defect) as the unexpected failure, logged.
 */
export async function runAsResult<T>(tag: string, action: () => Promise<T>): Promise<Result<T>> {
  try {
    return new Ok(await action());
  } catch (e) {
    const failure = failureFromException(e);
    if (failure instanceof UnexpectedFailure) logError(tag, 'a call failed unexpectedly', e);
    return new Err(failure);
  }
}
