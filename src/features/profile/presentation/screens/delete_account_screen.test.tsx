/*
 * Plays the account deletion screen from the warning to the login page against a local API server.
 * A hand-moved clock replaces the real one, so the countdown can be checked without waiting, and a
 * fake opener records the links that would leave the app. Most tests start with `toCodeStep`,
 * which renders the screen and passes the consent step, and then type a code and confirm. Refusals
 * are scripted on the server, whose request log shows whether a deletion was sent.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';

import { externalOpenerProvider } from '@/core/platform/open_external_provider';
import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { ltr } from '@/core/utils/ltr';
import {
  DeleteAccountScreen,
  deleteAccountClockProvider,
  remainingSeconds,
} from '@/features/profile/presentation/screens/delete_account_screen';
import { SocialOverlayHost } from '@/features/social/presentation/widgets/social_sheets';
import { ModalHost } from '@/shared/widgets/modal_host';
import { envelope } from '../../../../../server/http/api_server';
import { authState, scriptAuthAnswer, TEST_OTP_CODE } from '../../../../../server/routes/auth_routes';
import { socialState } from '../../../../../server/routes/social_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { signedInUiEnv } from '../../../../../test/ui/signed_in_ui_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitUntil } from '../../../../../test/ui/wait_until';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/** A clock that moves only when told, and its one-second ticks, run by hand. */
class HandClock {
  t = 1_800_000_000_000;
  /**
   * Holds the ticks of timers that are still running, so its size tells whether a countdown was
   * stopped or left behind.
   */
  readonly ticks = new Set<() => void>();
  readonly now = () => this.t;
  readonly every = (_ms: number, tick: () => void) => {
    this.ticks.add(tick);
    return () => {
      this.ticks.delete(tick);
    };
  };
  /** Moves the clock and runs one tick of each running timer. */
  advance(ms: number) {
    this.t += ms;
    // The set is copied first because a tick may stop its own timer and so remove itself during
    // the loop. `act` applies the resulting state updates before the test reads the screen.
    // However far the clock moves, each timer ticks once.
    act(() => [...this.ticks].forEach((tick) => tick()));
  }
}

let clock: HandClock;
let opened: string[];
const env = signedInUiEnv('delete-ui', ({ server, store }) => {
  // A 90 second cooldown is what makes the countdown open at 01:30.
  authState(env.server.state).cooldownSeconds = 90;
  clock = new HandClock();
  env.store.set(deleteAccountClockProvider, clock);
  opened = [];
  env.store.set(externalOpenerProvider, {
    openExternal: async (url: string) => {
      opened.push(url);
      return true;
    },
  });
});

/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
const deletes = () => authState(env.server.state).log.filter((l) => l === 'DELETE /users/me').length;

function render() {
  // The hosts stand beside the screen because the confirmation and contact sheets are shown
  // outside its own tree.
  renderWithKit(
    <>
      <DeleteAccountScreen />
      <ModalHost />
      <SocialOverlayHost />
    </>,
  );
}

async function toCodeStep() {
  render();
  expect(await screen.findByTestId('delete-consent')).toBeTruthy();
  expect(disabled('delete-send-code')).toBe(true);
  fireEvent.press(screen.getByTestId('delete-consent'));
  // Consent alone does not enable the button: the phone number must have loaded too, which may
  // take a moment longer.
  await waitFor(() => expect(disabled('delete-send-code')).toBe(false));
  fireEvent.press(screen.getByTestId('delete-send-code'));
  await screen.findByTestId('delete-code-step');
}

const typeCode = (text: string) => fireEvent.changeText(screen.getByTestId('delete-code-input'), text);

async function submitAndConfirm() {
  fireEvent.press(screen.getByTestId('delete-submit'));
  fireEvent.press(await screen.findByText('بله، حساب حذف شود'));
}

test('whole seconds left are rounded up and clamped', () => {
  // With 1 ms gone, 89.999 s rounds up to 90; with 3 s gone, 87 remain; 5 s past the moment gives
  // 0 rather than -5. A null moment also gives 0.
  expect([
    remainingSeconds(null, 0),
    remainingSeconds(90_000, 0),
    remainingSeconds(90_000, 1),
    remainingSeconds(90_000, 3_000),
    remainingSeconds(90_000, 95_000),
    remainingSeconds(Number.MAX_SAFE_INTEGER, 0),
  ]).toEqual([0, 90, 90, 87, 0, 1_048_576]);
});

test('consent opens the code step; the countdown reads the clock on each tick and ends in a resend', async () => {
  await toCodeStep();
  expect(screen.getByText('کد تأیید 6 رقمی ارسال‌شده به شماره 09120000000 را وارد کنید.')).toBeTruthy();
  expect(screen.getByText('(01:30)')).toBeTruthy();
  clock.advance(3000);
  expect(screen.getByText('(01:27)')).toBeTruthy();
  // After 3 s and 87 s the whole 90 s are used up by a single late tick. A countdown that
  // subtracted one per tick would still show 01:26 here.
  clock.advance(87_000);
  expect(screen.getByText('ارسال مجدد کد')).toBeTruthy();
  expect(screen.queryByTestId('resend-countdown')).toBeNull();
  expect(clock.ticks.size).toBe(0);
  // A resend starts the countdown again from the new answer.
  authState(env.server.state).codes.clear();
  fireEvent.press(screen.getByTestId('resend-button'));
  expect(await screen.findByText('(01:30)')).toBeTruthy();
  // Exactly one timer runs after the resend, so the earlier one did not survive.
  expect(clock.ticks.size).toBe(1);
});

