/*
 * Draws the upper part of a club's page: the banner, the report menu, the follower count, the join
 * button, the tab bar and the skeleton used while loading. The parts take a ClubDetail and hold
 * little state of their own. Joining runs through the shared follow controller: the button toggles
 * it, and both the button and the count read its overlay by the same author key, so one press
 * changes both without a new club record. The tab bar owns no selection; it reports a press and
 * draws what it is given. Heights come from the scaled design sizes plus the top safe area inset.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image as TileImage, PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import { myClubStateProvider, selectMyClubId } from '@/features/club_management';
import type { ClubDetail } from '@/features/clubs';
import { PostAuthor, PostAuthorKind, PostAuthorX } from '@/features/social/domain/entities/social_entities';
import { authorFollowControllerProvider } from '@/features/social/presentation/controllers/author_follow_controller';
import { ownAuthorIdsProvider } from '@/features/social/presentation/utils/own_author_ids';
import { showPostFailure } from '@/features/social/presentation/utils/show_post_failure';
import { bannerPlace, followerCount } from '@/features/social/presentation/widgets/club_page_texts';
import { VerifiedTick } from '@/features/social/presentation/widgets/post_parts';
import {
  ReportOverlayButton,
  ReportTargetType,
  type ReportMenuEntry,
} from '@/features/social/presentation/widgets/report_menu';
import { AppText } from '@/shared/widgets/app_text';
import { SkeletonBar, SkeletonBox, SkeletonCard } from '@/shared/widgets/skeletons';
import type { SnackBarController } from '@/shared/widgets/snack_bar';
import { SvgAsset } from '@/shared/widgets/svg_asset';

const GREEN = '#1E4735';
const SLATE = '#64748B';
/**
 * Drawn with React Native's own Image, imported as TileImage, because the texture has to tile with
 * resizeMode "repeat" and expo-image's contentFit has no such mode. The path is a literal since
 * the bundler resolves require at build time.
 */
const BANNER_TEXTURE = require('../../../../../assets/images/social/club_banner_texture.png');

/**
 * The string values end up in the tab bar's test ids, as in "club-tab-members", so renaming one
 * changes the ids too.
 */
export enum ClubDetailTab {
  info = 'info',
  members = 'members',
  tours = 'tours',
  posts = 'posts',
}

/**
 * The order here is the order on the bar. Each tab takes an equal share of the width, so a further
 * entry narrows the others and a long label has less room.
 */
export const CLUB_DETAIL_TABS: readonly { tab: ClubDetailTab; label: string }[] = [
  { tab: ClubDetailTab.info, label: 'اطلاعات باشگاه' },
  { tab: ClubDetailTab.members, label: 'اعضا' },
  { tab: ClubDetailTab.tours, label: 'تور‌ها' },
  { tab: ClubDetailTab.posts, label: 'پست‌ها' },
];

/** A one-path icon of the club page. */
export const Glyph = ({ d, size, color }: { d: string; size: number; color: string }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" accessible={false}>
    <Path d={d} fill={color} />
  </Svg>
);
/**
 * The icon paths are drawn for the 24 by 24 box of Glyph and filled with one colour. This arrow's
 * tip is at x=4, so it points left whatever the layout direction; nothing mirrors it.
 */
const BACK = 'M20 11H7.8l5.6-5.6L12 4l-8 8 8 8 1.4-1.4L7.8 13H20z';
/**
 * The inner circle runs clockwise while the outline runs counter-clockwise, so the default nonzero
 * fill leaves a hole in the pin. Reversing either one would fill it in.
 */
const PIN =
  'M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z';
const JOIN =
  'M15 12a4 4 0 1 0-4-4 4 4 0 0 0 4 4zm-9-2V7H4v3H1v2h3v3h2v-3h3v-2H6zm9 4c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4z';
const JOINED = 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4L9 16.2z';

/**
 * Has three outcomes: the placeholder drawing when the club has no logo address, a plain grey box
 * when loading the logo failed, and the image otherwise. The image has the same grey behind it, so
 * a slow load and a failed one look alike in size and colour.
 */
