/*
 * Lets the user browse tours: a header with three filter chips and a search field sits above a
 * paged feed of cards. A tap on an enabled chip opens a sheet whose rows come from the filter
 * options controller, and the chosen value goes to the query controller, which also receives
 * submitted search text. The chips read their labels and highlight back from that query, so it is
 * the one record of what is chosen, while the bar itself only remembers which sheet is open. The
 * feed has its own controller for paging, retry and refresh, and this code never hands it the
 * query directly.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { AppRoutes } from '@/core/router/app_routes';
import { h, sp, w } from '@/core/theme/scale';
import { PeakDifficultyX } from '@/features/explore';
import { TourCardSkeleton } from '@/features/tours/presentation/widgets/tour_skeletons';
import {
  tourFilterOptionsControllerProvider,
  toursFeedControllerProvider,
  toursQueryControllerProvider,
  type TourFilterOptionsController,
} from '@/features/tours/presentation/controllers/tours_list_controllers';
import { TourCardTile } from '@/features/tours/presentation/widgets/tour_card_tile';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSearchBox } from '@/shared/widgets/app_search_box';
import { PagedCardFeed } from '@/shared/widgets/paged_card_feed';
import { AppText } from '@/shared/widgets/app_text';
import { SkeletonListTiles } from '@/shared/widgets/skeletons';
import { useTextController, type TextController } from '@/shared/widgets/text_controller';

export const SEARCH_HINT = 'تور مورد نظر خود را جستجو کنید.';
export const EMPTY_TEXT = 'توری یافت نشد';
const LOAD_ERROR = 'دریافت اطلاعات با خطا مواجه شد';

/**
 * Chip colours by state. The chosen green is also the stroke of the check mark in the sheets, so a
 * change here shows in both places.
 */
const CHIP_CHOSEN = '#45A279';
const CHIP_IDLE = '#52525F';
const CHIP_DISABLED = '#B1B1B3';

/**
 * Both sides use w(), not w() and h(), so the icon stays square when the two scales differ. The
 * colour is passed in to match the chip's text.
 */
function ChevronDown({ color }: { color: string }) {
  return (
    <Svg width={w(14)} height={w(14)} viewBox="0 0 24 24" accessible={false}>
      <Path d="M6 9l6 6 6-6" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}

function Check() {
  return (
    <Svg width={w(20)} height={w(20)} viewBox="0 0 24 24" testID="sheet-check">
      <Path
        d="M5 12.5l4.5 4.5L19 7.5"
        stroke={CHIP_CHOSEN}
        strokeWidth={2.4}
        fill="none"
        strokeLinecap="round"
      />
    </Svg>
  );
}

/**
 * A pill that shows a filter's current value. When disabled it loses its chevron and its press
 * handler, reports itself as disabled to accessibility, and takes the grey text colour; the caller
 * may then leave out onTap.
 */
export function FilterChip({
  label,
  chosen,
  enabled,
  onTap,
  testID,
}: {
  label: string;
  chosen: boolean;
  enabled: boolean;
  onTap?: () => void;
  testID?: string;
}) {
  // Disabled is tested first and wins over chosen: enabled=false with chosen=true gives grey, not
  // green.
  const color = !enabled ? CHIP_DISABLED : chosen ? CHIP_CHOSEN : CHIP_IDLE;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected: chosen }}
      disabled={!enabled}
      onPress={enabled ? onTap : undefined}
      style={[styles.chip, { height: h(36), paddingHorizontal: w(10), gap: w(4) }]}
    >
      <AppText style={[styles.chipText, { color, fontSize: sp(12) }]} numberOfLines={1}>
        {label}
      </AppText>
      {enabled ? <ChevronDown color={color} /> : null}
    </Pressable>
  );
}

/**
 * One choice in a sheet, used for the "all" row as well as for the facet values. Only an undefined
 * subtitle drops the second line; an empty string would still render it. The text block has flex
 * 1, which pushes the check mark to the far edge.
 */
function SheetRow({
  title,
  subtitle,
  checked,
  onTap,
  testID,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onTap: () => void;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: checked }}
      onPress={onTap}
      style={[styles.sheetRow, { paddingHorizontal: w(20), paddingVertical: h(12) }]}
    >
      <View style={styles.fill}>
        <AppText style={[styles.rowTitle, { fontSize: sp(14) }]}>{title}</AppText>
        {subtitle !== undefined ? (
          <AppText style={[styles.rowSubtitle, { fontSize: sp(12) }]}>{subtitle}</AppText>
        ) : null}
      </View>
      {checked ? <Check /> : null}
    </Pressable>
  );
}

/**
 * Taken from the controller's own state type with undefined removed, so it follows that type and
 * needs no second declaration.
 */
