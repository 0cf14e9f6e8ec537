import type { ReactNode } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { WEB_MAX_WIDTH } from '@/core/theme/scale';

/** The frame of every page: right to left, in the browser a phone-wide column in the middle. */
export function RootFrame({
  children,
  testID,
  onLayout,
}: {
  children: ReactNode;
  testID?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    // react-native-web resolves start/end from the nearest dir attribute; native ignores it.
    <View style={styles.outer} testID={testID} {...({ dir: 'rtl' } as object)}>
      <View
        style={[styles.column, { backgroundColor: AppTheme.light.scaffoldBackground }]}
        onLayout={onLayout}
      >
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, direction: 'rtl', backgroundColor: Platform.OS === 'web' ? '#E9ECEA' : '#FFFFFF' },
  column: {
    flex: 1,
    width: '100%',
    maxWidth: Platform.OS === 'web' ? WEB_MAX_WIDTH : undefined,
    alignSelf: 'center',
    direction: 'rtl',
  },
});
