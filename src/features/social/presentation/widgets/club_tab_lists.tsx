import { router } from 'expo-router';
import { atom, type Atom } from 'jotai';
import { StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState, StateController } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { h, sp, w } from '@/core/theme/scale';
import type { ClubFollower } from '@/features/clubs';
import type { FeedPost } from '@/features/social/domain/entities/social_entities';
import { clubMembersControllerProvider } from '@/features/social/presentation/controllers/club_members_controller';
import { clubPostsControllerProvider } from '@/features/social/presentation/controllers/club_posts_controller';
import { clubToursControllerProvider } from '@/features/social/presentation/controllers/club_tours_controller';
import { ClubMemberTile } from '@/features/social/presentation/widgets/club_member_tile';
import {
  ClubMembersSkeleton,
  ClubMemberTileSkeleton,
  PostCardSkeleton,
  PostsFeedSkeleton,
} from '@/features/social/presentation/widgets/social_skeletons';
import type { TourCard } from '@/features/tours';
import { TourCardTile, TourCardSkeleton, TourFeedSkeleton } from '@/features/tours/ui';
import { AppText } from '@/shared/widgets/app_text';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { PagedListErrorView } from '@/shared/widgets/paged_list';
import { PostFeedCard } from '@/features/social/presentation/widgets/post_card';

export type ClubListTab = 'members' | 'tours' | 'posts';

/** One row of the page's list under its header. */
export type ClubPageRow =
  | { key: string; kind: 'info' }
  | { key: string; kind: 'member'; member: ClubFollower }
  | { key: string; kind: 'tour'; tour: TourCard }
  | { key: string; kind: 'post'; post: FeedPost }
  | { key: string; kind: 'loading'; tab: ClubListTab }
  | { key: string; kind: 'more'; tab: ClubListTab }
  | { key: string; kind: 'error'; tab: ClubListTab; error: unknown; retry: () => void }
  | { key: string; kind: 'empty'; text: string };

interface TabList {
  readonly state: AsyncValue<{ items: readonly unknown[]; isLoadingMore: boolean }>;
  loadNextPage(): Promise<void>;
}

const TEXTS: Record<ClubListTab, { fallback: string; empty: string }> = {
  members: { fallback: 'دریافت اعضا با خطا مواجه شد', empty: 'هنوز عضوی ندارد' },
  tours: { fallback: 'دریافت تور‌ها با خطا مواجه شد', empty: 'توری یافت نشد' },
  posts: { fallback: 'دریافت پست‌ها با خطا مواجه شد', empty: 'هنوز پستی منتشر نشده' },
};

class NoList extends StateController<AsyncValue<never>> implements TabList {
  constructor() {
    super({ status: 'loading' });
  }
  loadNextPage(): Promise<void> {
    return Promise.resolve();
  }
}
const noList = new NoList();
const noListProvider = atom(() => noList as TabList);

function providerOf(tab: ClubListTab | null, clubId: string): Atom<TabList> {
  if (tab === 'members') return clubMembersControllerProvider(clubId) as Atom<TabList>;
  if (tab === 'tours') return clubToursControllerProvider(clubId) as Atom<TabList>;
  if (tab === 'posts') return clubPostsControllerProvider(clubId) as Atom<TabList>;
  return noListProvider;
}

function rowsOf(tab: ClubListTab, state: TabList['state'], retry: () => void): ClubPageRow[] {
  if (state.status === 'loading') return [{ key: `${tab}-loading`, kind: 'loading', tab }];
  if (state.status === 'error')
    return [{ key: `${tab}-error`, kind: 'error', tab, error: state.error, retry }];
  const { items, isLoadingMore } = state.value;
  if (items.length === 0) return [{ key: `${tab}-empty`, kind: 'empty', text: TEXTS[tab].empty }];
  const rows: ClubPageRow[] = items.map((item, i): ClubPageRow => {
    if (tab === 'members') {
      const member = item as ClubFollower;
      return { key: `member-${member.id}`, kind: 'member', member };
    }
    if (tab === 'tours') {
      // A tour may come twice; its place in the list keeps the keys apart.
      const tour = item as TourCard;
      return { key: `tour-${i}-${tour.id}`, kind: 'tour', tour };
    }
    const post = item as FeedPost;
    return { key: `post-${post.id}`, kind: 'post', post };
  });
  if (isLoadingMore) rows.push({ key: `${tab}-more`, kind: 'more', tab });
  return rows;
}

/**
 * The rows of the active tab and its next-page call. Only the active list is watched, so
 * leaving a tab drops its list and coming back loads page 1 anew.
 */
export function useClubTabRows(tab: ClubListTab | null, clubId: string) {
  const provider = providerOf(tab, clubId);
  const list = useProvider(provider);
  const state = useControllerState(list as unknown as StateController<TabList['state']>);
  const rows: ClubPageRow[] =
    tab === null
      ? [{ key: 'info', kind: 'info' }]
      : rowsOf(tab, state, () => invalidate(getAppStore(), provider));
  return { rows, loadNextPage: () => list.loadNextPage() };
}

function Placeholder({ tab, one }: { tab: ClubListTab; one: boolean }) {
  if (tab === 'members') return one ? <ClubMemberTileSkeleton /> : <ClubMembersSkeleton />;
  if (tab === 'tours') return one ? <TourCardSkeleton /> : <TourFeedSkeleton />;
  return one ? <PostCardSkeleton /> : <PostsFeedSkeleton />;
}

const sides = (tab: ClubListTab) => (tab === 'posts' ? 0 : w(16));
const gapOf = (tab: ClubListTab) => h(tab === 'tours' ? 12 : 8);

/** One row of a list tab, with its side margins and the gap above it. */
export function ClubTabRow({ row, index }: { row: ClubPageRow; index: number }) {
  const top = index === 0 ? h(12) : 0;
  switch (row.kind) {
    case 'member':
      return (
        <View style={{ paddingHorizontal: sides('members'), paddingTop: top || gapOf('members') }}>
          <ClubMemberTile member={row.member} />
        </View>
      );
    case 'tour':
      return (
        <View style={{ paddingHorizontal: sides('tours'), paddingTop: top || gapOf('tours') }}>
          <TourCardTile tour={row.tour} onTap={() => router.push(AppRoutes.socialTour(row.tour.slug))} />
        </View>
      );
    case 'post':
      return (
        <View style={{ paddingTop: top || gapOf('posts') }}>
          <PostFeedCard post={row.post} />
        </View>
      );
    case 'loading':
    case 'more':
      return (
        <View style={{ paddingHorizontal: sides(row.tab), paddingTop: top || gapOf(row.tab) }}>
          <Placeholder tab={row.tab} one={row.kind === 'more'} />
        </View>
      );
    case 'error':
      return (
        <View style={{ paddingHorizontal: sides(row.tab), paddingTop: top }}>
          <PagedListErrorView error={row.error} fallback={TEXTS[row.tab].fallback} onRetry={row.retry} />
        </View>
      );
    case 'empty':
      return (
        <View style={{ paddingVertical: h(48) }}>
          <AppText style={styles.empty}>{row.text}</AppText>
        </View>
      );
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  post: { backgroundColor: '#FFFFFF', borderTopWidth: 1, borderBottomWidth: 1, borderColor: '#E2E8F0' },
  author: { fontSize: sp(14), fontWeight: '700', color: '#0F172A', flex: 1 },
  peak: { fontSize: sp(12), color: '#45A279' },
  text: { fontSize: sp(14), lineHeight: sp(14) * 1.7, color: '#334155' },
  empty: { textAlign: 'center', fontSize: sp(14), color: '#64748B' },
});
