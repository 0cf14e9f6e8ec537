/*
 * Second step of the phone sign-in: takes the six-digit code sent to `args.phone`, has it
 * verified, and moves on to account creation or home. A code arrives by typing, from an incoming
 * SMS or as a `devCode`; typed and received codes both go through `submit`, which validates before
 * calling the verifier. The login controller is used here only to request another code, so
 * resending and verifying have separate loading states. Starting the countdown and the SMS wait is
 * tied to mounting, and both are ended on unmount.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { AppTheme, BRAND_COLOR } from '@/core/theme/app_theme';
import { toAsciiDigits } from '@/core/utils/digits';
import {
  loginControllerProvider,
  otpVerifyControllerProvider,
  smsCodeDataSourceProvider,
} from '@/features/auth/presentation/providers/auth_providers';
import { CooldownTimer } from '@/features/auth/presentation/controllers/cooldown_timer';
import type { OtpVerifyArgs } from '@/features/auth/presentation/screens/otp_verify_args';
import { appNavigation } from '@/features/auth/presentation/utils/app_navigation';
import { codeEntryTexts } from '@/features/auth/presentation/utils/failure_text';
import { formatCooldown, validateOtpCode } from '@/features/auth/presentation/utils/login_validators';
import { AuthFormPage } from '@/features/auth/presentation/widgets/auth_form_page';
import { useSnackBar } from '@/shared/widgets/snack_bar';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField, type TextInputFormatter } from '@/shared/widgets/app_text_field';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const NEW_CODE_SENT_TEXT = 'کد جدید پیامک شد';

/**
 * Digits are converted before the filter, which would otherwise delete Persian digits. The cut
 * comes last so that separators don't use up the six places: "12 34-567" becomes "1234567", then
 * "123456".
 */
const digitsOnly: TextInputFormatter = (next) =>
  toAsciiDigits(next)
    .replace(/[^0-9]/g, '')
    .slice(0, 6);

/**
 * `args.devCode` and `args.resendCooldownSeconds` matter only at mount; `args.phone` is read at
 * each verify and resend.
 */
