/*
 * Lets the user edit a private copy of the peak filters and hands it to the shared filters
 * controller only on apply. ExploreFiltersPage holds that copy as FilterChoices, made by choicesOf
 * and turned back into a query by queryOf. OptionsBody loads the selectable options for the chosen
 * province and shows an error view, a skeleton or FiltersBody. The controls below are fed from the
 * choices and report changes upward as a whole new FilterChoices object, so nothing is edited in
 * place. The activity cards and difficulty levels stay outside this flow and never reach the
 * query.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Circle, Path, Svg, SvgXml } from 'react-native-svg';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, sp } from '@/core/theme/scale';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';
import { ltr } from '@/core/utils/ltr';
import { AUTH_SVG_ASSETS } from '@/features/auth';
import type {
  PeakFacetOption,
  PeakFilterOptions,
  Range,
} from '@/features/explore/domain/entities/peak_filter_options';
import { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import {
  exploreFiltersControllerProvider,
  invalidateProvider,
  PeakFilterOptionsControllerFamily,
} from '@/features/explore/presentation/providers/explore_providers';
import { RangeSlider } from '@/features/explore/presentation/widgets/range_slider';
import { AppButton } from '@/shared/widgets/app_button';
import { AppDropdown } from '@/shared/widgets/app_dropdown';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { SkeletonBar, SkeletonBox } from '@/shared/widgets/skeletons';
import { SvgAsset } from '@/shared/widgets/svg_asset';
import { checkboxA11y } from '@/shared/widgets/checkbox_a11y';

export const FILTERS_ERROR_TEXT = 'دریافت اطلاعات با خطا مواجه شد';
/**
 * Shared by ticked boxes and filled difficulty dots, so changing it recolours both.
 */
const CHECK_GREEN = '#45A279';
/**
 * Besides the unfilled dots, this also colours the borders of the dropdowns and the activity
 * cards.
 */
const DOT_GREY = '#E6E6E7';

/**
 * Lower bound first, upper bound second; queryOf reads the two by position.
 */
type Pair = readonly [number, number];

/** The dialog's own copy of the query's facets, taken once when it opens. */
export interface FilterChoices {
  /**
   * Null leaves the province open. The value also selects which set of options OptionsBody loads.
   */
  province: string | null;
  /**
   * Goes back to null whenever the province dropdown reports a value, so a city picked under
   * another province is not carried along.
   */
  city: string | null;
  /**
   * Ids of the ticked options. The set is replaced on each change and not mutated, because CLEARED
   * and earlier states may share it.
   */
  terrainTypeIds: ReadonlySet<string>;
  vegetationTypeIds: ReadonlySet<string>;
  /**
   * Two states only: unticked means no restriction, not "exclude Simorgh peaks".
   */
  isSimorghOnly: boolean;
  /**
   * Null until the slider is moved; the slider then shows the full range of the options without
   * storing it here.
   */
  elevation: Pair | null;
  routeLength: Pair | null;
}

/**
 * Copies the id sets so the dialog does not share them with the query. A range counts only when
 * both bounds are present: a minimum of 2000 with no maximum becomes null, and the slider shows
 * its full range. An absent Simorgh flag and a false one both become unticked.
 */
export function choicesOf(q: PeakQuery): FilterChoices {
  return {
    province: q.province,
    city: q.city,
    terrainTypeIds: new Set(q.terrainTypeIds),
    vegetationTypeIds: new Set(q.vegetationTypeIds),
    isSimorghOnly: q.isSimorgh ?? false,
    elevation: q.elevationMin !== null && q.elevationMax !== null ? [q.elevationMin, q.elevationMax] : null,
    routeLength:
      q.routeLengthMin !== null && q.routeLengthMax !== null ? [q.routeLengthMin, q.routeLengthMax] : null,
  };
}

/**
 * One shared object handed out on every clear, which is sound only as long as nobody adds to its
 * sets; toggled copies before it changes anything. Its null province also moves OptionsBody back
 * to the options for no province.
 */
const CLEARED: FilterChoices = {
  province: null,
  city: null,
  terrainTypeIds: new Set(),
  vegetationTypeIds: new Set(),
  isSimorghOnly: false,
  elevation: null,
  routeLength: null,
};

