/*
 * Shows the reviews of a peak as a section with a rating summary, a short horizontal preview and
 * an entry for writing one. `PeakReviewsSection` decides which large sheet is open, while the
 * preview itself holds the single review opened from a compact card. The preview and the full list
 * read two different controllers, both looked up by `peakId`, so the sheet loads its pages apart
 * from the preview. Sheets are mounted only while open, and closing one means the parent clears
 * the state that mounted it.
 */
import { useState } from 'react';
import { PanResponder, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ReportTargetType } from '@/core/constants/report_target_type';
import { invalidateProvider } from '@/features/explore/presentation/providers/explore_providers';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, r, screenSize, sp, w } from '@/core/theme/scale';
import type { PeakReviewStats } from '@/features/explore/domain/entities/peak_detail';
import { PeakReviewStatus, type PeakReview } from '@/features/explore/domain/entities/peak_review';
import {
  createPeakReviewControllerProvider,
  peakReviewsControllerProvider,
  peakReviewsPagingControllerProvider,
} from '@/features/explore/presentation/providers/peak_page_providers';
import { compactBody } from '@/features/explore/presentation/utils/peak_formats';
import { PeakIcon } from '@/features/explore/presentation/widgets/peak_icon';
import { PEAK_ACCENT, PeakSectionHeading } from '@/features/explore/presentation/widgets/peak_sections';
import { formatAverageRating, formatReviewDate } from '@/shared/utils/review_date';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { PagedList } from '@/shared/widgets/paged_list';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { ReportButton } from '@/shared/widgets/report_button';
import { ReviewAvatar } from '@/shared/widgets/review_avatar';
import { REVIEW_SENT, ReviewSheet } from '@/shared/widgets/review_sheet';
import { ReviewStars as SharedReviewStars } from '@/shared/widgets/review_stars';
import { SkeletonBox } from '@/shared/widgets/skeletons';
import type { SnackBarController } from '@/shared/widgets/snack_bar';
import { SheetFrame } from '@/shared/widgets/sheet_frame';

/**
 * Shared by the preview and the full list, which show this text in place of the underlying error.
 */
export const REVIEWS_LOAD_ERROR = 'خطا در بارگذاری نظرات';
export const NO_REVIEWS = 'هنوز نظری ثبت نشده';
/**
 * Labels both the button beside the heading and the one below the preview; their test ids tell
 * them apart.
 */
export const SEE_ALL_REVIEWS = 'مشاهده همه نظرات';
export const WRITE_ENTRY = 'نظر و تجربه خود را درباره این قله بنویسید';
const AMBER = '#F59E0B';
/**
 * Diameter of the avatar circle in the skeleton, before scaling. The radius there is half the
 * scaled value, which keeps it round.
 */
const AVATAR = 32;
/**
 * Serves as both the cut and the threshold for the lower button: 5 reviews give five cards and no
 * button, 6 give five cards and the button.
 */
const PREVIEW_COUNT = 5;

/** Five stars; in reading order the first 5 − rating are outlines and the last `rating` filled. */
export function ReviewStars({ rating, size = w(14) }: { rating: number; size?: number }) {
  return <SharedReviewStars rating={rating} size={size} iconTestID="peak-icon" testID="review-stars" />;
}

/**
 * Knows two outcomes only: pending, or else rejected. An approved review must not be passed here,
 * as it would be labelled rejected; `ReviewMark` sorts those out first.
 */
export function ReviewStatusBadge({ status }: { status: PeakReviewStatus }) {
  const pending = status === PeakReviewStatus.pending;
  // Has to stay in six-digit hex form, because the background appends `1A` as the alpha byte, 26
  // of 255, or about 10 %.
  const colour = pending ? '#B45309' : '#DC2626';
  return (
    <View style={[styles.badge, { backgroundColor: `${colour}1A` }]} testID="review-status-badge">
      <AppText style={[styles.badgeText, { color: colour }]}>
        {pending ? 'در انتظار تایید' : 'رد شده'}
      </AppText>
    </View>
  );
}

/**
 * Only approved reviews can be reported. The check is made here as well as in `ReviewMark`, so the
 * rule also holds where this button is used on its own.
 */
export function PeakReviewReportButton({ review }: { review: PeakReview }) {
  if (review.status !== PeakReviewStatus.approved) return null;
  return (
    <ReportButton
      compact
      iconColor={KitColors.slate500}
      entries={[{ label: 'گزارش نظر', targetType: ReportTargetType.experience, targetId: review.id }]}
    />
  );
}

