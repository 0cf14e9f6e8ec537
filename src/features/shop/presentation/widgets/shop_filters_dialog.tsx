/*
 * Lets the user pick categories, brands and a price range on a full page, working on a private
 * copy of the shop's query. The copy is taken once on opening; ticks, slider moves and the clear
 * button change just that copy, and the apply button writes it back to the shared filters
 * controller and then closes. Closing by the cross drops the copy. The available facets come from
 * a second controller, whose status selects between the facet list, an error with retry and a
 * skeleton, while the title bar and footer stay in place throughout.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { read, useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, r, sp, w } from '@/core/theme/scale';
import { formatThousands } from '@/core/utils/money_format';
import { ltr } from '@/core/utils/ltr';
import type {
  ProductFilterBrand,
  ProductFilterCategory,
  Range,
} from '@/features/shop/domain/entities/product_filter_options';
import {
  productFilterOptionsControllerProvider,
  shopFiltersControllerProvider,
} from '@/features/shop/presentation/providers/shop_providers';
import { categoryFacetRows, sliderValues } from '@/features/shop/presentation/utils/filter_facets';
import { PriceRangeSlider } from '@/features/shop/presentation/widgets/price_range_slider';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import { AppButton } from '@/shared/widgets/app_button';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonBox } from '@/shared/widgets/skeletons';
import { checkboxA11y } from '@/shared/widgets/checkbox_a11y';

export const FILTERS_TITLE = 'فیلتر‌ها';
export const APPLY_FILTERS = 'اعمال فیلتر';
export const CLEAR_FILTERS = 'پاک کردن';
export const FILTERS_LOAD_ERROR = 'دریافت اطلاعات با خطا مواجه شد';
// Carries its zero-width non-joiner.
export const CATEGORIES_LABEL = 'دسته\u200Cبندی';
export const BRANDS_LABEL = 'برند';
export const PRICE_LABEL = 'محدوده قیمت';
/**
 * Starts with a space because it is joined straight onto the label.
 */
export const NO_RESULT_SUFFIX = ' (بدون نتیجه)';

/**
 * A null range means that no price limit was chosen. The two bounds travel as a pair, so the
 * dialog never holds one without the other.
 */
type Selection = { categoryIds: Set<string>; brandIds: Set<string>; range: [number, number] | null };

/** The dialog's working copy, read once from the query when it opens. */
function initialSelection(): Selection {
  // Uses read rather than a hook, as it runs inside a state initialiser and needs the value just
  // once.
  const query = read(shopFiltersControllerProvider).state;
  // The ids go into new Sets, so the selection doesn't share them with the query. The range needs
  // both bounds: a query with a priceMin of 1000 and no priceMax opens with a null range.
  return {
    categoryIds: new Set(query.categoryIds),
    brandIds: new Set(query.brandIds),
    range:
      query.priceMin !== undefined && query.priceMax !== undefined ? [query.priceMin, query.priceMax] : null,
  };
}

/**
 * Holds no state: it shows the checked value it is given and passes the opposite one to onChange.
 * Category and brand rows share it, so both behave alike.
 */
function FacetCheckbox({
  label,
  count,
  checked,
  bold,
  indent,
  onChange,
}: {
  label: string;
  count: number;
  checked: boolean;
  bold?: boolean;
  indent?: boolean;
  onChange: (checked: boolean) => void;
}) {
  // A facet with no matching products is greyed out, gets the suffix and can't be pressed, whether
  // or not it is checked. The accessibility label stays the plain name, and the disabled state is
  // passed through checkboxA11y.
  const enabled = count >= 1;
  return (
    // The whole row, label included, toggles the box.
    <Pressable
      style={[styles.facet, indent ? { paddingStart: w(20) } : null]}
      onPress={enabled ? () => onChange(!checked) : undefined}
      disabled={!enabled}
      {...checkboxA11y(checked, !enabled)}
      accessibilityLabel={label}
      hitSlop={6}
    >
      <ShopIcon
        name={checked ? 'checkBox' : 'checkBoxOutline'}
        size={w(22)}
        color={enabled ? KitColors.brandGreen : KitColors.slate400}
      />
      <AppText
        style={[styles.facetLabel, bold ? styles.bold : null, enabled ? null : { color: KitColors.slate400 }]}
      >
        {enabled ? label : label + NO_RESULT_SUFFIX}
      </AppText>
    </Pressable>
  );
}

/**
 * Pairs the slider with its captions: the limits at the two ends and the chosen span between them.
 */