/** The facets to apply: Simorgh true or absent (never false); an untouched range leaves its bounds absent. */
export function queryOf(c: FilterChoices): PeakQuery {
  // Both bounds of a range come from one pair, so they are present or absent together, the form
  // choicesOf can read back: [1000, 3000] gives a minimum of 1000 and a maximum of 3000. An empty
  // id set is passed on as an empty set, not as null.
  return new PeakQuery({
    province: c.province,
    city: c.city,
    terrainTypeIds: c.terrainTypeIds,
    vegetationTypeIds: c.vegetationTypeIds,
    isSimorgh: c.isSimorghOnly ? true : null,
    elevationMin: c.elevation?.[0] ?? null,
    elevationMax: c.elevation?.[1] ?? null,
    routeLengthMin: c.routeLength?.[0] ?? null,
    routeLengthMax: c.routeLength?.[1] ?? null,
  });
}

function SectionLabel({ text }: { text: string }) {
  return <AppText style={[styles.sectionLabel, { fontSize: sp(14) }]}>{text}</AppText>;
}

/**
 * Four dots of diameter 8 with gaps of 3 make a width of 41. Centres are counted from the right
 * edge in steps of 11: x = 37, 26, 15, 4. With a count of 2, the dots at 37 and 26 are green and
 * the other two grey.
 */
function DifficultyDots({ count }: { count: number }) {
  return (
    <Svg width={4 * 8 + 3 * 3} height={8} testID={`difficulty-dots-${count}`}>
      {[0, 1, 2, 3].map((i) => (
        // Filled dots start at the reading start, the right-hand side.
        <Circle
          key={i}
          cx={4 * 8 + 3 * 3 - 4 - i * 11}
          cy={4}
          r={4}
          fill={i < count ? CHECK_GREEN : DOT_GREY}
        />
      ))}
    </Svg>
  );
}

interface CheckboxRowProps {
  label: string;
  value: boolean;
  enabled: boolean;
  /**
   * True pushes box and label to opposite edges in reversed order; false keeps them together with
   * a gap of 7.
   */
  spread: boolean;
  /**
   * Number of filled difficulty dots after the label; when left out, no dots are drawn at all.
   */
  dots?: number;
  /**
   * Receives the wanted new state, not the current one; the row keeps no state and changes only
   * when `value` does.
   */
  onChange: (value: boolean) => void;
}

/**
 * The box and the label are built first, then placed in one Pressable, so a tap anywhere on the
 * row toggles it.
 */
function StyledCheckboxRow({ label, value, enabled, spread, dots, onChange }: CheckboxRowProps) {
  const box = (
    <View style={[styles.box, value ? styles.boxTicked : null, !enabled ? styles.boxDisabled : null]}>
      {value ? (
        <Svg width={16} height={16} viewBox="0 0 24 24">
          <Path
            d="M5 12.5l4.5 4.5L19 7.5"
            stroke="#FFFFFF"
            strokeWidth={2.6}
            fill="none"
            strokeLinecap="round"
          />
        </Svg>
      ) : null}
    </View>
  );
  const text = (
    <View style={styles.labelRow}>
      <AppText style={[styles.checkLabel, { fontSize: sp(14) }, !enabled ? styles.checkLabelDisabled : null]}>
        {label}
      </AppText>
      {dots !== undefined ? (
        <>
          <View style={{ width: 4 }} />
          <DifficultyDots count={dots} />
        </>
      ) : null}
    </View>
  );
  // The whole row is announced as one checkbox under its label. While disabled it has no press
  // handler, but it still draws the tick that `value` asks for.
  return (
    <Pressable
      {...checkboxA11y(value, !enabled)}
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={enabled ? () => onChange(!value) : undefined}
      style={[styles.checkRow, spread ? styles.spread : null]}
    >
      {box}
      {spread ? null : <View style={{ width: 7 }} />}
      {text}
    </Pressable>
  );
}

function FacetCheckbox(props: {
  name: string;
  count: number;
  checked: boolean;
  onChange: (v: boolean) => void;
}) {
  // An option that matches no peak stays listed but cannot be pressed, and its label says there
  // are no results. The same label is what a screen reader announces.
  const empty = props.count < 1;
  return (
    <StyledCheckboxRow
      label={empty ? `${props.name} (بدون نتیجه)` : props.name}
      value={props.checked}
      enabled={!empty}
      spread
      onChange={props.onChange}
    />
  );
}

