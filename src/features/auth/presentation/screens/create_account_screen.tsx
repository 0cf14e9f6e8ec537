/*
 * Collects the names and an optional avatar and saves them as the first step of account creation.
 * Submitting validates both fields locally, then hands trimmed names and the picked image to the
 * controller and acts on the outcome it resolves with. The controller's state drives just the
 * button's loading flag; navigation and the failure message depend on the awaited outcome. Both
 * awaits are followed by a mounted check, since the user may leave while they run.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { useControllerState } from '@/core/di/state_controller';
import type { PickedImage } from '@/core/platform/image_picker_api';
import { imagePickerProvider } from '@/core/platform/image_picker_provider';
import { AppRoutes } from '@/core/router/app_routes';
import { createAccountControllerProvider } from '@/features/auth/presentation/providers/auth_providers';
import { appNavigation } from '@/features/auth/presentation/utils/app_navigation';

import { validateName } from '@/features/auth/presentation/utils/login_validators';
import { AuthFormPage } from '@/features/auth/presentation/widgets/auth_form_page';
import { AvatarPicker } from '@/features/auth/presentation/widgets/avatar_picker';
import { useSnackBar } from '@/shared/widgets/snack_bar';
import { AppButton } from '@/shared/widgets/app_button';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export function CreateAccountScreen() {
  const controller = useProvider(createAccountControllerProvider);
  const picker = useProvider(imagePickerProvider);
  const state = useControllerState(controller);
  const firstName = useTextController();
  const lastName = useTextController();
  const snacks = useSnackBar();
  const [avatar, setAvatar] = useState<PickedImage | null>(null);
  const [firstError, setFirstError] = useState<string | null>(null);
  const [lastError, setLastError] = useState<string | null>(null);
  const mounted = useMountedRef();

  const pickAvatar = async () => {
    try {
      const picked = await picker.pickFromGallery({ quality: 85 });
      // A picker closed without a choice leaves the earlier avatar in place.
      if (picked && mounted.current) setAvatar(picked);
    } catch {
      // A picker that fails is a picker that picked nothing.
    }
  };

  const submit = async () => {
    const first = validateName(firstName.text);
    const last = validateName(lastName.text);
    // Both errors are set before the early return, so two bad fields are marked in one go, and a
    // null clears a message left from an earlier attempt.
    setFirstError(first);
    setLastError(last);
    if (first !== null || last !== null) return;
    // The avatar may be null, in which case the names alone are saved. After a failed upload the
    // inputs are still here, so pressing again sends the names and the image once more.
    const outcome = await controller.submit(avatar, firstName.text.trim(), lastName.text.trim());
    // Null means a save was already running, for example when the keyboard action follows a button
    // press. The call that started that save handles its outcome, so the next screen is not pushed
    // twice.
    if (!outcome || !mounted.current) return;
    // The value check matters because the controller's idle state is also data, with null inside;
    // a saved profile is what leads on.
    if (outcome.status === 'data' && outcome.value) appNavigation.push(AppRoutes.activityType);
    else if (outcome.status === 'error') snacks.show(FailureMessage.toUserMessage(outcome.error));
  };

  return (
    <AuthFormPage
      title="ساختن حساب کاربری"
      subtitle="مشخصات خود را وارد کنید."
      subtitleGap={0}
      snacks={snacks}
    >
      <AvatarPicker image={avatar} onTap={() => void pickAvatar()} />
      <AppTextField
        label="نام"
        hint="مثال: سارا"
        controller={firstName}
        errorText={firstError}
        inputAction="next"
        testID="first-name-field"
      />
      <View style={styles.gap} />
      <AppTextField
        label="نام خانوادگی"
        hint="مثال: کوهستانی"
        controller={lastName}
        errorText={lastError}
        inputAction="done"
        onSubmitted={() => void submit()}
        testID="last-name-field"
      />
      <View style={styles.button}>
        <AppButton
          label="ساخت حساب کاربری"
          variant="primary"
          loading={state.status === 'loading'}
          onPress={() => void submit()}
        />
      </View>
    </AuthFormPage>
  );
}

export default CreateAccountScreen;

const styles = StyleSheet.create({
  gap: { height: 16 },
  button: { marginTop: 32 },
});
