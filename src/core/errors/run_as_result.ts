import { failureFromException, UnexpectedFailure, type Failure } from '@/core/errors/failures';
import { Err, Ok, UNEXPECTED_ERR, type Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';

/**
 * The one runner of every repository call: the value as `Ok`; a thrown value as `Err` with the
 * failure `toFailure` makes of it (the shared pairing unless a feature lists its own). Anything
 * unlisted (a badly shaped answer, a type error, a defect) is the unexpected failure, logged under
 * `tag`; nothing thrown ever passes a `Result`, so no caller is left busy by a throw.
 */
export async function runAsResult<T>(
  tag: string,
  action: () => Promise<T> | T,
  toFailure: (thrown: unknown) => Failure = failureFromException,
): Promise<Result<T>> {
  try {
    return new Ok(await action());
  } catch (thrown) {
    let failure: Failure;
    try {
      failure = toFailure(thrown);
    } catch {
      failure = UnexpectedFailure.instance;
    }
    if (failure instanceof UnexpectedFailure) {
      logError(tag, 'a call failed unexpectedly', thrown);
      if (failure === UnexpectedFailure.instance) return UNEXPECTED_ERR;
    }
    return new Err(failure);
  }
}
