/*
 * Draws the feed of posts with its filter bar on top. The bar writes each choice to the query
 * controller and redraws from that controller's state, while the list draws the state of a
 * separate feed controller, so neither part hands data to the other directly. Loading more and
 * refreshing go through the feed controller; a retry after an error discards it through the store.
 * Failures that mean the user has to be signed in get a prompt leading to the login page instead
 * of the usual error.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { invalidate } from '@/core/di/watched_provider';
import { PostsErrorCode } from '@/core/errors/error_codes';
import { PostsFailure, UnauthorizedFailure } from '@/core/errors/failures';
import { h, sp, w } from '@/core/theme/scale';
import { POST_TYPE_LABELS, POST_TYPES } from '@/features/profile';
import { PeakPicker } from '@/features/recorded_routes/ui';
import { FeedFilter, FeedPeriod } from '@/features/social/domain/entities/social_entities';
import {
  postsFeedControllerProvider,
  postsFeedQueryControllerProvider,
} from '@/features/social/presentation/controllers/posts_feed_controller';
import { LOGIN_PATH } from '@/features/social/presentation/utils/show_post_failure';
import { useSelection } from '@/features/social/presentation/utils/use_selection';
import { PostFeedCard } from '@/features/social/presentation/widgets/post_card';
import { LOAD_ERROR } from '@/features/social/presentation/widgets/post_likers_sheet';
import { ModalSheet, showSocialSheet } from '@/features/social/presentation/widgets/social_sheets';
import { PostCardSkeleton, PostsFeedSkeleton } from '@/features/social/presentation/widgets/social_skeletons';
import { AppButton } from '@/shared/widgets/app_button';
import { PagedList } from '@/shared/widgets/paged_list';
import { AppText } from '@/shared/widgets/app_text';

/** Fixed, not scaled: the next page is asked this close to the end. */
export const FEED_NEXT_PAGE_DISTANCE = 400;
export const SIGN_IN_PROMPT = 'برای دیدن پست‌های دنبال‌شده‌ها وارد حساب خود شوید.';
const ACCENT = '#1E4735';
const MUTED = '#64748B';

/**
 * The order here is the order on screen. The filter value also serves as the React key, so it may
 * appear only once.
 */
const SORTS: readonly { filter: FeedFilter; label: string }[] = [
  { filter: FeedFilter.recent, label: 'جدید‌ترین' },
  { filter: FeedFilter.following, label: 'دنبال‌شده‌ها' },
  { filter: FeedFilter.popular, label: 'محبوب‌ترین' },
];
/**
 * Drawn only while the popular sort is chosen; the other sorts have no period row.
 */
const PERIODS: readonly { period: FeedPeriod; label: string }[] = [
  { period: FeedPeriod.day, label: 'امروز' },
  { period: FeedPeriod.week, label: 'هفته' },
  { period: FeedPeriod.month, label: 'ماه' },
  { period: FeedPeriod.all, label: 'همه' },
];

/**
 * The underline is always two units thick and merely turns transparent when the tab is off, so
 * selecting a tab doesn't move the text.
 */
function SortTab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.sortTab, { borderBottomColor: selected ? ACCENT : 'transparent' }]}
      testID={`sort-${label}`}
    >
      <AppText style={[styles.sortText, selected ? styles.sortOn : styles.sortOff]}>{label}</AppText>
    </Pressable>
  );
}

/**
 * Only a drawing: it has no press handler of its own. A tap on the cross is a tap on the chip
 * around it, and the chip's onTap decides what happens.
 */
function Close() {
  return (
    <Svg width={14} height={14} viewBox="0 0 24 24" accessible={false} testID="chip-close">
      <Path d="M6 6l12 12M18 6L6 18" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" />
    </Svg>
  );
}

