/*
 * Asks the user to confirm signing out and reports the answer as a boolean. It performs no
 * sign-out and keeps no state: the parent controls visibility and must hide the dialog after an
 * answer.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { sp, w } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const LOGOUT_DIALOG_TITLE = 'خروج از حساب';
/**
 * Asks whether the user is sure about leaving.
 */
export const LOGOUT_DIALOG_TEXT = 'آیا مطمئن هستید که می‌خواهید خارج شوید؟';

/** Yes or no; a tap outside or the system back counts as no. */
export function LogoutConfirmDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  /**
   * Gets true from the exit button alone; cancel, the scrim and the system back give false.
   */
  onAnswer: (yes: boolean) => void;
}) {
  // The scrim comes before the dialog box, so the box is painted above it and taps on the box do
  // not reach it. The scrim is kept out of the accessibility tree, where the cancel button does
  // the same job.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onAnswer(false)}>
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          onPress={() => onAnswer(false)}
          testID="logout-dialog-scrim"
          accessible={false}
        />
        <View style={styles.dialog} accessibilityRole="alert" testID="logout-dialog">
          <AppText style={styles.title}>{LOGOUT_DIALOG_TITLE}</AppText>
          <AppText style={styles.text}>{LOGOUT_DIALOG_TEXT}</AppText>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(true)} style={styles.action}>
              <AppText style={[styles.actionText, styles.danger]}>خروج</AppText>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onAnswer(false)} style={styles.action}>
              <AppText style={styles.actionText}>انصراف</AppText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root sets right-to-left itself, so the dialog does not depend on the surrounding layout
 * direction. In that direction flex-end puts the actions on the left, with exit to the right of
 * cancel.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', direction: 'rtl' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: { width: w(300), backgroundColor: KitColors.white, borderRadius: 20, padding: w(22), gap: 12 },
  title: { fontSize: sp(18), fontWeight: '700', color: KitColors.slate900, writingDirection: 'rtl' },
  text: { fontSize: sp(14), color: KitColors.slate700, writingDirection: 'rtl' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: w(8), marginTop: 4 },
  action: { paddingHorizontal: w(12), paddingVertical: 8, borderRadius: 8 },
  actionText: { fontSize: sp(14), fontWeight: '600', color: KitColors.brandGreen },
  danger: { color: '#DC2626' },
});
