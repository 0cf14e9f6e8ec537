/*
 * Draws the explore tab and connects its parts to three controllers: the feed, the featured chips
 * and the filters. A search or chip tap does not fetch anything here; it writes to the filters
 * controller, which the feed controller was built with, and new cards arrive through the feed's
 * state. The selected chip, the search text, the open dialog and the button's visibility are local
 * to the screen. Retry discards a controller and starts over, while pull to refresh asks the
 * existing feed controller to reload.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Path, Svg } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { FailureMessage } from '@/core/errors/failure_message';
import { h, sp, w } from '@/core/theme/scale';
import type { PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import {
  exploreFeedControllerProvider,
  exploreFiltersControllerProvider,
  featuredPeaksControllerProvider,
  invalidateProvider,
} from '@/features/explore/presentation/providers/explore_providers';
import { ExploreFiltersDialog } from '@/features/explore/presentation/widgets/explore_filters_dialog';
import { ExploreSearchBar } from '@/features/explore/presentation/widgets/explore_search_bar';
import { PeakCard, PeakCardSkeleton } from '@/features/explore/presentation/widgets/peak_card';
import { BRAND_GREEN, PeakChip } from '@/features/explore/presentation/widgets/peak_chip';
import { AppIcon } from '@/shared/widgets/app_icon';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import type { AsyncValue } from '@/shared/widgets/async_value';
import { PagedCardFeed } from '@/shared/widgets/paged_card_feed';
import { useTextController } from '@/shared/widgets/text_controller';

export const FEED_ERROR_TEXT = 'دریافت اطلاعات با خطا مواجه شد';
export const CHIPS_ERROR_TEXT = 'خطا در دریافت لیست چیپ‌ها';
export const EMPTY_TEXT = 'موردی یافت نشد';
export const NEW_PEAK_TOOLTIP = 'ثبت قله جدید';
export const SUBMIT_PEAK_PATH = AppRoutes.submitPeak;

/** Cards the tab opens on at a phone's height. */
const FIRST_SCREEN_CARDS = 2;

const errorText = (error: unknown, fallback: string) => FailureMessage.toUserMessage(error, { fallback });

/**
 * Shows one of four things in a row of fixed height: an error with a reload button, skeletons, the
 * chips, or nothing. An empty list of featured peaks leaves the row blank instead of showing a
 * message.
 */
function ChipRow({
  featured,
  feedFailed,
  selected,
  onTap,
}: {
  featured: AsyncValue<PeakSummary[]>;
  feedFailed: boolean;
  selected: string | null;
  onTap: (peak: PeakSummary) => void;
}) {
  let content = null;
  // The error is tested before the value, so a failed state shows the message even if it still
  // carries older peaks.
  if (featured.status === 'error') {
    // When the feed has failed too, its own error with a retry already fills the screen, so a
    // second message is left out.
    content = feedFailed ? null : (
      <View style={styles.chipError}>
        <AppText style={[styles.chipErrorText, { fontSize: sp(11) }]}>
          {errorText(featured.error, CHIPS_ERROR_TEXT)}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بارگذاری دوباره"
          onPress={() => invalidateProvider(featuredPeaksControllerProvider)}
          hitSlop={8}
        >
          <RefreshGlyph />
        </Pressable>
      </View>
    );
  } else if (featured.value === undefined) {
    // No value yet means the first load is still running; a reload that keeps its old value goes
    // on showing the chips.
    content = (
      <View style={[styles.chipList, { paddingHorizontal: w(20), gap: w(8) }]}>
        {[0, 1, 2, 3].map((i) => (
          <View key={i} testID="chip-skeleton" style={styles.chipSkeleton} />
        ))}
      </View>
    );
  } else if (featured.value.length > 0) {
    content = (
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={[styles.chipList, { paddingHorizontal: w(20), gap: w(8) }]}
      >
        {featured.value.map((peak) => (
          <PeakChip
            key={peak.id}
            label={peak.name}
            selected={peak.name === selected}
            onTap={() => onTap(peak)}
          />
        ))}
      </ScrollView>
    );
  }
  // The wrapper is drawn even without content, so the cards below do not jump when the chips
  // arrive or fail.
  return (
    <View testID="chip-row" style={styles.chipRow}>
      {content}
    </View>
  );
}

function RefreshGlyph() {
  return (
    <Svg width={16} height={16} viewBox="0 0 24 24" accessible={false}>
      <Path d="M17.65 6.35A7.96 7.96 0 0012 4a8 8 0 108 8h-2a6 6 0 11-1.76-4.24L13 11h7V4z" fill="#7D7E85" />
    </Svg>
  );
}

/**
 * The button stays mounted and is scaled between 1 and 0, which lets it animate in both
 * directions.
 */
function NewPeakButton({ visible }: { visible: boolean }) {
  // The initializer function creates the animated value once; making it on each render would lose
  // the current scale.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: visible ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    });
    animation.start();
    // If the direction flips within the 200 ms, the running animation is stopped and the next one
    // carries on from the scale reached so far.
    return () => animation.stop();
  }, [visible, scale]);
  // Touches are cut off as soon as `visible` turns false, while the button is still shrinking, so
  // a late tap cannot open the form.
  return (
    <Animated.View style={[styles.fab, { transform: [{ scale }] }]} pointerEvents={visible ? 'auto' : 'none'}>
      <Pressable
        testID="new-peak-button"
        accessibilityRole="button"
        accessibilityLabel={NEW_PEAK_TOOLTIP}
        onPress={() => router.push(AppRoutes.submitPeak)}
        style={styles.fabButton}
      >
        <AppIcon name="add" size={28} color="#FFFFFF" />
      </Pressable>
    </Animated.View>
  );
}

