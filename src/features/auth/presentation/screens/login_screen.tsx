/*
 * Takes a phone number and the consent to the terms, asks for a one-time code and opens the code
 * screen. Submitting normalises and validates the number, awaits the controller's outcome, then
 * either pushes the code screen with its arguments or shows the failure in a snack bar. The
 * controller is shared with the code screen, so its state is used here just for the button's
 * loading flag and never to decide on navigation.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { toAsciiDigits } from '@/core/utils/digits';
import { loginControllerProvider } from '@/features/auth/presentation/providers/auth_providers';
import type { OtpVerifyArgs } from '@/features/auth/presentation/screens/otp_verify_args';
import { appNavigation } from '@/features/auth/presentation/utils/app_navigation';

import { validatePhone } from '@/features/auth/presentation/utils/login_validators';
import { AuthFormPage } from '@/features/auth/presentation/widgets/auth_form_page';
import { useSnackBar } from '@/shared/widgets/snack_bar';
import { TermsConsentRow } from '@/features/auth/presentation/widgets/terms_consent_row';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export function LoginScreen() {
  const controller = useProvider(loginControllerProvider);
  const state = useControllerState(controller);
  const phone = useTextController();
  const snacks = useSnackBar();
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [accepted, setAccepted] = useState(false);
  const mounted = useMountedRef();

  const submit = async () => {
    // The disabled button does not cover the keyboard's done action, which calls this function
    // directly.
    if (!accepted) return;
    // Converted before validation, so the check, the request and the code screen work with one and
    // the same string: ' ۰۹۱۲۱۱۱۱۱۱۱ ' becomes '09121111111'.
    const trimmed = toAsciiDigits(phone.text).trim();
    const error = validatePhone(trimmed);
    // Set even when null, which removes the message of an earlier attempt.
    setPhoneError(error);
    if (error !== null) return;
    // Only this screen's own request leads on; a resend from the code screen does not.
    const outcome = await controller.requestOtp(trimmed);
    // Null means a request was already under way and this call was dropped; whoever started that
    // request acts on its outcome. After unmounting there is no screen left to lead on from.
    if (!outcome || !mounted.current) return;
    if (outcome.status === 'data' && outcome.value) {
      // The cool-down comes from the server's answer, so the countdown on the code screen starts
      // from the wait the server gave. The number is the trimmed one, not the raw field text.
      const args: OtpVerifyArgs = {
        phone: trimmed,
        resendCooldownSeconds: outcome.value.resendCooldownSeconds,
        devCode: outcome.value.devCode,
      };
      appNavigation.push(AppRoutes.otpVerify, args);
    } else if (outcome.status === 'error') {
      // A refusal for too many requests also ends here, with the remaining seconds in the text,
      // and the user stays on this screen.
      snacks.show(FailureMessage.toUserMessage(outcome.error));
    }
  };

  return (
    <AuthFormPage
      title="ورود | ثبت نام"
      subtitle="لطفا شماره همراه خود را وارد کنید."
      illustration="assets/images/auth/login_illustration.svg"
      snacks={snacks}
    >
      <AppTextField
        label="شماره همراه"
        hint="مثال: 0913XXXXXX"
        controller={phone}
        keyboardType="phone-pad"
        inputAction="done"
        errorText={phoneError}
        onSubmitted={() => void submit()}
        autofillHints="tel"
        testID="phone-field"
      />
      <TermsConsentRow value={accepted} onChanged={setAccepted} />
      <View style={styles.button}>
        <AppButton
          label="ورود"
          variant="primary"
          enabled={accepted}
          loading={state.status === 'loading'}
          onPress={() => void submit()}
        />
      </View>
    </AuthFormPage>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  button: { marginTop: 24 },
});
