/*
 * Lays out one review: stars and an optional status badge on top, the text in the middle, the
 * author and the date at the bottom. The status is looked up in a table of badges, and a status
 * with no entry simply gets none. The date is formatted against a clock passed in as a function,
 * so the caller can fix the current time.
 */
import { StyleSheet, View } from 'react-native';

import { h, r, sp, w } from '@/core/theme/scale';
import type { ProductReview, ReviewStatus } from '@/features/shop/domain/entities/product_review';
import { formatReviewDate } from '@/shared/utils/review_date';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { ReviewAvatar } from '@/shared/widgets/review_avatar';
import { ReviewStars as SharedReviewStars } from '@/shared/widgets/review_stars';

/**
 * Partial on purpose of the lookup: a status left out yields undefined, which the card reads as
 * "no badge". Adding an entry here is enough to give another status its badge.
 */
const BADGES: Partial<Record<ReviewStatus, { text: string; colour: string; fill: string }>> = {
  pending: { text: 'در انتظار تایید', colour: '#92400E', fill: '#FEF3C7' },
  rejected: { text: 'رد شده', colour: '#B91C1C', fill: '#FEE2E2' },
};

/** Five stars; the filled ones are the last `rating` of the row. */
export function ReviewStars({ rating, size = w(16) }: { rating: number; size?: number }) {
  // Delegates the drawing to the shared stars and adds just the default size and the icon test ID.
  return <SharedReviewStars rating={rating} size={size} iconTestID="shop-icon" />;
}

export function ProductReviewCard({
  review,
  now = () => new Date(),
}: {
  review: ProductReview;
  /**
   * A function rather than a Date, so the time is taken at each render and not once at import.
   */
  now?: () => Date;
}) {
  // For "pending" this gives the amber text and fill; the fill goes on the box and the colour on
  // its text.
  const badge = BADGES[review.status];
  return (
    <View style={styles.card} testID={`review-card-${review.id}`}>
      <View style={styles.head}>
        <ReviewStars rating={review.rating} />
        {badge ? (
          <View style={[styles.badge, { backgroundColor: badge.fill }]}>
            <AppText style={[styles.badgeText, { color: badge.colour }]}>{badge.text}</AppText>
          </View>
        ) : null}
      </View>
      <AppText style={styles.body}>{review.body}</AppText>
      <View style={styles.foot}>
        <View style={styles.author}>
          <ReviewAvatar url={review.userAvatarUrl} />
          <AppText style={styles.name}>{review.userName}</AppText>
        </View>
        <AppText style={styles.date}>{formatReviewDate(review.createdAt.toDate(), now())}</AppText>
      </View>
    </View>
  );
}

/**
 * The body sets its writing direction to right-to-left itself, so it does not depend on the layout
 * around it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: KitColors.white,
    borderRadius: r(12),
    padding: w(12),
    marginBottom: h(8),
    borderWidth: 1,
    borderColor: '#EEF1F0',
  },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  badge: { paddingHorizontal: w(8), paddingVertical: h(2), borderRadius: r(8) },
  badgeText: { fontSize: sp(11), fontWeight: '600' },
  body: {
    marginTop: h(8),
    fontSize: sp(13),
    lineHeight: sp(22),
    color: KitColors.slate900,
    writingDirection: 'rtl',
  },
  foot: { marginTop: h(10), flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  author: { flexDirection: 'row', alignItems: 'center', gap: w(8) },

  name: { fontSize: sp(12), color: KitColors.slate700 },
  date: { fontSize: sp(11), color: KitColors.slate500 },
});
