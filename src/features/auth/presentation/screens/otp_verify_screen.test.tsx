/*
 * Tests the code screen in two groups that need different clocks. The countdown cases use fake
 * timers and send nothing, so 90 seconds pass at once. The verification cases use real time,
 * because they talk to the local test API, and replace the SMS reader with a simulated one. They
 * follow a code from typing, SMS or development argument to the request, the stored token and the
 * route taken, and also cover resending.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import os from 'node:os';

import { resetAppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { SimulatedSmsConsent } from '@/core/platform/sms_consent_api';
import { smsConsentProvider } from '@/core/platform/sms_consent_provider';
import { OtpVerifyScreen } from '@/features/auth/presentation/screens/otp_verify_screen';
import { authState, seedTestUser, TEST_OTP_CODE, TEST_PHONE } from '../../../../../server/routes/auth_routes';
import { authScreenEnv } from '../../../../../test/api_server/auth_screen_env';
import { authTestStore } from '../../../../../test/api_server/auth_test_store';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { waitForCount } from '../../../../../test/ui/wait_for_count';

jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Queried afresh at each use, so the props read are those of the latest render.
 */
const codeField = () => screen.getByTestId('code-field');

describe('countdown', () => {
  beforeEach(() => {
    // Has to come before the render: an interval started on the real clock would not react to
    // advanceTimersByTime.
    jest.useFakeTimers();
    // Nothing is sent in these cases; the server address is never reached.
    authTestStore({ origin: 'http://127.0.0.1:9', directory: os.tmpdir(), store: resetAppStore() });
  });
  // The other group waits for real network answers, which would hang on a fake clock.
  afterEach(() => jest.useRealTimers());

  test('90 s show 01:30, a second later 01:29, and the resend button at 0', async () => {
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 90 }} />);
    // 90 seconds are 1 minute and 30 seconds, both parts padded to two digits.
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('01:30 مانده تا دریافت مجدد کد');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('01:29 مانده تا دریافت مجدد کد');
    // Together with the first second this makes 90 ticks, which takes the countdown exactly to 0.
    act(() => jest.advanceTimersByTime(89_000));
    expect(screen.queryByTestId('resend-countdown')).toBeNull();
    screen.getByRole('button', { name: 'ارسال مجدد کد' });
    // No timer may be left once 0 is reached; an interval still ticking would go on behind the
    // resend button.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('a cool-down of 0 shows the resend button at once and starts no timer', () => {
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 0 }} />);
    screen.getByRole('button', { name: 'ارسال مجدد کد' });
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('verification against the local API', () => {
  const env = authScreenEnv('otp');
  let sms: SimulatedSmsConsent;

  beforeEach(() => {
    sms = new SimulatedSmsConsent();
    // Must be in the store before the screen is rendered, since the reader is already waiting
    // right after mounting.
    env.store.set(smsConsentProvider, sms);
    // Codes are stored under the ten digits without a leading 0. Sending time is now, so the code
    // is fresh and the server still counts the cool-down for this number.
    authState(env.server.state).codes.set('9120000000', { code: TEST_OTP_CODE, sentAt: Date.now() });
  });

  const verifies = () => authState(env.server.state).log.filter((l) => l === 'POST /auth/otp/verify').length;

  test('a wrong code shows its text and keeps what was typed', async () => {
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 60 }} />);
    fireEvent.changeText(codeField(), '999999');
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    await screen.findByText('کد وارد شده صحیح نیست');
    // The typed code stays, so a single wrong digit can be corrected without entering the rest
    // again.
    expect(codeField().props.value).toBe('999999');
    // A refused code must leave no token behind, or the app would look signed in.
    expect(env.secureStorage.values.has(AUTH_TOKEN_KEY)).toBe(false);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('five digits give the length text; an empty field the empty text; nothing is sent', async () => {
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 60 }} />);
    // The letter is dropped while typing: '12a345' becomes '12345', which is five digits and so
    // one short.
    fireEvent.changeText(codeField(), '12a345');
    expect(codeField().props.value).toBe('12345');
    fireEvent(codeField(), 'submitEditing');
    await screen.findByText('کد باید ۶ رقم باشد');
    fireEvent.changeText(codeField(), '');
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    // The title reads the same as the empty-field text.
    await waitForCount(() => screen.queryAllByText('کد تایید را وارد کنید'), 2);
    // Both attempts were stopped by the local check, so the server saw no verification.
    expect(verifies()).toBe(0);
  });

  test('a new user goes on to account creation with the code screen below; the token is stored', async () => {
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 60 }} />);
    fireEvent.changeText(codeField(), TEST_OTP_CODE);
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/create-account'));
    // A push without a replace is what keeps the code screen below.
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(env.secureStorage.values.get(AUTH_TOKEN_KEY)).toMatch(/^tok-/);
  });

  test('a code typed with Persian digits is read as ASCII and verified', async () => {
    // U+06F0 is the Persian zero and the other digits follow in order, so adding the digit's value
    // gives its Persian form: 3 becomes U+06F3, '۳'.
    const persian = TEST_OTP_CODE.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 60 }} />);
    fireEvent.changeText(codeField(), persian);
    expect(codeField().props.value).toBe(TEST_OTP_CODE);
    fireEvent.press(screen.getByRole('button', { name: 'ثبت' }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/create-account'));
  });

  test('an existing user lands on home with nothing below it', async () => {
    // The stored names are what make this user an existing one; the cases without this seeding end
    // at account creation.
    seedTestUser(env.server.state, { firstName: 'سارا', lastName: 'کوهی' });
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 60 }} />);
    fireEvent.changeText(codeField(), TEST_OTP_CODE);
    fireEvent(codeField(), 'submitEditing');
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/home'));
    // The stack is emptied before home takes its place, so going back cannot return to the code
    // screen.
    expect(mockRouter.dismissAll).toHaveBeenCalledTimes(1);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('a development code fills the field but is not sent by itself', async () => {
    renderWithKit(
      <OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 60, devCode: '314159' }} />,
    );
    expect(codeField().props.value).toBe('314159');
    // Waits 50 ms of real time, so that a request sent by mistake would show up in the server's
    // log.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(verifies()).toBe(0);
  });

  test('a code read from an SMS with consent is filled in and submitted; leaving stops the reader', async () => {
    const view = renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 60 }} />);
    expect(sms.isWaiting).toBe(true);
    // The message carries Persian digits, which must arrive in the field as the ASCII test code.
    // Delivery runs inside act so that the resulting state updates are applied before the checks.
    await act(async () => sms.deliver(`کد ورود شما: ${'۱۲۳۴۵۶'}`));
    // Nothing is pressed in this case, so the navigation can come only from the delivered message.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/create-account'));
    expect(codeField().props.value).toBe(TEST_OTP_CODE);
    view.unmount();
    // Without the stop, the reader would keep waiting for a message after its screen has gone.
    expect(sms.stops).toBeGreaterThan(0);
  });

  test('a resend keeps one code screen, restarts the countdown and says so once', async () => {
    // Removes the code stored before the case; its recent sending time would make the server
    // refuse the resend.
    authState(env.server.state).codes.clear();
    // Differs from the 0 the screen is opened with, so the 00:45 below can come only from the
    // server's answer.
    authState(env.server.state).cooldownSeconds = 45;
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 0 }} />);
    fireEvent.press(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    await screen.findByText('کد جدید پیامک شد');
    expect(screen.getByTestId('resend-countdown')).toHaveTextContent('00:45 مانده تا دریافت مجدد کد');
    expect(screen.getAllByText('کد جدید پیامک شد')).toHaveLength(1);
    // The resend goes through the same kind of request as the login screen, but must not open a
    // second code screen.
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  test('a resend refused for too many requests shows the wait', async () => {
    // The screen offers a resend at once, but the code stored before the case was sent just now,
    // so the server still refuses.
    renderWithKit(<OtpVerifyScreen args={{ phone: TEST_PHONE, resendCooldownSeconds: 0 }} />);
    fireEvent.press(screen.getByRole('button', { name: 'ارسال مجدد کد' }));
    // The seconds left depend on how long the case has run, so the pattern accepts any number.
    await screen.findByText(/^کمی صبر کنید و دوباره تلاش کنید \(\d+ ثانیه دیگر\)$/);
  });
});
