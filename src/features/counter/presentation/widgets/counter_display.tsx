/*
 * Shows a counter's value under a fixed caption, centred in the space its parent gives it, and
 * holds no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppText } from '@/shared/widgets/app_text';
import type { Counter } from '@/features/counter/domain/entities/counter';

export function CounterDisplay({ counter }: { counter: Counter }) {
  const theme = AppTheme.light;
  return (
    <View style={styles.centre}>
      <View style={styles.column}>
        <AppText style={[theme.textTheme.bodyMedium, styles.text]}>Button pressed this many times:</AppText>
        <AppText style={[theme.textTheme.headlineMedium, styles.text]} testID="counter-value">
          {String(counter.value)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * centre needs flex 1 to take the parent's whole height; without it the column would be centred
 * only horizontally.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  text: { textAlign: 'center' },
});
