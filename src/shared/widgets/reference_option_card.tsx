/*
 * Draws a selectable card with a label beside an illustration and reports presses to its parent.
 * It holds no state: `selected` comes from outside and decides both the outline and what assistive
 * technology announces.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export interface ReferenceOptionCardProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  illustration: ReactNode;
}

/** One option of a server list (an activity type, a gender) as a tappable card with an illustration. */
export function ReferenceOptionCard({ label, selected, onPress, illustration }: ReferenceOptionCardProps) {
  const body = AppTheme.light.textTheme.bodyMedium;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ selected, checked: selected }}
      onPress={onPress}
      style={styles.card}
    >
      <View style={styles.row}>
        <AppText style={[body, styles.label]}>{label}</AppText>
        <View style={styles.illustration}>{illustration}</View>
      </View>
      {/* Drawn over the content. */}
      <View
        pointerEvents="none"
        testID="reference-option-outline"
        style={[styles.outline, selected ? styles.outlineSelected : styles.outlineIdle]}
      />
    </Pressable>
  );
}

/**
 * The fixed card height gives the illustration's 100% something to resolve against, and the hidden
 * overflow cuts the illustration to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { height: 108, borderRadius: 12, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontWeight: '700', paddingHorizontal: 16 },
  illustration: { width: 110, height: '100%' },
  outline: { ...StyleSheet.absoluteFill, borderRadius: 12 },
  outlineSelected: { borderWidth: 2, borderColor: KitColors.brandGreen },
  outlineIdle: { borderWidth: 1, borderColor: '#E0E0E0' },
});
