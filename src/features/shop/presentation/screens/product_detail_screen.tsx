/*
 * Shows one product found by its slug, with a tab for specifications and one for reviews. The
 * product's controller state decides whether the body is the content, an error with a retry, or a
 * placeholder. Reviews have a controller of their own, looked up by product id when their tab is
 * mounted, so a failure there leaves the rest of the page standing. One snack bar belongs to the
 * screen and is handed down, which lets a notice outlast the sheet that caused it.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { h, r, sp, w } from '@/core/theme/scale';
import type { ProductDetail } from '@/features/shop/domain/entities/product_detail';
import type { ProductReview } from '@/features/shop/domain/entities/product_review';
import type { ProductReviewsController } from '@/features/shop/presentation/controllers/product_detail_controller';
import {
  productDetailControllerProvider,
  productReviewsControllerProvider,
} from '@/features/shop/presentation/providers/shop_providers';
import { formatAverageRating } from '@/shared/utils/review_date';
import { AddToCartBar } from '@/features/shop/presentation/widgets/add_to_cart_bar';
import { ProductCard } from '@/features/shop/presentation/widgets/product_card';
import { ProductImageCarousel } from '@/features/shop/presentation/widgets/product_image_carousel';
import { ProductReviewCard } from '@/features/shop/presentation/widgets/product_review_card';
import { ProductSpecTable } from '@/features/shop/presentation/widgets/product_spec_table';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import {
  ProductDetailPlaceholder,
  ProductReviewCardPlaceholder,
} from '@/features/shop/presentation/widgets/shop_placeholders';
import { REVIEW_SENT, WriteReviewSheet } from '@/features/shop/presentation/widgets/write_review_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { SnackBarView, useSnackBar, type SnackBarController } from '@/shared/widgets/snack_bar';

/**
 * Shown by both the cart action in the top bar and the add-to-cart bar, neither of which does
 * anything else yet.
 */
export const COMING_SOON = 'به‌زودی قابل استفاده خواهد بود';
export const PRODUCT_LOAD_ERROR = 'خطا در بارگذاری محصول';
export const REVIEWS_LOAD_ERROR = 'خطا در بارگذاری نظرات';
export const NO_REVIEWS = 'هنوز نظری ثبت نشده';
export const SPECS_TAB = 'مشخصات کالا';
export const REVIEWS_TAB = 'نظرات کاربران';
export const SIMILAR_PRODUCTS = 'محصولات مشابه';
/**
 * One duration for the notices of this screen, so the cart notice and the sent-review notice stay
 * equally long.
 */
const SNACK_MS = 4000;

/**
 * Draws the reviews for a controller that the tab owns. A value already held wins over the status:
 * during a reload, or after a reload that failed, the old reviews stay on screen instead of giving
 * way to placeholders or an error.
 */
function ReviewsList({ controller }: { controller: ProductReviewsController }) {
  const state = useControllerState(controller);
  // Placeholders are for the first load only. Without the check on the value, the list would blink
  // away each time a sent review triggers a reload.
  if (state.status === 'loading' && state.value === undefined) {
    return (
      <View testID="reviews-loading">
        {[0, 1, 2].map((i) => (
          <ProductReviewCardPlaceholder key={i} />
        ))}
      </View>
    );
  }
  // An error that still carries a value falls through to the list, so the retry view appears only
  // when there is nothing to show.
  if (state.status === 'error' && state.value === undefined) {
    return <AppErrorView message={REVIEWS_LOAD_ERROR} onRetry={() => void controller.reload()} />;
  }
  // Merged before the empty check and the rendering, because the cards use the review id as their
  // React key and a repeated id would give two siblings the same key.
  const reviews = oneRowPerReview(state.value ?? []);
  if (reviews.length === 0) return <AppText style={styles.muted}>{NO_REVIEWS}</AppText>;
  return (
    <View>
      {reviews.map((review) => (
        <ProductReviewCard key={review.id} review={review} />
      ))}
    </View>
  );
}

/**
 * Each review once. The user's own review can come in the page's reviews and in their own; the
 * own copy (with its moderation state) is merged after the other, so the later copy stays.
 */
export function oneRowPerReview(reviews: readonly ProductReview[]): ProductReview[] {
  // Setting a key that a Map already holds replaces the value but keeps the key's first position.
  // For example, [own, other, own with status] gives [own with status, other]: the later copy, in
  // the earlier place. The input array is not changed.
  const last = new Map<string, ProductReview>();
  for (const review of reviews) last.set(review.id, review);
  return [...last.values()];
}

