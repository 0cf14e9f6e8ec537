/*
 * Shows the club directory as a searchable, filterable endless list, with a bottom sheet for sort
 * and place. Input does not touch the list directly: the search row and the sheet change the query
 * controller, on which the feed controller is built, and the tab redraws from the states of both.
 * The sheet works on a draft of its own until it is applied, and borrows its provinces and cities
 * from the tours feature. Rows are separate list items styled so that together they look like one
 * framed white sheet.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useState, type ReactNode } from 'react';
import { PixelRatio, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';

import { AppRoutes } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import {
  CLUB_SORTS,
  ClubSort,
  ClubX,
  type Club,
  type ClubQuery,
  type ClubSortValue,
} from '@/features/clubs/domain/entities/club_entities';
import {
  clubsControllerProvider,
  clubsQueryControllerProvider,
} from '@/features/clubs/presentation/controllers/clubs_controllers';
import { ClubCardSkeleton, ClubFeedSkeleton } from '@/features/clubs/presentation/widgets/club_skeletons';
import { tourFilterOptionsControllerProvider } from '@/features/tours';
import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppSearchBox } from '@/shared/widgets/app_search_box';
import { PagedList } from '@/shared/widgets/paged_list';
import { AppText } from '@/shared/widgets/app_text';
import { ForwardArrow } from '@/shared/widgets/forward_arrow';
import { SkeletonBox } from '@/shared/widgets/skeletons';
import { SvgAsset } from '@/shared/widgets/svg_asset';
import { useTextController, type TextController } from '@/shared/widgets/text_controller';
import { TourAvatarStack } from '@/shared/widgets/tour_avatar_stack';

export const CLUBS_SEARCH_HINT = 'باشگاه مورد نظر خود را جستجو کنید...';
const LOAD_ERROR = 'دریافت اطلاعات با خطا مواجه شد';
const GREEN = '#45A279';
const DARK_GREEN = '#1E4735';

/** Filters are active with another sort than newest, or any place. */
export function filtersActive(query: ClubQuery): boolean {
  // Compares the sort by identity, which holds because sorts are the shared ClubSort objects.
  // Search does not count: a query with only a search text is not active, while one sorted by name
  // is.
  return query.sort !== ClubSort.newest || query.province !== undefined || query.city !== undefined;
}

