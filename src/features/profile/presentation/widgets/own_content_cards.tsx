/*
 * Draws the cards for a user's own content: posts in two forms, submitted peaks, reviews and
 * medals. Each card takes one entity as a prop and turns it into text through the display helpers,
 * while the post, peak and review cards that navigate push a route built from the entity. Pictures
 * on the post and peak cards go through one shared component that handles loading and failure, and
 * decoding is sized to physical pixels to save memory. Some figures are not real data but are
 * derived from the entity's id, so they stay the same between renders.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { PixelRatio, Platform, Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { screenSize, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { formatThousands } from '@/features/explore';
import {
  ExperienceStatus,
  type ActivityPost,
  type Medal,
  type MyExperience,
  type MyPeakCard,
} from '@/features/profile/domain/entities/profile_entities';
import {
  myPostTitle,
  reviewDestination,
  reviewKind,
  reviewTitle,
} from '@/features/profile/presentation/utils/own_content_text';
import {
  durationText,
  routeLengthText,
  scoreText,
} from '@/features/profile/presentation/utils/placeholder_figures';
import { formatRelativeTime } from '@/features/profile/presentation/utils/relative_time';
import {
  POST_TYPE_ICONS,
  PostHiddenBadge,
  PostRoundTripBadge,
  PostTypeChip,
} from '@/features/profile/presentation/widgets/post_badges';
import { ProfileIcon } from '@/features/profile/presentation/widgets/profile_icons';
import { AppText } from '@/shared/widgets/app_text';

/**
 * Shows behind a network picture until it has loaded, and for good if it fails.
 */
const GREY_BOX = '#E8ECEA';
const GREEN = '#45A279';
const DARK_GREEN = '#1E4735';

/** Decoded at the shown width in physical pixels, rounded. */
export const decodeWidth = (logical: number): number => Math.round(logical * PixelRatio.get());