/**
 * Fills the same corner of every review layout: the report button for an approved review, the
 * status badge for one that is pending or rejected.
 */
const ReviewMark = ({ review }: { review: PeakReview }) =>
  review.status === PeakReviewStatus.approved ? (
    <PeakReviewReportButton review={review} />
  ) : (
    <ReviewStatusBadge status={review.status} />
  );

/**
 * The current time is read at each render, so a label that depends on it changes only when the
 * card renders again.
 */
const dateOf = (review: PeakReview) => formatReviewDate(review.createdAt, new Date());

/**
 * Has a fixed size, so cards with short and long texts line up in the preview. The body goes
 * through `compactBody` and is cut after five lines; the full text is reached through `onOpen`.
 */
export function PeakReviewCardCompact({ review, onOpen }: { review: PeakReview; onOpen: () => void }) {
  return (
    <Pressable style={styles.compact} onPress={onOpen} testID={`review-compact-${review.id}`}>
      <View style={styles.line}>
        <ReviewStars rating={review.rating} />
        <ReviewMark review={review} />
      </View>
      <AppText style={styles.compactBody} numberOfLines={5} ellipsizeMode="tail">
        {compactBody(review.body)}
      </AppText>
      <View style={styles.author}>
        <ReviewAvatar url={review.userAvatarUrl} />
        <AppText style={styles.name} numberOfLines={1}>
          {review.userName}
        </AppText>
        <AppText style={styles.date}>{dateOf(review)}</AppText>
      </View>
    </Pressable>
  );
}

/**
 * Row of the full list. Unlike the compact card it shows the body as written and without a line
 * limit, so row heights differ and it needs no detail sheet.
 */
export function PeakReviewCard({ review }: { review: PeakReview }) {
  return (
    <View style={styles.card} testID={`review-card-${review.id}`}>
      <View style={styles.line}>
        <ReviewStars rating={review.rating} />
        <ReviewMark review={review} />
      </View>
      <AppText style={styles.body}>{review.body}</AppText>
      <View style={styles.line}>
        <View style={styles.authorStart}>
          <ReviewAvatar url={review.userAvatarUrl} />
          <AppText style={styles.name}>{review.userName}</AppText>
        </View>
        <AppText style={styles.date}>{dateOf(review)}</AppText>
      </View>
    </View>
  );
}

/**
 * Reuses the card and row styles of `PeakReviewCard`, so a change of padding or gap there reaches
 * the placeholder too. It stands in for list rows, for the next page and for the preview, so
 * several can share the test id at once.
 */
export function PeakReviewCardSkeleton() {
  return (
    <View style={styles.card} testID="review-skeleton">
      <View style={styles.skeletonEnd}>
        <SkeletonBox width={w(96)} height={16} radius={8} />
      </View>
      <SkeletonBox width="100%" height={12} radius={8} />
      <View style={styles.skeletonEnd}>
        <SkeletonBox width={w(160)} height={12} radius={8} />
      </View>
      <View style={styles.line}>
        <View style={styles.authorStart}>
          <SkeletonBox width={w(AVATAR)} height={w(AVATAR)} radius={w(AVATAR) / 2} />
          <SkeletonBox width={w(60)} height={12} radius={8} />
        </View>
        <SkeletonBox width={w(50)} height={10} radius={8} />
      </View>
    </View>
  );
}

/** One whole review, opened from a compact card. */
export function PeakReviewDetailSheet({ review, onClose }: { review: PeakReview; onClose: () => void }) {
  // `visible` is constantly true: the sheet is shown by mounting it and hidden when `onClose` lets
  // the parent unmount it. The close button and a dismissal of the sheet both take that route.
  return (
    <AppBottomSheet visible onDismiss={onClose} testID="review-detail-sheet">
      <View style={styles.detail}>
        <View style={styles.line}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="بستن" hitSlop={8}>
            <PeakIcon name="close" size={w(22)} color={KitColors.slate700} />
          </Pressable>
          <View style={styles.authorStart}>
            <AppText style={styles.detailName}>{review.userName}</AppText>
            <ReviewAvatar url={review.userAvatarUrl} />
          </View>
        </View>
        <View style={styles.divider} />
        <View style={styles.line}>
          <ReviewMark review={review} />
          <ReviewStars rating={review.rating} />
        </View>
        <AppText style={[styles.body, { lineHeight: sp(13) * 1.9 }]}>{review.body}</AppText>
        <AppText style={styles.date}>{dateOf(review)}</AppText>
      </View>
    </AppBottomSheet>
  );
}

