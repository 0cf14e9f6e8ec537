/*
 * Runs the dialogs through a real modal host and its outlet, so each test covers the whole path
 * from `show` to the resolved promise. Buttons, taps outside, replacement by a newer dialog and
 * disposal of the host must each settle the promise with the right answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  DELETE_OFFLINE_MAP_MESSAGE,
  DeleteOfflineMapDialog,
  OfflineMapMissingDialog,
} from '@/features/offline_maps/presentation/widgets/offline_map_dialogs';
import {
  OfflineModalHost,
  OfflineModalOutlet,
} from '@/features/offline_maps/presentation/widgets/offline_modal_host';
import { renderWithKit } from '../../../../../test/ui/render_kit';

describe('the offline map dialogs', () => {
  // The presses are functions because the dialog they search for exists only once the test body
  // has shown it.
  test.each([
    ['a tap outside', 'skip', () => fireEvent.press(screen.getByTestId('offline-dialog-scrim'))],
    ['"رد کردن"', 'skip', () => fireEvent.press(screen.getByText('رد کردن'))],
    ['"دانلود"', 'download', () => fireEvent.press(screen.getByText('دانلود'))],
  ])('the missing-map dialog answered by %s gives %s', async (_how, expected, answer) => {
    const host = new OfflineModalHost();
    renderWithKit(<OfflineModalOutlet host={host} />);
    let choice: Promise<string> = Promise.resolve('');
    // Showing a dialog sets the host's state at once, so the call sits in `act` for the outlet to
    // render before the checks.
    act(() => {
      choice = OfflineMapMissingDialog.show(host);
    });
    expect(screen.getByText('نقشهٔ آفلاین دانلود نشده است')).toBeTruthy();
    act(answer);
    await expect(choice).resolves.toBe(expected);
    expect(screen.queryByText('نقشهٔ آفلاین دانلود نشده است')).toBeNull();
  });

  test('the delete dialog: its default text, a dismissal is a no, a newer dialog answers the older one', async () => {
    const host = new OfflineModalHost();
    renderWithKit(<OfflineModalOutlet host={host} />);
    // Each placeholder is the opposite of the expected answer, so a promise that was never
    // replaced fails the test.
    let first: Promise<boolean> = Promise.resolve(true);
    let second: Promise<boolean> = Promise.resolve(false);
    act(() => {
      first = DeleteOfflineMapDialog.show(host);
    });
    expect(screen.getByText(DELETE_OFFLINE_MAP_MESSAGE)).toBeTruthy();
    // The host dismisses the open dialog before showing the next, which answers the first with
    // false.
    act(() => {
      second = DeleteOfflineMapDialog.show(host, { message: 'پیام دیگر' });
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('پیام دیگر')).toBeTruthy();
    act(() => fireEvent.press(screen.getByText('حذف')));
    await expect(second).resolves.toBe(true);
    let third: Promise<boolean> = Promise.resolve(true);
    act(() => {
      third = DeleteOfflineMapDialog.show(host);
    });
    // Disposing the host also dismisses, so a caller is not left waiting when the screen goes
    // away.
    act(() => host.dispose());
    await expect(third).resolves.toBe(false);
  });
});