/** Built only while the reviews tab is selected, so its controller lives only then. */
function ReviewsTab({ product, snack }: { product: ProductDetail; snack: SnackBarController }) {
  // Keyed by product id, whereas the page record is keyed by slug. The sheet below gets the same
  // id, and that is how a sent review finds the list to reload.
  const controller = useProvider(productReviewsControllerProvider(product.id));
  // Local to the tab, so switching to the specifications unmounts an open sheet and forgets that
  // it was open.
  const [writing, setWriting] = useState(false);
  // Both figures belong to the product record, so reloading the review list does not change them.
  // An undefined average hides the number and its star, while the count is shown even at 0.
  const { averageRating, totalCount } = product.reviewStats;
  return (
    <View style={styles.section}>
      <View style={styles.summary}>
        <View style={styles.writeButton}>
          <AppButton
            label="ثبت نظر"
            variant="secondary"
            iconDirection="left"
            icon={<ShopIcon name="edit" size={w(16)} color={KitColors.brandGreen} />}
            onPress={() => setWriting(true)}
          />
        </View>
        <AppText style={styles.count} testID="review-count">{`(${totalCount} نظر)`}</AppText>
        {averageRating !== undefined ? (
          <View style={styles.average}>
            <AppText style={styles.averageText} testID="review-average">
              {formatAverageRating(averageRating)}
            </AppText>
            <ShopIcon name="star" size={w(16)} color="#F59E0B" />
          </View>
        ) : null}
      </View>
      <ReviewsList controller={controller} />
      {writing ? (
        <WriteReviewSheet
          productId={product.id}
          onClose={() => setWriting(false)}
          onSent={() => {
            // Closes the sheet before showing the notice. The notice is not lost with the sheet,
            // since the snack controller comes from the screen.
            setWriting(false);
            snack.show(REVIEW_SENT, SNACK_MS);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Renders the scrolling part for a product that has already loaded. Only the selected tab's
 * content is mounted, so the reviews are not requested while the specifications are showing.
 * Related products use their id plus their index as key, which stays unique even if the server
 * lists a product twice.
 */
function ProductContent({ product, snack }: { product: ProductDetail; snack: SnackBarController }) {
  // An index into the label array in the tab row below: 0 is specifications, 1 is reviews. The
  // content is chosen by comparing with 0, so reordering the labels means changing that comparison
  // too.
  const [tab, setTab] = useState(0);
  // Folds a missing description into the empty one, so that a single check leaves out the text and
  // its padding in both cases.
  const description = product.description ?? '';
  return (
    <ScrollView contentContainerStyle={styles.scroll} alwaysBounceVertical testID="product-detail-content">
      <ProductImageCarousel images={product.images} />
      <View style={styles.header}>
        <AppText style={styles.name}>{product.name}</AppText>
        {product.categoryName !== undefined ? (
          <View style={styles.chip}>
            <AppText style={styles.chipText}>{product.categoryName}</AppText>
          </View>
        ) : null}
      </View>
      {description !== '' ? <AppText style={styles.description}>{description}</AppText> : null}
      <View style={styles.tabs} accessibilityRole="tablist">
        {[SPECS_TAB, REVIEWS_TAB].map((label, i) => (
          <Pressable
            key={label}
            onPress={() => setTab(i)}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected: tab === i }}
            style={[styles.tab, tab === i ? styles.tabSelected : null]}
          >
            <AppText style={[styles.tabText, tab === i ? styles.tabTextSelected : null]}>{label}</AppText>
          </Pressable>
        ))}
      </View>
      {tab === 0 ? (
        <View style={styles.section}>
          <ProductSpecTable specs={product.specs} />
          {product.relatedProducts.length > 0 ? (
            <>
              <AppText style={styles.heading}>{SIMILAR_PRODUCTS}</AppText>
              <View style={styles.grid}>
                {product.relatedProducts.map((p, i) => (
                  <View key={`${p.id}:${i}`} style={styles.cell}>
                    <ProductCard product={p} onPress={() => router.push(AppRoutes.shopProduct(p.slug))} />
                  </View>
                ))}
              </View>
            </>
          ) : null}
        </View>
      ) : (
        <ReviewsTab product={product} snack={snack} />
      )}
    </ScrollView>
  );
}

/** One product of the catalogue: images, header, specifications or reviews, and the price bar. */
export function ProductDetailScreen({ slug }: { slug: string }) {
  // The family gives one controller per slug, so a related product pushed on top of this page
  // loads its own record.
  const controller = useProvider(productDetailControllerProvider(slug));
  const state = useControllerState(controller);
  const snack = useSnackBar();
  // Shared by both cart controls; it sends no request and only shows the notice.
  const soon = () => snack.show(COMING_SOON, SNACK_MS);

  let body;
  // A reload with a product at hand keeps the content mounted, and with it the selected tab and
  // any open sheet. Unlike the review list, an error replaces the content here even if the state
  // still holds an older value.
  if (state.status === 'data' || (state.status === 'loading' && state.value !== undefined)) {
    // The loading case has just been checked for a value; for the data case the assertion relies
    // on that status coming with one.
    const product = state.value!;
    body = (
      <>
        <ProductContent product={product} snack={snack} />
        <AddToCartBar price={product.finalPrice} onPressed={soon} />
      </>
    );
  } else if (state.status === 'error') {
    // The promise is dropped on purpose with void: the outcome of the retry reaches the screen
    // through the controller's state.
    body = <AppErrorView message={PRODUCT_LOAD_ERROR} onRetry={() => void controller.reload()} />;
  } else {
    // What remains is loading with no product yet. The scroll view lets a placeholder taller than
    // the screen be scrolled instead of being squeezed.
    body = (
      <ScrollView>
        <ProductDetailPlaceholder />
      </ScrollView>
    );
  }
  // The top bar and the snack bar sit outside the switched body, so going from placeholder to
  // content or error does not remount them. The bottom edge is left out of the safe area list, and
  // the notice is raised by h(72) from the bottom.
  return (
    <AppSafeArea edges={['top', 'start', 'end']} style={styles.page} testID="product-detail-screen">
      <AppTopBar
        showBackButton
        actions={[
          <Pressable
            key="cart"
            onPress={soon}
            accessibilityRole="button"
            accessibilityLabel="سبد خرید"
            hitSlop={8}
            style={styles.action}
          >
            <ShopIcon name="cart" size={w(22)} color={KitColors.slate700} />
          </Pressable>,
        ]}
      />
      <View style={styles.page}>{body}</View>
      <SnackBarView controller={snack} bottom={h(72)} />
    </AppSafeArea>
  );
}

/**
 * The grid's negative margin takes back w(6) of the section's w(16) padding on both sides, and
 * cells of 50% width wrap into two columns; changing one of these numbers shifts the cards against
 * the headings. flexGrow on the scroll content lets a short page still fill the height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F7F9F8' },
  scroll: { paddingBottom: h(24), flexGrow: 1 },
  action: { paddingHorizontal: w(12) },
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: w(8),
    paddingHorizontal: w(16),
    paddingTop: h(14),
  },
  name: { flex: 1, fontSize: sp(17), fontWeight: '700', color: KitColors.slate900 },
  chip: { paddingHorizontal: w(10), paddingVertical: h(3), borderRadius: r(10), backgroundColor: '#E8F3EE' },
  chipText: { fontSize: sp(11), color: KitColors.brandGreen },
  description: {
    paddingHorizontal: w(16),
    paddingTop: h(8),
    fontSize: sp(13),
    lineHeight: sp(22),
    color: KitColors.slate700,
  },
  tabs: {
    flexDirection: 'row',
    marginTop: h(16),
    marginHorizontal: w(16),
    borderBottomWidth: 1,
    borderBottomColor: KitColors.slate200,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: h(10) },
  tabSelected: { borderBottomWidth: 2, borderBottomColor: KitColors.brandGreen },
  tabText: { fontSize: sp(14), color: KitColors.slate500 },
  tabTextSelected: { color: KitColors.brandGreen, fontWeight: '700' },
  section: { paddingHorizontal: w(16), paddingTop: h(14) },
  heading: {
    marginTop: h(18),
    marginBottom: h(6),
    fontSize: sp(15),
    fontWeight: '700',
    color: KitColors.slate900,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -w(6) },
  cell: { width: '50%' },
  summary: { flexDirection: 'row', alignItems: 'center', gap: w(10), marginBottom: h(12) },
  writeButton: { flex: 1 },
  count: { fontSize: sp(12), color: KitColors.slate500 },
  average: { flexDirection: 'row', alignItems: 'center', gap: w(2) },
  averageText: { fontSize: sp(14), fontWeight: '700', color: KitColors.slate900 },
  muted: { textAlign: 'center', color: KitColors.slate500, fontSize: sp(13), paddingVertical: h(24) },
});
