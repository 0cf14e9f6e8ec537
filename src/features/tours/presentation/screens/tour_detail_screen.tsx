/*
 * Shows one tour, with a scrolling body, a registration bar at the bottom and a top bar whose
 * title depends on the scroll position. The tour comes from a controller chosen by slug, and its
 * state decides between content, error and skeleton. Scroll, layout and gallery events go to one
 * page object, which publishes a title flag and a photo index through notifiers; the top bar and
 * the report button listen to those, so the screen holds no state of its own for scrolling. Coming
 * back to the app reloads a tour the user has not registered for.
 */
import { useEffect, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { ReportTargetType } from '@/core/constants/report_target_type';
import { FailureMessage } from '@/core/errors/failure_message';
import { listenResumePause } from '@/core/platform/app_lifecycle_api';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import { selectMyClubId, myClubControllerProvider } from '@/features/club_management';
import { h, sp, w } from '@/core/theme/scale';
import {
  HeroDetailSkeleton,
  PeakDifficultyGauge,
  PeakGearSection,
  PeakImageCarousel,
} from '@/features/explore/ui';
import { invalidateProvider } from '@/features/explore';
import type { TourDetail } from '@/features/tours/domain/entities/tour_detail';
import { tourDetailControllerProvider } from '@/features/tours/presentation/providers/tours_providers';
import { tourDisplayTitle } from '@/features/tours/presentation/utils/tour_page_formats';
import { TourClubBadge } from '@/features/tours/presentation/widgets/tour_card_tile';
import { TourRegisterBar } from '@/features/tours/presentation/widgets/tour_register_bar';
import {
  DateBadge,
  PeakDetailLink,
  TourDescriptionSection,
  TourGearNamesSection,
  TourMeetingPointSection,
  TourRegistrantsStrip,
  TourServicesSection,
  TourSpecsSection,
  TourStatsRow,
} from '@/features/tours/presentation/widgets/tour_sections';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { APP_TOP_BAR_HEIGHT, AppTopBar } from '@/shared/widgets/app_top_bar';
import { KitColors } from '@/shared/widgets/colors';
import { DETAIL_CARD_OVERLAP, detailPageStyles } from '@/shared/widgets/detail_page_styles';
import { useScreenContext } from '@/shared/widgets/modal_host';
import { ReportButton, type ReportEntry } from '@/shared/widgets/report_button';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

/**
 * Passed as the fallback when the failure is turned into a message for the user.
 */
export const TOUR_LOAD_ERROR = 'خطا در بارگذاری اطلاعات تور';

/** Whether the title's top edge, `titleTop` down the content, lies under the top bar at `offset`. */
export function titleUnderBar(titleTop: number, offset: number, topInset: number): boolean {
  // A title 400 down the content, scrolled by 320, is 80 below the top of the screen; it counts as
  // under the bar once the inset plus the bar height reaches 80. Equality counts as under.
  return titleTop - offset <= topInset + APP_TOP_BAR_HEIGHT;
}

/** The report rows: the tour always, the photo on screen when it has an id. */
export function tourReportEntries(tour: TourDetail, galleryIndex: number): ReportEntry[] {
  const entries: ReportEntry[] = [
    { label: 'گزارش تور', targetType: ReportTargetType.tour, targetId: tour.id },
  ];
  // An index outside the list, or an empty gallery, gives undefined here, and the optional access
  // below then leaves out the photo row. A photo with an empty id is left out as well.
  const image = tour.images[galleryIndex];
  if (image?.id) {
    entries.push({ label: 'گزارش این عکس', targetType: ReportTargetType.tourImage, targetId: image.id });
  }
  return entries;
}

/**
 * Listens to the photo index itself, so swiping the gallery renders this button again and not the
 * whole screen.
 */
function TourReportAction({ tour, galleryIndex }: { tour: TourDetail; galleryIndex: ValueNotifier<number> }) {
  const myClub = useControllerState(useProvider(myClubControllerProvider));
  const index = useControllerState(galleryIndex);
  const ownClubId = selectMyClubId(myClub);
  // Users are not offered to report their own club's tour. The check for undefined comes first so
  // that a tour without a club is never matched to a user without one.
  if (tour.club?.id !== undefined && tour.club.id === ownClubId) return null;
  return <ReportButton overlay entries={tourReportEntries(tour, index)} />;
}

export function TourDetailScreen({ slug }: { slug: string }) {
  const provider = tourDetailControllerProvider(slug);
  const controller = useProvider(provider);
  const state = useControllerState(controller);
  const insets = useSafeAreaInsets();
  const context = useScreenContext();
  // Created once and kept across renders; the body writes to it, while the top bar and the report
  // button read its notifiers.
  const [page] = useState(() => new TourPageState());
  const lifecycle = useProvider(appLifecycleProvider);

  // Back from the payment page (or anywhere) while not registered: read the tour again.
  useEffect(
    () =>
      listenResumePause(lifecycle, {
        onResume: () => {
          // Reads the state at the moment of resuming instead of using the one from the render, so
          // the listener need not be attached anew on each state change.
          const value = read(provider).state;
          // A loading or failed page is left alone, and so is a registered tour; only a loaded
          // tour still open for registration can have changed through a payment made elsewhere.
          if (value.status === 'data' && value.value !== undefined && !value.value.isRegistered) {
            invalidateProvider(provider);
          }
        },
      }),
    [lifecycle, provider],
  );
  useEffect(() => () => page.dispose(), [page]);
  const titleFlag = page.titleFlag;
  const galleryIndex = page.galleryIndex;

  const tour = state.value;
  let body: React.ReactNode;
  // The value is tested before the status, so a state that still carries a tour shows it even when
  // the status is an error or loading.
  if (tour !== undefined) {
    body = <TourDetailBody tour={tour} page={page} topInset={insets.top} />;
  } else if (state.status === 'error') {
    const error = state.error;
    body = (
      <AppSafeArea style={detailPageStyles.fill}>
        <AppErrorView
          message={FailureMessage.toUserMessage(error, { fallback: TOUR_LOAD_ERROR })}
          onRetry={() => invalidateProvider(provider)}
        />
      </AppSafeArea>
    );
  } else {
    // Neither a tour nor an error: the first load is still running.
    body = <HeroDetailSkeleton />;
  }

  // The top bar comes last so that it is drawn over the scrolling body. It is present in every
  // state, with an empty title until there is a tour, while the registration bar and the report
  // button need one.
  return (
    <View style={detailPageStyles.page} testID="tour-detail-screen">
      <View style={detailPageStyles.fill}>{body}</View>
      {tour !== undefined ? (
        <View style={{ paddingBottom: insets.bottom, backgroundColor: '#F3F4F6' }}>
          <TourRegisterBar tour={tour} context={context} />
        </View>
      ) : null}
      <View style={[detailPageStyles.bar, { paddingTop: insets.top }]}>
        <AppTopBar
          title={tour?.title ?? ''}
          scrollNotifier={titleFlag}
          leading={
            tour !== undefined ? <TourReportAction tour={tour} galleryIndex={galleryIndex} /> : undefined
          }
        />
      </View>
    </View>
  );
}

/**
 * The nested views from the card down to the title. Each reports its position relative to its
 * parent, so all four are needed to place the title.
 */
type LayoutPart = 'card' | 'header' | 'column' | 'title';

/** What the page keeps for its life: the title flag, the gallery index and where the title lies. */
export class TourPageState {
  readonly titleFlag = new ValueNotifier(false);
  readonly galleryIndex = new ValueNotifier(0);
  private readonly layout: Record<LayoutPart, number> = { card: 0, header: 0, column: 0, title: 0 };
  /**
   * Until the title has been measured the sum would be 0, which counts as under the bar at offset
   * 0, and the flag would be set on opening.
   */
  private titleKnown = false;
  private offset = 0;
  private topInset = 0;

  /**
   * Only stores the inset; the flag takes it into account at the next layout or scroll event.
   */
  setTopInset(inset: number): void {
    this.topInset = inset;
  }

  setGalleryIndex(index: number): void {
    this.galleryIndex.value = index;
  }

  /**
   * Parts may report in any order and again later, for example when text above the title wraps.
   * Each report recomputes the flag from the latest values.
   */
  onLayout(part: LayoutPart, y: number): void {
    this.layout[part] = y;
    if (part === 'title') this.titleKnown = true;
    this.update();
  }

  onScroll(offset: number): void {
    this.offset = offset;
    this.update();
  }

  /** The flag is set only when it flips. */
  private update(): void {
    if (!this.titleKnown) return;
    const { card, header, column, title } = this.layout;
    // With card 300, header 24, column 0 and title 30, the title lies 354 down the content; the
    // carousel above is already counted in the card's own position.
    const flag = titleUnderBar(card + header + column + title, this.offset, this.topInset);
    if (flag !== this.titleFlag.value) this.titleFlag.value = flag;
  }

  /**
   * Called when the screen unmounts; both notifiers end with the page and must not be used
   * afterwards.
   */
  dispose(): void {
    this.titleFlag.dispose();
    this.galleryIndex.dispose();
  }
}

function TourDetailBody({
  tour,
  page,
  topInset,
}: {
  tour: TourDetail;
  page: TourPageState;
  topInset: number;
}) {
  // Done in an effect because it changes an object shared with the screen, which rendering should
  // not do.
  useEffect(() => page.setTopInset(topInset), [page, topInset]);
  // Makes the layout handler for one part; only the vertical position within the parent is kept.
  const at = (part: LayoutPart) => (e: LayoutChangeEvent) => page.onLayout(part, e.nativeEvent.layout.y);
  const description = <TourDescriptionSection tour={tour} />;

  // The handlers write to the page object and set no React state here, so a scroll event does not
  // render the body again. A throttle of 16 ms lets through about one event per frame at 60 Hz.
  // The title sits in a view of its own so that its position is measured apart from its text
  // style, and the views marked card, header, column and title must stay nested in that order for
  // the sum to be right.
  return (
    <ScrollView
      style={detailPageStyles.fill}
      onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => page.onScroll(e.nativeEvent.contentOffset.y)}
      scrollEventThrottle={16}
      testID="tour-detail-scroll"
    >
      <PeakImageCarousel
        images={tour.images}
        bottomInset={h(DETAIL_CARD_OVERLAP)}
        onPageChanged={(i) => page.setGalleryIndex(i)}
      />
      <View style={[detailPageStyles.card, styles.card]} onLayout={at('card')}>
        <View style={styles.header} onLayout={at('header')}>
          <View style={detailPageStyles.fill} onLayout={at('column')}>
            <View style={styles.cityLine}>
              <AppText style={styles.city}>{tour.city}</AppText>
              <DateBadge startsAt={tour.startsAt.toDate()} />
            </View>
            <View onLayout={at('title')}>
              <AppText style={styles.title} testID="tour-title">
                {tourDisplayTitle(tour.title)}
              </AppText>
            </View>
            {tour.peak ? <PeakDetailLink peak={tour.peak} /> : null}
          </View>
          <View style={styles.endColumn}>
            <PeakDifficultyGauge difficulty={tour.difficulty} />
            {tour.club ? <TourClubBadge club={tour.club} /> : null}
          </View>
        </View>
        <TourStatsRow tour={tour} />
        <TourRegistrantsStrip tour={tour} />
        <TourServicesSection tour={tour} />
        {description}
        {tour.meetingPoint ? <TourMeetingPointSection point={tour.meetingPoint} /> : null}
        <TourSpecsSection specs={tour.specs} />
        {tour.requiredGear.length > 0 ? (
          <>
            <TourGearNamesSection gear={tour.requiredGear} />
            <PeakGearSection items={tour.requiredGear} />
          </>
        ) : null}
      </View>
    </ScrollView>
  );
}

/**
 * Only the spacing and text of this page; the overlap and the bars come from the shared detail
 * page styles.
 */
const styles = StyleSheet.create({
  card: { gap: h(32) },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: w(12) },
  cityLine: { flexDirection: 'row', alignItems: 'center', gap: w(8) },
  city: { fontSize: sp(13), color: KitColors.slate500 },
  title: { fontSize: sp(24), fontWeight: '900', color: '#2E2D38', marginTop: h(6) },
  endColumn: { alignItems: 'flex-end', gap: h(10) },
});