function FilterChip({
  label,
  selected,
  onTap,
  trailing,
  testID,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
  trailing?: ReactNode;
  /**
   * Without one the id is built from the label, as in chip-همه. Chips whose label can change, such
   * as the peak chip, need a fixed id.
   */
  testID?: string;
}) {
  return (
    <Pressable
      onPress={onTap}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      testID={testID ?? `chip-${label}`}
    >
      <AppText style={[styles.chipText, { color: selected ? '#FFFFFF' : '#334155' }]}>{label}</AppText>
      {trailing}
    </Pressable>
  );
}

const ChipRow = ({ children }: { children: ReactNode }) => (
  <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chipRow}>
    {children}
  </ScrollView>
);

/** Sort, period (for the popular sort) and type and peak. */
export function PostsFilterBar() {
  const controller = useProvider(postsFeedQueryControllerProvider);
  // Follows the whole query, since the sort, period, type and peak all decide how some chip is
  // drawn.
  const query = useControllerState(controller);
  // Opens the peak picker in a sheet. Choosing a peak stores just its id and name in the query and
  // then closes the sheet; dismissing it closes the sheet and leaves the query alone. Nothing
  // waits for the sheet's promise, hence the void.
  const openPeakSheet = () =>
    void showSocialSheet<void>((close) => (
      <ModalSheet onDismiss={() => close()} testID="peak-sheet">
        <View style={styles.peakSheet}>
          <PeakPicker
            onSelected={(peak) => {
              controller.setPeak({ id: peak.id, name: peak.name });
              close();
            }}
          />
        </View>
      </ModalSheet>
    ));
  // A type of null means all types and selects the first chip. The peak chip has two roles decided
  // by peakId: with none it opens the picker, and with one set it shows the cross and a tap clears
  // the peak by calling setPeak() with no argument. Its label depends on peakName instead, so id
  // and name have to be set and cleared together.
  return (
    <View style={styles.filterBar} testID="posts-filter-bar">
      <View style={styles.sortRow}>
        {SORTS.map((s) => (
          <SortTab
            key={s.filter}
            label={s.label}
            selected={query.filter === s.filter}
            onTap={() => controller.setFilter(s.filter)}
          />
        ))}
      </View>
      {query.filter === FeedFilter.popular ? (
        <ChipRow>
          {PERIODS.map((p) => (
            <FilterChip
              key={p.period}
              label={p.label}
              testID={`period-${p.period}`}
              selected={query.period === p.period}
              onTap={() => controller.setPeriod(p.period)}
            />
          ))}
        </ChipRow>
      ) : null}
      <ChipRow>
        <FilterChip
          label="همه"
          testID="type-all"
          selected={query.type === null}
          onTap={() => controller.setType(null)}
        />
        {POST_TYPES.map((t) => (
          <FilterChip
            key={t}
            label={POST_TYPE_LABELS[t]}
            testID={`type-${t}`}
            selected={query.type === t}
            onTap={() => controller.setType(t)}
          />
        ))}
        <FilterChip
          testID="peak-chip"
          label={query.peakName ? `قله: ${query.peakName}` : 'انتخاب قله'}
          selected={query.peakId !== null}
          trailing={query.peakId !== null ? <Close /> : null}
          onTap={() => (query.peakId !== null ? controller.setPeak() : openPeakSheet())}
        />
      </ChipRow>
    </View>
  );
}

/**
 * The login page is pushed, not swapped in, so going back returns to the feed.
 */
function SignInPrompt() {
  return (
    <View style={styles.prompt} testID="feed-sign-in">
      <AppText style={styles.promptText}>{SIGN_IN_PROMPT}</AppText>
      <AppButton label="ورود" width={null} onPress={() => router.push(LOGIN_PATH)} />
    </View>
  );
}

/**
 * Two failures lead to the same prompt: a general unauthorized one, and a posts failure whose code
 * says that this feed needs a signed-in user. Other posts failures don't match and keep the
 * ordinary error view.
 */
const needsSignIn = (error: unknown) =>
  error instanceof UnauthorizedFailure ||
  (error instanceof PostsFailure && error.code === PostsErrorCode.feedSignInRequired);

