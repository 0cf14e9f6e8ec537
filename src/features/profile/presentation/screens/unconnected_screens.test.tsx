/*
 * Checks the two unconnected forms and the leaderboard page without a server or a real time
 * picker. Before each test the app store is rebuilt with a picker that hands out queued answers,
 * and `fetch` is replaced by a counter. Tests therefore queue their picks before tapping the time
 * field, and a count of 0 proves that a submit sent nothing.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { resetAppStore } from '@/core/di/store';
import { formatPickedTime, type PickedTime } from '@/core/platform/time_picker_api';
import { timePickerProvider } from '@/shared/widgets/pickers/time_picker_provider';
import {
  NOT_CONNECTED_TEXT,
  ProfileLeaderboardScreen,
  ProfileMyTourScreen,
  ProfileSosScreen,
} from '@/features/profile/presentation/screens/unconnected_screens';
import { renderWithKit } from '../../../../../test/ui/render_kit';

jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Picker results in the order they will be handed out; null stands for a cancel.
 */
let answers: (PickedTime | null)[];
let fetched: number;

beforeEach(() => {
  const store = resetAppStore();
  answers = [];
  // An exhausted queue also yields null, so an unplanned tap behaves like a cancel instead of
  // hanging.
  store.set(timePickerProvider, { pick: async () => answers.shift() ?? null });
  fetched = 0;
  global.fetch = jest.fn(async () => {
    fetched += 1;
    return new Response('{}');
  }) as typeof fetch;
});

afterEach(() => jest.useRealTimers());

test.each([
  ['SOS', () => <ProfileSosScreen />],
  ['own tour', () => <ProfileMyTourScreen />],
])('the %s form tells on submit that it is not connected, for 4 s, and sends nothing', (_name, make) => {
  // Switched on before rendering, so that the message's timer is created under the fake clock.
  jest.useFakeTimers();
  renderWithKit(make());
  fireEvent.press(screen.getByTestId('form-submit'));
  expect(screen.getByText(NOT_CONNECTED_TEXT)).toBeTruthy();
  // The checks bracket the 4000 ms limit: still visible at 3900, gone at 4100.
  act(() => jest.advanceTimersByTime(3900));
  expect(screen.getByText(NOT_CONNECTED_TEXT)).toBeTruthy();
  act(() => jest.advanceTimersByTime(200));
  expect(screen.queryByText(NOT_CONNECTED_TEXT)).toBeNull();
  expect(fetched).toBe(0);
});

test('the SOS time comes from the platform picker in its locale form; a cancel keeps what was there', async () => {
  renderWithKit(<ProfileSosScreen />);
  answers.push({ hour: 14, minute: 5 }, null);
  fireEvent.press(screen.getByTestId('sos-time'));
  // The expected text is built with the screen's own formatter, so the test holds whichever clock
  // style the locale uses.
  const shown = formatPickedTime({ hour: 14, minute: 5 });
  expect(await screen.findByDisplayValue(shown)).toBeTruthy();
  fireEvent.press(screen.getByTestId('sos-time'));
  // Gives the cancelled pick time to finish; otherwise the next check could pass before the null
  // was handled.
  await act(async () => {});
  expect(screen.getByDisplayValue(shown)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('sos-phone'), '۰۹۱۲');
  fireEvent.press(screen.getByTestId('form-submit'));
  expect(screen.getByDisplayValue('۰۹۱۲')).toBeTruthy();
});

test('the leaderboard is a coming-soon page with its title', () => {
  renderWithKit(<ProfileLeaderboardScreen />);
  expect(screen.getByText('لیست پر امتیازترین کاربران تلورا')).toBeTruthy();
  expect(screen.getByText('به زودی')).toBeTruthy();
});