/** A labelled range slider after the section gap; nothing where the options give no range. */
function RangeField(props: {
  label: string;
  range: Range | null;
  value: Pair | null;
  unit: string;
  onChange: (v: Pair) => void;
  testID: string;
}) {
  const { range, unit } = props;
  // The gap above the field belongs to it, so a missing range removes the label, the slider and
  // the spacing together.
  if (!range) return null;
  // Falling back to the full range affects only what is drawn. With a range of 500 to 5600 and no
  // choice yet, the handles sit at 500 and 5600 while the choice remains null, so applying adds no
  // bounds.
  const [start, end] = props.value ?? [range.min, range.max];
  // Rounds for display only; onChange passes on the slider's own numbers, which may have
  // fractions.
  const round = (v: number) => String(roundHalfAwayFromZero(v));
  return (
    <View>
      <View style={styles.gap36} />
      <SectionLabel text={props.label} />
      <View style={styles.gap7} />
      <RangeSlider
        testID={props.testID}
        min={range.min}
        max={range.max}
        start={start}
        end={end}
        onChange={(s, e) => props.onChange([s, e])}
      />
      <View style={[styles.rangeRow, { marginTop: 12 }]}>
        <AppText style={styles.rangeEdge}>{`${round(range.min)} ${unit}`}</AppText>
        <AppText style={styles.rangeNow}>{`${ltr(`${round(start)} - ${round(end)}`)} ${unit}`}</AppText>
        <AppText style={styles.rangeEdge}>{`${round(range.max)} ${unit}`}</AppText>
      </View>
    </View>
  );
}

/**
 * `as const` keeps the paths as literal types, so they can index AUTH_SVG_ASSETS.
 */
const ACTIVITIES = [
  ['assets/images/auth/activity_cycling.svg', 'دوچرخه سواری'],
  ['assets/images/auth/activity_hiking.svg', 'کوهنوردی'],
  ['assets/images/auth/activity_camping.svg', 'طبیعت گردی'],
] as const;

