import { createStore } from 'jotai';

import { splashInputs } from '@/features/splash/presentation/providers/splash_destination_provider';
import {
  splashDecisionBegan,
  splashShowing,
  splashShownForMs,
  splashViewGone,
  splashViewShown,
  takeSplashDecidingForMs,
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

  test('a decision the start-up began counts from its beginning, for the first decision only', () => {
    const store = createStore();
    expect(takeSplashDecidingForMs(store)).toBe(0);
    splashDecisionBegan(store);
    jest.advanceTimersByTime(300);
    splashDecisionBegan(store);
    jest.advanceTimersByTime(200);
    expect(takeSplashDecidingForMs(store)).toBe(500);
    // A later visit to the splash decides from its own start, even if the start-up runs again.
    splashDecisionBegan(store);
    jest.advanceTimersByTime(100);
    expect(takeSplashDecidingForMs(store)).toBe(0);
  });

  test('the decision counts from the earlier of the start-up beginning it and a splash on screen', () => {
    const store = createStore();
    splashViewShown(store);
    jest.advanceTimersByTime(100);
    expect(splashInputs(store).shownForMs?.()).toBe(100);
    const began = createStore();
    splashDecisionBegan(began);
    jest.advanceTimersByTime(400);
    splashViewShown(began);
    jest.advanceTimersByTime(100);
    expect(splashInputs(began).shownForMs?.()).toBe(500);
  });
});
