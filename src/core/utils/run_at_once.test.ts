/*
 * Checks that a generator is driven through its pauses and that its result or error reaches the
 * caller.
 */
import { runAtOnce } from '@/core/utils/run_at_once';

function* counting(pauses: number, fail = false): Generator<void, string, void> {
  for (let i = 0; i < pauses; i++) yield;
  if (fail) throw new RangeError('bad input');
  return `after ${pauses}`;
}

test.each([0, 1, 5])('runs %p pauses to the end and gives the result', (n) => {
  let heard = 0;
  expect(runAtOnce(counting(n), () => heard++)).toBe(`after ${n}`);
  expect(heard).toBe(n);
  // A finished generator cannot be run again, so this run needs a new one.
  expect(runAtOnce(counting(n))).toBe(`after ${n}`);
});

test('what the work throws reaches the caller', () => {
  expect(() => runAtOnce(counting(2, true))).toThrow(RangeError);
});
