/*
 * Shows another member's public page from two separate loads. The profile decides between
 * skeleton, error view and body, while the statistics load inside the body and may fail without
 * harming the rest. Pulling to refresh invalidates both but waits for the profile alone. The
 * report menu sits in the top bar and appears once a profile is there, unless that profile is the
 * viewer's own.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState } from 'react';
import { PixelRatio, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { PostsFailure } from '@/core/errors/failures';
import { getImageUrl } from '@/core/utils/get_image_url';
import {
  PostAuthor,
  PostAuthorKind,
  PublicProfileX,
  type PublicProfile,
} from '@/features/social/domain/entities/social_entities';
import {
  publicProfileProvider,
  publicProfileStatsProvider,
} from '@/features/social/presentation/controllers/public_profile_providers';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { PostAvatar, PostFollowButton } from '@/features/social/presentation/widgets/post_parts';
import {
  memberReportEntries,
  memberSubtitle,
} from '@/features/social/presentation/utils/member_profile_text';
import { ReportMenuButton } from '@/features/social/presentation/widgets/report_menu';
import { socialSnackBar } from '@/features/social/presentation/widgets/social_sheets';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { PullToRefreshScrollView } from '@/shared/widgets/pull_to_refresh';
import { SkeletonBar, SkeletonBox, SkeletonCircle } from '@/shared/widgets/skeletons';

export const MEMBER_LOAD_ERROR = 'دریافت پروفایل با خطا مواجه شد';
/**
 * Stands in the body when a profile yields no display name; the top bar leaves its title blank in
 * that case.
 */
export const NAMELESS_MEMBER = 'کاربر تلورا';
const GREY = '#E8ECEA';
/**
 * The hero is 48 taller than the cover, half of the 96 avatar, so the avatar at its bottom edge
 * overlaps the cover and hangs below it. Change the three sizes together.
 */
const HERO_HEIGHT = 208;
const COVER_HEIGHT = 160;
const AVATAR = 96;
/**
 * Shared by the page skeleton and the loading block of the statistics, so that both reserve the
 * same space.
 */
const STATS_HEIGHT = 72;

/**
 * The follow button works on a post author, so the profile is repacked as one. `followedByMe`
 * gives the button its starting state.
 */
const authorOf = (p: PublicProfile) =>
  new PostAuthor(
    PostAuthorKind.user,
    p.id,
    PublicProfileX.displayName(p),
    p.avatarUrl,
    false,
    p.followedByMe,
  );

/**
 * Returns nothing for the viewer's own profile, so nobody is offered a report against themselves.
 */
function MemberReportMenu({ profile }: { profile: PublicProfile }) {
  const own = useProvider(ownAuthorIdsProvider);
  if (own.has(profile.id)) return null;
  return <ReportMenuButton entries={memberReportEntries(profile)} iconColor="#64748B" />;
}

function Cover({ url }: { url: string | null }) {
  const { width } = useWindowDimensions();
  const [failed, setFailed] = useState(false);
  // A missing address, an empty one and a failed download all end in the same grey box. It shares
  // the image's style, so the avatar keeps its place.
  if (!url || failed) return <View testID="member-cover-empty" style={styles.cover} />;
  // The source width is in physical pixels, not layout points: a window 375 wide at a pixel ratio
  // of 3 asks for 1125.
  return (
    <Image
      testID="member-cover"
      style={styles.cover}
      contentFit="cover"
      source={{ uri: getImageUrl(url), width: Math.round(width * PixelRatio.get()) }}
      onError={() => setFailed(true)}
    />
  );
}

/**
 * Cuts off a fraction instead of rounding, so 12.9 shows as 12, and prints plain digits without
 * group separators.
 */
function Stat({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.stat}>
      <AppText style={styles.statValue}>{String(Math.trunc(value))}</AppText>
      <AppText style={styles.statLabel}>{label}</AppText>
    </View>
  );
}

/**
 * Mounted only inside the loaded body, so the page never waits for the statistics before showing
 * the member.
 */
function MemberStats({ memberId }: { memberId: string }) {
  const stats = useAsyncProvider(publicProfileStatsProvider(memberId));
  if (stats.status === 'data') {
    return (
      <View style={styles.stats} testID="member-stats">
        <Stat value={stats.value.followers} label="دنبال‌کننده" />
        <Stat value={stats.value.following} label="دنبال‌شده" />
        <Stat value={stats.value.peaksConquered} label="قله فتح‌شده" />
      </View>
    );
  }
  // Kept the block's height so the page does not jump; a failure leaves nothing.
  if (stats.status === 'loading')
    return <View style={{ height: STATS_HEIGHT }} testID="member-stats-loading" />;
  return null;
}

