/*
 * Shows a component that schedules a callback at 1000 and at 4000 ms, lets fake time pass,
 * unmounts it and counts the runs. With 1500 ms shown the first has run and the second is cleared,
 * so the count is 1.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useLaterWhileShown } from '@/shared/widgets/use_later_while_shown';

function Notice({ run, delays }: { run: () => void; delays: number[] }) {
  const later = useLaterWhileShown();
  useEffect(() => {
    for (const ms of delays) later(run, ms);
  }, [later, run, delays]);
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test.each([
  ['shown throughout: each runs once at its time', 5000, 2],
  ['gone after the first: the other is dropped', 1500, 1],
  ['gone before either: neither runs', 500, 0],
])('%s', (_name, shownMs, runs) => {
  const run = jest.fn();
  const view = render(<Notice run={run} delays={[1000, 4000]} />);
  act(() => jest.advanceTimersByTime(shownMs));
  view.unmount();
  // Nothing is left waiting on the view that has gone.
  expect(jest.getTimerCount()).toBe(0);
  // Goes well past 4000 ms, so a timer that outlived the unmount would show as an extra run.
  act(() => jest.advanceTimersByTime(10_000));
  expect(run).toHaveBeenCalledTimes(runs);
});
