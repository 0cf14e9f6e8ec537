import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { guardHttp, mapMessageOnlyException } from '@/core/network/http_error';

export const SERVER_ERROR_MESSAGE = 'Server error occurred';

/** Awaits a call of a feature that reads no codes, replacing a failed request by its exception. */
export function guardMessageOnly<T>(call: () => Promise<T>): Promise<T> {
  return guardHttp(call, mapMessageOnlyException);
}

/** The runner of such features: the one runner with the shared pairing. */
export function runMessageOnly<T>(tag: string, action: () => Promise<T>): Promise<Result<T>> {
  return runAsResult(tag, action);
}
