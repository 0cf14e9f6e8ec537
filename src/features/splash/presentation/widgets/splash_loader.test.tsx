/*
 * Follows the loader's bar over time with fake timers, reading its horizontal offset from the
 * rendered tree. The fake lifecycle must be in the store before the render, since the component
 * takes it from there; its events then stop and restart the bar between samples.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { resetAppStore } from '@/core/di/store';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { SplashLoader } from '@/features/splash/presentation/widgets/splash_loader';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// As in the browser build, which has no native animation driver: the bar moves on the JS thread.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  const helper = actual.default ?? actual;
  // The driver check alone is replaced; the rest of the helper stays real, so `Animated` runs its
  // own timing code.
  return { __esModule: true, ...actual, default: { ...helper, shouldUseNativeDriver: () => false } };
});

function barOffset(): number {
  const bar = screen.getByTestId('splash-loader').children[0] as unknown as { props: { style: unknown } };
  // The style holds the animated node rather than a number, so its current value is read through
  // `__getValue`.
  const move = (StyleSheet.flatten(bar.props.style as never) as { transform: { translateX: unknown }[] })
    .transform[0].translateX as { __getValue(): number };
  return Math.round(move.__getValue() * 10) / 10;
}

/**
 * Steps add up: 300, 1200, 1200 sample at 300, 1500 and 2700 ms, each a quarter into its pass.
 */
async function offsetsAt(...steps: number[]): Promise<number[]> {
  const seen: number[] = [];
  for (const ms of steps) {
    await act(() => jest.advanceTimersByTimeAsync(ms));
    seen.push(barOffset());
  }
  return seen;
}

test('the bar slides again every 1200 ms, stops in the background and slides again once back', async () => {
  jest.useFakeTimers();
  const lifecycle = new FakeAppLifecycle();
  resetAppStore().set(appLifecycleProvider, lifecycle);
  renderWithKit(<SplashLoader />);

  // Half the track's width (60) times 3t - 1: from -60 to 120 over 1200 ms, then from -60 again.
  const [first, second, third] = await offsetsAt(300, 1200, 1200);
  expect(first).toBeCloseTo(-15, 0);
  expect(second).toBeCloseTo(first, 0);
  expect(third).toBeCloseTo(first, 0);

  act(() => lifecycle.emit('paused'));
  const [a, b] = await offsetsAt(400, 400);
  expect(b).toBe(a);

  act(() => lifecycle.emit('resumed'));
  // A restart begins at t = 0, not where the bar stopped: 300 ms give -60 + 180 × 0.25 = -15.
  const [x, y] = await offsetsAt(300, 1200);
  expect(x).toBeCloseTo(-15, 0);
  expect(y).toBeCloseTo(-15, 0);
  jest.useRealTimers();
});