function ClubLogo({ url }: { url: string | undefined }) {
  const [failed, setFailed] = useState(false);
  const size = w(96);
  const box = { width: size, height: size, borderRadius: w(20) };
  // An empty address counts as no logo, the same test ClubReportAction uses before it offers to
  // report the logo. Keep the two alike, or the menu could offer a report on the placeholder.
  if (url === undefined || url === '')
    return <SvgAsset path="assets/images/social/avatar_placeholder.svg" width={size} height={size} />;
  if (failed) return <View testID="club-logo-failed" style={[box, styles.grey]} />;
  // The source width is in physical pixels while the style is in layout units: a size of 96 at a
  // pixel ratio of 3 gives 288.
  return (
    <Image
      testID="club-logo"
      style={[box, styles.grey]}
      contentFit="cover"
      source={{ uri: getImageUrl(url), width: Math.round(size * PixelRatio.get()) }}
      onError={() => setFailed(true)}
    />
  );
}

/** The header block, the logo over its lower edge, the name and the place. */
export function ClubBanner({
  club,
  onBack,
  action,
}: {
  club: ClubDetail;
  onBack: () => void;
  /**
   * Placed at the start edge, opposite the back button, and rendered as given; the caller decides
   * what stands there.
   */
  action: React.ReactNode;
}) {
  // The inset is added to the header's height and to the offset of both buttons, so the green
  // reaches under the status bar while the buttons stay below it.
  const top = useSafeAreaInsets().top;
  const place = bannerPlace(club);
  // The outer block is w(52) taller than the green header. That is half of the w(104) logo frame,
  // which sits on the block's bottom edge, so the frame's centre falls on the header's lower edge.
  // Change the frame's size and the 52 together. The w(96) logo inside leaves a white rim of w(4)
  // on each side.
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={{ height: h(148) + top + w(52), alignSelf: 'stretch' }}>
        <View style={[styles.header, { height: h(148) + top }]} testID="club-banner-header">
          <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" accessible={false}>
            <Defs>
              <LinearGradient id="clubBanner" x1="1" y1="0" x2="0" y2="1">
                <Stop offset="0" stopColor={GREEN} />
                <Stop offset="1" stopColor="#2D6A4F" />
              </LinearGradient>
            </Defs>
            <Rect x="0" y="0" width="100%" height="100%" fill="url(#clubBanner)" />
          </Svg>
          <TileImage
            testID="club-banner-texture"
            source={BANNER_TEXTURE}
            resizeMode="repeat"
            style={[StyleSheet.absoluteFill, styles.texture]}
          />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بازگشت"
          onPress={onBack}
          style={[styles.back, { top: top + 12, end: 12 }]}
        >
          <Glyph d={BACK} size={20} color={GREEN} />
        </Pressable>
        <View style={[styles.action, { top: top + 12, start: 12 }]}>{action}</View>
        <View style={[styles.logoFrame, { width: w(104), height: w(104), borderRadius: w(24) }]}>
          <ClubLogo url={club.logoUrl} />
        </View>
      </View>
      <View style={[styles.nameRow, { marginTop: h(12), gap: w(6), paddingHorizontal: w(16) }]}>
        <AppText numberOfLines={1} style={styles.name}>
          {club.name}
        </AppText>
        {club.isVerified ? <VerifiedTick size={16} /> : null}
      </View>
      {place !== null ? (
        <View testID="club-place" style={[styles.nameRow, { gap: w(4), marginTop: h(4) }]}>
          <Glyph d={PIN} size={w(14)} color={SLATE} />
          <AppText style={styles.place}>{place}</AppText>
        </View>
      ) : null}
    </View>
  );
}

/** The report menu, hidden on the user's own club; the logo entry only with a logo. */
export function ClubReportAction({ club }: { club: ClubDetail }) {
  // The hook runs before the early return, so the order of hooks is the same for the user's own
  // club and for others.
  const myClubId = selectMyClubId(useProvider(myClubStateProvider));
  if (myClubId === club.id) return null;
  // Both entries carry the club's id as their target; only the target type tells a report on the
  // logo from one on the club.
  const entries: ReportMenuEntry[] = [
    { label: 'گزارش باشگاه', targetType: ReportTargetType.club, targetId: club.id },
  ];
  if (club.logoUrl !== undefined && club.logoUrl !== '') {
    entries.push({ label: 'گزارش لوگوی باشگاه', targetType: ReportTargetType.clubLogo, targetId: club.id });
  }
  return <ReportOverlayButton entries={entries} />;
}

