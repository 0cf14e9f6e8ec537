import { StyleSheet } from 'react-native';

import { sp } from '@/core/theme/scale';
import { RecordingInProgressChoice } from '@/features/record_route/presentation/widgets/recording_choices';
import { NavDialog } from '@/features/route_map/presentation/widgets/nav_modal';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';

export { RecordingInProgressChoice };

export const RECORDING_IN_PROGRESS_TITLE = 'ضبط مسیر در حال انجام است';
export const KEEP_RECORDING_LABEL = 'ادامه ضبط و شروع مسیریابی';
export const STOP_RECORDING_LABEL = 'توقف ضبط و شروع مسیریابی';

/** A route recording runs while guidance is about to start: keep it, stop it, or go back. */
export function RecordingInProgressDialog({
  onChoice,
}: {
  onChoice: (c: RecordingInProgressChoice) => void;
}) {
  return (
    <NavDialog
      onDismiss={() => onChoice(RecordingInProgressChoice.dismissed)}
      testID="recording-in-progress-dialog"
    >
      <AppText style={styles.title}>{RECORDING_IN_PROGRESS_TITLE}</AppText>
      <AppButton
        label={KEEP_RECORDING_LABEL}
        size={AppButtonSize.sm()}
        onPress={() => onChoice(RecordingInProgressChoice.keepRecording)}
      />
      <AppButton
        label={STOP_RECORDING_LABEL}
        variant="secondary"
        size={AppButtonSize.sm()}
        onPress={() => onChoice(RecordingInProgressChoice.stopRecording)}
      />
    </NavDialog>
  );
}

export const CONTINUE_DIALOG_TITLE = 'پایان مسیر';
export const CONTINUE_DIALOG_TEXT = 'با پایان مسیر، ضبط مسیر هم متوقف میشود.';

/** Ending the route also stops the recording: true on "تأیید"; a tap outside does nothing. */
export function RouteRecordingContinueDialog({ onAnswer }: { onAnswer: (confirmed: boolean) => void }) {
  return (
    <NavDialog testID="recording-continue-dialog">
      <AppText style={styles.title}>{CONTINUE_DIALOG_TITLE}</AppText>
      <AppText style={styles.text}>{CONTINUE_DIALOG_TEXT}</AppText>
      <AppButton label="تأیید" size={AppButtonSize.sm()} onPress={() => onAnswer(true)} />
      <AppButton
        label="انصراف"
        variant="secondary"
        size={AppButtonSize.sm()}
        onPress={() => onAnswer(false)}
      />
    </NavDialog>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: sp(15), fontWeight: '700', color: '#111827' },
  text: { fontSize: sp(13), color: '#6B7280', lineHeight: sp(13) * 1.7 },
});
