import type { ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { bottomSheetStyles } from '@/shared/widgets/bottom_sheet_styles';
import { modalMotion } from '@/shared/widgets/modal_motion';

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
  /** The safe area and its content scroll once they are taller than the sheet. */
  scroll?: boolean;
  animationType?: 'fade' | 'slide';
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
  scroll = false,
  animationType = 'fade',
  children,
}: SheetFrameProps) {
  const body = (
    <AppSafeArea edges={['bottom', 'start', 'end']} style={fill ? styles.fill : undefined}>
      {children}
    </AppSafeArea>
  );
  const motion = modalMotion(animationType);
  return (
    <Modal
      visible={visible}
      transparent
      animationType={motion.animationType}
      onRequestClose={onDismiss}
      statusBarTranslucent
    >
      <View style={[bottomSheetStyles.root, motion.style]}>
        <Pressable
          style={bottomSheetStyles.scrim}
          onPress={onDismiss}
          testID={scrimTestID}
          accessible={false}
        />
        <View style={[bottomSheetStyles.sheet, sheetStyle]} testID={testID}>
          {top}
          {scroll ? <ScrollView bounces={false}>{body}</ScrollView> : body}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
