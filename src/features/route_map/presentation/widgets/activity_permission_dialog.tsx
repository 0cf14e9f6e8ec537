/*
 * Shows a modal that explains the activity permission and reports the user's answer through one
 * callback. It keeps no state: the parent controls whether it is visible and has to hide it after
 * an answer.
 */
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { r, sp, h } from '@/core/theme/scale';
import {
  ACTIVITY_EXPLANATION_CONTINUE,
  ACTIVITY_EXPLANATION_LATER,
  ACTIVITY_EXPLANATION_TEXT,
  ACTIVITY_EXPLANATION_TITLE,
} from '@/features/route_map/presentation/location_gate/activity_permission_prompt';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';

export interface ActivityPermissionDialogProps {
  /**
   * Answering does not change this; the dialog stays open until the parent passes false.
   */
  visible: boolean;
  /** true: "ادامه"; false: "بعداً"; null: dismissed. */
  onAnswer: (answer: boolean | null) => void;
}

/** Why the activity permission helps, before the system asks for it. */
export function ActivityPermissionDialog({ visible, onAnswer }: ActivityPermissionDialogProps) {
  // The system's close request, such as the Android back button, and a tap on the scrim both
  // answer null, which keeps them apart from the explicit false of the later button. The scrim
  // comes before the dialog box among the children, so the box lies over it and a tap on the box
  // does not dismiss.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={() => onAnswer(null)}>
      <View style={styles.root}>
        <Pressable style={styles.scrim} onPress={() => onAnswer(null)} accessible={false} />
        <View style={styles.dialog} testID="activity-permission-dialog">
          <AppText style={styles.title}>{ACTIVITY_EXPLANATION_TITLE}</AppText>
          <AppText style={styles.text}>{ACTIVITY_EXPLANATION_TEXT}</AppText>
          <View style={styles.actions}>
            <AppButton
              label={ACTIVITY_EXPLANATION_LATER}
              variant="borderless"
              width={null}
              onPress={() => onAnswer(false)}
            />
            <AppButton
              label={ACTIVITY_EXPLANATION_CONTINUE}
              variant="borderless"
              width={null}
              onPress={() => onAnswer(true)}
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The root centres its children, so the box needs its own stretch to fill the width inside the
 * padding. With the right-to-left direction, flex-end puts the buttons on the left.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', alignItems: 'center', direction: 'rtl', padding: r(24) },
  scrim: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: r(16),
    padding: r(24),
    gap: h(12),
    alignSelf: 'stretch',
  },
  title: { fontSize: sp(17), fontWeight: '700', color: '#0F172A' },
  text: { fontSize: sp(14), color: '#334155', lineHeight: sp(22) },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: r(8) },
});