function MemberBody({ profile, onRefresh }: { profile: PublicProfile; onRefresh: () => Promise<void> }) {
  // A null subtitle is left out altogether; an empty line would still take up the column's gap of
  // 12.
  const subtitle = memberSubtitle(profile);
  // The forced bounce lets a page shorter than the screen be pulled on iOS too, where refreshing
  // would otherwise be out of reach.
  return (
    <PullToRefreshScrollView
      style={styles.fill}
      contentContainerStyle={styles.scroll}
      alwaysBounceVertical
      onRefresh={onRefresh}
      testID="member-profile"
    >
      <View style={styles.hero}>
        <Cover url={profile.coverUrl} />
        <View style={styles.avatarFrame}>
          <PostAvatar url={profile.avatarUrl} size={AVATAR} />
        </View>
      </View>
      <View style={styles.column}>
        <AppText style={styles.name}>{PublicProfileX.displayName(profile) ?? NAMELESS_MEMBER}</AppText>
        {subtitle !== null ? (
          <AppText style={styles.subtitle} testID="member-subtitle">
            {subtitle}
          </AppText>
        ) : null}
        <View style={styles.centre}>
          <PostFollowButton author={authorOf(profile)} snackBar={socialSnackBar} />
        </View>
        <MemberStats memberId={profile.id} />
      </View>
    </PullToRefreshScrollView>
  );
}

/**
 * Reuses the hero and column styles and the size constants of the real body, so little moves when
 * the profile arrives. It ignores touches, as nothing on it can be pressed.
 */
export function MemberProfileSkeleton() {
  return (
    <View style={styles.fill} pointerEvents="none" testID="member-profile-skeleton">
      <View style={styles.hero}>
        <SkeletonBox height={COVER_HEIGHT} radius={8} />
        <View style={styles.avatarSlot}>
          <SkeletonCircle diameter={AVATAR} />
        </View>
      </View>
      <View style={styles.column}>
        <SkeletonBar height={20} widthFactor={0.5} />
        <SkeletonBar height={12} widthFactor={0.35} />
        <SkeletonBox height={40} radius={8} />
        <SkeletonBox height={STATS_HEIGHT} radius={16} />
      </View>
    </View>
  );
}

/** Another member's public page: cover, avatar, name, follow button, statistics and report menu. */
export function MemberProfileScreen({ memberId }: { memberId: string }) {
  // Retry and refresh must invalidate the very provider that is watched here, so the lookup has to
  // give the same provider for the same member ID. The statistics rely on this as well, being
  // looked up separately in `refresh` and in `MemberStats`.
  const provider = publicProfileProvider(memberId);
  const state = useAsyncProvider(provider);
  const profile = state.status === 'data' ? state.value : null;

  // Both providers are invalidated before the profile is read, otherwise the read could hand back
  // the old result. The promise settles with the profile, which ends the pull. A failure is
  // swallowed here because the page already receives it through `state`.
  const refresh = async () => {
    const store = getAppStore();
    invalidate(store, provider);
    invalidate(store, publicProfileStatsProvider(memberId));
    await store.get(provider).catch(() => undefined);
  };

  let body;
  if (state.status === 'data') {
    body = <MemberBody profile={state.value} onRefresh={refresh} />;
  } else if (state.status === 'error') {
    const error = state.error;
    // A `PostsFailure` gets no retry button, while other errors, such as a lost connection, do.
    // Retrying invalidates the profile only.
    body = (
      <AppErrorView
        message={FailureMessage.toUserMessage(error, { fallback: MEMBER_LOAD_ERROR })}
        // A member the server does not know will not come back by asking again.
        onRetry={error instanceof PostsFailure ? null : () => invalidate(getAppStore(), provider)}
      />
    );
  } else {
    body = <MemberProfileSkeleton />;
  }

  // The bar is drawn in every state, so going back works during loading and after an error. Title
  // and menu stay empty until there is a profile.
  return (
    <View style={styles.page}>
      <AppTopBar
        title={profile ? (PublicProfileX.displayName(profile) ?? '') : ''}
        onBack={() => router.back()}
        actions={profile ? [<MemberReportMenu key="report" profile={profile} />] : []}
      />
      {body}
    </View>
  );
}

/**
 * The avatar frame adds a white ring of 4 around the picture, so its radius is 96 / 2 + 4 = 52,
 * half of the full 104, which keeps the ring round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  scroll: { flexGrow: 1, paddingBottom: 24 },
  hero: { height: HERO_HEIGHT },
  cover: { height: COVER_HEIGHT, width: '100%', backgroundColor: GREY },
  avatarFrame: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    borderWidth: 4,
    borderColor: '#FFFFFF',
    borderRadius: AVATAR / 2 + 4,
  },
  avatarSlot: { position: 'absolute', bottom: 0, alignSelf: 'center' },
  column: { padding: 16, gap: 12 },
  name: { textAlign: 'center', fontWeight: '700', fontSize: 18, color: '#0F172A' },
  subtitle: { textAlign: 'center', fontSize: 12, color: '#64748B' },
  centre: { alignItems: 'center' },
  stats: {
    flexDirection: 'row',
    backgroundColor: '#F8FAFC',
    borderRadius: 16,
    paddingVertical: 12,
  },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontWeight: '700', fontSize: 16, color: '#0F172A' },
  statLabel: { fontSize: 12, color: '#64748B' },
});