test('a short or empty code and answering no send nothing; Persian digits read as ASCII', async () => {
  await toCodeStep();
  // Five digits fail the local check, so neither the confirmation sheet nor a request follows.
  typeCode('12345');
  fireEvent.press(screen.getByTestId('delete-submit'));
  expect(await screen.findByText('کد باید ۶ رقم باشد')).toBeTruthy();
  typeCode('');
  fireEvent.press(screen.getByTestId('delete-submit'));
  expect(await screen.findByText('کد تایید را وارد کنید')).toBeTruthy();
  expect(screen.queryByTestId('delete-confirm-sheet')).toBeNull();
  // Three Persian digits, two Arabic ones, a Latin 6 and a letter: the digits are converted, the
  // letter is dropped, and 123456 remains.
  typeCode('۱۲۳٤٥6x');
  expect(screen.getByTestId('delete-code-input').props.value).toBe('123456');
  typeCode(TEST_OTP_CODE);
  // Box 5 is the sixth and last; the nested props reach the text drawn inside it.
  expect(screen.getByTestId('otp-box-5').props.children.props.children).toBe('6');
  fireEvent.press(screen.getByTestId('delete-submit'));
  fireEvent.press(await screen.findByText('خیر، بازگشت'));
  await waitForGone(() => screen.queryByTestId('delete-confirm-sheet'));
  expect(deletes()).toBe(0);
});

test('a wrong code keeps the step and the code; a club owner goes back to the warning with nothing kept', async () => {
  await toCodeStep();
  // The answers are used in this order, one for each deletion request: wrong code, club owner, too
  // many attempts.
  scriptAuthAnswer(
    env.server.state,
    'DELETE /users/me',
    envelope(400, 'The deletion code is not valid', 'DELETE_CODE_INVALID'),
    envelope(409, 'The user owns a club', 'USER_OWNS_CLUB'),
    envelope(429, 'Too many', undefined, { resendAvailableInSeconds: 42 }),
  );
  // Six digits pass the local check, so it is the server's answer that decides.
  typeCode('654321');
  await submitAndConfirm();
  expect(await screen.findByText('کد واردشده درست نیست؛ دوباره بررسی کنید یا کد جدید بگیرید.')).toBeTruthy();
  expect(screen.getByTestId('delete-code-input').props.value).toBe('654321');
  await submitAndConfirm();
  expect(
    await screen.findByText(
      'شما صاحب یک باشگاه هستید؛ ابتدا باشگاه را واگذار کنید یا با پشتیبانی تماس بگیرید.',
    ),
  ).toBeTruthy();
  // The second answer leads back to the warning with consent unticked, so the user has to agree
  // again before another code can be requested.
  expect(screen.getByTestId('delete-warning-step')).toBeTruthy();
  expect(screen.getByTestId('delete-consent').props.accessibilityState.checked).toBe(false);
  fireEvent.press(screen.getByTestId('delete-consent'));
  authState(env.server.state).codes.clear();
  fireEvent.press(screen.getByTestId('delete-send-code'));
  await screen.findByTestId('delete-code-step');
  // The code typed before the refusal must not reappear in the new code step.
  expect(screen.getByTestId('delete-code-input').props.value).toBe('');
  typeCode(TEST_OTP_CODE);
  await submitAndConfirm();
  // The 42 comes from the answer's `resendAvailableInSeconds`, not from the 90 second cooldown.
  expect(await screen.findByText('کمی صبر کنید و دوباره تلاش کنید (42 ثانیه دیگر)')).toBeTruthy();
  // None of the three refusals may sign the user out or leave the screen.
  expect(env.storage.values.get(AUTH_TOKEN_KEY)).toBe('tok-u1');
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('a deletion the server accepts ends on "/login" with nothing under it and no token', async () => {
  await toCodeStep();
  typeCode(TEST_OTP_CODE);
  await submitAndConfirm();
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
  expect(mockRouter.dismissAll).toHaveBeenCalled();
  expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  // The cached responses belong to the deleted account, so none may remain in the database.
  expect(await env.store.get(appDatabaseProvider).cachedResponses.count()).toBe(0);
  // The mock router leaves the screen mounted: it loads the deleted user again, and that load ends here.
  await act(async () => {
    await env.store.get(currentUserProvider).catch(() => undefined);
  });
});

test('the support buttons open the contact sheet with its own subject and text, and the dialler', async () => {
  render();
  fireEvent.press(await screen.findByTestId('delete-call-support'));
  await waitUntil(() => opened.length === 1);
  expect(opened).toEqual(['tel:02191003344']);
  expect(screen.getByText(`تماس تلفنی ${ltr('021-91003344')}`)).toBeTruthy();
  fireEvent.press(screen.getByTestId('delete-contact-support'));
  await screen.findByTestId('content-appeal-sheet');
  // The prefilled text ends in blank lines; the message the server receives below has them trimmed
  // off.
  expect(screen.getByTestId('appeal-message').props.value).toBe(
    'درخواست واگذاری یا بستن باشگاه برای حذف حساب کاربری.\n\n',
  );
  fireEvent.changeText(screen.getByTestId('appeal-email'), 'owner@telvora.ir');
  fireEvent.press(screen.getByText('ارسال پیام'));
  await waitUntil(() => socialState(env.server.state).messages.length === 1);
  expect(socialState(env.server.state).messages[0]).toMatchObject({
    subject: 'contact-us',
    email: 'owner@telvora.ir',
    message: 'درخواست واگذاری یا بستن باشگاه برای حذف حساب کاربری.',
  });
  expect(await screen.findByText('پیام شما ارسال شد؛ پشتیبانی با شما تماس می‌گیرد.')).toBeTruthy();
});
