import type { StateController } from '@/core/di/state_controller';
import type { Result } from '@/core/errors/result';
import { logError } from '@/core/utils/logger';

/**
 * What a screen shows of an asynchronous load: loading, the data, or the error. Loading and error
 * may carry the data shown before (a refresh, a failed next page).
 */
export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

export const asyncValue = {
  loading<T>(previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'loading' } : { status: 'loading', value: previous };
  },
  data<T>(value: T): AsyncValue<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, previous?: T): AsyncValue<T> {
    return previous === undefined ? { status: 'error', error } : { status: 'error', error, value: previous };
  },
  /** The data of an `Ok`, or an error holding the failure of an `Err`. */
  fromResult<T>(result: Result<T>): AsyncValue<T> {
    return result.isOk ? { status: 'data', value: result.value } : { status: 'error', error: result.failure };
  },
  /**
   * Runs a call that gives a `Result`. Whatever it throws (a programming error) ends in an error
   * holding it, so that a loading state set before the call is always left.
   */
  async guard<T>(run: () => Promise<Result<T>>): Promise<AsyncValue<T>> {
    try {
      return asyncValue.fromResult(await run());
    } catch (e) {
      logError('[async]', 'a call that gives a result threw', e);
      return { status: 'error', error: e };
    }
  },
} as const;

/** Resolves once the controller's value is no longer loading (at once when it is not): a pull to refresh ends with the answer. */
export function untilSettled<T>(controller: StateController<AsyncValue<T>>): Promise<void> {
  if (controller.state.status !== 'loading' || controller.isDisposed) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = controller.subscribe((state) => {
      if (state.status === 'loading') return;
      stop();
      resolve();
    });
  });
}