/** The posts feed: filters, then the cards, page after page as the list nears its end. */
export function PostsTab() {
  const feedController = useProvider(postsFeedControllerProvider);
  const feed = useControllerState(feedController);
  const queryController = useProvider(postsFeedQueryControllerProvider);
  // Only the sort is picked from the query, because it is all this component needs: it chooses
  // between the "nothing from people you follow" text and the general empty text.
  const filter = useSelection(queryController, (q) => q.filter);

  // errorView returns undefined for failures that signing in wouldn't solve, and LOAD_ERROR is
  // handed over as the fallback text. Retry invalidates the provider, while pull-to-refresh calls
  // refresh() on the existing controller. The small render batches and window keep few photo cards
  // mounted at once, and clipped ones are detached.
  return (
    <PagedList
      testID="posts-feed"
      state={feed}
      itemKey={(post) => post.id}
      renderItem={(post) => <PostFeedCard post={post} />}
      ItemSeparatorComponent={Separator}
      header={
        <View style={{ paddingBottom: h(8) }}>
          <PostsFilterBar />
        </View>
      }
      placeholder={
        <View style={styles.fillRest}>
          <View testID="posts-skeleton">
            <PostsFeedSkeleton />
          </View>
        </View>
      }
      nextPagePlaceholder={
        <View style={{ paddingTop: h(8) }} testID="posts-next-page-skeleton">
          <PostCardSkeleton />
        </View>
      }
      empty={
        <View style={styles.fillRest}>
          <AppText style={styles.empty}>
            {filter === FeedFilter.following ? 'هنوز پستی از دنبال‌شده‌ها نیست' : 'پستی یافت نشد'}
          </AppText>
        </View>
      }
      errorFallback={LOAD_ERROR}
      errorView={(error) =>
        needsSignIn(error) ? (
          <View style={styles.fillRest}>
            <SignInPrompt />
          </View>
        ) : undefined
      }
      footer={<View style={{ paddingBottom: h(36) }} />}
      nextPageDistance={FEED_NEXT_PAGE_DISTANCE}
      onLoadMore={() => void feedController.loadNextPage()}
      onRetry={() => invalidate(getAppStore(), postsFeedControllerProvider)}
      onRefresh={() => feedController.refresh()}
      initialNumToRender={4}
      maxToRenderPerBatch={4}
      windowSize={5}
      removeClippedSubviews
    />
  );
}

/**
 * Declared at module level so that its identity stays the same between renders. An inline
 * component would be a new type each time, and React would remount every separator.
 */
function Separator() {
  return <View style={{ height: h(8) }} />;
}

/**
 * The sp() and w() values here are computed once, when the module loads, unlike the h() calls in
 * the components, which run on each render. Chips have a fixed height of 32, so they stay equally
 * tall although only the unselected one has a border, and a radius of 999 rounds their ends fully.
 * fillRest keeps at least 320 units of height, so the empty, error and loading views don't
 * collapse under the filter bar.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  listContent: { flexGrow: 1 },
  fillRest: { flexGrow: 1, minHeight: 320, justifyContent: 'center' },
  empty: { textAlign: 'center', color: MUTED, fontSize: sp(14) },
  prompt: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  promptText: { textAlign: 'center', color: '#334155', fontSize: sp(14) },
  filterBar: { backgroundColor: '#FFFFFF', paddingBottom: 8, gap: 8 },
  sortRow: {
    flexDirection: 'row',
    gap: w(24),
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: '#F1F5F9',
  },
  sortTab: { paddingVertical: 10, borderBottomWidth: 2 },
  sortText: { fontSize: sp(14) },
  sortOn: { fontWeight: '700', color: ACCENT },
  sortOff: { fontWeight: '500', color: MUTED },
  chipRow: { paddingHorizontal: 16, gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    height: 32,
    paddingHorizontal: 12,
    borderRadius: 999,
  },
  chipOn: { backgroundColor: ACCENT },
  chipOff: { backgroundColor: '#FFFFFF', borderWidth: 1, borderColor: '#E2E8F0' },
  chipText: { fontSize: sp(13) },
  peakSheet: { padding: 16, paddingBottom: 24 },
});
