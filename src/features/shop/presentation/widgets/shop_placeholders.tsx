/*
 * Builds the grey skeletons shown in place of the banner, the category chips, product cards, the
 * product page and reviews. They take no props and hold no state, and the product page reuses the
 * card skeleton for its row of related items. Their sizes are written out here, separately from
 * the real widgets, so a change of height there has to be repeated here to avoid a jump when the
 * content arrives.
 */
import { StyleSheet, View } from 'react-native';

import { h, r, w } from '@/core/theme/scale';
import { SkeletonBox } from '@/shared/widgets/skeletons';

// Static grey shapes standing for the shop's parts while they load.

export function ShopBannerPlaceholder() {
  // Height 150, radius 16 and the outer padding repeat those of the banner carousel's frame.
  return (
    <View style={styles.bannerBox} testID="shop-banner-placeholder">
      <SkeletonBox width="100%" height={h(150)} radius={r(16)} />
    </View>
  );
}

/**
 * The chips keep their fixed width: four of 96 with three gaps of 8 and a padding of 16 on each
 * side come to 440 units, and the row clips what goes past its edge.
 */
export function ShopCategoryChipsPlaceholder() {
  return (
    <View style={styles.chips} testID="shop-category-chips-placeholder">
      {Array.from({ length: 4 }, (_, i) => (
        <SkeletonBox key={i} width={w(96)} height={h(64)} radius={r(12)} />
      ))}
    </View>
  );
}

/**
 * The first box repeats the 130 image height of the real card, and the three bars below it stand
 * for lines of text. It has no width of its own and fills whatever cell holds it.
 */
export function ShopProductCardPlaceholder() {
  return (
    <View style={styles.card} testID="shop-product-card-placeholder">
      <SkeletonBox width="100%" height={h(130)} radius={r(12)} />
      <View style={styles.gap} />
      <SkeletonBox width="40%" height={h(12)} radius={r(6)} />
      <View style={styles.gap} />
      <SkeletonBox width="90%" height={h(14)} radius={r(6)} />
      <View style={styles.gap} />
      <SkeletonBox width="55%" height={h(14)} radius={r(6)} />
    </View>
  );
}

/**
 * The image box has no radius and sits outside the padded part, so it runs from edge to edge.
 */
export function ProductDetailPlaceholder() {
  // Text lines alternate between 100% and 80% by even and odd index. The four related cells are
  // w(150) each, 600 units together, and the row hides the part that doesn't fit. Each cell
  // repeats the card skeleton, so its test ID occurs four times here.
  return (
    <View testID="product-detail-placeholder">
      <SkeletonBox width="100%" height={h(300)} />
      <View style={styles.padded}>
        <SkeletonBox width="70%" height={h(20)} radius={r(8)} />
        <View style={styles.gap} />
        <SkeletonBox width="40%" height={h(18)} radius={r(8)} />
        {Array.from({ length: 4 }, (_, i) => (
          <View key={i} style={styles.line}>
            <SkeletonBox width={i % 2 === 0 ? '100%' : '80%'} height={h(12)} radius={r(6)} />
          </View>
        ))}
        <View style={styles.divider} />
        <View style={styles.row}>
          {Array.from({ length: 4 }, (_, i) => (
            <View key={i} style={styles.relatedCell}>
              <ShopProductCardPlaceholder />
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The avatar's radius, w(18), is half its side, w(36), which makes it a circle; the two must
 * change together.
 */
export function ProductReviewCardPlaceholder() {
  return (
    <View style={styles.review} testID="product-review-card-placeholder">
      <View style={styles.reviewHead}>
        <SkeletonBox width={w(36)} height={w(36)} radius={w(18)} />
        <SkeletonBox width="35%" height={h(12)} radius={r(6)} />
      </View>
      <View style={styles.gap} />
      <SkeletonBox width="100%" height={h(12)} radius={r(6)} />
      <View style={styles.gap} />
      <SkeletonBox width="70%" height={h(12)} radius={r(6)} />
    </View>
  );
}

/**
 * Spacing between bars comes from empty gap views of fixed height, since the skeleton boxes are
 * given no margins.
 */
const styles = StyleSheet.create({
  bannerBox: { paddingHorizontal: w(16), paddingVertical: h(8) },
  chips: {
    flexDirection: 'row',
    gap: w(8),
    paddingHorizontal: w(16),
    paddingVertical: h(8),
    overflow: 'hidden',
  },
  card: { padding: w(8) },
  gap: { height: h(8) },
  padded: { padding: w(16) },
  line: { marginTop: h(10) },
  divider: { height: 1, backgroundColor: '#EEF1F0', marginVertical: h(16) },
  row: { flexDirection: 'row', overflow: 'hidden' },
  relatedCell: { width: w(150) },
  review: { padding: w(12), borderRadius: r(12), backgroundColor: '#FFFFFF', marginBottom: h(8) },
  reviewHead: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
});
