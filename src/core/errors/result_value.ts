import type { Result } from '@/core/errors/result';

/** The value of an `Ok`; an `Err` throws its failure. */
export function valueOrThrow<T>(result: Result<T>): T {
  if (!result.isOk) throw result.failure;
  return result.value;
}

/**
 * The value of a pending result, for a provider a screen watches: an `Err` rejects with its
 * failure, which the watcher reads, so nobody else has to handle the rejection.
 */
export function valueOrFailure<T>(pending: Promise<Result<T>>): Promise<T> {
  const value = pending.then(valueOrThrow);
  value.catch(() => {});
  return value;
}
