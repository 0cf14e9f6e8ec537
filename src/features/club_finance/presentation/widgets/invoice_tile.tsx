/*
 * Draws an invoice row for the money lists, along with a loading placeholder of the same shape.
 * The tile gets its title and status text from the label helpers and its amount from formatToman,
 * keeps no state, and passes presses to its caller. Both components and any other money list share
 * the exported moneyRowCard style.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppTheme } from '@/core/theme/app_theme';
import { formatToman } from '@/core/utils/money_format';
import type { Invoice } from '@/features/club_finance/domain/invoice';
import {
  invoiceStatusLabel,
  invoiceTileTitle,
} from '@/features/club_finance/presentation/user_money/invoice_labels';
import { AppText } from '@/shared/widgets/app_text';
import { SkeletonBar, SkeletonBox } from '@/shared/widgets/skeletons';

const text = AppTheme.light.textTheme;

/** One invoice in a list: what it is, the line, date and status; the toman total at the end. */
export function InvoiceTile({ invoice, onPress }: { invoice: Invoice; onPress: () => void }) {
  // moneyRowCard and styles are constants declared further down. They are read only while
  // rendering, after the module has been evaluated, so using either at module level above its
  // declaration would throw.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={moneyRowCard}
      testID={`invoice-tile-${invoice.id}`}
    >
      <View style={styles.column}>
        <AppText style={text.titleSmall}>{invoiceTileTitle(invoice)}</AppText>
        <AppText style={[text.bodySmall, styles.muted]} numberOfLines={2} ellipsizeMode="tail">
          {invoice.line.description}
        </AppText>
        <AppText style={[text.labelSmall, styles.muted]}>
          {`${invoice.issuedAtJalali} · ${invoiceStatusLabel(invoice.status)}`}
        </AppText>
      </View>
      <AppText style={text.titleSmall}>{formatToman(invoice.line.totalToman)}</AppText>
    </Pressable>
  );
}

/**
 * Uses the same card and column styles as the real tile, so a layout change there moves both. The
 * bars stand for the three text lines, the box for the total.
 */
export function InvoiceTileSkeleton() {
  return (
    <View style={moneyRowCard} testID="invoice-tile-skeleton">
      <View style={styles.column}>
        <SkeletonBar height={14} widthFactor={0.5} />
        <SkeletonBar height={12} widthFactor={0.9} />
        <SkeletonBar height={10} widthFactor={0.6} />
      </View>
      <SkeletonBox width={72} height={14} radius={4} />
    </View>
  );
}

/** The white row card of the money lists. */
export const moneyRowCard = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 14,
  },
}).card;

/**
 * flex 1 gives the column the width the total leaves over, so a long description wraps and is cut
 * after two lines.
 */
const styles = StyleSheet.create({
  column: { flex: 1, gap: 4 },
  muted: { color: '#6A6C75' },
});
