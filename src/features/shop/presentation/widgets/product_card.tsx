/*
 * Draws a product as a pressable card: a cover image with an optional discount badge, an optional
 * category pill, the name and the price. A single discount flag decides both the badge over the
 * image and the struck list price below, so the two appear or vanish together. The cover keeps its
 * own load state and moves from placeholder to image, or back to the placeholder for good on
 * failure. Both prices arrive ready in the product; the card only formats them and reports presses
 * through its callback.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { formatThousands } from '@/core/utils/money_format';
import type { ProductSummary } from '@/features/shop/domain/entities/product_summary';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { DiscountBadge } from '@/shared/widgets/discount_badge';

/**
 * Given in unscaled units; the image box passes it through h() before use.
 */
export const PRODUCT_IMAGE_HEIGHT = 130;

/** A discount is shown only when present and above 0. */
export const hasDiscount = (p: { discountPercent?: number }) =>
  p.discountPercent !== undefined && p.discountPercent > 0;

/** Grey fill with an image outline: no cover, still loading, or failed. */
export function ImagePlaceholder({ testID = 'product-image-placeholder' }: { testID?: string }) {
  // Positioned absolutely with all four edges at 0, so it takes its size from the parent. A parent
  // without a height of its own would leave it with nothing to fill.
  return (
    <View style={styles.placeholder} testID={testID}>
      <ShopIcon name="image" size={w(32)} color={KitColors.slate400} />
    </View>
  );
}

/** A network cover fitted whole in its box; the placeholder until it shows and if it fails. */
export function ProductCover({ url }: { url: string | undefined }) {
  // Starts false so the placeholder is there from the first frame. Once the image loads the
  // placeholder has to go: contentFit "contain" can leave empty bars beside the picture, and the
  // grey and the icon would show through them.
  const [shown, setShown] = useState(false);
  // Never set back to false, so a failed cover is not requested again while this component stays
  // mounted.
  const [failed, setFailed] = useState(false);
  // Must come before the Image: it narrows url to a string for getImageUrl, and after an error it
  // unmounts the image altogether.
  if (url === undefined || failed) return <ImagePlaceholder />;
  return (
    <View style={styles.fill}>
      {shown ? null : <ImagePlaceholder />}
      <Image
        source={{ uri: getImageUrl(url) }}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        cachePolicy="memory-disk"
        onLoad={() => setShown(true)}
        onError={() => setFailed(true)}
        accessibilityIgnoresInvertColors
        testID="product-cover"
      />
    </View>
  );
}

export interface ProductCardProps {
  product: ProductSummary;
  onPress: () => void;
}

export function ProductCard({ product, onPress }: ProductCardProps) {
  // hasDiscount is not a type guard, so the non-null assertion on discountPercent below depends on
  // this flag. With price 200000, finalPrice 150000 and discountPercent 25, the card shows the
  // badge and both prices; with discountPercent 0 or undefined it shows finalPrice alone.
  const discounted = hasDiscount(product);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={product.name}
      style={styles.card}
      testID={`product-card-${product.id}`}
    >
      <View style={styles.imageBox}>
        <ProductCover url={product.coverUrl} />
        {discounted ? (
          <View style={styles.badge}>
            <DiscountBadge percent={product.discountPercent!} />
          </View>
        ) : null}
      </View>
      {product.categoryName !== undefined ? (
        <View style={styles.pill}>
          <AppText style={styles.pillText} numberOfLines={1}>
            {product.categoryName}
          </AppText>
        </View>
      ) : null}
      <AppText style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {product.name}
      </AppText>
      {discounted ? (
        <AppText style={styles.struck} testID="product-list-price">
          {formatThousands(product.price)}
        </AppText>
      ) : null}
      <AppText style={styles.price} testID="product-final-price">
        {`${formatThousands(product.finalPrice)} تومان`}
      </AppText>
    </Pressable>
  );
}

/**
 * The scaled sizes are worked out once, when the module loads. The minimum height on the name
 * keeps a one-line name from pulling the prices up, so they sit level with those of a neighbour
 * whose name is longer.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: w(6),
    padding: w(8),
    borderRadius: r(14),
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#EEF1F0',
  },
  imageBox: { height: h(PRODUCT_IMAGE_HEIGHT), borderRadius: r(10), overflow: 'hidden' },
  fill: { flex: 1 },
  placeholder: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    backgroundColor: KitColors.placeholderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Top right of the image box, whatever the layout direction.
  badge: { position: 'absolute', top: h(6), start: w(6) },
  pill: {
    alignSelf: 'flex-start',
    marginTop: h(8),
    paddingHorizontal: w(8),
    paddingVertical: h(2),
    borderRadius: r(10),
    backgroundColor: '#E8F3EE',
  },
  pillText: { color: KitColors.brandGreen, fontSize: sp(10) },
  name: {
    marginTop: h(6),
    fontSize: sp(13),
    fontWeight: '600',
    color: KitColors.slate900,
    minHeight: sp(36),
  },
  struck: {
    marginTop: h(4),
    fontSize: sp(11),
    color: KitColors.slate400,
    textDecorationLine: 'line-through',
  },
  price: {
    marginTop: h(2),
    fontSize: sp(13),
    fontWeight: '700',
    color: KitColors.brandGreen,
  },
});
