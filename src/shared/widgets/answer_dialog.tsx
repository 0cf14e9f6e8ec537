import { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { StateController, useControllerState } from '@/core/di/state_controller';
import { h, r, sp } from '@/core/theme/scale';
import { AppButton, AppButtonSize, type AppButtonVariant } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';

export interface DialogButton<T> {
  readonly label: string;
  readonly variant: AppButtonVariant;
  readonly value: T;
}

/** One question: its texts, its buttons and what a tap outside or the back key answers. */
export interface DialogSpec<T> {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly DialogButton<T>[];
  /** Omitted: the dialog cannot be dismissed, only answered. */
  readonly dismissed?: { value: T };
  /** Buttons one above the other instead of side by side. */
  readonly stacked?: boolean;
  readonly testID?: string;
}

interface Open {
  spec: DialogSpec<unknown>;
  answer: (value: unknown) => void;
}

/** The dialog a screen shows at the moment, one at a time; `ask` completes with the answer. */
export class AnswerDialogHost extends StateController<Open | null> {
  constructor() {
    super(null);
  }

  ask<T>(spec: DialogSpec<T>): Promise<T> {
    // A question still open is answered as dismissed (or by its first button) before the next.
    const previous = this.state;
    if (previous) previous.answer(previous.spec.dismissed?.value ?? previous.spec.buttons[0].value);
    return new Promise<T>((resolve) => {
      const open: Open = {
        spec: spec as DialogSpec<unknown>,
        answer: (value) => {
          if (this.state === open) this.setState(null);
          resolve(value as T);
        },
      };
      this.setState(open);
    });
  }

  protected override onDispose(): void {
    const open = this.state;
    if (open) open.answer(open.spec.dismissed?.value ?? open.spec.buttons[0].value);
  }
}

export function useAnswerDialogHost(): AnswerDialogHost {
  const [host] = useState(() => new AnswerDialogHost());
  useEffect(() => () => host.dispose(), [host]);
  return host;
}

export function AnswerDialogView({ host }: { host: AnswerDialogHost }) {
  const open = useControllerState(host);
  if (open === null) return null;
  return <AnswerDialog visible spec={open.spec} onAnswer={open.answer} />;
}

/**
 * One question as a modal dialog. The `permission` variant explains a system permission before
 * the system asks for it: roomier, with darker text and full-size buttons.
 */
export function AnswerDialog<T>({
  visible,
  spec,
  onAnswer,
  variant = 'question',
}: {
  visible: boolean;
  spec: DialogSpec<T>;
  onAnswer: (value: T) => void;
  variant?: 'question' | 'permission';
}) {
  const dismiss = () => {
    if (spec.dismissed) onAnswer(spec.dismissed.value);
  };
  const permission = variant === 'permission';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={dismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.scrim} onPress={dismiss} accessible={false} testID="answer-dialog-scrim" />
        <View
          style={[styles.dialog, permission && styles.permissionDialog]}
          testID={spec.testID}
          accessibilityRole="alert"
        >
          <AppText style={styles.title}>{spec.title}</AppText>
          <AppText style={[styles.text, permission && styles.permissionText]}>{spec.text}</AppText>
          <View style={spec.stacked ? styles.stacked : styles.row}>
            {spec.buttons.map((b) => (
              <AppButton
                key={b.label}
                label={b.label}
                variant={b.variant}
                size={permission ? undefined : AppButtonSize.sm()}
                width={spec.stacked ? Infinity : null}
                onPress={() => onAnswer(b.value)}
              />
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'center', direction: 'rtl', padding: r(24) },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: r(16),
    padding: r(20),
    gap: h(12),
    alignSelf: 'stretch',
  },
  title: { fontSize: sp(17), fontWeight: '700', color: '#0F172A' },
  permissionDialog: { padding: r(24) },
  text: { fontSize: sp(14), color: '#64748B', lineHeight: sp(22) },
  permissionText: { color: '#334155' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: r(8) },
  stacked: { gap: h(8) },
});
