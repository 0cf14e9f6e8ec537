/*
 * Shows one post with its gallery, peak, author, text, actions, route and comments in a single
 * scroll view. The screen follows the controller for the post ID and chooses between skeleton,
 * error view and body. The body's parts take what they need from the loaded post, and sections
 * without data are left out. The gallery alone keeps state of its own: its measured width, the
 * current page and which images failed.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import {
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { AppRoutes } from '@/core/router/app_routes';
import { sp } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { type PostDetail, postDetailProvider, formatRelativeTime } from '@/features/profile';
import {
  POST_TYPE_ICONS,
  PostRoundTripBadge,
  PostTypeChip,
  ProfileIcon,
  PostDetailSkeleton,
} from '@/features/profile/ui';
import { PostEngagement, type PostAuthor } from '@/features/social/domain/entities/social_entities';
import {
  PostActionsBar,
  PostAuthorHeader,
  PostEditButton,
  PostMenuButton,
} from '@/features/social/presentation/widgets/post_card';
import { PostCommentsSection } from '@/features/social/presentation/widgets/post_comments';
import { PostFollowButton } from '@/features/social/presentation/widgets/post_parts';
import { PostRouteCard } from '@/features/social/presentation/widgets/post_route_card';
import { socialSnackBar } from '@/features/social/presentation/widgets/social_sheets';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { ContentHiddenBanner } from '@/shared/widgets/content_hidden_banner';
import { PagerScrollView } from '@/shared/widgets/pager_scroll_view';
import { dismissKeyboardOnDrag } from '@/shared/widgets/dismiss_keyboard_on_drag';

export const POST_LOAD_ERROR = 'خطا در دریافت پست';
const GALLERY_HEIGHT = 300;
const GREY = '#E8ECEA';

/** One post in full, fetched afresh on every opening. */
export function PostDetailScreen({ postId }: { postId: string }) {
  // The controller is looked up by post ID, and retry invalidates that same lookup, so another
  // post's state is left alone.
  const controller = useProvider(postDetailProvider(postId));
  const state = useControllerState(controller);
  // Any state that is neither data nor an error counts as loading and shows the skeleton.
  let body;
  if (state.status === 'data') body = <PostBody post={state.value} />;
  else if (state.status === 'error')
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(state.error, { fallback: POST_LOAD_ERROR })}
        onRetry={() => invalidate(getAppStore(), postDetailProvider(postId))}
      />
    );
  else body = <PostDetailSkeleton />;
  return (
    <View style={styles.page} testID="post-detail-screen">
      <AppTopBar title="پست" showBackButton />
      {body}
    </View>
  );
}

function PostBody({ post }: { post: PostDetail }) {
  // The action bar and the comments section receive this same object, so both start from equal
  // like and comment counts.
  const engagement = new PostEngagement(post.likeCount, post.commentCount, post.likedByMe);
  // One direction is enough for the route card, so a post with an ascent and no descent still
  // shows it.
  const hasRoute = post.ascent !== null || post.descent !== null;
  // With taps set to `handled`, a button pressed while the keyboard is open reacts at once;
  // otherwise the first tap would only close the keyboard. The peak header needs both a name and a
  // slug, and its own code relies on that check. A post without an author shows its time alone,
  // since the time is otherwise part of the author header.
  return (
    <ScrollView style={styles.page} {...dismissKeyboardOnDrag} keyboardShouldPersistTaps="handled">
      <Gallery post={post} />
      {post.isHidden ? <ContentHiddenBanner source={post.hiddenSource} subject="پست شما" /> : null}
      {post.peakName && post.peakSlug ? <PeakHeader post={post} /> : null}
      <View style={styles.block}>
        {post.author ? (
          <AuthorRow post={post} author={post.author} />
        ) : (
          <AppText style={styles.time}>{formatRelativeTime(post.createdAt)}</AppText>
        )}
        <AppText style={styles.description} testID="post-description-text">
          {post.description}
        </AppText>
        <PostActionsBar postId={post.id} engagement={engagement} />
      </View>
      {hasRoute ? (
        <View style={styles.routeGap}>
          <PostRouteCard
            postId={post.id}
            ascent={post.ascent}
            descent={post.descent}
            isRoundTrip={post.isRoundTrip}
          />
        </View>
      ) : null}
      <PostCommentsSection postId={post.id} engagement={engagement} />
    </ScrollView>
  );
}

/**
 * The header takes whatever width the follow, edit and menu buttons leave, so a long name cannot
 * push them out of the row. The menu also receives the post's images.
 */
function AuthorRow({ post, author }: { post: PostDetail; author: PostAuthor }) {
  return (
    <View style={styles.authorRow}>
      <View style={styles.flex}>
        <PostAuthorHeader author={author} createdAt={post.createdAt} />
      </View>
      <PostFollowButton author={author} snackBar={socialSnackBar} />
      <PostEditButton postId={post.id} author={author} />
      <PostMenuButton postId={post.id} author={author} photos={post.images} />
    </View>
  );
}

