/*
 * Loads one peak by its slug and shows a skeleton, an error with a retry, or the scrolling page,
 * under a top bar and a strip of section tabs. One PeakScrollTracker links the parts: the body
 * feeds it measured positions and scroll offsets, while the bar and the strip follow the values it
 * publishes. A tap on a tab runs the other way, from the strip to the screen, which asks the
 * tracker for an offset and animates the ScrollView there. Tabs, sections and measured positions
 * share one index, the order given by peakAnchors.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReportTargetType } from '@/core/constants/report_target_type';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, sp, w } from '@/core/theme/scale';
import type { PeakDetail } from '@/features/explore/domain/entities/peak_detail';
import { invalidateProvider } from '@/features/explore/presentation/providers/explore_providers';
import { peakDetailControllerProvider } from '@/features/explore/presentation/providers/peak_page_providers';
import {
  peakAnchors,
  regionLine,
  type PeakSectionId,
} from '@/features/explore/presentation/utils/peak_formats';
import {
  ANCHOR_STRIP_HEIGHT,
  PeakScrollTracker,
  TOP_BAR_HEIGHT,
} from '@/features/explore/presentation/utils/peak_scroll_tracker';
import { PeakReviewsSection } from '@/features/explore/presentation/widgets/peak_reviews';
import {
  PeakRoutesSection,
  PeakToursSection,
} from '@/features/explore/presentation/widgets/peak_route_cards';
import {
  GALLERY_ASPECT,
  PEAK_ACCENT,
  PeakDescriptionSection,
  PeakDifficultyGauge,
  PeakFacilitiesSection,
  PeakGearSection,
  PeakImageCarousel,
  PeakStatsSection,
} from '@/features/explore/presentation/widgets/peak_sections';
import { PeakWeatherSection } from '@/features/explore/presentation/widgets/peak_weather_section';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { ReportButton } from '@/shared/widgets/report_button';
import { revealInStrip, type StripSpot } from '@/shared/widgets/reveal_in_strip';
import { DETAIL_CARD_OVERLAP, detailPageStyles } from '@/shared/widgets/detail_page_styles';
import { SkeletonBar, SkeletonBox } from '@/shared/widgets/skeletons';
import { SnackBarView, useSnackBar, type SnackBarController } from '@/shared/widgets/snack_bar';

export const PEAK_LOAD_ERROR = 'خطا در بارگذاری اطلاعات قله';
const SCROLL_MS = 300;

/** The placeholder of a detail page with a hero image; nothing moves and it cannot scroll. */
export function HeroDetailSkeleton() {
  return (
    <View style={detailPageStyles.fill} testID="hero-detail-skeleton">
      <View style={{ width: '100%', aspectRatio: GALLERY_ASPECT }}>
        <SkeletonBox />
      </View>
      <View style={[detailPageStyles.card, { gap: h(32) }]}>
        <View style={styles.skeletonTitle}>
          <View style={[detailPageStyles.fill, { gap: h(10) }]}>
            <SkeletonBar height={16} widthFactor={0.3} />
            <SkeletonBar height={30} widthFactor={0.8} />
            <SkeletonBar height={12} widthFactor={0.6} />
          </View>
          <SkeletonBox width={64} height={64} radius={32} />
        </View>
        <View style={{ gap: h(20) }}>
          {[0, 1, 2].map((i) => (
            <View key={i} style={styles.skeletonRow}>
              <View style={detailPageStyles.fill}>
                <SkeletonBox height={44} radius={8} />
              </View>
              <View style={detailPageStyles.fill}>
                <SkeletonBox height={44} radius={8} />
              </View>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Stays mounted while hidden: the height shrinks to 0 and touches pass through, so the tab refs
 * and measured spots are still there when it opens again.
 */
function AnchorStrip({
  tracker,
  labels,
  top,
  onTap,
}: {
  tracker: PeakScrollTracker;
  labels: readonly string[];
  top: number;
  onTap: (index: number) => void;
}) {
  // Read here rather than in the screen, so a new selection re-renders the strip and not the
  // sections of the page.
  const shown = useControllerState(tracker.strip);
  const selected = useControllerState(tracker.selected);
  const [height] = useState(() => new Animated.Value(0));
  // The selected label is brought into view rather than left cut at the strip's edge.
  const strip = useRef<ScrollView>(null);
  // Refs rather than state, because filling them during mounting and layout must not cause another
  // render. Both arrays use the tab index.
  const tabs = useRef<(View | null)[]>([]);
  const spots = useRef<StripSpot[]>([]);
  // Depends on both values: a selection made while the strip is hidden is skipped here and caught
  // up when the strip is shown.
  useEffect(() => {
    if (shown) revealInStrip(strip.current, tabs.current[selected], spots.current[selected]);
  }, [shown, selected]);
  // Height is a layout property, which the native driver cannot animate, so this runs in
  // JavaScript. If shown flips midway, the new run starts from the height reached so far.
  useEffect(() => {
    Animated.timing(height, {
      toValue: shown ? ANCHOR_STRIP_HEIGHT : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [height, shown]);
  return (
    <Animated.View
      style={[styles.strip, { top, height }]}
      testID="anchor-strip"
      pointerEvents={shown ? 'auto' : 'none'}
    >
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.stripRow}
      >
        {labels.map((label, i) => (
          <Pressable
            key={label}
            ref={(el) => {
              // React passes null here when the tab unmounts, hence the nullable element type of
              // the array.
              tabs.current[i] = el;
            }}
            onLayout={(e) => {
              spots.current[i] = e.nativeEvent.layout;
            }}
            onPress={() => onTap(i)}
            accessibilityRole="tab"
            aria-selected={i === selected}
            style={[styles.anchor, i === selected ? styles.anchorOn : null]}
            testID={`anchor-${i}`}
          >
            <AppText
              style={[styles.anchorText, { color: i === selected ? PEAK_ACCENT : KitColors.slate500 }]}
            >
              {label}
            </AppText>
          </Pressable>
        ))}
      </ScrollView>
    </Animated.View>
  );
}

/**
 * Every id that peakAnchors can return needs a case. ReactNode admits undefined, so an id without
 * one would give a tab that leads to an empty section.
 */
function section(id: PeakSectionId, detail: PeakDetail, slug: string): ReactNode {
  switch (id) {
    case 'stats':
      return <PeakStatsSection detail={detail} />;
    case 'description':
      // The assertion rests on peakAnchors leaving this id out for a peak that has no description.
      return <PeakDescriptionSection document={detail.description!} />;
    case 'facilities':
      return <PeakFacilitiesSection hasShelter={detail.hasShelter} specs={detail.specs} />;
    case 'gear':
      return <PeakGearSection items={detail.requiredGear} />;
    case 'weather':
      return <PeakWeatherSection slug={slug} />;
    case 'routes':
      return <PeakRoutesSection routes={detail.routes} peak={detail} slug={slug} />;
    case 'tours':
      return <PeakToursSection tours={detail.tours} />;
  }
}

function PeakDetailBody({
  detail,
  slug,
  tracker,
  snack,
  scrollRef,
}: {
  detail: PeakDetail;
  slug: string;
  tracker: PeakScrollTracker;
  snack: SnackBarController;
  scrollRef: React.RefObject<ScrollView | null>;
}) {
  // The screen derives its tab labels from the same detail, so index i means the same section in
  // both places. The reviews at the end of the card are outside this list and have no tab.
  const anchors = peakAnchors(detail);
  // Content positions come from layout: the card's place, then each child's place inside it.
  const [layout] = useState(() => ({ card: 0, header: 0, title: 0, sections: [] as number[] }));
  // Called while rendering, so the tracker has the count before the layout events of these
  // sections arrive.
  tracker.setSectionCount(anchors.length);
  // Turns nested positions into scroll content positions. With the card at 300, the header at 24
  // and the title at 20, the title top is 344. The row and column between header and title are not
  // measured; a margin above either would have to join the sum.
  const publish = () => {
    tracker.setTitleTop(layout.card + layout.header + layout.title);
    anchors.forEach((_, i) => {
      const y = layout.sections[i];
      // A section without a layout yet is passed as null, not as 0, so a tap on its tab is refused
      // instead of scrolling to a wrong place.
      tracker.setSectionTop(i, y === undefined ? null : layout.card + y);
    });
  };
  // Republishes everything on each event, since layout events come in no order to rely on and a
  // moved card shifts sections whose own layout has not changed.
  const at = (key: 'card' | 'header' | 'title') => (e: LayoutChangeEvent) => {
    layout[key] = e.nativeEvent.layout.y;
    publish();
  };

  return (
    <ScrollView
      ref={scrollRef}
      style={detailPageStyles.fill}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) =>
        tracker.onScroll(e.nativeEvent.contentOffset.y)
      }
      scrollEventThrottle={16}
      testID="peak-detail-scroll"
    >
      <PeakImageCarousel images={detail.images} bottomInset={h(DETAIL_CARD_OVERLAP)} />
      <View style={[detailPageStyles.card, styles.cardBody]} onLayout={at('card')} testID="peak-card">
        <View onLayout={at('header')} testID="peak-header">
          <View style={styles.headerLine}>
            <View style={detailPageStyles.fill}>
              <AppText style={styles.city}>{detail.city}</AppText>
              <View onLayout={at('title')} testID="peak-title">
                <AppText style={styles.name} testID="peak-name">
                  {detail.name}
                </AppText>
              </View>
            </View>
            <PeakDifficultyGauge difficulty={detail.difficulty} />
          </View>
          <AppText style={styles.region} testID="peak-region">
            {regionLine(detail)}
          </AppText>
        </View>
        {anchors.map((anchor, i) => (
          <View
            key={anchor.id}
            testID={`section-${anchor.id}`}
            onLayout={(e) => {
              // Relative to the card, not to the scroll content; publish adds the card's place.
              layout.sections[i] = e.nativeEvent.layout.y;
              publish();
            }}
          >
            {section(anchor.id, detail, slug)}
          </View>
        ))}
        <PeakReviewsSection
          peakId={detail.id}
          peakName={detail.name}
          reviewStats={detail.reviewStats}
          snack={snack}
        />
      </View>
    </ScrollView>
  );
}

/** The peak page: gallery, figures and sections, with a see-through bar and the anchor strip. */
export function PeakDetailScreen({ slug }: { slug: string }) {
  const provider = peakDetailControllerProvider(slug);
  const controller = useProvider(provider);
  const state = useControllerState(controller);
  const insets = useSafeAreaInsets();
  // Built once with the first inset. Later insets go through setTopInset, because a new tracker
  // would lose the measured positions.
  const [tracker] = useState(() => new PeakScrollTracker(insets.top));
  tracker.setTopInset(insets.top);
  // Shared by the reviews section, which gets it through the body, and the SnackBarView drawn over
  // the page.
  const snack = useSnackBar();
  // Held here because the body attaches it and the tab animation moves it. It is null until the
  // detail has loaded.
  const scrollRef = useRef<ScrollView | null>(null);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  const [scrollValue] = useState(() => new Animated.Value(0));

  useEffect(() => () => tracker.dispose(), [tracker]);
  // The animated value is bound to no style; each step is passed on as an immediate scrollTo. With
  // animated set to true, every step would start a smooth scroll of its own and SCROLL_MS and the
  // easing would no longer set the pace.
  useEffect(() => {
    const id = scrollValue.addListener(({ value }) =>
      scrollRef.current?.scrollTo({ y: value, animated: false }),
    );
    return () => scrollValue.removeListener(id);
  }, [scrollValue]);

  // Starts the tracked scroll, stops the previous run, then animates from the present offset. The
  // order of these steps matters.
  const scrollToSection = (index: number) => {
    // Comes before the stop below: stopping fires the old run's end handler, and by then the new
    // scroll must already own the tracker's flag.
    const scroll = tracker.beginScrollTo(index);
    // A section with no measured position gives null; a scroll already under way then carries on.
    if (scroll === null) return;
    animation.current?.stop();
    // The value may be stale after a drag. If the last run ended at 1330 and the reader has since
    // moved to 500, the animation has to begin at 500.
    scrollValue.setValue(tracker.offset);
    const run = Animated.timing(scrollValue, {
      toValue: scroll.offset,
      duration: SCROLL_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    animation.current = run;
    // Runs on completion and on stop alike, so the tracker is released either way. The identity
    // check keeps an older run from clearing the ref of a newer one.
    run.start(() => {
      if (animation.current === run) animation.current = null;
      scroll.end();
    });
  };

  // A value wins over the status: if an error state still carries a detail, the page stays up and
  // the error view is not shown.
  const detail = state.value;
  let body: ReactNode;
  if (detail !== undefined) {
    body = (
      <PeakDetailBody detail={detail} slug={slug} tracker={tracker} snack={snack} scrollRef={scrollRef} />
    );
  } else if (state.status === 'error') {
    body = (
      <AppSafeArea style={detailPageStyles.fill}>
        <AppErrorView message={PEAK_LOAD_ERROR} onRetry={() => invalidateProvider(provider)} />
      </AppSafeArea>
    );
  } else {
    body = <HeroDetailSkeleton />;
  }

  // Later siblings draw over earlier ones, so the strip covers the scrolled content and the snack
  // bar comes last. The report button and the strip wait for the detail, as both need its data.
  return (
    <View style={detailPageStyles.page} testID="peak-detail-screen">
      {body}
      <View style={[detailPageStyles.bar, { paddingTop: insets.top }]}>
        <AppTopBar
          title={detail?.name ?? ''}
          scrollNotifier={tracker.collapsed}
          leading={
            detail !== undefined ? (
              <ReportButton
                overlay
                entries={[{ label: 'گزارش قله', targetType: ReportTargetType.peak, targetId: detail.id }]}
              />
            ) : undefined
          }
        />
      </View>
      {detail !== undefined ? (
        <AnchorStrip
          tracker={tracker}
          labels={peakAnchors(detail).map((a) => a.label)}
          top={insets.top + TOP_BAR_HEIGHT}
          onTap={scrollToSection}
        />
      ) : null}
      <SnackBarView controller={snack} />
    </View>
  );
}

/**
 * The row keeps its full height while the strip's own height animates, so labels are clipped
 * rather than squeezed. Each tab has a transparent border of the same width as the selected one,
 * so selecting does not shift the text.
 */
const styles = StyleSheet.create({
  cardBody: { gap: h(36) },
  headerLine: { flexDirection: 'row', alignItems: 'flex-start', gap: w(12) },
  city: { fontSize: sp(13), color: KitColors.slate500 },
  name: { fontSize: sp(26), fontWeight: '900', color: '#2E2D38' },
  region: { marginTop: h(8), fontSize: sp(12), color: KitColors.slate500 },
  skeletonTitle: { flexDirection: 'row', alignItems: 'center', gap: w(12) },
  skeletonRow: { flexDirection: 'row', gap: w(12) },
  strip: {
    position: 'absolute',
    start: 0,
    end: 0,
    backgroundColor: KitColors.white,
    overflow: 'hidden',
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.08)',
  },
  stripRow: { paddingHorizontal: w(16), gap: w(12), alignItems: 'center', height: ANCHOR_STRIP_HEIGHT },
  anchor: {
    height: ANCHOR_STRIP_HEIGHT,
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  anchorOn: { borderBottomColor: '#2E2D38' },
  anchorText: { fontSize: sp(13), fontWeight: '600' },
});
