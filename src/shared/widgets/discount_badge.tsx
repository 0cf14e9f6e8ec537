/*
 * Draws a small red badge with a discount percentage, sized to its text and held at the start edge
 * of its parent. The text is built separately, so it can be used without the badge.
 */
import { View } from 'react-native';

import { h, r, sp, w } from '@/core/theme/scale';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { AppText } from '@/shared/widgets/app_text';

export interface DiscountBadgeProps {
  percent: number;
}

/** "٪" and the whole percentage in Western digits, on red. */
export function discountBadgeText(percent: number): string {
  // The number goes in through a template literal, which writes Western digits; only the percent
  // sign is the Persian one.
  return `٪${roundHalfAwayFromZero(percent)}`;
}

export function DiscountBadge({ percent }: DiscountBadgeProps) {
  return (
    <View
      style={{
        alignSelf: 'flex-start',
        backgroundColor: '#E5484D',
        borderRadius: r(6),
        paddingHorizontal: w(6),
        paddingVertical: h(3),
      }}
    >
      <AppText style={{ color: '#FFFFFF', fontSize: sp(10), fontWeight: '700' }}>
        {discountBadgeText(percent)}
      </AppText>
    </View>
  );
}
