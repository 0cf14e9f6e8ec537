import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';

export interface AppBottomSheetProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** A modal sheet over everything: white, top corners of radius 16, dismissed by a tap outside. */
export function AppBottomSheet({ visible, onDismiss, children, testID }: AppBottomSheetProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss} statusBarTranslucent>
      <View style={styles.root}>
        <Pressable
          style={styles.scrim}
          onPress={onDismiss}
          testID="app-bottom-sheet-scrim"
          accessible={false}
        />
        <View style={styles.sheet} testID={testID}>
          <AppSafeArea edges={['bottom', 'start', 'end']}>{children}</AppSafeArea>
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
