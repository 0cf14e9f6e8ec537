/*
 * Drives the login screen against the local test API and a mocked router. The cases cover the
 * consent box, the local phone check, the hand-over of arguments to the code screen and the
 * failure texts. Requests are counted from the server's log, so "nothing was sent" is checked on
 * the receiving side. Arguments for the code screen are read back from ExtrasStore under the route
 * they were pushed with.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ExtrasStore } from '@/core/router/extras_store';
import { LoginScreen } from '@/features/auth/presentation/screens/login_screen';
import { authState, scriptAuthAnswer, TEST_PHONE } from '../../../../../server/routes/auth_routes';
import { authScreenEnv } from '../../../../../test/api_server/auth_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { captureLog, misreadAnswerLine } from '../../../../../test/log_capture';

jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = authScreenEnv('login');

// Arguments left over from an earlier case could otherwise satisfy a later check on the same
// route.
beforeEach(() => ExtrasStore.clear());

const requests = () => authState(env.server.state).log.filter((l) => l === 'POST /auth/otp/request').length;

function typePhone(text: string) {
  fireEvent.changeText(screen.getByTestId('phone-field'), text);
}

/** Opens the screen, ticks the terms box, types `phone` and taps the button. */
function submitPhone(phone: string) {
  renderWithKit(<LoginScreen />);
  fireEvent.press(screen.getByRole('checkbox'));
  typePhone(phone);
  fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
}

test('with the box unticked neither the button nor the keyboard action sends a request', async () => {
  renderWithKit(<LoginScreen />);
  typePhone(TEST_PHONE);
  fireEvent.press(screen.getByRole('button', { name: 'ورود' }));
  // The keyboard action does not pass through the disabled button, so it needs its own check.
  fireEvent(screen.getByTestId('phone-field'), 'submitEditing');
  // Gives a request sent by mistake 30 ms to reach the server before the count is taken.
  await act(() => new Promise((r) => setTimeout(r, 30)));
  expect(requests()).toBe(0);
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test('a malformed number shows the check’s text and never reaches the server', async () => {
  // Ten digits, one short of a full number such as 09121111111.
  submitPhone('0912345678');
  await screen.findByText('شماره همراه معتبر نیست');
  // Spaces are trimmed to an empty string, which gets the "enter a number" text and not the "not
  // valid" one.
  typePhone('   ');
  fireEvent(screen.getByTestId('phone-field'), 'submitEditing');
  await screen.findByText('شماره همراه را وارد کنید');
  expect(requests()).toBe(0);
});

test('a sent code opens the code screen with the trimmed number, the cool-down and the development code', async () => {
  submitPhone(' +989121111111 ');
  await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/otp-verify'));
  const args = ExtrasStore.get<{ phone: string; resendCooldownSeconds: number; devCode: string }>(
    '/otp-verify',
  );
  // The spaces are gone but the +98 form is kept; the number is not rewritten to start with 0.
  expect(args?.phone).toBe('+989121111111');
  expect(args?.resendCooldownSeconds).toBe(60);
  expect(args?.devCode).toMatch(/^\d{6}$/);
});

test('a number typed with Persian digits is sent and passed on in ASCII digits', async () => {
  submitPhone(' ۰۹۱۲۱۱۱۱۱۱۱ ');
  await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/otp-verify'));
  // The code screen must get the converted number, because it verifies and resends with what it is
  // handed.
  expect(ExtrasStore.get<{ phone: string }>('/otp-verify')?.phone).toBe('09121111111');
  expect(requests()).toBe(1);
});

test('too many requests shows the server’s wait and stays', async () => {
  // The 37 seconds in the body must reappear in the message, so the wait comes from the server and
  // not from a fixed text.
  scriptAuthAnswer(env.server.state, 'POST /auth/otp/request', {
    status: 429,
    body: { statusCode: 429, message: 'wait', resendAvailableInSeconds: 37 },
  });
  submitPhone(TEST_PHONE);
  await screen.findByText('کمی صبر کنید و دوباره تلاش کنید (37 ثانیه دیگر)');
  expect(mockRouter.push).not.toHaveBeenCalled();
});

test('an answer of the wrong shape shows a failure text instead of crashing', async () => {
  // The status says success, so the failure can come only from reading the body.
  scriptAuthAnswer(env.server.state, 'POST /auth/otp/request', { status: 201, body: { hello: 'world' } });
  const log = captureLog();
  submitPhone(TEST_PHONE);
  await screen.findByTestId('snack-bar');
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('خطایی رخ داد، دوباره تلاش کنید');
  expect(mockRouter.push).not.toHaveBeenCalled();
  // The user sees a general text, while the log names the field that could not be read, in exactly
  // one error line.
  expect(log.errors()).toEqual([misreadAnswerLine('[auth]', 'expiresInSeconds: expected a number')]);
});