function FilterIcon() {
  return (
    <Svg width={w(20)} height={w(20)} viewBox="0 0 24 24" accessible={false}>
      <Path d="M4 6h16M7 12h10M10 18h4" stroke="#2E2D38" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * Typing changes only the text controller. The query hears of it through onSubmit, on submitting
 * the field or on clearing it, so no request goes out for each letter.
 */
export function ClubsSearchRow({
  controller,
  active,
  onSubmit,
  onFilter,
}: {
  controller: TextController;
  active: boolean;
  onSubmit: (text: string) => void;
  onFilter: () => void;
}) {
  // Subscribes to the text, so the clear button comes and goes as the user types.
  const text = useControllerState(controller);
  return (
    <View style={[styles.row, { gap: w(8) }]}>
      <AppSearchBox
        controller={controller}
        hint={CLUBS_SEARCH_HINT}
        onSubmit={onSubmit}
        testID="clubs-search-field"
        style={styles.searchBox}
      >
        {text !== '' ? (
          <Pressable
            testID="clubs-search-clear"
            accessibilityRole="button"
            accessibilityLabel="پاک کردن جستجو"
            hitSlop={8}
            onPress={() => {
              controller.setText('');
              // Emptying the field does not search by itself. Without this call the list would
              // stay filtered by the text that was just removed.
              onSubmit('');
            }}
          >
            <Svg width={w(18)} height={w(18)} viewBox="0 0 24 24">
              <Circle cx={12} cy={12} r={11} fill="#B1B1B3" />
              <Path d="M8 8l8 8M16 8l-8 8" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" />
            </Svg>
          </Pressable>
        ) : null}
      </AppSearchBox>
      <Pressable
        testID="clubs-filter-button"
        accessibilityRole="button"
        accessibilityLabel="فیلتر و مرتب‌سازی"
        onPress={onFilter}
        style={[styles.filterButton, { width: h(48), height: h(48) }]}
      >
        <FilterIcon />
        {active ? <View testID="clubs-filter-dot" style={styles.dot} /> : null}
      </Pressable>
    </View>
  );
}

/**
 * The count and the current sort, above the list. Pressing the sort does not cycle through the
 * options but calls back, and the tab opens the same sheet as the filter button.
 */
function ResultLine({
  total,
  sort,
  onSort,
}: {
  /**
   * Null while no count is known, which leaves the text blank but keeps its place, so the sort
   * button stays at the far end. Zero is a real count and is shown.
   */
  total: number | null;
  sort: ClubSortValue;
  onSort: () => void;
}) {
  return (
    <View style={[styles.row, styles.between]} testID="clubs-result-line">
      <AppText style={[styles.muted, { fontSize: sp(12) }]}>
        {total === null ? '' : `${total} باشگاه`}
      </AppText>
      <Pressable accessibilityRole="button" onPress={onSort} style={[styles.row, { gap: w(2) }]}>
        <AppText style={[styles.sortLabel, { fontSize: sp(12) }]}>{sort.label}</AppText>
        <Svg width={w(14)} height={w(14)} viewBox="0 0 24 24" accessible={false}>
          <Path d="M6 9l6 6 6-6" stroke={GREEN} strokeWidth={2.2} fill="none" strokeLinecap="round" />
        </Svg>
      </Pressable>
    </View>
  );
}

/** Frames a list section as one white sheet. */
export function ClubsSheetSliver({ children }: { children: ReactNode }) {
  // Clips its content to the rounded corners, so it suits a block drawn in one piece, such as the
  // first-load skeleton. Loaded clubs are separate list items and build the same frame from the
  // sheetRow styles instead.
  return <View style={styles.sheet}>{children}</View>;
}

/**
 * Has three outcomes: without a url the placeholder drawing, with a url the image, and after a
 * failed load nothing but the grey disc of the logo style.
 */
function Logo({ url }: { url: string | undefined }) {
  // Layout size. The image source is given its width in physical pixels instead, so a size of 52
  // on a screen with a pixel ratio of 3 gives 156.
  const size = w(52);
  const [failed, setFailed] = useState(false);
  return (
    <View style={[styles.logo, { width: size, height: size, borderRadius: size / 2 }]}>
      {url ? (
        failed ? null : (
          <Image
            source={{ uri: getImageUrl(url), width: Math.round(size * PixelRatio.get()) }}
            contentFit="cover"
            style={{ width: size, height: size }}
            onError={() => setFailed(true)}
          />
        )
      ) : (
        <SvgAsset path="assets/images/social/avatar_placeholder.svg" width={size} height={size} />
      )}
    </View>
  );
}

/**
 * One directory row. The avatars come from the member sample, at most three of them, while the
 * member figure is memberCount, so the two need not agree. The place line and the avatar stack are
 * left out when there is nothing to show, and the name is cut to one line before the badge is
 * pushed off.
 */
export function ClubCardTile({ club, onTap }: { club: Club; onTap: () => void }) {
  // Null when both city and province are missing or empty, and then the pin icon goes along with
  // the text.
  const location = ClubX.location(club);
  return (
    <Pressable
      testID={`club-card-${club.slug}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[styles.row, { paddingHorizontal: w(16), paddingVertical: h(14), gap: w(8) }]}
    >
      {/* A narrower gap beside the avatars leaves the name its room: «باشگاه کوهنوردی توچال» whole. */}
      <View style={{ marginEnd: w(4) }}>
        <Logo url={club.logoUrl} />
      </View>
      <View style={[styles.fill, { gap: h(4) }]}>
        <View style={[styles.row, { gap: w(4) }]}>
          <AppText style={[styles.name, { fontSize: sp(14) }]} numberOfLines={1}>
            {club.name}
          </AppText>
          {club.isVerified ? (
            <Svg width={w(16)} height={w(16)} viewBox="0 0 24 24" accessibilityLabel="باشگاه تایید شده">
              <Circle cx={12} cy={12} r={10} fill={GREEN} />
              <Path
                d="M7.5 12.5l3 3 6-6.5"
                stroke="#FFFFFF"
                strokeWidth={2}
                fill="none"
                strokeLinecap="round"
              />
            </Svg>
          ) : null}
        </View>
        {location !== null ? (
          <View style={[styles.row, { gap: w(4) }]}>
            <Svg width={w(12)} height={w(12)} viewBox="0 0 24 24" accessible={false}>
              <Path
                d="M12 2a7 7 0 00-7 7c0 5 7 13 7 13s7-8 7-13a7 7 0 00-7-7zm0 9.5A2.5 2.5 0 1112 6a2.5 2.5 0 010 5.5z"
                fill="#9A9BA1"
              />
            </Svg>
            <AppText style={[styles.muted, { fontSize: sp(11) }]} numberOfLines={1}>
              {location}
            </AppText>
          </View>
        ) : null}
        <AppText style={[styles.muted, { fontSize: sp(11) }]}>
          {`${club.memberCount} عضو · ${club.trainerCount} مربی`}
        </AppText>
      </View>
      {club.members.length > 0 ? (
        <TourAvatarStack avatars={club.members.slice(0, 3).map((m) => m.avatarUrl)} />
      ) : null}
      <ForwardArrow size={w(14)} color="#B1B1B3" />
    </Pressable>
  );
}

/**
 * Stands in for the rows when the list has loaded without a match, and advises another search or
 * fewer filters. It holds no button, since the header above it already offers both.
 */
export function ClubsEmptyState() {
  return (
    <View style={[styles.center, { gap: h(8), paddingVertical: h(48) }]} testID="clubs-empty">
      <SvgAsset
        path="assets/images/explore/search_bar_search.svg"
        width={w(56)}
        height={w(56)}
        color="#D4D4D8"
      />
      <AppText style={[styles.name, { fontSize: sp(15) }]}>باشگاهی پیدا نشد</AppText>
      <AppText style={[styles.muted, styles.centerText, { fontSize: sp(12) }]}>
        عبارت دیگری را جست‌وجو کنید یا فیلتر‌ها را حذف کنید.
      </AppText>
    </View>
  );
}

/**
 * Keeps no state: the sheet says which option is chosen, and a press only reports back. The height
 * is fixed, so the thicker border of the chosen option does not shift the rows below it.
 */
function SortOption({ sort, chosen, onTap }: { sort: ClubSortValue; chosen: boolean; onTap: () => void }) {
  return (
    <Pressable
      testID={`club-sort-${sort.name}`}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onTap}
      style={[
        styles.sortOption,
        { height: h(48), paddingHorizontal: w(14) },
        chosen ? styles.sortChosen : styles.sortIdle,
      ]}
    >
      <AppText style={[{ fontSize: sp(13) }, chosen ? styles.sortChosenText : styles.sortIdleText]}>
        {sort.label}
      </AppText>
      <View style={[styles.ring, { borderColor: chosen ? DARK_GREEN : '#B1B1B3' }]}>
        {chosen ? <View style={styles.ringDot} /> : null}
      </View>
    </Pressable>
  );
}

/**
 * A labelled picker whose entries serve as both value and label. Leaving out onChanged is what
 * disables it: the label and box are dimmed, and the box stops taking touches.
 */
function Dropdown({
  label,
  hint,
  value,
  entries,
  onChanged,
  testID,
}: {
  label: string;
  hint: string;
  /**
   * Passed on only if it is among the entries; otherwise the hint shows. A chosen city absent from
   * the loaded list is therefore not displayed, though the sheet still holds it.
   */
  value: string | null;
  entries: readonly { value: string }[];
  onChanged?: (value: string | null) => void;
  testID: string;
}) {
  // Drives the label colour, the opacity and the touch handling together, so a picker cannot look
  // disabled and still open.
  const enabled = onChanged !== undefined;
  return (
    <View style={[styles.fill, { gap: h(6) }]}>
      <AppText style={[{ fontSize: sp(12), color: enabled ? '#64748B' : '#CBD5E1' }]}>{label}</AppText>
      <View style={!enabled && styles.disabled} pointerEvents={enabled ? 'auto' : 'none'}>
        <AppDropdown
          testID={testID}
          value={entries.some((e) => e.value === value) ? value : null}
          hint={hint}
          entries={entries.map((e) => ({ value: e.value, label: e.value }))}
          onChanged={(v) => onChanged?.(v)}
          borderColor="#E2E8F0"
          radius={12}
          textStyle={{ fontSize: sp(13) }}
        />
      </View>
    </View>
  );
}

/**
 * Province and city side by side, filled from the tours filter options. The chosen values live in
 * the sheet; this part only loads the entries and reports picks, and it swaps the pickers for a
 * retry button or skeletons when there are no entries to offer.
 */
function LocationPickers({
  province,
  city,
  onProvince,
  onCity,
}: {
  province: string | null;
  city: string | null;
  onProvince: (p: string | null) => void;
  onCity: (c: string | null) => void;
}) {
  // The provider is keyed by province, so picking one moves to that province's own controller,
  // which holds its own cities and its own load state.
  const facets = useProvider(tourFilterOptionsControllerProvider(province));
  const state = useControllerState(facets);
  // Has to come before the loading check, which also matches a missing value and would show
  // skeletons for a failed load, with no way to retry. An error that still has a value falls
  // through to the pickers.
  if (state.status === 'error' && state.value === undefined) {
    return (
      <Pressable accessibilityRole="button" onPress={() => void facets.reload()} testID="club-places-retry">
        <AppText style={[styles.sortLabel, { fontSize: sp(13) }]}>
          دریافت مکان‌ها ناموفق بود. تلاش دوباره
        </AppText>
      </Pressable>
    );
  }
  // Skeletons show during a reload even if a value is held, so nobody picks from entries about to
  // be replaced.
  if (state.value === undefined || state.status === 'loading') {
    return (
      <View style={[styles.row, { gap: w(12) }]} testID="club-places-loading">
        <View style={styles.fill}>
          <SkeletonBox height={h(48)} radius={12} />
        </View>
        <View style={styles.fill}>
          <SkeletonBox height={h(48)} radius={12} />
        </View>
      </View>
    );
  }
  // The city picker gets its callback only once a province is set, which is how it stays disabled
  // until then.
  return (
    <View style={[styles.row, { gap: w(12), alignItems: 'flex-start' }]}>
      <Dropdown
        testID="club-province-dropdown"
        label="استان"
        hint="همه استان‌ها"
        value={province}
        entries={state.value.provinces}
        onChanged={onProvince}
      />
      <Dropdown
        testID="club-city-dropdown"
        label="شهر"
        hint="انتخاب شهر"
        value={city}
        entries={state.value.cities}
        onChanged={province !== null ? onCity : undefined}
      />
    </View>
  );
}

/** Sort and place, applied to the query only by its apply button. */
export function ClubFilterSheet({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Read without subscribing: the query only seeds the draft below. Dismissing the sheet drops the
  // draft and leaves the query as it was.
  const queryController = useProvider(clubsQueryControllerProvider);
  const query = queryController.state;
  // Initial values count only on mount. The tab mounts the sheet anew at each opening, so the
  // draft starts from the query of that moment.
  const [sort, setSort] = useState<ClubSortValue>(query.sort);
  // The draft uses null for no place, as the pickers do; applyFilters turns it back into
  // undefined.
  const [province, setProvince] = useState<string | null>(query.province ?? null);
  const [city, setCity] = useState<string | null>(query.city ?? null);
  return (
    <AppBottomSheet visible={visible} onDismiss={onClose} testID="club-filter-sheet">
      <View style={{ padding: w(20), gap: h(12) }}>
        <View style={styles.handle} />
        <AppText style={[styles.name, { fontSize: sp(16) }]}>فیلتر و مرتب‌سازی</AppText>
        <AppText style={[styles.section, { fontSize: sp(13) }]}>مرتب‌سازی</AppText>
        {CLUB_SORTS.map((s) => (
          <SortOption key={s.name} sort={s} chosen={s === sort} onTap={() => setSort(s)} />
        ))}
        <AppText style={[styles.section, { fontSize: sp(13) }]}>موقعیت مکانی</AppText>
        <LocationPickers
          province={province}
          city={city}
          onProvince={(p) => {
            setProvince(p);
            // The old city belongs to the old province, so it must go with it. Otherwise applying
            // could send a province and a city that do not match.
            setCity(null);
          }}
          onCity={setCity}
        />
        <View style={styles.divider} />
        <View style={[styles.row, { gap: w(12) }]}>
          <Pressable
            testID="club-filters-clear"
            accessibilityRole="button"
            style={[styles.textButton, { height: h(48) }]}
            onPress={() => {
              // Acts on the query at once, bypassing the draft, which vanishes with the closing
              // sheet. The search text is kept.
              queryController.clearFilters();
              onClose();
            }}
          >
            <AppText style={[styles.sortLabel, { fontSize: sp(14) }]}>حذف فیلتر‌ها</AppText>
          </Pressable>
          <Pressable
            testID="club-filters-apply"
            accessibilityRole="button"
            style={[styles.applyButton, { height: h(48) }]}
            onPress={() => {
              // Sort and place go in one call, so the query changes once rather than passing
              // through a half-applied state. Applying an untouched draft gives an equal query,
              // which counts as no change.
              queryController.applyFilters(sort, province, city);
              onClose();
            }}
          >
            <AppText style={[styles.applyText, { fontSize: sp(14) }]}>اعمال فیلتر</AppText>
          </Pressable>
        </View>
      </View>
    </AppBottomSheet>
  );
}

/** The social screen's clubs tab: search, sort and place, and the endless directory. */
export function ClubsTab() {
  // The feed's provider takes the same query controller as the one read below, so this component
  // has no need to ask for a reload when the query changes.
  const controller = useProvider(clubsControllerProvider);
  const feed = useControllerState(controller);
  const queryController = useProvider(clubsQueryControllerProvider);
  // Subscribed, unlike in the sheet: the filter dot and the sort label must follow the query as
  // soon as it changes.
  const query = useControllerState(queryController);
  // The text in the field may run ahead of the query. It reaches the query trimmed, so blanks
  // alone count as no search.
  const search = useTextController();
  // Decides whether the sheet is mounted at all, not just whether it is visible, and so resets its
  // draft between openings.
  const [sheetOpen, setSheetOpen] = useState(false);
  // While true, a skeleton row follows the last club. That row then closes the frame, so the last
  // club leaves its bottom edge off and the footer gap is dropped.
  const loadingMore = feed.status !== 'error' && feed.value?.isLoadingMore === true;
  // Number of rows loaded, not the directory's total, used to find the last row: with 20 clubs,
  // index 19 gets the rounded bottom. A list of one club gets both top and bottom edges from the
  // same row.
  const count = feed.status !== 'error' ? (feed.value?.items.length ?? 0) : 0;

  return (
    <>
      <PagedList
        testID="clubs-feed"
        state={feed}
        itemKey={(club) => club.id}
        renderItem={(club, index) => (
          <View style={{ paddingHorizontal: w(16) }}>
            <View
              style={[
                styles.sheetRow,
                index === 0 && styles.sheetTop,
                index === count - 1 && !loadingMore && styles.sheetBottom,
                index > 0 && styles.rowDivider,
              ]}
            >
              <ClubCardTile club={club} onTap={() => router.push(AppRoutes.socialClub(club.slug))} />
            </View>
          </View>
        )}
        header={
          <View style={{ paddingHorizontal: w(16), paddingVertical: h(12), gap: h(12) }}>
            <ClubsSearchRow
              controller={search}
              active={filtersActive(query)}
              onSubmit={(text) => queryController.setSearch(text.trim())}
              onFilter={() => setSheetOpen(true)}
            />
            <ResultLine
              total={feed.value?.total ?? null}
              sort={query.sort}
              onSort={() => setSheetOpen(true)}
            />
          </View>
        }
        placeholder={
          <View style={{ paddingHorizontal: w(16) }}>
            <ClubsSheetSliver>
              <ClubFeedSkeleton />
            </ClubsSheetSliver>
          </View>
        }
        nextPagePlaceholder={
          <View style={{ paddingHorizontal: w(16) }} testID="clubs-next-page-skeleton">
            <View style={[styles.sheetRow, styles.sheetBottom, styles.rowDivider]}>
              <ClubCardSkeleton />
            </View>
          </View>
        }
        empty={<ClubsEmptyState />}
        errorFallback={LOAD_ERROR}
        footer={loadingMore ? null : <View style={{ height: 24 }} />}
        onLoadMore={() => void controller.loadNextPage()}
        onRetry={() => void controller.retry()}
        onRefresh={() => controller.refresh()}
        initialNumToRender={8}
        windowSize={7}
        removeClippedSubviews
      />
      {sheetOpen ? <ClubFilterSheet visible onClose={() => setSheetOpen(false)} /> : null}
    </>
  );
}

/**
 * Must stay above the style sheet, which reads it while the module loads. The components can stand
 * above both, since they touch the styles only when they render.
 */
const BORDER = '#E2E8F0';

/**
 * The sheet pieces combine by position: sheetRow draws the two sides, sheetTop and sheetBottom add
 * the rounded ends, and rowDivider the thin line between rows. Start and end are used in place of
 * left and right, so the frame and the filter dot follow the writing direction. The option ring is
 * 20 wide with borders of 2, which leaves 16 inside and a margin of 3 around its dot of 10. The
 * apply button takes twice the width of the clear button beside it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  between: { justifyContent: 'space-between' },
  center: { alignItems: 'center', justifyContent: 'center' },
  centerText: { textAlign: 'center' },
  searchBox: { flex: 1, backgroundColor: '#F8FAFC', borderColor: BORDER },
  filterButton: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: BORDER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { position: 'absolute', top: 8, end: 8, width: 8, height: 8, borderRadius: 4, backgroundColor: GREEN },
  muted: { color: '#7A7A84' },
  sortLabel: { color: GREEN, fontWeight: '600' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: BORDER,
    borderRadius: 16,
    overflow: 'hidden',
  },
  sheetRow: { backgroundColor: '#FFFFFF', borderColor: BORDER, borderStartWidth: 1, borderEndWidth: 1 },
  sheetTop: { borderTopWidth: 1, borderTopStartRadius: 16, borderTopEndRadius: 16 },
  sheetBottom: { borderBottomWidth: 1, borderBottomStartRadius: 16, borderBottomEndRadius: 16 },
  rowDivider: { borderTopWidth: 1, borderTopColor: '#F1F5F9' },
  logo: { borderWidth: 1, borderColor: BORDER, overflow: 'hidden', backgroundColor: '#E5E7EB' },
  name: { color: '#2E2D38', fontWeight: '700', flexShrink: 1 },
  section: { color: '#334155', fontWeight: '700', marginTop: 4 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: '#CBD5E1' },
  sortOption: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 12,
  },
  sortChosen: { backgroundColor: '#F0FDF4', borderColor: DARK_GREEN, borderWidth: 1.5 },
  sortIdle: { backgroundColor: '#FFFFFF', borderColor: BORDER, borderWidth: 1 },
  sortChosenText: { color: DARK_GREEN, fontWeight: '700' },
  sortIdleText: { color: '#334155', fontWeight: '500' },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: DARK_GREEN },
  disabled: { opacity: 0.6 },
  divider: { height: 1, backgroundColor: BORDER },
  textButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  applyButton: {
    flex: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK_GREEN,
    borderRadius: 12,
  },
  applyText: { color: '#FFFFFF', fontWeight: '700' },
});
