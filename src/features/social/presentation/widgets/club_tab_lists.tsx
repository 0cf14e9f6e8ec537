/*
 * Turns the active tab of a club's page into one paged list that the page can draw under its
 * header. A tab name picks a provider, the hook watches that provider's controller, and its items
 * become keyed rows, which ClubTabRow later draws by kind. Next to the rows the hook hands back
 * the placeholders, the empty text and the error view for that tab. The information tab has no
 * controller behind it: a null tab gives a fixed single row.
 */
import { router } from 'expo-router';
import { atom, type Atom } from 'jotai';
import type { ReactNode } from 'react';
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
import { asyncValue, type AsyncValue } from '@/shared/widgets/async_value';
import {
  PagedListErrorView,
  pagedStateOf,
  wholeList,
  type PagedListState,
} from '@/shared/widgets/paged_list';
import { PostFeedCard } from '@/features/social/presentation/widgets/post_card';

export type ClubListTab = 'members' | 'tours' | 'posts';

/** One row of the page's list under its header. */
export type ClubPageRow =
  | { key: string; kind: 'info' }
  | { key: string; kind: 'member'; member: ClubFollower }
  | { key: string; kind: 'tour'; tour: TourCard }
  | { key: string; kind: 'post'; post: FeedPost };

/**
 * The part the three controllers have in common. Items are unknown here, and rowOf gives them
 * their type back from the tab, so a list and its tab name must stay paired.
 */
interface TabList {
  readonly state: AsyncValue<{ items: readonly unknown[]; isLoadingMore: boolean }>;
  loadNextPage(): Promise<void>;
}

const TEXTS: Record<ClubListTab, { fallback: string; empty: string }> = {
  members: { fallback: 'دریافت اعضا با خطا مواجه شد', empty: 'هنوز عضوی ندارد' },
  tours: { fallback: 'دریافت تور‌ها با خطا مواجه شد', empty: 'توری یافت نشد' },
  posts: { fallback: 'دریافت پست‌ها با خطا مواجه شد', empty: 'هنوز پستی منتشر نشده' },
};

/**
 * Stands in when no list tab is active. Hooks cannot be skipped, so the hook needs a controller to
 * watch even then; its loading state is never shown, because INFO is returned instead.
 */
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

/**
 * The club id is part of the choice, so another club gets its own list. The casts drop the item
 * types down to TabList.
 */
function providerOf(tab: ClubListTab | null, clubId: string): Atom<TabList> {
  if (tab === 'members') return clubMembersControllerProvider(clubId) as Atom<TabList>;
  if (tab === 'tours') return clubToursControllerProvider(clubId) as Atom<TabList>;
  if (tab === 'posts') return clubPostsControllerProvider(clubId) as Atom<TabList>;
  return noListProvider;
}

/**
 * The prefix keeps keys of different tabs apart. A tour t1 at places 0 and 3 gets "tour-0-t1" and
 * "tour-3-t1", while member and post keys hold the id alone and so do not depend on the position.
 */
function rowOf(tab: ClubListTab, item: unknown, i: number): ClubPageRow {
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
}

/**
 * Built once, so the information tab gets the same state object on each render.
 */
const INFO: AsyncValue<PagedListState<ClubPageRow>> = asyncValue.data(
  wholeList([{ key: 'info', kind: 'info' }]),
);

/**
 * The active tab as the page's paged list: its rows, its next page (none for the information)
 * and its loading, error and empty rows. Only the active list is watched, so leaving a tab drops
 * its list and coming back loads page 1 anew.
 */
export function useClubTabList(tab: ClubListTab | null, clubId: string) {
  const provider = providerOf(tab, clubId);
  const list = useProvider(provider);
  const state = useControllerState(list as unknown as StateController<TabList['state']>);
  // Works on the provider, not on the list's controller. The same function serves the caller and
  // the button in the error view.
  const retry = () => invalidate(getAppStore(), provider);
  // Comes after the hooks so their order does not change between tabs. No loadNextPage is returned
  // here, which tells the page there is nothing more to load.
  if (tab === null) return { state: INFO, retry, parts: NO_PARTS };
  // Row indexes run over the whole list loaded so far, not over one page, so the place in a tour's
  // key stays the same when further pages are added at the end.
  return {
    state: pagedStateOf(state, (v) => ({
      items: v.items.map((item, i) => rowOf(tab, item, i)),
      isLoadingMore: v.isLoadingMore,
    })),
    loadNextPage: () => void list.loadNextPage(),
    retry,
    parts: partsOf(tab, retry),
  };
}

/** What a tab shows in place of its rows, and after them while its next page loads. */
interface TabParts {
  readonly placeholder: ReactNode;
  readonly nextPagePlaceholder: ReactNode;
  readonly empty: ReactNode;
  readonly errorFallback: string;
  readonly errorView?: (error: unknown) => ReactNode;
}

const NO_PARTS: TabParts = { placeholder: null, nextPagePlaceholder: null, empty: null, errorFallback: '' };

/**
 * The first-load placeholder and the error view begin h(12) down, like the first row, and the
 * next-page placeholder uses the gap between rows, so skeletons stand where the rows will come.
 */
function partsOf(tab: ClubListTab, retry: () => void): TabParts {
  const edge = { paddingHorizontal: sides(tab) };
  return {
    placeholder: (
      <View style={[edge, { paddingTop: h(12) }]}>
        <Placeholder tab={tab} one={false} />
      </View>
    ),
    nextPagePlaceholder: (
      <View style={[edge, { paddingTop: gapOf(tab) }]}>
        <Placeholder tab={tab} one />
      </View>
    ),
    empty: (
      <View style={{ paddingVertical: h(48) }}>
        <AppText style={styles.empty}>{TEXTS[tab].empty}</AppText>
      </View>
    ),
    errorFallback: TEXTS[tab].fallback,
    errorView: (error) => (
      <View style={[edge, { paddingTop: h(12) }]}>
        <PagedListErrorView error={error} fallback={TEXTS[tab].fallback} onRetry={retry} />
      </View>
    ),
  };
}

/**
 * "one" picks a single skeleton for the next page; otherwise a whole list of them is shown for the
 * first load.
 */
function Placeholder({ tab, one }: { tab: ClubListTab; one: boolean }) {
  if (tab === 'members') return one ? <ClubMemberTileSkeleton /> : <ClubMembersSkeleton />;
  if (tab === 'tours') return one ? <TourCardSkeleton /> : <TourFeedSkeleton />;
  return one ? <PostCardSkeleton /> : <PostsFeedSkeleton />;
}

/**
 * Posts run edge to edge, which is why the post row below sets no side padding.
 */
const sides = (tab: ClubListTab) => (tab === 'posts' ? 0 : w(16));
const gapOf = (tab: ClubListTab) => h(tab === 'tours' ? 12 : 8);

/** One row of a list tab, with its side margins and the gap above it. */
export function ClubTabRow({ row, index }: { row: ClubPageRow; index: number }) {
  // The zero of later rows is falsy, so "||" falls through to the tab's gap: a member row gets
  // h(12) at index 0 and h(8) at index 1.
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
    // The information row has no drawing here; the page has to render it itself.
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  empty: { textAlign: 'center', fontSize: sp(14), color: '#64748B' },
});