type FilterOptions = NonNullable<TourFilterOptionsController['state']['value']>;

/** The facet rows of a sheet: placeholders while loading, the error with its retry, or the rows. */
function FacetRows<T>({
  facets,
  rows,
}: {
  facets: TourFilterOptionsController;
  rows: (options: FilterOptions) => T[];
}) {
  // The order of the checks matters. An error comes first, so it replaces the rows even if the
  // state still holds a value. After that only a missing value gives placeholders, so a state that
  // is loading but already has options goes on showing them.
  const state = useControllerState(facets);
  if (state.status === 'error') {
    return (
      <View style={{ height: h(220) }}>
        <AppErrorView message={LOAD_ERROR} onRetry={() => void facets.reload()} />
      </View>
    );
  }
  if (state.value === undefined) return <SkeletonListTiles tiles={4} />;
  return <>{rows(state.value)}</>;
}

/**
 * The frame shared by the facet sheets. The height is capped at h(560), and allRow is placed
 * outside the ScrollView so that clearing the filter stays in reach however far the rows are
 * scrolled.
 */
function FilterSheet({
  visible,
  title,
  onDismiss,
  allRow,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  onDismiss: () => void;
  allRow: React.ReactNode;
  children: React.ReactNode;
  testID: string;
}) {
  return (
    <AppBottomSheet visible={visible} onDismiss={onDismiss} testID={testID}>
      <View style={{ maxHeight: h(560), paddingTop: h(16) }}>
        <AppText
          style={[styles.sheetTitle, { fontSize: sp(16), paddingHorizontal: w(20), marginBottom: h(8) }]}
        >
          {title}
        </AppText>
        {allRow}
        {/* 31 provinces do not fit: the rows scroll under the title and the "all" row. */}
        <ScrollView style={styles.sheetScroll} testID={`${testID}-rows`}>
          {children}
        </ScrollView>
      </View>
    </AppBottomSheet>
  );
}

const tourCount = (count: number) => `${count} تور`;

/** A sheet that chooses one value of a facet, or all of them. */
function FacetSheet<V extends string>({
  title,
  testID,
  allTitle,
  rowPrefix,
  chosen,
  facetsOf,
  labelOf = (value) => value,
  onChoose,
  onDismiss,
}: {
  title: string;
  testID: string;
  allTitle: string;
  /** A row's test id is this prefix and its value. */
  rowPrefix: string;
  /**
   * Null means no filter on this facet, which puts the check mark on the "all" row.
   */
  chosen: V | null;
  facetsOf: (options: FilterOptions) => readonly { value: V; count: number }[];
  /**
   * Turns a value into the text of its row. Without it the value itself is shown, as for
   * provinces, whose values are already readable names.
   */
  labelOf?: (value: V) => string;
  onChoose: (value: V | null) => void;
  onDismiss: () => void;
}) {
  // Read here and not in the filter bar, so the options are asked for only once a sheet is
  // mounted.
  const facets = useProvider(tourFilterOptionsControllerProvider(null));
  // Every row ends here, the "all" row with null. The choice is passed on before the sheet is
  // dismissed, because dismissing makes the parent unmount this component.
  const choose = (value: V | null) => {
    onChoose(value);
    onDismiss();
  };
  // visible is constantly true: the parent opens and closes the sheet by mounting and unmounting
  // it. The index in each row key keeps keys unique even if a value came twice.
  return (
    <FilterSheet
      visible
      title={title}
      onDismiss={onDismiss}
      testID={testID}
      allRow={<SheetRow title={allTitle} checked={chosen === null} onTap={() => choose(null)} />}
    >
      <FacetRows
        facets={facets}
        rows={(options) =>
          facetsOf(options).map((f, i) => (
            <SheetRow
              key={`${f.value}:${i}`}
              testID={`${rowPrefix}-${f.value}`}
              title={labelOf(f.value)}
              subtitle={tourCount(f.count)}
              checked={f.value === chosen}
              onTap={() => choose(f.value)}
            />
          ))
        }
      />
    </FilterSheet>
  );
}

