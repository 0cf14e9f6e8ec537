/*
 * Draws a bar with a price and an add-to-cart button, padded for the bottom safe area. It holds no
 * state: the price comes in as a number and is formatted here, and a press goes straight to the
 * caller's callback.
 */
import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/theme/scale';
import { formatThousands } from '@/core/utils/money_format';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const ADD_TO_CART = 'افزودن به سبد خرید';

export function AddToCartBar({ price, onPressed }: { price: number; onPressed: () => void }) {
  // Just the bottom edge is asked for, since the bar is meant to sit at the foot of a screen.
  return (
    <AppSafeArea edges={['bottom']} style={styles.bar} testID="add-to-cart-bar">
      <View style={styles.row}>
        <View style={styles.price}>
          <AppText style={styles.unit}>تومان</AppText>
          <AppText style={styles.amount} testID="add-to-cart-price">
            {formatThousands(price)}
          </AppText>
        </View>
        <View style={styles.button}>
          <AppButton
            label={ADD_TO_CART}
            onPress={onPressed}
            icon={<ShopIcon name="add" size={w(18)} color={KitColors.white} />}
          />
        </View>
      </View>
    </AppSafeArea>
  );
}

/**
 * The button's flex of 1 takes what the price leaves, so a longer amount narrows the button.
 * Baseline alignment sets the small unit and the larger amount on one line of text.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: KitColors.white, borderTopWidth: 1, borderTopColor: '#EEF1F0' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    paddingHorizontal: w(16),
    paddingVertical: h(10),
  },
  price: { flexDirection: 'row', alignItems: 'baseline', gap: w(4) },
  unit: { fontSize: sp(12), color: KitColors.slate500 },
  amount: { fontSize: sp(17), fontWeight: '700', color: KitColors.slate900 },
  button: { flex: 1 },
});
