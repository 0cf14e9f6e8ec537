import { createStore } from 'jotai';

import {
  splashShowing,
  splashShownForMs,
  splashViewGone,
  splashViewShown,
} from '@/features/splash/presentation/providers/splash_shown';

describe('how long the splash has been on screen', () => {
  beforeEach(() => jest.useFakeTimers({ now: 10_000 }));
  afterEach(() => jest.useRealTimers());

  test('counts from the first view through a hand-over to a second, and ends with the last', () => {
    const store = createStore();
    expect([splashShowing(store), splashShownForMs(store)]).toEqual([false, 0]);
    splashViewShown(store);
    jest.advanceTimersByTime(300);
    // The router's splash comes beneath the first one, which then goes.
    splashViewShown(store);
    splashViewGone(store);
    jest.advanceTimersByTime(200);
    expect([splashShowing(store), splashShownForMs(store)]).toEqual([true, 500]);
    splashViewGone(store);
    expect([splashShowing(store), splashShownForMs(store)]).toEqual([false, 0]);
    // A later splash starts its own count; an extra "gone" does not go below none.
    splashViewGone(store);
    splashViewShown(store);
    jest.advanceTimersByTime(50);
    expect(splashShownForMs(store)).toBe(50);
  });
});
