/*
 * Draws three small pill-shaped labels for forms: fixed texts for required and optional, and a
 * chip whose text comes from the caller. They are plain views without state or press handling.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export function AppRequiredBadge() {
  return (
    <View style={styles.required}>
      <AppText style={styles.requiredText}>الزامی</AppText>
    </View>
  );
}

export function AppOptionalBadge() {
  return (
    <View style={styles.optional}>
      <AppText style={styles.optionalText}>اختیاری</AppText>
    </View>
  );
}

/** A small count beside a title (photos out of the allowed number, for example). */
export function AppCountChip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <AppText style={styles.chipText}>{text}</AppText>
    </View>
  );
}

/**
 * `flex-start` keeps each pill as wide as its text in a stretching column, and a radius of 999,
 * far above half the height, rounds the ends fully.
 */
const styles = StyleSheet.create({
  required: {
    borderRadius: 999,
    backgroundColor: '#FFF1F2',
    borderWidth: 1,
    borderColor: '#FFE4E6',
    paddingHorizontal: 10,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  requiredText: { color: KitColors.rose, fontSize: 11, fontWeight: '600' },
  optional: {
    borderRadius: 999,
    backgroundColor: KitColors.slate100,
    paddingHorizontal: 8,
    paddingVertical: 2,
    alignSelf: 'flex-start',
  },
  optionalText: { color: KitColors.slate400, fontSize: 10 },
  chip: {
    borderRadius: 999,
    backgroundColor: '#F0FDF4',
    paddingHorizontal: 10,
    paddingVertical: 4,
    alignSelf: 'flex-start',
  },
  chipText: { color: KitColors.darkGreen, fontSize: 11, fontWeight: '500' },
});
