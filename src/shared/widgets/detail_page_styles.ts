import { StyleSheet } from 'react-native';

import { h, r, w } from '@/core/theme/scale';
import { KitColors } from '@/shared/widgets/colors';

/** How far a detail page's content card rides up over the bottom of its image carousel. */
export const DETAIL_CARD_OVERLAP = 32;

/** The frame of a detail page: a floating top bar over a carousel and a rounded content card. */
export const detailPageStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KitColors.white },
  fill: { flex: 1 },
  bar: { position: 'absolute', top: 0, start: 0, end: 0 },
  card: {
    backgroundColor: KitColors.white,
    borderTopStartRadius: r(32),
    borderTopEndRadius: r(32),
    marginTop: -h(DETAIL_CARD_OVERLAP),
    padding: w(24),
  },
});
