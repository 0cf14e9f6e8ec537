import {
  TIP_LATER,
  TIP_OPEN_SETTINGS,
  TIP_TEXT,
  TIP_TITLE,
} from '@/features/navigation/presentation/location_gate/background_tip';
import { AnswerDialog, type DialogSpec } from '@/shared/widgets/answer_dialog';

const SPEC: DialogSpec<boolean> = {
  title: TIP_TITLE,
  text: TIP_TEXT,
  buttons: [
    { label: TIP_LATER, variant: 'borderless', value: false },
    { label: TIP_OPEN_SETTINGS, variant: 'borderless', value: true },
  ],
  dismissed: { value: false },
  testID: 'background-tip-dialog',
};

/** How to keep tracking with the screen off: true on "باز کردن تنظیمات", false on "بعداً" or a tap outside. */
export function BackgroundTrackingTipDialog({
  visible,
  onAnswer,
}: {
  visible: boolean;
  onAnswer: (open: boolean) => void;
}) {
  return <AnswerDialog visible={visible} spec={SPEC} onAnswer={onAnswer} />;
}