/** A network picture at its shown size; a plain grey box while it loads and when it fails. */
export function ProfileNetImage({
  url,
  width,
  style,
  testID,
}: {
  /**
   * The address as stored; getImageUrl is applied inside, so callers pass it unresolved. The cards
   * check for null and empty before using this component.
   */
  url: string;
  /** Logical width the picture is shown at. */
  width: number;
  /**
   * Must give the box its size, since the picture is positioned absolutely and adds none. The
   * width prop affects decoding, not layout.
   */
  style: ViewStyle | ViewStyle[];
  testID?: string;
}) {
  // Until this is set the image has opacity 0, so the grey box shows and no half-loaded picture
  // does.
  const [loaded, setLoaded] = useState(false);
  // Once set, the image is removed and the box stays grey; nothing here sets it back or tries
  // again.
  const [failed, setFailed] = useState(false);
  // The grey and clip styles come after the caller's style, so they win over a background or
  // overflow given there. Clipping is what makes rounded corners apply to the picture. The test id
  // sits on the box and is therefore present in all loading states.
  return (
    <View style={[style, styles.grey, styles.clip]} testID={testID}>
      {failed ? null : (
        <Image
          style={[StyleSheet.absoluteFill, !loaded && styles.transparent]}
          contentFit="cover"
          source={{ uri: getImageUrl(url), width: decodeWidth(width) }}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

/** One own post with the signed-in user's author line; it does not react to taps. */
export function ActivityCard({
  post,
  authorName,
  authorAvatarUrl,
}: {
  post: ActivityPost;
  authorName: string;
  /**
   * Null or empty draws a plain circle of the same size instead, so the author line does not
   * shift.
   */
  authorAvatarUrl: string | null;
}) {
  // The cover is laid out at 100% of its parent, which gives no number to decode at, so the screen
  // width is used. Card padding makes the drawn cover somewhat narrower.
  const screen = screenSize().width;
  // The empty flex views push the time and the peak to the far end of their rows. The peak's
  // picture appears only together with its name. The score comes from the post's id: a hash that
  // leaves 20 when divided by 50 shows as 20 + 5 = 25, the same on every render.
  return (
    <View style={styles.whiteBox} testID="activity-card">
      <View style={styles.rowCenter}>
        <AppText style={styles.score}>{scoreText(post.id)}</AppText>
        {post.isRoundTrip ? <View style={{ marginStart: w(6) }}>{PostRoundTripBadge}</View> : null}
        <View style={styles.flex} />
        <AppText style={styles.greySmall}>{formatRelativeTime(post.createdAt)}</AppText>
      </View>
      {post.coverUrl ? (
        <ProfileNetImage
          url={post.coverUrl}
          width={screen}
          style={styles.activityCover}
          testID="activity-cover"
        />
      ) : null}
      <AppText style={styles.description}>{post.description}</AppText>
      <View style={styles.rowCenter}>
        {authorAvatarUrl ? (
          <ProfileNetImage url={authorAvatarUrl} width={w(24)} style={styles.avatar24} />
        ) : (
          <View style={[styles.avatar24, { backgroundColor: '#E6E6E7' }]} testID="activity-avatar-empty" />
        )}
        <AppText style={[styles.greySmall, { marginStart: w(6) }]}>{authorName}</AppText>
        <View style={styles.flex} />
        {post.peakName ? (
          <View style={[styles.rowCenter, { gap: w(8) }]}>
            <AppText style={styles.bold}>{post.peakName}</AppText>
            {post.peakCoverUrl ? (
              <ProfileNetImage url={post.peakCoverUrl} width={w(48)} style={styles.peak48} />
            ) : null}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/** One own post as a large card that opens the post page. */
export function MyPostCard({ post }: { post: ActivityPost }) {
  // The cover fills the card's width, so the screen width serves as the decode width here too.
  const screen = screenSize().width;
  // The whole card is one press target. A post without a cover gets a tinted area with the icon of
  // its type in the same space, so card heights do not depend on the picture. The badges follow
  // the cover in the tree and are therefore painted on top: type and round trip at the start,
  // hidden at the end. The two badges in braces are ready-made elements, not components to be
  // rendered with props.
  return (
    <Pressable
      accessibilityRole="button"
      style={styles.myPostCard}
      onPress={() => router.push(AppRoutes.myPostDetail(post.id))}
      testID="my-post-card"
    >
      <View style={styles.myPostCover}>
        {post.coverUrl ? (
          <ProfileNetImage url={post.coverUrl} width={screen} style={StyleSheet.absoluteFill as ViewStyle} />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.typeArea]} testID="my-post-type-area">
            <ProfileIcon name={POST_TYPE_ICONS[post.type]} size={48} color="#BBF7D0" />
          </View>
        )}
        <View style={[styles.coverBadges, { start: 12 }]}>
          <PostTypeChip type={post.type} />
          {post.isRoundTrip ? PostRoundTripBadge : null}
        </View>
        {post.isHidden ? <View style={[styles.coverBadges, { end: 12 }]}>{PostHiddenBadge}</View> : null}
      </View>
      <View style={styles.myPostBody}>
        <View style={styles.rowCenter}>
          <AppText style={[styles.bold, styles.flex]} numberOfLines={1}>
            {myPostTitle(post)}
          </AppText>
          <AppText style={styles.lightSmall}>{formatRelativeTime(post.createdAt)}</AppText>
        </View>
        <AppText style={styles.body} numberOfLines={3}>
          {post.description}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Places a small icon after its text. The icon type is limited to the three names the peak card
 * uses.
 */
function Figure({ text, icon }: { text: string; icon: 'height' | 'route' | 'clock' }) {
  return (
    <View style={[styles.rowCenter, { gap: 3 }]}>
      <AppText style={styles.greySmall}>{text}</AppText>
      <ProfileIcon name={icon} size={w(14)} color="#9E9E9E" />
    </View>
  );
}

/** One submitted peak; only its link reacts, opening the peak page. */
export function MyRouteCard({ peak }: { peak: MyPeakCard }) {
  // The elevation is the peak's own value, while route length and duration are computed from its
  // id. A hash remainder of 500 gives 500 + 2000 = 2500 metres, and a remainder of 600 gives 600 +
  // 1800 = 2400 seconds, or 40 minutes. The link navigates by slug, not by id, and its flex-start
  // alignment keeps the touch area as wide as its content.
  return (
    <View style={[styles.whiteBox, styles.routeCard]} testID="my-route-card">
      {peak.coverUrl ? (
        <ProfileNetImage url={peak.coverUrl} width={w(100)} style={styles.square100} />
      ) : (
        <View style={[styles.square100, { backgroundColor: '#EEF1F4' }]} />
      )}
      <View style={[styles.flex, { gap: 6 }]}>
        <AppText style={styles.bold}>{`${peak.name} . ${peak.city}`}</AppText>
        <View style={styles.figures}>
          <Figure text={`ارتفاع ${formatThousands(peak.elevationM)} متر`} icon="height" />
          <Figure text={routeLengthText(peak.id)} icon="route" />
          <Figure text={durationText(peak.id)} icon="clock" />
        </View>
        <Pressable
          accessibilityRole="link"
          style={[styles.rowCenter, { gap: 4, alignSelf: 'flex-start' }]}
          onPress={() => router.push(AppRoutes.peakDetail(peak.slug))}
        >
          <ProfileIcon name="info" size={w(14)} color={GREEN} />
          <AppText style={styles.link}>مشاهده جزئیات</AppText>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Text and colours per moderation status. The pending text says the review appears after approval
 * by the management; the rejected one says it was not approved and is not shown. The record is
 * partial on purpose of its type: a status without an entry yields undefined, and the card then
 * draws no note.
 */
const STATUS_NOTES: Partial<
  Record<ExperienceStatus, { text: string; background: string; border: string; color: string }>
> = {
  [ExperienceStatus.pending]: {
    text: 'پس از تایید مدیریت نمایش داده می‌شود',
    background: '#FFFBEB',
    border: '#FEF3C7',
    color: '#B45309',
  },
  [ExperienceStatus.rejected]: {
    text: 'این نظر تایید نشد و نمایش داده نمی‌شود',
    background: '#FFF1F2',
    border: '#FFE4E6',
    color: '#BE123C',
  },
};

/** One own review with its moderation note; a tap opens its peak or product when it has one. */
export function ReviewCard({ review }: { review: MyExperience }) {
  // Null means there is nothing to open; the role, the disabled flag and the press handler below
  // all follow from this one value and must stay in step.
  const destination = reviewDestination(review);
  const note = STATUS_NOTES[review.status];
  // Without a destination the card loses its button role as well, so screen readers do not
  // announce it as something to press. The icon depends on peakName being non-null: terrain for a
  // peak, shop otherwise. The body is cut after four lines.
  return (
    <Pressable
      accessibilityRole={destination ? 'button' : undefined}
      disabled={destination === null}
      onPress={destination ? () => router.push(destination) : undefined}
      style={styles.reviewCard}
      testID="review-card"
    >
      <View style={[styles.rowCenter, { gap: w(10) }]}>
        <View style={styles.reviewIcon}>
          <ProfileIcon name={review.peakName !== null ? 'terrain' : 'shop'} size={20} color={DARK_GREEN} />
        </View>
        <View style={styles.flex}>
          <AppText style={styles.bold} numberOfLines={1}>
            {reviewTitle(review)}
          </AppText>
          <AppText style={styles.lightSmall}>
            {`${reviewKind(review)} · ${formatRelativeTime(review.createdAt)}`}
          </AppText>
        </View>
        <View style={styles.ratingPill}>
          <ProfileIcon name="star" size={14} color="#F59E0B" />
          <AppText style={styles.rating}>{String(review.rating)}</AppText>
        </View>
      </View>
      <View style={styles.divider} />
      <AppText style={styles.body} numberOfLines={4}>
        {review.body}
      </AppText>
      {note ? (
        <View
          style={[styles.note, { backgroundColor: note.background, borderColor: note.border }]}
          testID={`review-note-${review.status}`}
        >
          <ProfileIcon name="info" size={16} color={note.color} />
          <AppText style={[styles.noteText, { color: note.color }]}>{note.text}</AppText>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Luminance greyscale (0.2126 R + 0.7152 G + 0.0722 B, alpha kept): CSS `grayscale(1)` uses
 * exactly these weights; React Native maps the same filter on Android.
 */
export const GREYSCALE_STYLE: ViewStyle =
  Platform.OS === 'web'
    ? ({ filter: 'grayscale(1)' } as ViewStyle)
    : ({ filter: [{ grayscale: 1 }] } as ViewStyle);

/** One medal, always in greyscale whatever its unlocked flag. */
export function MedalCard({ medal }: { medal: Medal }) {
  // The filter is on the wrapper, so it covers both the downloaded icon and the fallback one. The
  // icon box is a fixed 64, which is also the decode width: at a pixel ratio of 2.625 that is 168
  // physical pixels.
  return (
    <View style={[styles.whiteBox, styles.medalCard]} testID="medal-card">
      <View style={[styles.medal64, GREYSCALE_STYLE]} testID="medal-greyscale">
        {medal.iconUrl ? (
          <Image
            style={StyleSheet.absoluteFill}
            contentFit="contain"
            source={{ uri: getImageUrl(medal.iconUrl), width: decodeWidth(64) }}
          />
        ) : (
          <ProfileIcon name="medal" size={48} color="#CCCCCC" />
        )}
      </View>
      <AppText style={styles.medalName} numberOfLines={2}>
        {medal.name}
      </AppText>
    </View>
  );
}

/**
 * The w and sp values here are computed once, when the module loads. Line heights are 1.6 times
 * the font size, so a size of 13 gives 20.8. In arrays the later style wins: routeCard replaces
 * the padding and gap of whiteBox. The medal card takes its height from its width by 34 / 33, so a
 * width of 102 gives 99.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  grey: { backgroundColor: GREY_BOX },
  clip: { overflow: 'hidden' },
  transparent: { opacity: 0 },
  rowCenter: { flexDirection: 'row', alignItems: 'center' },
  whiteBox: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: w(12), gap: 10 },
  score: { fontSize: sp(18), fontWeight: '700', color: '#6B6B70' },
  greySmall: { fontSize: sp(12), color: '#898A8D' },
  lightSmall: { fontSize: sp(11), color: '#94A3B8', marginStart: 8 },
  bold: { fontSize: sp(14), fontWeight: '700', color: '#0F172A' },
  description: { fontSize: sp(13), fontWeight: '500', color: '#27272A', lineHeight: sp(13) * 1.6 },
  body: { fontSize: sp(13), color: '#334155', lineHeight: sp(13) * 1.6 },
  activityCover: { width: '100%', height: 160, borderRadius: 10 },
  avatar24: { width: 24, height: 24, borderRadius: 12 },
  peak48: { width: 48, height: 48, borderRadius: 8 },
  myPostCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    overflow: 'hidden',
  },
  myPostCover: { height: 180, width: '100%' },
  typeArea: { backgroundColor: '#ECFDF5', alignItems: 'center', justifyContent: 'center' },
  coverBadges: { position: 'absolute', top: 12, flexDirection: 'row', gap: 6 },
  myPostBody: { padding: 16, gap: 8 },
  routeCard: { flexDirection: 'row', padding: 8, gap: w(10) },
  square100: { width: w(100), height: w(100), borderRadius: 10 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', columnGap: w(10), rowGap: 4 },
  link: { fontSize: sp(12), fontWeight: '700', color: GREEN },
  reviewCard: {
    backgroundColor: '#FFFFFF',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#E2E8F0',
    padding: 16,
    gap: 12,
  },
  reviewIcon: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: '#ECFDF5',
    borderWidth: 1,
    borderColor: '#BBF7D0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ratingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: '#FFFBEB',
    borderWidth: 1,
    borderColor: '#FEF3C7',
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  rating: { fontSize: sp(13), fontWeight: '700', color: '#B45309' },
  divider: { height: 1, backgroundColor: '#F1F5F9' },
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
  },
  noteText: { fontSize: sp(12), flex: 1 },
  medalCard: { alignItems: 'center', justifyContent: 'center', aspectRatio: 34 / 33, gap: 8 },
  medal64: { width: 64, height: 64, alignItems: 'center', justifyContent: 'center' },
  medalName: { fontSize: sp(12), color: '#B1B1B3', textAlign: 'center' },
});
