/*
 * Shows a yes-or-no dialog over the current screen and resolves once it is answered. The screen
 * context presents the modal and supplies the close function, and every way out of the dialog goes
 * through that function with a boolean. The caller just awaits the result.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';
import { centredDialogStyles } from '@/shared/widgets/centred_dialog_styles';
import { KitColors } from '@/shared/widgets/colors';
import type { ScreenContext } from '@/shared/widgets/modal_host';

/**
 * The label is also the React key of its button, so labels must differ within one dialog. Several
 * actions may carry the same answer.
 */
export interface DialogAction {
  label: string;
  filled?: boolean;
  answer: boolean;
}

/** A modal alert; a tap outside or the system back answers no. */
export async function showWizardAlert(
  context: ScreenContext,
  title: string,
  content: ReactNode,
  actions: readonly DialogAction[],
): Promise<boolean> {
  // The dialog body is itself a Pressable with an empty handler: it takes taps on the title or
  // content, which would otherwise reach the barrier around it and close the dialog with no.
  const answer = await context.present<boolean>((close) => (
    <Modal transparent visible animationType="fade" onRequestClose={() => close(false)}>
      <Pressable testID="dialog-barrier" style={centredDialogStyles.barrier} onPress={() => close(false)}>
        <Pressable style={centredDialogStyles.dialog} onPress={() => {}}>
          <AppText style={styles.title}>{title}</AppText>
          <View style={styles.content}>{content}</View>
          <View style={styles.actions}>
            {actions.map((a) => (
              <Pressable
                key={a.label}
                accessibilityRole="button"
                accessibilityLabel={a.label}
                onPress={() => close(a.answer)}
                style={[styles.action, a.filled ? styles.filled : null]}
              >
                <AppText style={[styles.actionText, a.filled ? { color: KitColors.white } : null]}>
                  {a.label}
                </AppText>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  ));
  // Only an explicit true counts as yes; any other result of the presentation becomes false.
  return answer === true;
}

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', color: KitColors.slate900 },
  content: { marginTop: 12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  action: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 12 },
  filled: { backgroundColor: KitColors.darkGreen },
  actionText: { fontSize: 13, fontWeight: '700', color: KitColors.darkGreen },
});
