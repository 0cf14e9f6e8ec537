/*
 * Draws a pill-shaped button that keeps no state: the parent passes `selected` and changes it in
 * answer to `onTap`.
 */
import { Pressable, StyleSheet } from 'react-native';

import { sp, w, h } from '@/core/theme/scale';
import { AppText } from '@/shared/widgets/app_text';

/**
 * Also colours the glyphs of the peak card. The selected tint below spells the same colour as rgb
 * 45, 106, 79, so change both together.
 */
export const BRAND_GREEN = '#2D6A4F';

export interface PeakChipProps {
  /**
   * Shown, read out by screen readers and used in the test id, so equal labels share an id.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
}

/** A featured peak as a pill; the selected one is green-bordered on a faint green tint. */
export function PeakChip({ label, selected, onTap }: PeakChipProps) {
  return (
    <Pressable
      testID={`chip-${label}`}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      onPress={onTap}
      style={[
        styles.chip,
        { paddingHorizontal: w(16), paddingVertical: h(8) },
        selected ? styles.selected : styles.plain,
      ]}
    >
      <AppText
        numberOfLines={1}
        style={[{ fontSize: sp(12) }, selected ? styles.selectedLabel : styles.plainLabel]}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The border grows from 1 to 2 on selection, so a selected chip takes slightly more room.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 999, justifyContent: 'center' },
  selected: { borderWidth: 2, borderColor: BRAND_GREEN, backgroundColor: 'rgba(45, 106, 79, 0.08)' },
  plain: { borderWidth: 1, borderColor: '#E6E6E7', backgroundColor: '#FFFFFF' },
  selectedLabel: { color: BRAND_GREEN, fontWeight: '600' },
  plainLabel: { color: '#000000', fontWeight: '500' },
});
