/*
 * Checks that an `Ok` unwraps to its value and that an `Err` surfaces as a thrown or rejected
 * failure, for settled and pending results.
 */
import { NetworkFailure } from '@/core/errors/failures';
import { Err, Ok } from '@/core/errors/result';
import { valueOrFailure, valueOrThrow } from '@/core/errors/result_value';

describe('result values', () => {
  test('an Ok gives its value; an Err throws its very failure', () => {
    const failure = new NetworkFailure();
    expect(valueOrThrow(new Ok(7))).toBe(7);
    expect(() => valueOrThrow(new Err(failure))).toThrow(failure);
  });

  test('a pending Err rejects with its failure and leaves no unhandled rejection behind', async () => {
    const failure = new NetworkFailure();
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      // Nothing handles `pending` during the 10 ms wait. Without the empty `catch` inside
      // `valueOrFailure`, Node would report the rejection in that time and the listener would
      // fire.
      const pending = valueOrFailure(Promise.resolve(new Err(failure)));
      // Let the rejection settle before anyone awaits it, as a provider nobody reads yet.
      await new Promise((resolve) => setTimeout(resolve, 10));
      await expect(pending).rejects.toBe(failure);
      await expect(valueOrFailure(Promise.resolve(new Ok('x')))).resolves.toBe('x');
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener is process-wide, so it is removed even when an expectation fails.
      process.off('unhandledRejection', unhandled);
    }
  });
});
