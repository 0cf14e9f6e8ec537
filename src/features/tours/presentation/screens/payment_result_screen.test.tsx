/*
 * Checks the screen a user sees on coming back from payment. `open` puts pending records into
 * in-memory preferences and renders the screen with a status and an order id; the tests then look
 * at the text, whether the record is still stored and where the buttons lead. The record ties an
 * order to its tour: in the cases without a readable one, the way out is the social page instead
 * of the tour.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { PaymentResultScreen } from '@/features/tours/presentation/screens/payment_result_screen';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Jest moves this call above the imports, so its factory cannot use imported names and loads the
// mock itself. The screen and the imported `mockRouter` then share one router whose calls can be
// checked.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const KEY = 'telvora:tour-payment:';
let prefs: Preferences;

function open(status: string | undefined, orderId: string | undefined, stored: Record<string, string> = {}) {
  // The mocked router is shared by the tests, so a `replace` call left over from an earlier one
  // could satisfy a later check.
  jest.clearAllMocks();
  const store = resetAppStore();
  prefs = Preferences.inMemory(Object.fromEntries(Object.entries(stored).map(([id, v]) => [KEY + id, v])));
  // Must come before rendering, so that the screen finds these preferences on its first render.
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
  renderWithKit(<PaymentResultScreen status={status} orderId={orderId} />);
}

const record = JSON.stringify({ slug: 's', title: 'T' });

test('failed with a known order: the record is cleared and "تلاش دوباره" goes to the tour', async () => {
  open('failed', 'O-1', { 'O-1': record });
  expect(screen.getByText('پرداخت انجام نشد')).toBeTruthy();
  // The record may be removed only after the first render, so its absence is waited for.
  await waitFor(() => expect(prefs.containsKey(KEY + 'O-1')).toBe(false));
  fireEvent.press(screen.getByText('تلاش دوباره'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/home/social/tour/s');
});

test('success with a known order: the dialog names the tour, the record is cleared', async () => {
  open('success', 'O-1', { 'O-1': record });
  expect(screen.getByText('جای شما در تور «T» تأیید شد.')).toBeTruthy();
  await waitFor(() => expect(prefs.containsKey(KEY + 'O-1')).toBe(false));
  fireEvent.press(screen.getByText('مشاهده تور'));
  expect(mockRouter.replace).toHaveBeenCalledWith('/home/social/tour/s');
});

// `kept` tells whether a record for O-1 is there at the end. A missing status keeps it, and so
// does `SUCCESS`, because case matters. Order O-9 leaves the record of O-1 alone. A record that
// cannot be decoded is removed, and with nothing stored `kept` is false as well.
test.each([
  ['no status', undefined, 'O-1', { 'O-1': record }, 'نتیجهٔ پرداخت نامشخص است', true, '/home/social/tour/s'],
  ['"SUCCESS"', 'SUCCESS', 'O-1', { 'O-1': record }, 'نتیجهٔ پرداخت نامشخص است', true, '/home/social/tour/s'],
  [
    'an unknown order id',
    'success',
    'O-9',
    { 'O-1': record },
    'جای شما در این تور تأیید شد.',
    true,
    '/home/social',
  ],
  [
    'an undecodable record',
    'success',
    'O-1',
    { 'O-1': '{"slug":' },
    'جای شما در این تور تأیید شد.',
    false,
    '/home/social',
  ],
  [
    'pending without an order id',
    'pending',
    undefined,
    {},
    'پرداخت شما در حال بررسی است',
    false,
    '/home/social',
  ],
])('%s: a clear text, no throw', async (_name, status, orderId, stored, text, kept, target) => {
  open(status, orderId, stored);
  expect(screen.getByText(text)).toBeTruthy();
  await waitFor(() => expect(prefs.containsKey(KEY + 'O-1')).toBe(kept));
  fireEvent.press(screen.getByTestId('payment-result-close'));
  expect(mockRouter.replace).toHaveBeenCalledWith(target);
});

test.each([
  ['success', 'payment-sign-check'],
  ['failed', 'payment-sign-cancel'],
  ['refunded', 'payment-sign-help'],
])('status %s shows its own sign above the title', (status, sign) => {
  open(status, 'O-1', { 'O-1': record });
  expect(screen.getByTestId(sign)).toBeTruthy();
});
