/*
 * Shows a product's images as square pages that are swiped sideways, with a row of dots when there
 * is more than one. The layout pass measures the width offered, which sets the side of the square,
 * and that side is used for the box, the page width and the decode size alike. The pager reports
 * the current page, and that one index drives both the active dot and which pages may mount their
 * image. Each page tracks its own load failure, so one broken image leaves the others alone.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { PixelRatio, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { h, screenSize, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { ProductImage } from '@/features/shop/domain/entities/product_detail';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import { KitColors } from '@/shared/widgets/colors';
import { PagerDot } from '@/shared/widgets/pager_dot';
import { PagerScrollView } from '@/shared/widgets/pager_scroll_view';

/** The box's side: the width offered, and on a screen 600 wide or more at most 400 scaled by height. */
export function carouselSide(offered: number, screenWidth: number): number {
  // With h(400) equal to 400, a 768 wide screen offering 768 gives 400, and one offering 350 gives
  // 350. On a 390 wide screen the offered width is returned as it is.
  return screenWidth >= 600 ? Math.min(offered, h(400)) : offered;
}

/**
 * With decode false the page is an empty grey square of full size, so the pager's length and
 * offsets don't change as images are mounted.
 */
function CarouselPage({ image, side, decode }: { image: ProductImage; side: number; decode: boolean }) {
  // Checked before decode, so a page that failed keeps its broken icon even when the index moves
  // away and back.
  const [failed, setFailed] = useState(false);
  // The source size is in physical pixels: a side of 390 at a pixel ratio of 3 asks for 1170 by
  // 1170. Rounding keeps it whole when the side or the ratio is fractional.
  return (
    <View style={[styles.page, { width: side, height: side }]} testID="product-image-page">
      {failed ? (
        <View style={styles.centred} testID="product-image-broken">
          <ShopIcon name="brokenImage" size={w(40)} color={KitColors.slate400} />
        </View>
      ) : decode ? (
        <Image
          source={{
            uri: getImageUrl(image.url),
            width: Math.round(side * PixelRatio.get()),
            height: Math.round(side * PixelRatio.get()),
          }}
          style={styles.image}
          contentFit="contain"
          cachePolicy="memory-disk"
          onError={() => setFailed(true)}
          accessibilityLabel={image.alt}
          testID="product-image"
        />
      ) : null}
    </View>
  );
}

/** A square pager of the product's images in the order received; only the shown and next pages load. */
export function ProductImageCarousel({ images }: { images: readonly ProductImage[] }) {
  // The screen width stands in until the first layout reports the real one, so the first frame
  // already has a usable side.
  const [offered, setOffered] = useState(() => screenSize().width);
  // Page i loads when i <= index + 1: at index 0 pages 0 and 1 load, at index 2 pages 0 to 3.
  // Pages already passed therefore keep their image.
  const [index, setIndex] = useState(0);
  const side = carouselSide(offered, screenSize().width);
  // Attached to the outer view, not the box. The box is already cut to the side, so measuring it
  // would feed the limit back into itself and it could not grow again.
  const onLayout = (e: LayoutChangeEvent) => setOffered(e.nativeEvent.layout.width);
  return (
    <View style={styles.outer} onLayout={onLayout} testID="product-image-carousel">
      <View style={[styles.box, { width: side, height: side }]}>
        {images.length === 0 ? (
          <View style={styles.centred} testID="product-image-none">
            <ShopIcon name="image" size={w(48)} color={KitColors.slate400} />
          </View>
        ) : (
          <PagerScrollView
            pageWidth={side}
            count={images.length}
            onPage={setIndex}
            testID="product-image-pager"
          >
            {images.map((image, i) => (
              <CarouselPage key={`${image.id}:${i}`} image={image} side={side} decode={i <= index + 1} />
            ))}
          </PagerScrollView>
        )}
        {images.length > 1 ? (
          <View style={styles.dots} pointerEvents="none">
            {images.map((image, i) => (
              <PagerDot key={`${image.id}:${i}`} active={i === index} testID="image-dot" />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { alignItems: 'center', backgroundColor: KitColors.white },
  box: { backgroundColor: KitColors.placeholderGrey, overflow: 'hidden' },
  page: { backgroundColor: KitColors.placeholderGrey, padding: w(12) },
  image: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dots: {
    position: 'absolute',
    bottom: h(10),
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: w(6),
  },
});