/** The explore tab: search, featured chips and the endless list of peak cards. */
export function ExploreScreen() {
  const feedController = useProvider(exploreFeedControllerProvider);
  const feed = useControllerState(feedController);
  // The first cards' covers are what the tab opens on.
  const firstScreenIds = (feed.value?.items ?? []).slice(0, FIRST_SCREEN_CARDS).map((p) => p.id);
  const featured = useControllerState(useProvider(featuredPeaksControllerProvider));
  const filters = useProvider(exploreFiltersControllerProvider);
  const search = useTextController();
  const [selectedChip, setSelectedChip] = useState<string | null>(null);
  const [buttonVisible, setButtonVisible] = useState(true);
  const [filtersOpen, setFiltersOpen] = useState(false);
  // Kept in a ref because it changes with each scroll event and must not cause a render.
  const lastOffset = useRef(0);

  // Submitted text replaces a chip's search, so the chip is deselected even when the text equals
  // its name.
  const submitSearch = (text: string) => {
    setSelectedChip(null);
    filters.setSearch(text);
  };

  // Selection, field and filter have to change together: a chip left lit over another search would
  // show the wrong state. Tapping the lit chip empties all three.
  const tapChip = (peak: PeakSummary) => {
    if (peak.name === selectedChip) {
      setSelectedChip(null);
      search.setText('');
      filters.setSearch('');
    } else {
      setSelectedChip(peak.name);
      search.setText(peak.name);
      filters.setSearch(peak.name);
    }
  };

  // The button hides while the user scrolls toward the end.
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Only the direction counts. Moving from 100 to 400 gives +300 and hides the button; from 400
    // to 200 gives -200 and shows it. An offset of 0 or less, as in an overscroll at the top,
    // shows it whatever the direction.
    const offset = e.nativeEvent.contentOffset.y;
    const delta = offset - lastOffset.current;
    lastOffset.current = offset;
    // An event without vertical movement says nothing about direction, so the button keeps its
    // state.
    if (delta !== 0) {
      const visible = delta < 0 || offset <= 0;
      // Returning the current value lets React skip the update while the direction stays the same.
      setButtonVisible((current) => (current === visible ? current : visible));
    }
  };

  const refresh = () => {
    invalidateProvider(featuredPeaksControllerProvider);
    // The returned promise covers the feed only; the chips reload on their own and do not hold up
    // its end.
    return feedController.refresh();
  };

  return (
    <AppSafeArea edges={['top']} style={styles.page} testID="explore-screen">
      <View style={[styles.appBar, { height: h(64), paddingHorizontal: w(20) }]}>
        <ExploreSearchBar controller={search} onSubmit={submitSearch} onFilter={() => setFiltersOpen(true)} />
      </View>
      <PagedCardFeed
        testID="explore-feed"
        state={feed}
        card={(peak) => (
          <PeakCard
            peak={peak}
            firstScreen={firstScreenIds.includes(peak.id)}
            onTap={() => router.push(AppRoutes.peakDetail(peak.slug))}
          />
        )}
        skeleton={() => <PeakCardSkeleton />}
        inset={w(20)}
        gap={16}
        tailSpace={36}
        emptyText={EMPTY_TEXT}
        emptyColor="#7D7E85"
        errorFallback={FEED_ERROR_TEXT}
        header={
          <View>
            <View style={{ height: 12 }} />
            <ChipRow
              featured={featured}
              feedFailed={feed.status === 'error'}
              selected={selectedChip}
              onTap={tapChip}
            />
            <View style={{ height: 12 }} />
          </View>
        }
        onLoadMore={() => void feedController.loadNextPage()}
        onRetry={() => invalidateProvider(exploreFeedControllerProvider)}
        onRefresh={refresh}
        onScroll={onScroll}
        initialNumToRender={2}
        maxToRenderPerBatch={6}
      />
      <NewPeakButton visible={buttonVisible} />
      <ExploreFiltersDialog visible={filtersOpen} onClose={() => setFiltersOpen(false)} />
    </AppSafeArea>
  );
}

/**
 * The button is placed with `end`, so it moves to the left side in a right-to-left layout. The
 * chip row's 48 leaves room for the skeletons' 36.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F9FAFA' },
  appBar: { backgroundColor: '#FFFFFF', justifyContent: 'center' },
  chipRow: { height: 48, justifyContent: 'center' },
  chipList: { flexDirection: 'row', alignItems: 'center' },
  chipSkeleton: { width: 80, height: 36, borderRadius: 8, backgroundColor: '#EFF0F1' },
  chipError: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6 },
  chipErrorText: { color: '#7D7E85' },
  fab: { position: 'absolute', bottom: 20, end: 20 },
  fabButton: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: BRAND_GREEN,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    boxShadow: '0px 3px 8px rgba(0, 0, 0, 0.2)',
  },
});