export function OtpVerifyScreen({ args }: { args: OtpVerifyArgs }) {
  const theme = AppTheme.light.textTheme;
  const login = useProvider(loginControllerProvider);
  const verifier = useProvider(otpVerifyControllerProvider);
  const sms = useProvider(smsCodeDataSourceProvider);
  const loginState = useControllerState(login);
  const verifyState = useControllerState(verifier);
  const code = useTextController(args.devCode ?? '');
  const snacks = useSnackBar();
  // The lazy initializer keeps one timer for the life of the screen. Building it directly in the
  // body would subscribe each render to a different timer.
  const [cooldown] = useState(() => new CooldownTimer(args.resendCooldownSeconds));
  const secondsRemaining = useControllerState(cooldown);
  const [codeError, setCodeError] = useState<string | null>(null);
  const mounted = useMountedRef();

  const submit = async () => {
    // `validateOtpCode` leaves trimming to its caller. Without it " 123456" would fail the
    // six-digit pattern, and a field of blanks would get the length message instead of the empty
    // one.
    const trimmed = toAsciiDigits(code.text).trim();
    const error = validateOtpCode(trimmed);
    // Set on success too, since null clears the message of an earlier attempt.
    setCodeError(error);
    if (error !== null) return;
    const outcome = await verifier.verify(trimmed, args.phone);
    // A null outcome carries nothing to act on, and after unmount a late answer must not navigate
    // or show a snack.
    if (!outcome || !mounted.current) return;
    if (outcome.status === 'data' && outcome.value) {
      // A new user's account page is pushed above this screen, while a returning user gets home
      // with nothing left below it, so back can't return to the code form.
      if (outcome.value.isNewUser) appNavigation.push(AppRoutes.createAccount);
      else appNavigation.replaceAll(AppRoutes.home);
    } else if (outcome.status === 'error') {
      // `codeEntryTexts` gives the wrong-code text for an `UnauthorizedFailure` and undefined for
      // other failures.
      snacks.show(FailureMessage.toUserMessage(outcome.error, { override: codeEntryTexts }));
    }
  };
  // The SMS callback is created in an effect that runs once, so a direct call would use the
  // `submit` of an old render. The ref gives it the current one.
  const submitRef = useRef(submit);
  // No dependency list, so the ref is refreshed after each render.
  useEffect(() => {
    submitRef.current = submit;
  });

  // Waits for one code. A null result or an unmounted screen is ignored; otherwise the field is
  // filled first, because `submit` reads the code back from it.
  const listenForSmsCode = () => {
    void sms.listenForCode().then((received) => {
      if (!mounted.current || received === null) return;
      code.setText(received);
      // If a verification is already running, the received code only fills the field and no second
      // request starts.
      if (!verifier.isLoading) void submitRef.current();
    });
  };

  useEffect(() => {
    cooldown.start(args.resendCooldownSeconds);
    listenForSmsCode();
    return () => {
      sms.stop();
      cooldown.dispose();
    };
    // Runs once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks for a new code for the same phone. On success the countdown restarts from the seconds in
  // the new answer, not from those in `args`; on failure the countdown and the SMS wait stay as
  // they were.
  const resend = async () => {
    const outcome = await login.requestOtp(args.phone);
    if (!outcome || !mounted.current) return;
    if (outcome.status === 'data' && outcome.value) {
      cooldown.start(outcome.value.resendCooldownSeconds);
      // The old wait ends before the new one begins; in the other order the stop would hit the
      // wait just started.
      sms.stop();
      listenForSmsCode();
      // A `devCode` only fills the field. Unlike a code received by SMS, it isn't submitted by
      // itself.
      if (outcome.value.devCode) code.setText(outcome.value.devCode);
      snacks.show(NEW_CODE_SENT_TEXT);
    } else if (outcome.status === 'error') {
      snacks.show(FailureMessage.toUserMessage(outcome.error));
    }
  };

  // Disables the resend button and swaps its label while a request runs, so a second tap can't
  // start another.
  const resending = loginState.status === 'loading';

  // The countdown and the resend button share one place: 65 seconds left shows 01:05, and below 1
  // the button appears.
  return (
    <AuthFormPage
      title="کد تایید را وارد کنید"
      subtitle={
        <>
          {'کد تایید برای شماره '}
          <AppText style={styles.phone}>{args.phone}</AppText>
          {' پیامک شد'}
        </>
      }
      illustration="assets/images/auth/otp_illustration.svg"
      snacks={snacks}
    >
      <AppTextField
        label="کد تایید"
        hint="- - - - - -"
        controller={code}
        keyboardType="number-pad"
        inputAction="done"
        inputFormatters={[digitsOnly]}
        autofillHints="one-time-code"
        errorText={codeError}
        onSubmitted={() => void submit()}
        testID="code-field"
      />
      <View style={styles.button}>
        <AppButton
          label="ثبت"
          variant="primary"
          loading={verifyState.status === 'loading'}
          onPress={() => void submit()}
        />
      </View>
      <View style={styles.resend}>
        {secondsRemaining >= 1 ? (
          <AppText style={theme.labelMedium} testID="resend-countdown">
            {`${formatCooldown(secondsRemaining)} مانده تا دریافت مجدد کد`}
          </AppText>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={resending ? 'در حال ارسال...' : 'ارسال مجدد کد'}
            accessibilityState={{ disabled: resending }}
            disabled={resending}
            onPress={() => void resend()}
            style={styles.resendButton}
          >
            <AppText style={[styles.resendText, resending ? styles.resendBusy : null]}>
              {resending ? 'در حال ارسال...' : 'ارسال مجدد کد'}
            </AppText>
          </Pressable>
        )}
      </View>
    </AuthFormPage>
  );
}

export default OtpVerifyScreen;

/**
 * `phone` is forced left to right so the number keeps its order inside the right-to-left sentence.
 */
const styles = StyleSheet.create({
  phone: { writingDirection: 'ltr', color: '#2E2D38' },
  button: { marginTop: 24 },
  resend: { marginTop: 20, alignItems: 'center' },
  resendButton: { paddingHorizontal: 12, paddingVertical: 8 },
  resendText: { color: BRAND_COLOR, fontSize: 14, fontWeight: '700' },
  resendBusy: { color: '#9E9E9E' },
});