/**
 * Hands the paging state to `PagedList`, which picks between rows, placeholder, empty text and
 * error. Row keys join id and index, so a review with id 7 at positions 3 and 20 gets "7:3" and
 * "7:20". The price is that a row inserted at the front changes the keys after it.
 */
function ReviewsList({ peakId }: { peakId: string }) {
  // Kept in a variable because it is needed twice: to read the controller, and in `onRetry`, which
  // invalidates this same provider instead of asking for the next page.
  const provider = peakReviewsPagingControllerProvider(peakId);
  const controller = useProvider(provider);
  const state = useControllerState(controller);
  return (
    <PagedList
      testID="all-reviews-list"
      contentContainerStyle={styles.sheetList}
      state={state}
      // A review repeated on a later page keeps its own row.
      itemKey={(review, i) => `${review.id}:${i}`}
      renderItem={(review) => <PeakReviewCard review={review} />}
      placeholder={
        <View testID="reviews-sheet-loading">
          {[0, 1, 2, 3].map((i) => (
            <PeakReviewCardSkeleton key={i} />
          ))}
        </View>
      }
      nextPagePlaceholder={<PeakReviewCardSkeleton />}
      empty={<AppText style={styles.muted}>{NO_REVIEWS}</AppText>}
      errorFallback={REVIEWS_LOAD_ERROR}
      errorText={() => REVIEWS_LOAD_ERROR}
      errorStyle={null}
      onLoadMore={() => void controller.loadNextPage()}
      onRetry={() => invalidateProvider(provider)}
      // A whole page (and the user's own pending review) at once.
      initialNumToRender={24}
      alwaysBounceVertical={false}
    />
  );
}

/**
 * Expects `lo` to be no greater than `hi`; if they cross, `hi` wins.
 */
const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/** All reviews of a peak: opens at 85 % of the screen, dragged by its handle between 50 and 95 %. */
export function AllPeakReviewsSheet({ peakId, onClose }: { peakId: string; onClose: () => void }) {
  // The drag handlers are created on the first render and keep the value read then, so their 50
  // and 95 % limits are based on that height.
  const screen = screenSize().height;
  // The height that is laid out. Each change renders the sheet again.
  const [height, setHeight] = useState(screen * 0.85);
  // One mutable object that lives as long as the sheet. The handlers are created once and would
  // only see the first render's `height`, so they read and write the current value here. `start`
  // is the height when the finger went down, `height` the latest one.
  const [drag] = useState(() => ({ start: screen * 0.85, height: screen * 0.85 }));
  // Created in a state initialiser so that the same responder survives the renders its own
  // `setHeight` causes; a new one on each move would lose the gesture in progress.
  const [pan] = useState(() =>
    PanResponder.create({
      // Claims the touch at once. The handlers are attached to the handle area only, so the list
      // below still scrolls.
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        // `g.dy` counts from zero for each gesture, so every drag needs its own starting height.
        // Without this line a second drag would begin again from 85 %.
        drag.start = drag.height;
      },
      // `dy` grows downwards, hence the subtraction. On a screen 800 high the sheet starts at 680:
      // dragging up 60 gives 740, up 200 gives 880, which is held at 760, and down 400 gives 280,
      // which is held at 400. Dragging therefore never closes the sheet.
      onPanResponderMove: (_, g) => {
        drag.height = clamp(drag.start - g.dy, screen * 0.5, screen * 0.95);
        setHeight(drag.height);
      },
    }),
  );
  return (
    <SheetFrame
      onDismiss={onClose}
      scrimTestID="reviews-sheet-scrim"
      testID="all-reviews-sheet"
      sheetStyle={{ height }}
      animationType="slide"
      fill
    >
      <View {...pan.panHandlers} style={styles.handleArea} testID="reviews-sheet-handle">
        <View style={styles.handle} />
        <AppText style={styles.sheetTitle}>همه نظرات</AppText>
      </View>
      <ReviewsList peakId={peakId} />
    </SheetFrame>
  );
}