/** Level, place and (not yet offered) activity: three chips of equal width. */
export function ToursFilterBar() {
  const queryController = useProvider(toursQueryControllerProvider);
  const query = useControllerState(queryController);
  // A single value instead of one flag per sheet, so two sheets can't be open together. Null means
  // both are closed.
  const [open, setOpen] = useState<'difficulty' | 'location' | null>(null);
  const close = () => setOpen(null);
  // An unset filter may be undefined in the query. Turning it into null lets the chips and the
  // sheets compare with null alone; with undefined, "!== null" would be true and an unset chip
  // would look chosen.
  const difficulty = query.difficulty ?? null;
  const province = query.province ?? null;
  return (
    <View style={[styles.bar, { gap: w(8) }]}>
      <View style={styles.fill}>
        <FilterChip
          testID="tours-difficulty-chip"
          label={difficulty ? PeakDifficultyX.label(difficulty) : 'سطح سختی'}
          chosen={difficulty !== null}
          enabled
          onTap={() => setOpen('difficulty')}
        />
      </View>
      <View style={styles.fill}>
        <FilterChip
          testID="tours-location-chip"
          label={province ?? 'مکان'}
          chosen={province !== null}
          enabled
          onTap={() => setOpen('location')}
        />
      </View>
      <View style={styles.fill}>
        <FilterChip testID="tours-activity-chip" label="نوع فعالیت" chosen={false} enabled={false} />
      </View>
      {open === 'difficulty' ? (
        <FacetSheet
          title="سطح سختی"
          testID="tours-difficulty-sheet"
          allTitle="همه سطوح"
          rowPrefix="difficulty"
          chosen={difficulty}
          facetsOf={(options) => options.difficulties}
          labelOf={PeakDifficultyX.label}
          onChoose={(d) => queryController.setDifficulty(d)}
          onDismiss={close}
        />
      ) : null}
      {open === 'location' ? (
        <FacetSheet
          title="مکان"
          testID="tours-location-sheet"
          allTitle="همه استان‌ها"
          rowPrefix="province"
          chosen={province}
          facetsOf={(options) => options.provinces}
          onChoose={(p) => {
            // "All provinces" drops the city with the province.
            if (p === null) queryController.setCity(null);
            // Runs for both cases, with null to clear the filter. As the city is dropped first,
            // the query doesn't pass through a state with a city but no province.
            queryController.setProvince(p);
          }}
          onDismiss={close}
        />
      ) : null}
    </View>
  );
}

/** The query changes only on submit, with the text as typed. */
export function ToursSearchField({
  controller,
  hint,
  onSubmit,
}: {
  controller: TextController;
  hint: string;
  /**
   * Handed straight to the search box. Trimming or ignoring blank text is not done here, so the
   * receiver gets whatever was typed.
   */
  onSubmit: (text: string) => void;
}) {
  return (
    <AppSearchBox
      controller={controller}
      hint={hint}
      onSubmit={onSubmit}
      testID="tours-search-field"
      style={styles.search}
    />
  );
}

/** The social screen's tours tab: filters, search and the endless list of tour cards. */
export function ToursTab() {
  const feedController = useProvider(toursFeedControllerProvider);
  // Subscribes the tab to the feed, so new pages and errors render again. The controller itself is
  // kept apart for the load, retry and refresh calls.
  const feed = useControllerState(feedController);
  // Used only to send the search text. The query's state is not subscribed to here; the filter bar
  // does that for itself.
  const query = useProvider(toursQueryControllerProvider);
  // Holds the text being typed, separate from the query, so typing alone changes no results.
  const search = useTextController();

  return (
    <PagedCardFeed
      testID="tours-feed"
      state={feed}
      card={(tour) => <TourCardTile tour={tour} onTap={() => router.push(AppRoutes.socialTour(tour.slug))} />}
      skeleton={() => <TourCardSkeleton />}
      placeholderTestID="tours-skeleton"
      nextPageTestID="tours-next-page-skeleton"
      inset={w(16)}
      gap={h(12)}
      tailSpace={24}
      emptyText={EMPTY_TEXT}
      emptyColor="#7A7A84"
      errorFallback={LOAD_ERROR}
      header={
        <View style={{ paddingHorizontal: w(16), paddingTop: h(12), paddingBottom: h(12), gap: h(12) }}>
          <ToursFilterBar />
          <ToursSearchField
            controller={search}
            hint={SEARCH_HINT}
            onSubmit={(text) => query.setSearch(text)}
          />
        </View>
      }
      onLoadMore={() => void feedController.loadNextPage()}
      onRetry={() => void feedController.retry()}
      onRefresh={() => feedController.refresh()}
      initialNumToRender={6}
      maxToRenderPerBatch={8}
    />
  );
}

/**
 * sheetScroll neither grows nor keeps its full height: a short list leaves the sheet small, and a
 * long one shrinks to the room left under the height cap and scrolls. chipText may shrink so that
 * a long province name is cut and the chevron keeps its place.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
  chip: {
    backgroundColor: '#FFFFFF',
    borderRadius: 999,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: '#EEF0F2',
  },
  chipText: { flexShrink: 1 },
  sheetTitle: { color: '#2E2D38', fontWeight: '700' },
  sheetScroll: { flexGrow: 0, flexShrink: 1 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowTitle: { color: '#2E2D38' },
  rowSubtitle: { color: '#7A7A84', marginTop: 2 },
  search: { backgroundColor: '#FFFFFF', borderColor: '#E6E6E7' },
});
