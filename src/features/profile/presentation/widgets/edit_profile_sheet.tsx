/*
 * Shows a short profile editor in a bottom sheet and lets the caller await its closing. The host
 * keeps one piece of state, null while closed and a close callback while open; the view subscribes
 * to it and mounts the modal when the callback exists. The scrim, the system back and a successful
 * save all run that same callback, which clears the state and settles the promise from open. A
 * failed save leaves the sheet up and reports the failure in a snack bar.
 */
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { StateController, useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import { sp } from '@/core/theme/scale';
import type { UserProfile } from '@/features/auth';
import { editProfileControllerProvider } from '@/features/profile/presentation/controllers/edit_profile_controller';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { bottomSheetStyles } from '@/shared/widgets/bottom_sheet_styles';
import { KitColors } from '@/shared/widgets/colors';
import { modalMotion } from '@/shared/widgets/modal_motion';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';
import { TextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { showPanelSnack } from '@/features/club_management/ui';

/** Where a screen hosts the short editor; its state is the close callback of the open sheet. */
export class EditProfileSheetHost extends StateController<(() => void) | null> {
  constructor() {
    super(null);
  }
  /**
   * Resolves without a result, so the caller learns that the sheet closed but not whether anything
   * was saved.
   */
  open(): Promise<void> {
    // A second call while the sheet is open resolves at once and does not wait for that sheet to
    // close.
    if (this.state) return Promise.resolve();
    // The outer arrow just returns the close callback; the inner function is what becomes the
    // state.
    return new Promise((resolve) =>
      this.setState(() => () => {
        // The state is already null when the awaiting caller continues, so it can open the sheet
        // again.
        this.setState(null);
        resolve();
      }),
    );
  }
  /**
   * Closes an open sheet along with the host; otherwise the promise from open would stay pending.
   */
  protected override onDispose(): void {
    this.state?.();
  }
}

/** Opens the short editor of the four texts; completes when it closes. */
export function showEditProfileSheet(host: EditProfileSheetHost): Promise<void> {
  return host.open();
}

/** The sheet, filled from the user the hosting screen has loaded (empty fields without one). */
export function EditProfileSheetView({
  host,
  user,
}: {
  host: EditProfileSheetHost;
  user: UserProfile | null;
}) {
  const close = useControllerState(host);
  // Returning null unmounts the body, so the next opening builds new fields from the current user.
  if (!close) return null;
  const motion = modalMotion('slide');
  return (
    <Modal
      visible
      transparent
      animationType={motion.animationType}
      onRequestClose={close}
      statusBarTranslucent
    >
      <KeyboardAvoidingView
        style={[bottomSheetStyles.root, motion.style]}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        testID="edit-profile-sheet"
      >
        <Pressable style={bottomSheetStyles.scrim} onPress={close} accessible={false} />
        <SheetBody user={user} onClose={close} />
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Holds the typed texts and the save flow. A user that changes while the sheet is open does not
 * overwrite what was typed.
 */
function SheetBody({ user, onClose }: { user: UserProfile | null; onClose: () => void }) {
  const controller = useProvider(editProfileControllerProvider);
  const state = useControllerState(controller);
  const snackBar = useSnackBar();
  // The sheet can be dismissed while a save is still running, so the code after the await needs
  // this check.
  const mounted = useMountedRef();
  // Filled once, when the sheet opens.
  const [fields] = useState(() => ({
    firstName: new TextController(user?.firstName ?? ''),
    lastName: new TextController(user?.lastName ?? ''),
    province: new TextController(user?.province ?? ''),
    city: new TextController(user?.city ?? ''),
  }));
  const loading = state.status === 'loading';

  const save = async () => {
    // Ignores a repeated press while a save is in progress.
    if (loading) return;
    // No checks here: the server judges what the short form sends.
    const result = await controller.save({
      firstName: fields.firstName.text.trim(),
      lastName: fields.lastName.text.trim(),
      province: fields.province.text.trim(),
      city: fields.city.text.trim(),
    });
    // After a dismissal the result is dropped: there is no sheet left to close or to show a
    // message in.
    if (!mounted.current) return;
    if (result.isOk) onClose();
    else showPanelSnack(snackBar, FailureMessage.toUserMessage(result.failure));
  };

  // With "handled", a tap on the save button works on the first try while the keyboard is open.
  // The snack bar sits inside the sheet because the modal covers the screen beneath.
  return (
    <View style={[bottomSheetStyles.sheet, styles.sheet]}>
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
        <AppText style={styles.title}>ویرایش پروفایل</AppText>
        <AppTextField
          label="نام"
          controller={fields.firstName}
          inputAction="next"
          testID="sheet-first-name"
        />
        <AppTextField label="نام خانوادگی" controller={fields.lastName} inputAction="next" />
        <AppTextField label="استان" controller={fields.province} inputAction="next" />
        <AppTextField label="شهر" controller={fields.city} inputAction="done" />
        <AppButton label="ذخیره" variant="primary" loading={loading} onPress={() => void save()} />
      </ScrollView>
      <SnackBarView controller={snackBar} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '90%' },
  content: { padding: 16, gap: 12 },
  title: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900 },
});
