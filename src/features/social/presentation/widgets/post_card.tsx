/*
 * Draws a post as a feed card and supplies the pieces around it: author header, photo carousel,
 * like and comment row, report menu and edit button. The post itself arrives through props, while
 * what can change afterwards is read from controllers: the engagement overlay supplies fresher
 * likes and counts, the reported set decides whether the card is drawn, and the own author ids
 * decide between report menu and edit button. Taps go to the router or open a sheet. Handlers that
 * wait for an answer check that their component is still mounted before they go on with the UI.
 */
import { Image } from 'expo-image';
import { router, usePathname } from 'expo-router';
import { memo, useState } from 'react';
import {
  PixelRatio,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { StateController, useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { RouteResults } from '@/core/router/route_results';
import { sp } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { IsoDateTime } from '@/core/utils/iso_date_time';
import { POST_TYPE_LABELS, type PostImage, formatRelativeTime } from '@/features/profile';
import { PostRoundTripBadge } from '@/features/profile/ui';
import { ReportTargetType } from '@/features/social/domain/entities/report_entities';
import {
  PostAuthorKind,
  type FeedPost,
  type PostAuthor,
  type PostEngagement,
} from '@/features/social/domain/entities/social_entities';
import { postEngagementControllerProvider } from '@/features/social/presentation/controllers/post_engagement_controller';
import { forgetGonePost } from '@/features/social/presentation/controllers/posts_feed_controller';
import {
  ReportedContent,
  reportedContentProvider,
} from '@/features/social/presentation/controllers/report_content_controller';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { showPostFailure } from '@/features/social/presentation/utils/show_post_failure';
import { useSelection } from '@/features/social/presentation/utils/use_selection';
import { PostCommentsSheet } from '@/features/social/presentation/widgets/post_comments';
import { NO_NAME, PostLikersSheet } from '@/features/social/presentation/widgets/post_likers_sheet';
import { PostAvatar } from '@/features/social/presentation/widgets/post_parts';
import {
  PostPhotoPickerSheet,
  ReportMenuButton,
  ReportSheet,
  type ReportMenuEntry,
} from '@/features/social/presentation/widgets/report_menu';
import { socialFeedback } from '@/features/social/presentation/widgets/social_sheets';
import { AppText } from '@/shared/widgets/app_text';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';
import { PagerScrollView } from '@/shared/widgets/pager_scroll_view';

const GREY = '#E8ECEA';
const MUTED = '#64748B';
const LIKED = '#E5484D';

/**
 * The icon paths are drawn for a 24 by 24 view box, which Icon sets for them; a path made for
 * another grid would come out clipped or too small.
 */
const HEART_OUTLINE =
  'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3zm-4.4 15.55l-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05z';
const HEART_FILLED =
  'M12 21.35l-1.45-1.32C5.4 15.36 2 12.28 2 8.5 2 5.42 4.42 3 7.5 3c1.74 0 3.41.81 4.5 2.09C13.09 3.81 14.76 3 16.5 3 19.58 3 22 5.42 22 8.5c0 3.78-3.4 6.86-8.55 11.54L12 21.35z';
const BUBBLE =
  'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm0 14H5.17L4 17.17V4h16v12z';
const PENCIL =
  'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a1 1 0 000-1.41l-2.34-2.34a1 1 0 00-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z';

/**
 * The svg is hidden from accessibility because the button or view around it carries the label.
 */
const Icon = ({ d, size, color }: { d: string; size: number; color: string }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
    <Path d={d} fill={color} />
  </Svg>
);

/** The like and comment row; it follows its own post's overlay entry only. */
export function PostActionsBar({ postId, engagement }: { postId: string; engagement: PostEngagement }) {
  const controller = useProvider(postEngagementControllerProvider);
  // Selecting this post's entry, and not the whole overlay, keeps a like on one card from
  // redrawing the rows of the others.
  const entry = useSelection(controller, (overlay) => overlay.get(postId));
  // The overlay entry wins as a whole over the engagement that came with the post. With 4 likes in
  // the prop and an entry holding 5, the row shows 5; without an entry it shows 4.
  const shown = entry ?? engagement;
  const mounted = useMountedRef();
  const like = async () => {
    // The controller receives the engagement from the prop, not the merged `shown` value, so it
    // has the loaded figures to start from when the overlay holds nothing for this post. A null
    // result means success.
    const failure = await controller.toggleLike(postId, engagement);
    if (failure === null) return;
    // This runs before the mounted check on purpose: the feed has to learn about a post that is
    // gone even if the user has already left this row. Only the message depends on the row still
    // being there.
    forgetGonePost(postId, failure);
    if (mounted.current) showPostFailure(socialFeedback, failure);
  };
  // A like count of zero is plain text with its press disabled, since there would be nobody to
  // list; from one like on it is a button that opens the likers sheet. The comment count is never
  // pressable, only the bubble beside it is.
  return (
    <View style={styles.actions} testID={`post-actions-${postId}`}>
      <View style={styles.action}>
        <Pressable
          testID="post-like"
          accessibilityRole="button"
          accessibilityLabel={shown.likedByMe ? 'برداشتن پسند' : 'پسندیدن'}
          accessibilityState={{ selected: shown.likedByMe }}
          onPress={() => void like()}
          style={styles.iconButton}
        >
          <Icon
            d={shown.likedByMe ? HEART_FILLED : HEART_OUTLINE}
            size={22}
            color={shown.likedByMe ? LIKED : MUTED}
          />
        </Pressable>
        <Pressable
          testID="post-like-count"
          disabled={shown.likeCount === 0}
          accessibilityRole={shown.likeCount === 0 ? 'text' : 'button'}
          onPress={shown.likeCount === 0 ? undefined : () => void PostLikersSheet.show(postId)}
        >
          <AppText style={styles.count}>{String(shown.likeCount)}</AppText>
        </Pressable>
      </View>
      <View style={styles.action}>
        <Pressable
          testID="post-comments"
          accessibilityRole="button"
          accessibilityLabel="نظر‌ها"
          onPress={() => void PostCommentsSheet.show(postId, engagement)}
          style={styles.iconButton}
        >
          <Icon d={BUBBLE} size={22} color={MUTED} />
        </Pressable>
        <AppText style={styles.count} testID="post-comment-count">
          {String(shown.commentCount)}
        </AppText>
      </View>
    </View>
  );
}

/** The post's report menu; none on the user's own posts or the own club's. */
export function PostMenuButton({
  postId,
  author,
  photos,
}: {
  postId: string;
  author: PostAuthor;
  photos: readonly PostImage[];
}) {
  const own = useProvider(ownAuthorIdsProvider);
  // Own content offers nothing to report, so the button disappears entirely. The set is matched
  // against the author id, which may be a user's or a club's.
  if (own.has(author.id)) return null;
  const entries: ReportMenuEntry[] = [
    { label: 'گزارش پست', targetType: ReportTargetType.post, targetId: postId },
  ];
  // The photo entry exists only when the caller passes photos. PostFeedCard passes an empty list,
  // so its menu has two entries, while a caller with photos gets three, in the order post, photos,
  // author.
  if (photos.length > 0) {
    entries.push({
      label: 'گزارش عکس‌های استفاده‌شده',
      targetType: ReportTargetType.postImage,
      targetId: postId,
      // The photo has to be chosen first, so this entry brings its own handler. The report it
      // opens names the id of the picked photo, not the post id given as `targetId` above.
      onSelected: async ({ mounted }) => {
        const picked = await PostPhotoPickerSheet.show(photos);
        // Undefined means the picker was closed without a choice. The mounted check comes after
        // the wait because the menu may have gone away while the picker was open, and no report
        // sheet should open then.
        if (picked === undefined || !mounted()) return;
        await ReportSheet.show(picked.id, ReportTargetType.postImage);
      },
    });
  }
  // The last entry reports the author. Any kind other than club is treated as a user profile, so a
  // new author kind would need its own case here.
  entries.push(
    author.kind === PostAuthorKind.club
      ? { label: 'گزارش باشگاه', targetType: ReportTargetType.club, targetId: author.id }
      : { label: 'گزارش کاربر', targetType: ReportTargetType.userProfile, targetId: author.id },
  );
  return <ReportMenuButton entries={entries} iconColor={MUTED} />;
}

/** Opens the editor of one's own post; closes the post page too when the post was deleted there. */
export function PostEditButton({ postId, author }: { postId: string; author: PostAuthor }) {
  const own = useProvider(ownAuthorIdsProvider);
  const pathname = usePathname();
  const mounted = useMountedRef();
  // The return stands below the three hooks because React needs the same hooks in the same order
  // on each render, also when the set of own ids changes while the button is on screen.
  if (!own.has(author.id)) return null;
  const edit = async () => {
    // The editor exists under two routes, and the current path picks one. A path such as
    // /home/profile/my-posts/7 leads to the my-posts editor, anything else to the social one. A
    // missing pathname counts as empty and therefore takes the social route.
    const path = (pathname ?? '').startsWith('/home/profile/my-posts')
      ? AppRoutes.myPostEdit(postId)
      : AppRoutes.socialPostEdit(postId);
    // The wait is set up before the push, so a listener for this path is in place by the time the
    // editor opens. It must use the same path string as the push.
    const deleted = RouteResults.wait<boolean>(path);
    router.push(path);
    // Only an explicit true, meaning the post was deleted in the editor, closes this page as well.
    // Any other result leaves the user on it, and so does an unmounted button, where going back
    // would close some unrelated screen.
    if ((await deleted) === true && mounted.current) router.back();
  };
  return (
    <Pressable
      testID="post-edit"
      accessibilityRole="button"
      accessibilityLabel="ویرایش پست"
      onPress={() => void edit()}
      style={styles.iconButton}
    >
      <Icon d={PENCIL} size={20} color={MUTED} />
    </Pressable>
  );
}

/** Avatar, name, verified mark and time; a member's opens their page, a club's nothing. */
export function PostAuthorHeader({
  author,
  createdAt,
  menu,
}: {
  author: PostAuthor;
  createdAt: IsoDateTime;
  menu?: React.ReactNode;
}) {
  const opens = author.kind === PostAuthorKind.user;
  // Without a handler and with `disabled` set, a club's avatar and name react to nothing, while
  // the layout stays the same for both kinds of author.
  const open = opens ? () => router.push(AppRoutes.socialMember(author.id)) : undefined;
  // The name may shrink to one cut-off line, which leaves room for the verified mark beside it. A
  // null name is replaced by the shared placeholder. The menu slot comes last and may stay empty.
  return (
    <View style={styles.header}>
      <Pressable onPress={open} disabled={!opens} testID="post-author-avatar">
        <PostAvatar url={author.avatarUrl} size={40} />
      </Pressable>
      <Pressable onPress={open} disabled={!opens} style={styles.headerText} testID="post-author-name">
        <View style={styles.nameRow}>
          <AppText style={styles.name} numberOfLines={1}>
            {author.name ?? NO_NAME}
          </AppText>
          {author.isVerified ? (
            <View accessible accessibilityLabel="تأیید شده" testID="post-author-verified">
              <Icon
                d="M12 2l2.4 2.1 3.2-.3.9 3.1 2.8 1.6-1.2 3 1.2 3-2.8 1.6-.9 3.1-3.2-.3L12 22l-2.4-2.1-3.2.3-.9-3.1-2.8-1.6 1.2-3-1.2-3 2.8-1.6.9-3.1 3.2.3z"
                size={16}
                color="#1D9BF0"
              />
            </View>
          ) : null}
        </View>
        <AppText style={styles.time}>{formatRelativeTime(createdAt)}</AppText>
      </Pressable>
      {menu}
    </View>
  );
}

/** The shown page; only the dots follow it. */
class PageIndex extends StateController<number> {
  constructor() {
    super(0);
  }

  /**
   * Called by the carousel for each page the pager reports; the new value reaches the dots through
   * their own subscription.
   */
  show(page: number): void {
    this.setState(page);
  }
}

/**
 * The subscription sits here and not in the carousel, so a swipe redraws the dots and leaves the
 * photos alone. Pointer events are off so that a tap on the dots falls through to the photo below.
 */
function CarouselDots({ count, index }: { count: number; index: PageIndex }) {
  const shown = useControllerState(index);
  return (
    <View style={styles.dots} pointerEvents="none" testID="carousel-dots">
      {Array.from({ length: count }, (_, i) => (
        <View
          key={i}
          style={[styles.dot, { opacity: i === shown ? 1 : 0.5 }]}
          testID={i === shown ? 'carousel-dot-active' : 'carousel-dot'}
        />
      ))}
    </View>
  );
}

/** Swiped photos at 4:3; a tap anywhere runs `onTap`; dots only for more than one. */
export function PostImageCarousel({ urls, onTap }: { urls: readonly string[]; onTap: () => void }) {
  const screen = useWindowDimensions().width;
  // Zero means not measured yet. The pager needs a page width in numbers, so it is mounted only
  // after the first layout has delivered one; until then the grey box holds the place.
  const [width, setWidth] = useState(0);
  // The initializer form creates one PageIndex and keeps it for the life of the carousel. Creating
  // it in the render body would bring a new one, back at page 0, with each render.
  const [index] = useState(() => new PageIndex());
  // The image width in physical pixels, taken from the window and not from the measured box. A
  // window 390 wide at a pixel ratio of 3 gives 1170. It is rounded because the ratio may be
  // fractional.
  const decode = Math.round(screen * PixelRatio.get());
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The page keys join index and url: the index keeps two equal urls apart, and the url makes a
  // changed photo mount afresh, which also resets its failed state.
  return (
    <View style={styles.carousel} onLayout={onLayout} testID="post-carousel">
      {width > 0 ? (
        <PagerScrollView
          pageWidth={width}
          count={urls.length}
          onPage={(page) => index.show(page)}
          testID="post-carousel-pages"
        >
          {urls.map((url, i) => (
            <Pressable key={`${i}:${url}`} onPress={onTap} style={{ width, height: '100%' }}>
              <CarouselImage url={url} decode={decode} />
            </Pressable>
          ))}
        </PagerScrollView>
      ) : null}
      {urls.length > 1 ? <CarouselDots count={urls.length} index={index} /> : null}
    </View>
  );
}

/**
 * A failed load swaps the image for a plain grey box and stays that way until the component is
 * mounted again; there is no retry here.
 */
function CarouselImage({ url, decode }: { url: string; decode: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return <View style={styles.fillGrey} testID="carousel-image-failed" />;
  return (
    <Image
      style={styles.fillGrey}
      contentFit="cover"
      source={{ uri: getImageUrl(url), width: decode }}
      onError={() => setFailed(true)}
      testID="carousel-image"
    />
  );
}

/** The photos a card shows: its images, else its cover alone, else none. */
export function cardImages(post: FeedPost): readonly string[] {
  // The cover is a fallback and is never added to the images. Images a and b with cover c give a
  // and b; no images with cover c give c alone. A null or empty cover gives an empty list, and the
  // card then leaves the carousel out.
  if (post.imageUrls.length > 0) return post.imageUrls;
  return post.coverUrl ? [post.coverUrl] : [];
}

/**
 * One shared constant, so the menu button gets the same array on each render instead of a new
 * empty one.
 */
const NO_PHOTOS: readonly PostImage[] = [];

/** One post of the feed; takes no space once the user has reported it. */
export const PostFeedCard = memo(function PostFeedCard({ post }: { post: FeedPost }) {
  const reported = useProvider(reportedContentProvider);
  // The key combines target type and id, so reporting the author or a photo does not hide the
  // post; only a report stored under the post type does. The selection yields a boolean, so a card
  // is redrawn when its own answer flips.
  const hidden = useSelection(reported, (s) => s.has(ReportedContent.keyOf(ReportTargetType.post, post.id)));
  if (hidden) return null;
  const images = cardImages(post);
  // Shared by the photos and the text block, so both lead to the same detail page. The header and
  // the action row lie outside these areas and keep their own taps.
  const open = () => router.push(AppRoutes.socialPostDetail(post.id));
  return (
    <View style={styles.card} testID={`post-card-${post.id}`}>
      <PostAuthorHeader
        author={post.author}
        createdAt={post.createdAt}
        menu={<PostMenuButton postId={post.id} author={post.author} photos={NO_PHOTOS} />}
      />
      {images.length > 0 ? (
        <View style={styles.gapTop}>
          <PostImageCarousel urls={images} onTap={open} />
        </View>
      ) : null}
      <Pressable onPress={open} style={styles.body} testID="post-open">
        <AppText style={styles.description} numberOfLines={3}>
          {post.description}
        </AppText>
        <View style={styles.metaRow}>
          <AppText style={styles.meta} numberOfLines={1}>
            {post.peakName
              ? `${POST_TYPE_LABELS[post.type]} · ${post.peakName}`
              : POST_TYPE_LABELS[post.type]}
          </AppText>
          {post.isRoundTrip ? PostRoundTripBadge : null}
        </View>
      </Pressable>
      <View style={styles.barGap}>
        <PostActionsBar postId={post.id} engagement={post.engagement} />
      </View>
    </View>
  );
});

/**
 * The carousel's height comes from its aspect ratio, so a box 320 wide is 240 high before any
 * photo has loaded and the card does not jump. The clipping there rounds the corners of the
 * photos, and the dots are placed absolutely over them, using start and end so the row spans the
 * full width in either text direction.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', padding: 16 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1, gap: 2 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  name: { flexShrink: 1, fontSize: sp(14), fontWeight: '700', color: '#0F172A' },
  time: { fontSize: sp(11), color: '#94A3B8' },
  gapTop: { marginTop: 12 },
  body: { marginTop: 12, gap: 8 },
  description: { fontSize: sp(14), lineHeight: sp(14) * 1.6, color: '#1E293B', textAlign: 'justify' },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  meta: { flexShrink: 1, fontSize: sp(12), color: MUTED },
  barGap: { marginTop: 4 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  iconButton: { minWidth: 32, minHeight: 32, alignItems: 'center', justifyContent: 'center' },
  count: { fontSize: sp(13), color: MUTED, minWidth: 16 },
  carousel: { aspectRatio: 4 / 3, borderRadius: 12, overflow: 'hidden', backgroundColor: GREY },
  fillGrey: { width: '100%', height: '100%', backgroundColor: GREY },
  dots: {
    position: 'absolute',
    bottom: 10,
    start: 0,
    end: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF' },
});