// Shown as designed; the peaks request has no activity filter, so a card has no action.
function ActivityTypeSection() {
  return (
    <View style={[styles.row, { gap: 7 }]}>
      {ACTIVITIES.map(([asset, label]) => (
        <View key={asset} style={styles.activityCard}>
          <SvgXml
            xml={AUTH_SVG_ASSETS[asset]}
            width="100%"
            height={70}
            preserveAspectRatio="xMidYMid slice"
          />
          <View style={{ height: 8 }} />
          <AppText style={[styles.activityLabel, { fontSize: sp(12) }]}>{label}</AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The number serves as the row's key, the value of the choice and the count of filled dots.
 */
const LEVELS = [
  [4, 'خیلی پیشرفته'],
  [3, 'پیشرفته'],
  [2, 'متوسط'],
  [1, 'آسان'],
] as const;

// Its choice lives and dies with the list: the query has no difficulty filter.
function DifficultySection() {
  // Holds a single level, so ticking another one replaces it and unticking the current one leaves
  // null. It starts at 4 each time the section mounts, which includes a return from the skeleton
  // or the error view.
  const [choice, setChoice] = useState<number | null>(4);
  return (
    <View>
      {LEVELS.map(([level, label]) => (
        <StyledCheckboxRow
          key={level}
          label={label}
          value={choice === level}
          enabled
          spread={false}
          dots={level}
          onChange={(ticked) => setChoice(ticked ? level : null)}
        />
      ))}
    </View>
  );
}

/**
 * Returns a new set and leaves the given one untouched: {a, b} with b off gives {a}. Adding an id
 * already present, or removing one that is absent, yields an equal copy.
 */
function toggled(set: ReadonlySet<string>, id: string, on: boolean): Set<string> {
  const next = new Set(set);
  if (on) next.add(id);
  else next.delete(id);
  return next;
}

/**
 * Changes one id at a time on a copy of all chosen ids, so ids that the current options do not
 * list stay chosen.
 */
function FacetSection(props: {
  label: string;
  options: readonly PeakFacetOption[];
  chosen: ReadonlySet<string>;
  onChange: (ids: Set<string>) => void;
}) {
  return (
    <View>
      <SectionLabel text={props.label} />
      <View style={styles.gap7} />
      {props.options.map((o) => (
        <FacetCheckbox
          key={o.id}
          name={o.name}
          count={o.count}
          checked={props.chosen.has(o.id)}
          onChange={(on) => props.onChange(toggled(props.chosen, o.id, on))}
        />
      ))}
    </View>
  );
}

/**
 * `choices` is the whole state of the query filters here, and `onChange` expects a complete
 * replacement, not a partial one.
 */
interface FiltersBodyProps {
  options: PeakFilterOptions;
  choices: FilterChoices;
  onChange: (next: FilterChoices) => void;
}

function FiltersBody({ options, choices, onChange }: FiltersBodyProps) {
  // Common look of the province and city dropdowns, spread into both so that they stay alike.
  const dropdown = {
    textStyle: styles.dropdownText,
    borderColor: DOT_GREY,
    radius: 8,
  } as const;
  // Merges into the choices of the current render. Two calls in one handler would both start from
  // the same object and the second would undo the first, which is why the province and the reset
  // city go in one call.
  const set = (changes: Partial<FilterChoices>) => onChange({ ...choices, ...changes });
  return (
    <ScrollView testID="explore-filters-body" contentContainerStyle={styles.body}>
      <SectionLabel text="نوع فعالیت را مشخص کنید." />
      <View style={styles.gap7} />
      <ActivityTypeSection />
      <View style={styles.gap36} />
      <SectionLabel text="سطح سختی مورد نظر را مشخص کنید." />
      <View style={styles.gap7} />
      <DifficultySection />
      <View style={styles.gap36} />
      <SectionLabel text="استان مورد نظر را انتخاب کنید." />
      <View style={styles.gap7} />
      <AppDropdown
        testID="province-dropdown"
        hint="همه استان‌ها"
        value={choices.province}
        entries={options.provinces.map((p) => ({ value: p.value, label: p.value }))}
        onChanged={(v) => set({ province: v, city: null })}
        {...dropdown}
      />
      <View style={{ height: 20 }} />
      <SectionLabel text="شهر مورد نظر را انتخاب کنید." />
      <View style={styles.gap7} />
      <AppDropdown
        testID="city-dropdown"
        hint="همه شهر‌ها"
        value={choices.city}
        entries={options.cities.map((c) => ({ value: c.value, label: c.value }))}
        onChanged={(v) => set({ city: v })}
        {...dropdown}
      />
      <RangeField
        label="ارتفاع قله مورد نظر را مشخص کنید."
        testID="elevation-slider"
        range={options.elevation}
        value={choices.elevation}
        unit="متر"
        onChange={(v) => set({ elevation: v })}
      />
      <View style={styles.gap36} />
      <FacetSection
        label="نوع زمین مورد نظر را مشخص کنید."
        options={options.terrainTypes}
        chosen={choices.terrainTypeIds}
        onChange={(ids) => set({ terrainTypeIds: ids })}
      />
      <View style={styles.gap36} />
      <FacetSection
        label="پوشش گیاهی مورد نظر را مشخص کنید."
        options={options.vegetationTypes}
        chosen={choices.vegetationTypeIds}
        onChange={(ids) => set({ vegetationTypeIds: ids })}
      />
      <View style={styles.gap36} />
      <StyledCheckboxRow
        label="فقط قله‌های سیمرغ"
        value={choices.isSimorghOnly}
        enabled
        spread
        onChange={(v) => set({ isSimorghOnly: v })}
      />
      <RangeField
        label="مسافت مسیر مورد نظر را مشخص کنید."
        testID="route-length-slider"
        range={options.routeLength}
        value={choices.routeLength}
        unit="متر"
        onChange={(v) => set({ routeLength: v })}
      />
      <View style={{ height: 24 }} />
    </ScrollView>
  );
}

/**
 * Placeholder for a label with a row of three chips.
 */
function ChipSection() {
  return (
    <View>
      <SkeletonBar height={14} widthFactor={0.5} />
      <View style={styles.gap7} />
      <View style={[styles.row, { gap: 8 }]}>
        {[0, 1, 2].map((i) => (
          <SkeletonBox key={i} width={88} height={36} radius={18} />
        ))}
      </View>
    </View>
  );
}

/**
 * Placeholder for a label with one input field below it.
 */
function FieldSection() {
  return (
    <View>
      <SkeletonBar height={14} widthFactor={0.45} />
      <View style={styles.gap7} />
      <SkeletonBox height={52} radius={12} />
    </View>
  );
}

/**
 * Uses the same padding as the loaded body, so the content keeps its edges when the options
 * arrive.
 */
export function ExploreFiltersSkeleton() {
  return (
    <View testID="explore-filters-skeleton" style={styles.skeleton}>
      <ChipSection />
      <View style={styles.gap36} />
      <ChipSection />
      <View style={styles.gap36} />
      <FieldSection />
      <View style={{ height: 20 }} />
      <FieldSection />
    </View>
  );
}

/**
 * Keeps the choices in the page above, so they survive while this part swaps the form for a
 * skeleton or an error.
 */
function OptionsBody({
  choices,
  onChange,
}: {
  choices: FilterChoices;
  onChange: (c: FilterChoices) => void;
}) {
  // Each province has its own member of the family; choosing another one switches the subscription
  // and shows that member's state.
  const member = PeakFilterOptionsControllerFamily(choices.province);
  const state = useControllerState(useProvider(member));
  if (state.status === 'error') {
    // Retrying invalidates only the member of the current province.
    return <AppErrorView message={FILTERS_ERROR_TEXT} onRetry={() => invalidateProvider(member)} />;
  }
  // Loading is tested before the value, so the form is hidden during any load, even if a value is
  // at hand.
  if (state.status === 'loading' || state.value === undefined) return <ExploreFiltersSkeleton />;
  return <FiltersBody options={state.value} choices={choices} onChange={onChange} />;
}

/** The filters page: its choices reach the query only through "اعمال فیلتر". */
export function ExploreFiltersPage({ onClose }: { onClose: () => void }) {
  const filters = useProvider(exploreFiltersControllerProvider);
  // The initializer runs on the first render only, so later changes of the controller's state do
  // not overwrite edits in progress.
  const [choices, setChoices] = useState<FilterChoices>(() => choicesOf(filters.state));
  const insets = useSafeAreaInsets();

  // Applying works from the choices alone, so it is possible while the options are loading or have
  // failed. Closing by the bar button skips this step and drops the edits.
  const apply = () => {
    filters.apply(queryOf(choices));
    onClose();
  };

  // The bar and footer sit outside OptionsBody and remain usable in its every state. Clearing
  // changes only the local copy; the query keeps its filters until apply is pressed.
  return (
    <AppSafeArea style={styles.page} testID="explore-filters-page">
      <View style={[styles.appBar, { height: h(64) }]}>
        <View style={styles.barSide} />
        <AppText style={[styles.title, { fontSize: sp(18) }]}>فیلتر‌ها</AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="بستن"
          onPress={onClose}
          style={styles.barSide}
          testID="explore-filters-close"
        >
          <SvgAsset path="assets/images/explore/back_arrow.svg" width={24} height={24} />
        </Pressable>
      </View>
      <View style={styles.fill}>
        <OptionsBody choices={choices} onChange={setChoices} />
      </View>
      <View style={[styles.footer, { paddingBottom: 12 + insets.bottom }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="پاک کردن"
          onPress={() => setChoices(CLEARED)}
          style={styles.clear}
        >
          <AppText style={[styles.clearText, { fontSize: sp(14) }]}>پاک کردن</AppText>
        </Pressable>
        <View style={{ width: 12 }} />
        <View style={styles.fill}>
          <AppButton
            label="اعمال فیلتر"
            variant="primary"
            onPress={apply}
            icon={<SvgAsset path="assets/images/explore/apply_filter.svg" width={18} height={18} />}
            iconDirection="right"
            iconSpacing={8}
          />
        </View>
      </View>
    </AppSafeArea>
  );
}

/** The filters page as a full-screen dialog that slides up from the bottom. */
export function ExploreFiltersDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  // Mounting the page only while visible discards its state on close, so each opening copies the
  // query afresh. The system's close request, such as Android's back button, takes the same path
  // as the bar button and applies nothing.
  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      {visible ? <ExploreFiltersPage onClose={onClose} /> : null}
    </Modal>
  );
}

/**
 * `spread` has to follow `checkRow` in the style array, because its reversed direction overrides
 * the plain row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  appBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  barSide: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#1F1F29', fontWeight: '700', textAlign: 'center' },
  body: { paddingHorizontal: 16, paddingVertical: 8 },
  skeleton: { paddingHorizontal: 16, paddingVertical: 8 },
  sectionLabel: { color: '#2E2D38', fontWeight: '500' },
  gap7: { height: 7 },
  gap36: { height: 36 },
  row: { flexDirection: 'row' },
  activityCard: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: DOT_GREY,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'center',
    paddingBottom: 8,
  },
  activityLabel: { color: '#1F1F29', fontWeight: '700' },
  checkRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  spread: { justifyContent: 'space-between', flexDirection: 'row-reverse' },
  box: {
    width: 26,
    height: 26,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: '#B5B6BA',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  boxTicked: { backgroundColor: CHECK_GREEN, borderColor: CHECK_GREEN },
  boxDisabled: { opacity: 0.5 },
  labelRow: { flexDirection: 'row', alignItems: 'center' },
  checkLabel: { color: '#2E2D38' },
  checkLabelDisabled: { color: '#A5A6AB' },
  dropdownText: { color: '#7D7E85', fontWeight: '500', fontSize: 14 },
  rangeRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  rangeEdge: { color: '#7D7E85', fontSize: 12 },
  rangeNow: { color: '#1F1F29', fontSize: 12, fontWeight: '700' },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingTop: 8,
    borderTopWidth: 1,
    borderTopColor: '#F0F0F1',
    backgroundColor: '#FFFFFF',
  },
  clear: { paddingHorizontal: 8, height: 48, justifyContent: 'center' },
  clearText: { color: '#2D6A4F', fontWeight: '600' },
});
