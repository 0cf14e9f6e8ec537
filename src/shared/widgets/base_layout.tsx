import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';

export interface BaseLayoutProps {
  children: ReactNode;
  /** Insets the child by 20 on every side. */
  padded?: boolean;
}

/** The page frame: the child inside the device's safe area. */
export function BaseLayout({ children, padded = false }: BaseLayoutProps) {
  return (
    <AppSafeArea style={styles.fill} testID="base-layout">
      <View style={[styles.fill, padded ? styles.padded : null]} testID="base-layout-body">
        {children}
      </View>
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  padded: { padding: 20 },
});