/**
 * ClubStatsCard and ClubJoinButton both build their author here, so they arrive at the same follow
 * key. If one built it differently, the count could miss a join made with the button. A missing
 * logo becomes null.
 */
const clubAuthor = (club: ClubDetail) =>
  new PostAuthor(PostAuthorKind.club, club.id, club.name, club.logoUrl ?? null, false, club.isFollowing);

/** The follower count with the user's join or leave on this page. */
export function ClubStatsCard({ club }: { club: ClubDetail }) {
  const overlay = useControllerState(useProvider(authorFollowControllerProvider));
  // With a record of 41 that already counts the user, leaving sets the overlay to false and 40 is
  // shown; with no overlay entry the record's 41 stays.
  const count = followerCount(
    club.memberCount,
    club.isFollowing,
    overlay.get(PostAuthorX.followKey(clubAuthor(club))),
  );
  return (
    <View style={[styles.stats, { marginTop: h(12) }]}>
      <AppText testID="club-follower-count" style={styles.count}>
        {String(count)}
      </AppText>
      <AppText style={styles.countLabel}>دنبال‌کننده‌ها</AppText>
    </View>
  );
}

/** Join or leave at once; the overlay goes back and the failure is said when the request fails. */
export function ClubJoinButton({ club, snackBar }: { club: ClubDetail; snackBar: SnackBarController }) {
  // Unlike the report menu, which compares one club id, this looks the club up in the set of the
  // user's own author ids.
  const own = useProvider(ownAuthorIdsProvider).has(club.id);
  const controller = useProvider(authorFollowControllerProvider);
  const overlay = useControllerState(controller);
  const author = clubAuthor(club);
  // Only a missing overlay entry falls back to the record. An entry of false must win over a
  // record that says true, so "||" would not do here: it would show a user who has just left as
  // still a member.
  const following = overlay.get(PostAuthorX.followKey(author)) ?? club.isFollowing;
  const mounted = useRef(true);
  // Created once and kept over renders. It starts at the current state, so a member's button opens
  // white instead of fading from green.
  const [fill] = useState(() => new Animated.Value(following ? 1 : 0));
  useEffect(() => {
    // Set again on each setup because React's strict mode runs effects, their cleanup and the
    // effects again in development; without it the flag would stay false there.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    // Runs on the JavaScript side because the native driver cannot animate a background colour. A
    // rollback after a failed request changes "following" again and so fades the button back in
    // the same way.
    Animated.timing(fill, { toValue: following ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [fill, following]);
  // Stands after all the hooks, since returning earlier would change their number between renders.
  if (own) return null;
  const toggle = async () => {
    const failure = await controller.toggle(author);
    // The request may outlast the page. After unmounting, the failure is dropped, so no message or
    // navigation comes from a page the user has left.
    if (failure && mounted.current) showPostFailure({ snackBar, push: (p) => router.push(p) }, failure);
  };
  // The opposite of the fill: white on green to join, green on white once joined. The text and
  // icon switch at once while the background takes 200 ms.
  const color = following ? GREEN : '#FFFFFF';
  return (
    <Pressable
      accessibilityRole="button"
      testID="club-join"
      onPress={() => void toggle()}
      style={{ marginHorizontal: w(16), marginTop: h(12) }}
    >
      <Animated.View
        style={[
          styles.join,
          {
            height: h(48),
            gap: w(8),
            backgroundColor: fill.interpolate({ inputRange: [0, 1], outputRange: [GREEN, '#FFFFFF'] }),
          },
        ]}
      >
        <Glyph d={following ? JOINED : JOIN} size={w(18)} color={color} />
        <AppText style={[styles.joinLabel, { color }]}>{following ? 'عضو هستید' : 'عضو شدن'}</AppText>
      </Animated.View>
    </Pressable>
  );
}

/** The four tabs, each an equal share of the width. */
export function ClubDetailTabBar({
  selected,
  onChange,
}: {
  selected: ClubDetailTab;
  onChange: (tab: ClubDetailTab) => void;
}) {
  return (
    <View style={[styles.tabs, { height: 44, marginTop: h(16) }]} accessibilityRole="tablist">
      {CLUB_DETAIL_TABS.map(({ tab, label }) => {
        const on = tab === selected;
        return (
          <Pressable
            key={tab}
            testID={`club-tab-${tab}`}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => {
              // Pressing the selected tab does nothing, so the owner hears of real changes only.
              if (!on) onChange(tab);
            }}
            style={[styles.tab, { borderBottomColor: on ? GREEN : 'transparent' }]}
          >
            <AppText style={[styles.tabLabel, on ? styles.tabOn : styles.tabOff]}>{label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The page's shape while the club loads. */
export function ClubDetailSkeleton() {
  // Repeats the banner's header height, logo frame and overlap, along with the heights of the join
  // button and the tab bar, so the page keeps its shape when the club arrives. A change to those
  // sizes belongs here as well.
  const top = useSafeAreaInsets().top;
  return (
    <View testID="club-detail-skeleton" style={{ gap: h(12) }}>
      <View style={{ height: h(148) + top + w(52), alignItems: 'center' }}>
        <SkeletonBox width="100%" height={h(148) + top} />
        <View style={{ position: 'absolute', bottom: 0 }}>
          <SkeletonBox width={w(104)} height={w(104)} radius={w(24)} />
        </View>
      </View>
      <View style={{ alignItems: 'center', gap: h(8) }}>
        <SkeletonBox width={w(160)} height={h(24)} radius={6} />
        <SkeletonBox width={w(96)} height={h(14)} radius={6} />
        <SkeletonBox width={w(64)} height={h(32)} radius={6} />
      </View>
      <View style={{ paddingHorizontal: w(16) }}>
        <SkeletonBox width="100%" height={h(48)} radius={12} />
      </View>
      <SkeletonBox width="100%" height={44} />
      <View style={{ paddingHorizontal: w(16) }}>
        <SkeletonCard padding={w(16)} radius={16}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={{ gap: h(8), marginBottom: h(12) }}>
              <SkeletonBar height={14} widthFactor={0.3} />
              <SkeletonBar height={12} widthFactor={1} />
            </View>
          ))}
        </SkeletonCard>
      </View>
    </View>
  );
}

/**
 * The scaled sizes in this sheet are worked out once, when the module loads; those written inline
 * in the components are worked out at each render. Positions use start and end, so they follow the
 * layout direction.
 */
const styles = StyleSheet.create({
  grey: { backgroundColor: '#E2E8F0' },
  texture: { opacity: 0.7, width: '100%', height: '100%' },
  header: {
    backgroundColor: GREEN,
    overflow: 'hidden',
    borderBottomStartRadius: 24,
    borderBottomEndRadius: 24,
    position: 'absolute',
    start: 0,
    end: 0,
    top: 0,
  },
  back: {
    position: 'absolute',
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  action: { position: 'absolute' },
  logoFrame: {
    position: 'absolute',
    bottom: 0,
    alignSelf: 'center',
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', maxWidth: '100%' },
  name: { fontSize: sp(24), fontWeight: '800', color: '#0F172A', flexShrink: 1 },
  place: { fontSize: sp(14), color: SLATE },
  stats: { alignItems: 'center' },
  count: { fontSize: sp(18), fontWeight: '800', color: '#0F172A' },
  countLabel: { fontSize: sp(12), color: SLATE },
  join: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: GREEN,
  },
  joinLabel: { fontSize: sp(14), fontWeight: '900' },
  // Inset from the screen's edges: the first label would touch the right one.
  tabs: {
    flexDirection: 'row',
    paddingHorizontal: w(12),
    borderBottomWidth: 1,
    borderBottomColor: '#E2E8F0',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 2 },
  tabLabel: { fontSize: sp(14) },
  tabOn: { fontWeight: '700', color: GREEN },
  tabOff: { fontWeight: '500', color: SLATE },
});
