/*
 * Small parts for showing a post's author: a round avatar, a verified badge and a follow button.
 * The avatar and badge depend only on their props, apart from the avatar remembering a failed
 * load. The follow button combines the author it is given with a shared overlay of follow changes,
 * so a press shows at once, and a failure that comes back is passed on to the snack bar or a
 * route.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { PostAuthorX, type PostAuthor } from '@/features/social/domain/entities/social_entities';
import { authorFollowControllerProvider } from '@/features/social/presentation/controllers/author_follow_controller';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { showPostFailure } from '@/features/social/presentation/utils/show_post_failure';
import { AppText } from '@/shared/widgets/app_text';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

const GREY = '#E8ECEA';

/** A round avatar decoded at the size it is shown; grey when absent or unloadable. */
export function PostAvatar({ url, size }: { url: string | null; size: number }) {
  // Set by the image's `onError`; the next render then takes the grey branch.
  const [failed, setFailed] = useState(false);
  const round = { width: size, height: size, borderRadius: size / 2 };
  if (url === null || url === '' || failed)
    return <View testID="post-avatar-empty" style={[round, styles.grey]} />;
  // `size` is in layout units, while the source width is in physical pixels: 40 at a pixel ratio
  // of 3 asks for 120. The grey style is also on the image, so the circle is visible before the
  // picture arrives.
  return (
    <Image
      testID="post-avatar"
      style={[round, styles.grey]}
      contentFit="cover"
      source={{ uri: getImageUrl(url), width: Math.round(size * PixelRatio.get()) }}
      onError={() => setFailed(true)}
    />
  );
}

/** The badge beside a verified club's name. */
export function VerifiedTick({ size }: { size: number }) {
  // Box, radius, glyph and line height all derive from this one scaled value. A line height equal
  // to the box keeps the mark centred vertically.
  const s = w(size);
  return (
    <View
      accessible
      accessibilityLabel="باشگاه تایید شده"
      style={[styles.tick, { width: s, height: s, borderRadius: s / 2 }]}
    >
      <AppText style={[styles.tickMark, { fontSize: s * 0.7, lineHeight: s }]}>✓</AppText>
    </View>
  );
}

/** Follow or unfollow an author at once; hidden on the user's own content. */
export function PostFollowButton({ author, snackBar }: { author: PostAuthor; snackBar: SnackBarController }) {
  const controller = useProvider(authorFollowControllerProvider);
  const overlay = useControllerState(controller);
  const own = useProvider(ownAuthorIdsProvider);
  // Must stay below the hooks, which have to run on every render in the same order.
  if (own.has(author.id)) return null;
  // An overlay entry wins, including false: with `followedByMe` true and an entry of false the
  // button shows "دنبال کردن". Only a missing entry falls back to the author.
  const followed = overlay.get(PostAuthorX.followKey(author)) ?? author.followedByMe;
  const onPress = async () => {
    // The result is a failure value rather than a thrown error, and nothing is shown when there is
    // none.
    const failure = await controller.toggle(author);
    if (failure) showPostFailure({ snackBar, push: (p) => router.push(p) }, failure);
  };
  return (
    <Pressable
      testID="post-follow-button"
      accessibilityRole="button"
      onPress={() => void onPress()}
      style={[styles.follow, followed ? styles.followed : styles.notFollowed]}
    >
      <AppText style={followed ? styles.followedText : styles.notFollowedText}>
        {followed ? 'دنبال‌شده' : 'دنبال کردن'}
      </AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  grey: { backgroundColor: GREY, overflow: 'hidden' },
  tick: { backgroundColor: '#1D9BF0', alignItems: 'center', justifyContent: 'center' },
  tickMark: { color: '#FFFFFF', fontWeight: '700', textAlign: 'center' },
  follow: {
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFollowed: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#1E4735' },
  followed: { backgroundColor: '#F1F5F9' },
  notFollowedText: { color: '#1E4735', fontWeight: '700' },
  followedText: { color: '#64748B', fontWeight: '600' },
});
