import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { h, r, screenSize, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { SHOP_BANNER_PLACEHOLDER, ShopBanner } from '@/features/shop/domain/entities/shop_banner';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import { KitColors } from '@/shared/widgets/colors';
import { PagerDot } from '@/shared/widgets/pager_dot';
import { PagerScrollView } from '@/shared/widgets/pager_scroll_view';

/** The images that ship with the app, by the "assets/" path a banner may name. */
const BUNDLED_IMAGES: Record<string, number> = {
  [SHOP_BANNER_PLACEHOLDER]: require('../../../../../assets/images/shop_banner_placeholder.jpg'),
};

/** Stands in for an empty banner list. */
export const PLACEHOLDER_BANNER = new ShopBanner(
  'placeholder',
  SHOP_BANNER_PLACEHOLDER,
  undefined,
  undefined,
  0,
);

/**
 * Unscaled; the frame and the pages both pass it through h(), which keeps their heights equal.
 */
const BANNER_HEIGHT = 150;

function BannerImage({ banner }: { banner: ShopBanner }) {
  // Held per banner, so one failure leaves the other pages as they are.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const bundled = banner.imageUrl.startsWith('assets/');
  // A bundled path is looked up in the map and never goes through getImageUrl. A path that starts
  // with "assets/" but has no entry gives undefined, although the Record type says number.
  const source = bundled ? BUNDLED_IMAGES[banner.imageUrl] : { uri: getImageUrl(banner.imageUrl) };
  // Covers both ways of having no picture: an unknown bundled path, caught before an Image is
  // mounted, and a load error reported later by onError.
  if (source === undefined || state === 'failed') {
    return (
      <View style={[styles.grey, styles.centred]} testID="banner-failed">
        <ShopIcon name="imageNotSupported" size={w(32)} color={KitColors.slate400} />
      </View>
    );
  }
  // The grey background shows until the image is drawn over it. "cover" fills the whole page and
  // crops whatever does not fit the ratio.
  return (
    <View style={styles.grey}>
      <Image
        source={source}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="memory-disk"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        testID={bundled ? 'banner-bundled-image' : 'banner-network-image'}
      />
    </View>
  );
}

/** A pager moved only by swiping, one full-width page per banner; dots when there are several. */
export function ShopBannerCarousel({ banners }: { banners: readonly ShopBanner[] }) {
  // The page's width before its first layout, so the first frame already shows a banner.
  const [width, setWidth] = useState(() => screenSize().width - 2 * w(16));
  // Both state hooks have to stay above the empty-list return, since React needs the same hooks in
  // the same order on each render, and the list may go from empty to filled.
  const [page, setPage] = useState(0);
  if (banners.length === 0) return null;
  // Measured on the frame, inside the outer padding, so it matches the starting guess: a 390 wide
  // screen with w(16) equal to 16 gives 358. A width of 0 holds the pager back until a later
  // layout.
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  return (
    <View style={styles.outer} testID="shop-banner-carousel">
      <View style={styles.frame} onLayout={onLayout}>
        {width > 0 ? (
          <PagerScrollView
            pageWidth={width}
            count={banners.length}
            onPage={setPage}
            testID="shop-banner-pager"
          >
            {banners.map((b) => (
              <View key={b.id} style={{ width, height: h(BANNER_HEIGHT) }}>
                <BannerImage banner={b} />
              </View>
            ))}
          </PagerScrollView>
        ) : null}
      </View>
      {banners.length > 1 ? (
        <View style={styles.dots}>
          {banners.map((b, i) => (
            <PagerDot key={b.id} active={i === page} testID="banner-dot" />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The horizontal padding of outer must agree with the w(16) in the starting width, or the pages
 * change size after the first layout.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: w(16), paddingVertical: h(8) },
  frame: {
    height: h(BANNER_HEIGHT),
    borderRadius: r(16),
    overflow: 'hidden',
    backgroundColor: KitColors.placeholderGrey,
  },
  grey: { flex: 1, backgroundColor: KitColors.placeholderGrey },
  centred: { alignItems: 'center', justifyContent: 'center' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: w(6), marginTop: h(8) },
});