/** The sheet that writes a review of a peak. */
export function WritePeakReviewSheet(props: {
  peakId: string;
  peakName: string;
  onClose: () => void;
  /**
   * Separate from `onClose` so that the parent can tell a sent review from a cancelled one and
   * confirm it.
   */
  onSent: () => void;
}) {
  // The provider takes no peak id; the peak reaches the shared sheet as `targetId`. `useProvider`
  // is called among the props, but on every render, so the order of hooks stays fixed.
  return (
    <ReviewSheet
      controller={useProvider(createPeakReviewControllerProvider)}
      targetId={props.peakId}
      title={`ثبت نظر در باره ${props.peakName}`}
      ratingLabel="امتیاز شما:"
      hint="تجربه خود از این قله را بنویسید"
      sendOnlyWhenValid
      testIDs={{
        sheet: 'write-peak-review-sheet',
        text: 'peak-review-text',
        error: 'peak-review-error',
        send: 'send-peak-review',
      }}
      onClose={props.onClose}
      onSent={props.onSent}
    />
  );
}

function ReviewsPreview({ peakId, onSeeAll }: { peakId: string; onSeeAll: () => void }) {
  // All three hooks have to stay above the early returns below, since React needs them to run in
  // the same order on every render.
  const controller = useProvider(peakReviewsControllerProvider(peakId));
  const state = useControllerState(controller);
  // Holds the review itself and not its index, so the detail sheet keeps showing the tapped one if
  // the list changes meanwhile.
  const [open, setOpen] = useState<PeakReview | null>(null);
  // The skeleton is for a first load only. When a value is already there, a reload leaves the
  // cards on screen. The row has the same 210 unit height as the loaded one, so the section does
  // not jump when the reviews arrive.
  if (state.status === 'loading' && state.value === undefined)
    return (
      <ScrollView horizontal style={{ height: h(210) }} testID="reviews-preview-loading">
        <View style={styles.previewRow}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={{ width: w(280) }}>
              <PeakReviewCardSkeleton />
            </View>
          ))}
        </View>
      </ScrollView>
    );
  // In the same way, an error replaces the preview only when there is nothing to show; reviews
  // loaded earlier stay visible.
  if (state.status === 'error' && state.value === undefined)
    return <AppText style={styles.muted}>{REVIEWS_LOAD_ERROR}</AppText>;
  // Covers the remaining case of a state without a value that is neither loading nor failed: it is
  // treated as having no reviews.
  const reviews = state.value ?? [];
  if (reviews.length === 0) return <AppText style={styles.muted}>{NO_REVIEWS}</AppText>;
  return (
    <View>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: h(210) }}
        testID="reviews-preview"
      >
        <View style={styles.previewRow}>
          {reviews.slice(0, PREVIEW_COUNT).map((review, i) => (
            <PeakReviewCardCompact key={`${review.id}:${i}`} review={review} onOpen={() => setOpen(review)} />
          ))}
        </View>
      </ScrollView>
      {reviews.length > PREVIEW_COUNT ? (
        <View style={styles.centre}>
          <AppButton
            label={SEE_ALL_REVIEWS}
            variant="borderless"
            width={null}
            onPress={onSeeAll}
            testID="see-all-below"
          />
        </View>
      ) : null}
      {open !== null ? <PeakReviewDetailSheet review={open} onClose={() => setOpen(null)} /> : null}
    </View>
  );
}

/**
 * Both "see all" buttons set the same state, so they open the same sheet. The preview goes through
 * its `onSeeAll` callback because the state belongs to this section.
 */