function PriceRangeField({
  range,
  selected,
  onChange,
}: {
  /**
   * The limits that the slider can reach, as opposed to the current choice in selected.
   */
  range: Range;
  selected: [number, number] | null;
  onChange: (v: [number, number]) => void;
}) {
  // Both the slider and the middle caption take their values from this pair, so the text can't
  // differ from the handles. It is derived on every render and not stored, which leaves the
  // parent's range null until the slider reports a change.
  const [start, end] = sliderValues(selected, range.min, range.max);
  // The low and high figures are wrapped by ltr as one run, dash included, with the currency word
  // outside it. Wrapping them one by one would leave their order to the surrounding right-to-left
  // text.
  return (
    <View>
      <PriceRangeSlider min={range.min} max={range.max} values={[start, end]} onChange={onChange} />
      <View style={styles.priceRow}>
        <AppText style={styles.priceBound}>{`${formatThousands(range.min)} تومان`}</AppText>
        <AppText style={styles.priceSelected} testID="price-selected">
          {`${ltr(`${formatThousands(start)} - ${formatThousands(end)}`)} تومان`}
        </AppText>
        <AppText style={styles.priceBound}>{`${formatThousands(range.max)} تومان`}</AppText>
      </View>
    </View>
  );
}

/**
 * Reuses the content and facet styles of the real list, so the rows keep their place and height
 * when the data arrives.
 */
export function ShopFiltersSkeleton() {
  // The bar widths vary by a fixed formula: for i from 0 to 4 they are 40, 53, 66, 49 and 62
  // percent. Being computed from the index, they stay the same from one render to the next.
  return (
    <View style={styles.content} testID="shop-filters-skeleton">
      {Array.from({ length: 5 }, (_, i) => (
        <View key={i} style={styles.facet}>
          <SkeletonBox width={w(22)} height={w(22)} radius={4} />
          <SkeletonBox width={`${40 + ((i * 13) % 30)}%`} height={h(14)} radius={r(6)} />
        </View>
      ))}
      <View style={styles.sectionGap} />
      <SkeletonBox width="30%" height={h(14)} radius={r(6)} />
      <View style={styles.sectionGap} />
      <SkeletonBox width="100%" height={h(8)} radius={r(4)} />
    </View>
  );
}

