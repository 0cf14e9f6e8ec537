/*
 * Runs the cross-route snack inside a real modal host under fake timers and pins its two endings:
 * the timeout and the unmount of the host. Either way no modal entry and no pending timer may be
 * left behind.
 */
import { act, screen } from '@testing-library/react-native';

import { read } from '@/core/di/provider';
import { resetAppStore } from '@/core/di/store';
import { showSnackAcrossRoutes } from '@/features/club_tours/presentation/club_tour_snack';
import { ModalHost, modalStackProvider } from '@/shared/widgets/modal_host';
import { SNACK_BAR_MS } from '@/shared/widgets/snack_bar';
import { renderWithKit } from '../../../../test/ui/render_kit';

beforeEach(() => {
  resetAppStore();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

const openEntries = () => read(modalStackProvider).state.length;

test('the snack stays over the root view until it times out, then leaves nothing open', () => {
  renderWithKit(<ModalHost />);
  act(() => showSnackAcrossRoutes('تور ساخته شد.'));
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('تور ساخته شد.');
  // One millisecond short of the timeout, so this step and the next together pin the exact moment
  // it closes.
  act(() => jest.advanceTimersByTime(SNACK_BAR_MS - 1));
  expect(screen.getByTestId('snack-bar')).toBeTruthy();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByTestId('snack-bar')).toBeNull();
  expect(openEntries()).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test('a root view that goes first takes the snack and its timer with it', () => {
  const view = renderWithKit(<ModalHost />);
  act(() => showSnackAcrossRoutes('تغییرات تور ذخیره شد.'));
  expect(jest.getTimerCount()).toBe(1);
  // Unmounting runs the snack view's effect cleanup, which hides the controller; the subscriber
  // then sees null and dismisses the modal entry.
  view.unmount();
  expect(jest.getTimerCount()).toBe(0);
  expect(openEntries()).toBe(0);
  // A root view drawn again shows no stale snack.
  renderWithKit(<ModalHost />);
  expect(screen.queryByTestId('snack-bar')).toBeNull();
});
