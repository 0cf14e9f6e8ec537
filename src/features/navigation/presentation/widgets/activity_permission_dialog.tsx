/*
 * Turns a fixed specification into a permission-style answer dialog and passes the chosen value
 * straight to the caller. It holds no state: the parent decides visibility and must hide the
 * dialog after an answer.
 */
import {
  ACTIVITY_EXPLANATION_CONTINUE,
  ACTIVITY_EXPLANATION_LATER,
  ACTIVITY_EXPLANATION_TEXT,
  ACTIVITY_EXPLANATION_TITLE,
} from '@/features/navigation/presentation/location_gate/activity_permission_prompt';
import { AnswerDialog, type DialogSpec } from '@/shared/widgets/answer_dialog';

export interface ActivityPermissionDialogProps {
  visible: boolean;
  /** true: "ادامه"; false: "بعداً"; null: dismissed. */
  onAnswer: (answer: boolean | null) => void;
}

/**
 * Dismissal has its own value, null, so a caller can tell it from an explicit "later", which is
 * false.
 */
const SPEC: DialogSpec<boolean | null> = {
  title: ACTIVITY_EXPLANATION_TITLE,
  text: ACTIVITY_EXPLANATION_TEXT,
  buttons: [
    { label: ACTIVITY_EXPLANATION_LATER, variant: 'borderless', value: false },
    { label: ACTIVITY_EXPLANATION_CONTINUE, variant: 'borderless', value: true },
  ],
  dismissed: { value: null },
  testID: 'activity-permission-dialog',
};

/** Why the activity permission helps, before the system asks for it. */
export function ActivityPermissionDialog({ visible, onAnswer }: ActivityPermissionDialogProps) {
  return <AnswerDialog visible={visible} spec={SPEC} onAnswer={onAnswer} variant="permission" />;
}