/** Full-page filters: categories, brands and a price range, applied only through "اعمال فیلتر". */
export function ShopFiltersDialog({ onClose }: { onClose: () => void }) {
  // The function itself is passed, not its result, so React runs it on the first render only.
  // Later changes to the shared query don't overwrite what the user is editing.
  const [selection, setSelection] = useState(initialSelection);
  const optionsController = useProvider(productFilterOptionsControllerProvider());
  // Subscribes to the options, so the page redraws when they move between loading, data and error.
  const options = useControllerState(optionsController);

  // The updater form builds on the latest selection, so two quick toggles in a row are both kept.
  const toggle = (set: 'categoryIds' | 'brandIds', id: string, checked: boolean) =>
    setSelection((s) => {
      // Copies the Set before changing it, because the one in state must not be mutated. From {a},
      // ticking b gives a new {a, b} and unticking a gives an empty Set; adding an id twice has no
      // further effect.
      const next = new Set(s[set]);
      if (checked) next.add(id);
      else next.delete(id);
      return { ...s, [set]: next };
    });

  const apply = () => {
    // Copies from the controller's state at the moment of the press, not from the query seen on
    // opening, and overrides the four facet fields. A null range passes undefined for both price
    // bounds.
    const filters = read(shopFiltersControllerProvider);
    filters.apply(
      filters.state.copyWith({
        categoryIds: selection.categoryIds,
        brandIds: selection.brandIds,
        priceMin: selection.range?.[0],
        priceMax: selection.range?.[1],
      }),
    );
    // Comes after the filters are written, so whatever the parent does on closing already sees the
    // new query.
    onClose();
  };

  // Empties the working copy and leaves the page open. The shop's query stays as it was until
  // apply is pressed.
  const clear = () => setSelection({ categoryIds: new Set(), brandIds: new Set(), range: null });

  let content;
  // A section is left out, heading included, when its list is empty or the price range is
  // undefined.
  if (options.status === 'data') {
    const { categories, brands, price } = options.value;
    content = (
      <ScrollView contentContainerStyle={styles.content} testID="shop-filters-facets">
        {categories.length > 0 ? (
          <View style={styles.section}>
            <AppText style={styles.sectionLabel}>{CATEGORIES_LABEL}</AppText>
            {categoryFacetRows(categories).map(({ category, child }) => (
              <CategoryRow
                key={category.id}
                category={category}
                child={child}
                checked={selection.categoryIds.has(category.id)}
                onChange={(checked) => toggle('categoryIds', category.id, checked)}
              />
            ))}
          </View>
        ) : null}
        {brands.length > 0 ? (
          <View style={styles.section}>
            <AppText style={styles.sectionLabel}>{BRANDS_LABEL}</AppText>
            {brands.map((b: ProductFilterBrand) => (
              <FacetCheckbox
                key={b.id}
                label={b.name}
                count={b.count}
                checked={selection.brandIds.has(b.id)}
                onChange={(checked) => toggle('brandIds', b.id, checked)}
              />
            ))}
          </View>
        ) : null}
        {price !== undefined ? (
          <View style={styles.section}>
            <AppText style={styles.sectionLabel}>{PRICE_LABEL}</AppText>
            <PriceRangeField
              range={price}
              selected={selection.range}
              onChange={(range) => setSelection((s) => ({ ...s, range }))}
            />
          </View>
        ) : null}
      </ScrollView>
    );
  } else if (options.status === 'error' && options.value === undefined) {
    // The retry starts a reload and drops its promise; the outcome comes back through the
    // subscribed options state.
    content = <AppErrorView message={FILTERS_LOAD_ERROR} onRetry={() => void optionsController.reload()} />;
  } else {
    // Reached in every remaining case, the first load among them.
    content = <ShopFiltersSkeleton />;
  }

  // Gestures from react-native-gesture-handler need its root view above them, so it wraps the
  // whole page. The empty side cell in the bar is as wide as the close button, which keeps the
  // title centred. The footer sits outside the content, so apply and clear can be pressed in any
  // load state.
  return (
    <GestureHandlerRootView style={styles.page}>
      <AppSafeArea style={styles.page} testID="shop-filters-dialog">
        <View style={styles.bar}>
          <View style={styles.barSide} />
          <AppText style={styles.title}>{FILTERS_TITLE}</AppText>
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel="بستن"
            style={styles.barSide}
            hitSlop={8}
          >
            <ShopIcon name="close" size={w(24)} color={KitColors.slate700} />
          </Pressable>
        </View>
        <View style={styles.page}>{content}</View>
        <View style={styles.footer}>
          <View style={styles.applyCell}>
            <AppButton
              label={APPLY_FILTERS}
              onPress={apply}
              variant="primary"
              iconDirection="right"
              icon={<ShopIcon name="filterCheck" size={w(18)} color={KitColors.white} />}
            />
          </View>
          <Pressable
            onPress={clear}
            accessibilityRole="button"
            accessibilityLabel={CLEAR_FILTERS}
            style={styles.clear}
          >
            <AppText style={styles.clearText}>{CLEAR_FILTERS}</AppText>
          </Pressable>
        </View>
      </AppSafeArea>
    </GestureHandlerRootView>
  );
}

/**
 * Maps a category's level to its look: a top one is bold and flush, a child is regular and
 * indented.
 */
function CategoryRow({
  category,
  child,
  checked,
  onChange,
}: {
  category: ProductFilterCategory;
  child: boolean;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <FacetCheckbox
      label={category.name}
      count={category.count}
      checked={checked}
      bold={!child}
      indent={child}
      onChange={onChange}
    />
  );
}

/**
 * The page style is used by the root, the safe area and the content holder; its flex of 1 in each
 * is what pushes the footer to the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: KitColors.white },
  bar: { flexDirection: 'row', alignItems: 'center', height: h(56), paddingHorizontal: w(12) },
  barSide: { width: w(40), alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: sp(18), fontWeight: '700', color: KitColors.slate900 },
  content: { paddingHorizontal: w(16), paddingBottom: h(16) },
  section: { marginTop: h(16) },
  sectionGap: { height: h(16) },
  sectionLabel: { fontSize: sp(14), fontWeight: '700', color: KitColors.slate500, marginBottom: h(6) },
  facet: { flexDirection: 'row', alignItems: 'center', gap: w(8), minHeight: h(40) },
  facetLabel: { flex: 1, fontSize: sp(14), color: KitColors.slate900 },
  bold: { fontWeight: '700' },
  priceRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  priceBound: { fontSize: sp(11), color: KitColors.slate500 },
  priceSelected: { fontSize: sp(12), fontWeight: '700', color: KitColors.slate900 },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(12),
    padding: w(16),
    borderTopWidth: 1,
    borderTopColor: '#EEF1F0',
  },
  applyCell: { flex: 1 },
  clear: { paddingHorizontal: w(8), paddingVertical: h(10) },
  clearText: { fontSize: sp(14), color: KitColors.brandGreen, fontWeight: '600' },
});
