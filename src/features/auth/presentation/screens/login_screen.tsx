import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { AppTheme } from '@/core/theme/app_theme';
import { loginControllerProvider } from '@/features/auth/presentation/providers/auth_providers';
import type { OtpVerifyArgs } from '@/features/auth/presentation/screens/otp_verify_args';
import { appNavigation } from '@/features/auth/presentation/utils/app_navigation';
import { failureText } from '@/features/auth/presentation/utils/failure_text';
import { validatePhone } from '@/features/auth/presentation/utils/login_validators';
import { AuthSvgAsset } from '@/features/auth/presentation/widgets/auth_svg_asset';
import { SnackBarView, useSnackBar } from '@/features/auth/presentation/widgets/snack_bar';
import { TermsConsentRow } from '@/features/auth/presentation/widgets/terms_consent_row';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { BaseLayout } from '@/shared/widgets/base_layout';
import { useTextController } from '@/shared/widgets/text_controller';

export function LoginScreen() {
  const theme = AppTheme.light.textTheme;
  const controller = useProvider(loginControllerProvider);
  const state = useControllerState(controller);
  const phone = useTextController();
  const snacks = useSnackBar();
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [accepted, setAccepted] = useState(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const submit = async () => {
    if (!accepted) return;
    const trimmed = phone.text.trim();
    const error = validatePhone(trimmed);
    setPhoneError(error);
    if (error !== null) return;
    // Only this screen's own request leads on; a resend from the code screen does not.
    const outcome = await controller.requestOtp(trimmed);
    if (!outcome || !mounted.current) return;
    if (outcome.status === 'data' && outcome.value) {
      const args: OtpVerifyArgs = {
        phone: trimmed,
        resendCooldownSeconds: outcome.value.resendCooldownSeconds,
        devCode: outcome.value.devCode,
      };
      appNavigation.push(AppRoutes.otpVerify, args);
    } else if (outcome.status === 'error') {
      snacks.show(failureText(outcome.error));
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.illustration} pointerEvents="none">
        <AuthSvgAsset
          path="assets/images/auth/login_illustration.svg"
          width="100%"
          height={220}
          fit="cover"
        />
      </View>
      <BaseLayout padded>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <AppText style={theme.headlineLarge}>ورود | ثبت نام</AppText>
          <AppText style={[theme.labelMedium, styles.subtitle]}>لطفا شماره همراه خود را وارد کنید.</AppText>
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
        </ScrollView>
      </BaseLayout>
      <SnackBarView controller={snacks} />
    </View>
  );
}

export default LoginScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  illustration: { position: 'absolute', bottom: 0, start: 0, end: 0, height: 220 },
  content: { paddingBottom: 24 },
  subtitle: { marginTop: 8, marginBottom: 24 },
  button: { marginTop: 24 },
});
