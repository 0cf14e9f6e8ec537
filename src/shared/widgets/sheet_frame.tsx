import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A sheet's frame: a dimmed scrim that dismisses on a tap, and a white panel with rounded top
 * corners standing on the bottom edge. Back dismisses too; the content is the caller's.
 */
export function SheetFrame({
  visible = true,
  onDismiss,
  scrimTestID,
  style,
  testID,
  children,
}: {
  visible?: boolean;
  onDismiss: () => void;
  scrimTestID: string;
  /** The panel's own height or lift, over the frame's look. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.scrim} onPress={onDismiss} testID={scrimTestID} accessible={false} />
        <View style={[styles.sheet, style]} testID={testID}>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopStartRadius: 16, borderTopEndRadius: 16, overflow: 'hidden' },
});