function Gallery({ post }: { post: PostDetail }) {
  const screen = useWindowDimensions().width;
  // Stays 0 until the first layout reports the real width. The pager waits for that, because pages
  // of zero width could not be swiped or counted.
  const [width, setWidth] = useState(0);
  // Zero-based, as the pager reports it; the counter adds 1, so the first of three photos reads as
  // 1 of 3.
  const [index, setIndex] = useState(0);
  const count = post.images.length;
  // Physical pixels for the image request, taken from the window and so known before the gallery
  // is measured. A width of 411 at a ratio of 2.625 gives 1078.875, rounded to 1079.
  const decode = Math.round(screen * PixelRatio.get());
  // A post without photos shows the icon of its type and needs no measuring. The badges and the
  // counter lie over the photos but ignore touches, so a swipe that starts on them still reaches
  // the pager. A single photo gets no counter.
  return (
    <View
      style={styles.gallery}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      testID="post-gallery"
    >
      {count === 0 ? (
        <View style={styles.noPhotos} testID="post-gallery-empty">
          <ProfileIcon name={POST_TYPE_ICONS[post.type]} size={64} color="#86C5A4" />
        </View>
      ) : width > 0 ? (
        <PagerScrollView pageWidth={width} count={count} onPage={setIndex} testID="post-gallery-pages">
          {post.images.map((image) => (
            <GalleryImage key={image.id} url={image.url} width={width} decode={decode} />
          ))}
        </PagerScrollView>
      ) : null}
      <View style={styles.badges} pointerEvents="none">
        <PostTypeChip type={post.type} />
        {post.isRoundTrip ? PostRoundTripBadge : null}
      </View>
      {count > 1 ? (
        <View style={styles.counter} pointerEvents="none">
          <AppText style={styles.counterText} testID="post-gallery-counter">
            {`${index + 1} از ${count}`}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Each photo remembers its own failure, so one broken image turns into a grey page while the
 * others stay. The outer box keeps its full width either way, which keeps the pager's offsets
 * right.
 */
function GalleryImage({ url, width, decode }: { url: string; width: number; decode: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={{ width, height: GALLERY_HEIGHT, backgroundColor: GREY }}>
      {failed ? null : (
        <Image
          style={styles.fill}
          contentFit="cover"
          source={{ uri: getImageUrl(url), width: decode }}
          onError={() => setFailed(true)}
          testID="post-gallery-image"
        />
      )}
    </View>
  );
}

/**
 * Drawn on a 24 by 24 grid, which the view box below scales down to 20.
 */
const CHEVRON = 'M15.41 7.41L14 6l-6 6 6 6 1.41-1.41L10.83 12z';

/**
 * Relies on `PostBody` having checked the slug; the non-null assertion in the press handler would
 * otherwise let a missing slug into the route.
 */
function PeakHeader({ post }: { post: PostDetail }) {
  // Null and empty parts are dropped before joining, so a lone city or province appears without a
  // separator. With neither, the result is an empty string and the line is not drawn.
  const place = [post.peakCity, post.peakProvince].filter((p): p is string => !!p).join('، ');
  // Pushes the peak page on top, so going back returns to this post.
  return (
    <Pressable
      testID="post-peak-header"
      accessibilityRole="button"
      onPress={() => router.push(AppRoutes.peakDetail(post.peakSlug!))}
      style={styles.peakHeader}
    >
      <ProfileIcon name="terrain" size={22} color="#1E4735" />
      <View style={styles.flex}>
        <AppText style={styles.peakName}>{post.peakName}</AppText>
        {place !== '' ? <AppText style={styles.time}>{place}</AppText> : null}
      </View>
      {/* Forward is to the left in the right-to-left layout. */}
      <Svg width={20} height={20} viewBox="0 0 24 24" accessible={false}>
        <Path d={CHEVRON} fill="#94A3B8" />
      </Svg>
    </Pressable>
  );
}

/**
 * Badges and counter are placed by `start` and `end`, so they swap sides with the layout direction
 * and stay in opposite corners. The description's line height is computed from the scaled font
 * size, so the spacing grows with the text: a size of 14 gives 25.2.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F7F6' },
  flex: { flex: 1 },
  gallery: { height: GALLERY_HEIGHT, backgroundColor: GREY, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  noPhotos: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#E6F4EC' },
  badges: { position: 'absolute', top: 12, end: 12, flexDirection: 'row', gap: 6 },
  counter: {
    position: 'absolute',
    bottom: 12,
    start: 12,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { fontSize: sp(12), fontWeight: '600', color: '#FFFFFF' },
  peakHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E2E8F0',
  },
  peakName: { fontSize: sp(17), fontWeight: '700', color: '#0F172A' },
  block: { backgroundColor: '#FFFFFF', padding: 16, gap: 12 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { fontSize: sp(12), color: '#94A3B8' },
  description: { fontSize: sp(14), lineHeight: sp(14) * 1.8, color: '#1E293B', textAlign: 'justify' },
  routeGap: { paddingHorizontal: 16, paddingTop: 12 },
});
