/*
 * Lists a product's specifications as label and value rows inside a bordered card, or a centred
 * message when there are none. Rows keep the order of the array.
 */
import { StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '@/core/theme/scale';
import type { ProductSpec } from '@/features/shop/domain/entities/product_detail';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const NO_SPECS = 'مشخصاتی ثبت نشده است';

export function ProductSpecTable({ specs }: { specs: readonly ProductSpec[] }) {
  // Returns early so that an empty list doesn't leave a card with borders and no rows.
  if (specs.length === 0) {
    return <AppText style={styles.empty}>{NO_SPECS}</AppText>;
  }
  // The index in the key keeps it unique when two specs share a label. The rule is a top border on
  // every row but the first, so three specs get two lines, with none against the card's own edge.
  return (
    <View style={styles.card} testID="product-spec-table">
      {specs.map((spec, i) => (
        <View key={`${spec.label}:${i}`} style={[styles.row, i > 0 ? styles.rule : null]}>
          <AppText style={styles.label}>{spec.label}</AppText>
          <View style={styles.valueBox}>
            <AppText style={styles.value}>{spec.value}</AppText>
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Labels have no flex, so the value box gets the width that remains after the label and the gap.
 */
const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: KitColors.slate500, fontSize: sp(13), paddingVertical: h(24) },
  card: {
    backgroundColor: KitColors.white,
    borderRadius: r(12),
    paddingHorizontal: w(14),
    borderWidth: 1,
    borderColor: '#EEF1F0',
  },
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: h(12), gap: w(12) },
  rule: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: KitColors.slate200 },
  label: { fontSize: sp(13), color: KitColors.slate500 },
  // At the end of the row, wrapping within what the label leaves.
  valueBox: { flex: 1, alignItems: 'flex-end' },
  value: { fontSize: sp(13), fontWeight: '700', color: KitColors.slate900 },
});
