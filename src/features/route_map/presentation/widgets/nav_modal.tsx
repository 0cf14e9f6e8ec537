/*
 * Gives the navigation flows two frames for their content, a centred dialog and a bottom sheet.
 * Neither holds an open state: being rendered means being shown, and a dismissal is only reported
 * through the callback, so the parent closes the frame by no longer rendering it.
 */
import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { h, r, w } from '@/core/theme/scale';
import { SheetFrame } from '@/shared/widgets/sheet_frame';

/** A centred modal dialog; `onDismiss` absent means a tap outside does nothing. */
export function NavDialog({
  children,
  onDismiss,
  testID,
}: {
  children: ReactNode;
  /**
   * Null counts as absent. The system back action takes the same path as a tap outside, so without
   * a callback both do nothing.
   */
  onDismiss?: (() => void) | null;
  testID?: string;
}) {
  // The scrim is drawn before the dialog and so lies under it; a tap on the dialog's body does not
  // reach the scrim's dismissal.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => onDismiss?.()}>
      <View style={styles.center}>
        <Pressable
          style={styles.scrim}
          onPress={() => onDismiss?.()}
          accessible={false}
          testID="nav-dialog-scrim"
        />
        <View style={styles.dialog} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

/** The start flow's bottom sheet: white, top corners rounded by 20, scrolling, in the safe area. */
export function NavSheet({
  children,
  onDismiss,
  testID,
}: {
  children: ReactNode;
  onDismiss: () => void;
  testID?: string;
}) {
  return (
    <SheetFrame
      onDismiss={onDismiss}
      scrimTestID="nav-sheet-scrim"
      testID={testID}
      sheetStyle={styles.sheet}
      animationType="slide"
    >
      <ScrollView contentContainerStyle={styles.sheetBody}>{children}</ScrollView>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center', direction: 'rtl', padding: r(24) },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  dialog: {
    backgroundColor: '#FFFFFF',
    borderRadius: r(16),
    padding: r(20),
    gap: h(10),
    alignSelf: 'stretch',
    alignItems: 'stretch',
  },
  sheet: {
    borderTopStartRadius: r(20),
    borderTopEndRadius: r(20),
    maxHeight: '90%',
  },
  sheetBody: { paddingHorizontal: w(20), paddingTop: h(20), paddingBottom: h(16), gap: h(12) },
});