export function PeakReviewsSection({
  peakId,
  peakName,
  reviewStats,
  snack,
}: {
  peakId: string;
  peakName: string;
  /**
   * The average and count are passed in and not worked out from the loaded reviews. A null average
   * hides the number and the star, while the count is still shown.
   */
  reviewStats: PeakReviewStats;
  snack: SnackBarController;
}) {
  // One value for both sheets, so the full list and the writing form can't be open together.
  const [sheet, setSheet] = useState<'all' | 'write' | null>(null);
  return (
    <View testID="peak-reviews">
      <View style={styles.line}>
        <PeakSectionHeading icon="comment" title="نظرات کاربران" />
        <AppButton
          label={SEE_ALL_REVIEWS}
          variant="borderless"
          width={null}
          iconDirection="right"
          icon={<PeakIcon name="chevronForward" size={w(16)} color={PEAK_ACCENT} />}
          onPress={() => setSheet('all')}
          testID="see-all-reviews"
        />
      </View>
      <View style={styles.ratingSummary}>
        {reviewStats.averageRating !== null ? (
          <>
            <AppText style={styles.average}>{formatAverageRating(reviewStats.averageRating)}</AppText>
            <PeakIcon name="star" size={w(16)} color={AMBER} />
          </>
        ) : null}
        <AppText style={styles.count}>{`( ${reviewStats.totalCount} نظر )`}</AppText>
      </View>
      <ReviewsPreview peakId={peakId} onSeeAll={() => setSheet('all')} />
      <View style={styles.divider} />
      <Pressable
        style={styles.writeEntry}
        onPress={() => setSheet('write')}
        accessibilityRole="button"
        testID="write-review-entry"
      >
        <View style={styles.authorStart}>
          <PeakIcon name="edit" size={w(18)} color={PEAK_ACCENT} />
          <AppText style={styles.writeText}>{WRITE_ENTRY}</AppText>
        </View>
        <PeakIcon name="chevronForward" size={w(18)} color={KitColors.slate500} />
      </Pressable>
      {sheet === 'all' ? <AllPeakReviewsSheet peakId={peakId} onClose={() => setSheet(null)} /> : null}
      {sheet === 'write' ? (
        <WritePeakReviewSheet
          peakId={peakId}
          peakName={peakName}
          onClose={() => setSheet(null)}
          onSent={() => {
            // Setting null unmounts the form. The confirmation goes through the caller's snack bar
            // controller, so it does not depend on the sheet that has just closed.
            setSheet(null);
            snack.show(REVIEW_SENT, 4000);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Scaled sizes in this sheet are computed once, when the module loads, unlike the `w` and `h`
 * calls inside the components. The compact card's height of 210 is repeated on the preview's
 * scroll views, so change them together. `flex: 1` on `name` takes up the free width and pushes
 * the date to the far end of the compact card.
 */
const styles = StyleSheet.create({
  badge: { paddingHorizontal: w(8), paddingVertical: h(2), borderRadius: r(8) },
  badgeText: { fontSize: sp(11), fontWeight: '600', writingDirection: 'rtl' },

  line: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  compact: {
    width: w(280),
    height: h(210),
    backgroundColor: KitColors.white,
    borderWidth: 1,
    borderColor: '#EEF1F0',
    borderRadius: r(16),
    padding: w(16),
    gap: h(8),
  },
  compactBody: {
    flex: 1,
    fontSize: sp(13),
    lineHeight: sp(22),
    color: KitColors.slate900,
    writingDirection: 'rtl',
  },
  author: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  authorStart: { flexDirection: 'row', alignItems: 'center', gap: w(8), flexShrink: 1 },
  name: { flex: 1, fontSize: sp(12), color: KitColors.slate700 },
  date: { fontSize: sp(11), fontWeight: '700', color: KitColors.slate500 },
  card: {
    backgroundColor: KitColors.white,
    borderWidth: 1,
    borderColor: '#EEF1F0',
    borderRadius: r(16),
    padding: w(16),
    marginVertical: h(4),
    gap: h(10),
  },
  body: { fontSize: sp(13), lineHeight: sp(13) * 1.8, color: KitColors.slate900, writingDirection: 'rtl' },
  skeletonEnd: { alignItems: 'flex-end' },
  detail: { padding: w(16), gap: h(12) },
  detailName: { fontSize: sp(14), fontWeight: '700', color: KitColors.slate900 },
  divider: { height: 1, backgroundColor: '#EEF1F0', marginVertical: h(6) },
  muted: { color: KitColors.slate500, textAlign: 'center', fontSize: sp(13), paddingVertical: h(16) },
  fill: { flex: 1 },
  handleArea: { alignItems: 'center', paddingTop: h(10), paddingBottom: h(8), gap: h(10) },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: KitColors.slate200 },
  sheetTitle: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900 },
  sheetList: { paddingHorizontal: w(16), paddingBottom: h(16) },
  inputStars: { flexDirection: 'row' },
  inputStar: { width: w(30), alignItems: 'center' },
  form: { paddingHorizontal: w(16), paddingTop: h(16), paddingBottom: h(24), gap: h(12) },
  formTitle: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900, writingDirection: 'rtl' },
  ratingLine: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  ratingLabel: { fontSize: sp(13), color: KitColors.slate700 },
  error: { color: KitColors.rose, fontSize: sp(12), writingDirection: 'rtl' },
  previewRow: { flexDirection: 'row', gap: w(8) },
  centre: { alignItems: 'center', marginTop: h(8) },
  ratingSummary: { flexDirection: 'row', alignItems: 'center', gap: w(4), marginVertical: h(12) },
  average: { fontSize: sp(16), fontWeight: '700', color: KitColors.slate900 },
  count: { fontSize: sp(12), color: KitColors.slate500, marginStart: w(6) },
  writeEntry: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: h(12),
  },
  writeText: { fontSize: sp(13), color: KitColors.slate900, flexShrink: 1 },
});
