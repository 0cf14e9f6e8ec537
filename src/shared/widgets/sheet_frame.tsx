import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';

export interface SheetFrameProps {
  visible?: boolean;
  onDismiss: () => void;
  scrimTestID: string;
  testID?: string;
  /** Height or keyboard lift of the sheet. */
  sheetStyle?: StyleProp<ViewStyle>;
  /** Drawn above the safe area, e.g. a drag handle. */
  top?: ReactNode;
  /** The content takes the sheet's whole height. */
  fill?: boolean;
  children: ReactNode;
}

/** The frame of the app's sheets: a modal over everything, white with top corners of radius 16, dismissed by a tap outside. */
export function SheetFrame({
  visible = true,
  onDismiss,
  scrimTestID,
  testID,
  sheetStyle,
  top,
  fill = false,
  children,
}: SheetFrameProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable style={styles.scrim} onPress={onDismiss} testID={scrimTestID} accessible={false} />
        <View style={[styles.sheet, sheetStyle]} testID={testID}>
          {top}
          <AppSafeArea edges={['bottom', 'start', 'end']} style={fill ? styles.fill : undefined}>
            {children}
          </AppSafeArea>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  sheet: { backgroundColor: '#FFFFFF', borderTopStartRadius: 16, borderTopEndRadius: 16, overflow: 'hidden' },
  fill: { flex: 1 },
});
