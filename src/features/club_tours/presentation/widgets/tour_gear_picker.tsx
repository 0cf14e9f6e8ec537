/*
 * Lets the user search shop products and mark some of them as gear. Typed text passes through a
 * debounce to the search controller, and the controller's state decides between skeleton, error
 * text, empty note and a page of rows with its pager. The selection lives with the caller: chips
 * and row ticks are both drawn from it, and both report presses through the same callback. It is
 * independent of the results, so a chip stays while its product is on another page or outside the
 * search.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import type { GearProduct } from '@/features/club_tours/domain/club_tour';
import { TourFormIcon } from '@/features/club_tours/presentation/widgets/tour_form_icons';
import {
  SearchDebounce,
  tourGearSearchControllerProvider,
} from '@/features/club_tours/presentation/widgets/tour_search_controllers';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonLines } from '@/shared/widgets/skeletons';
import { useTextController } from '@/shared/widgets/text_controller';
import { checkboxA11y } from '@/shared/widgets/checkbox_a11y';

export const GEAR_SEARCH_ERROR = 'دریافت محصولات ناموفق بود';
export const GEAR_NONE_FOUND = 'محصولی یافت نشد';

/**
 * The picker changes nothing itself: a press only reports the product, and chips and ticks follow
 * when the caller renders it with a changed map.
 */
export interface TourGearPickerProps {
  /** Product id to name, in the order they were chosen. */
  selected: ReadonlyMap<string, string>;
  /** Adds the product when absent from `selected`, removes it when present. */
  onToggle: (product: GearProduct) => void;
}

/** Shop products as a tour's required gear: a debounced search, page by page, with chips of what is chosen. */
export function TourGearPicker({ selected, onToggle }: TourGearPickerProps) {
  // Nothing here asks for the first page; the controller brings it without any typing.
  const controller = useProvider(tourGearSearchControllerProvider);
  const results = useControllerState(controller);
  const field = useTextController('');
  // Made once and kept across renders, so each key press replaces the wait of the one before. A
  // new debounce on every render would lose track of the pending one, and each key could search.
  const [debounce] = useState(() => new SearchDebounce((text) => void controller.search(text)));
  // A search still waiting when the picker goes away is dropped.
  useEffect(() => () => debounce.cancel(), [debounce]);

  // A chip knows only the id and name kept in the map, so the category and stock it hands to
  // onToggle are fillers; the caller must remove by id and not read them. A next page exists while
  // page times page size is below the total: with 23 products, 10 a page, page 2 gives 20 < 23 and
  // page 3 gives 30, which ends it. An empty result shows the note without a pager.
  return (
    <View style={styles.column}>
      <AppFormTextField
        controller={field}
        onChanged={(text) => debounce.changed(text)}
        hint="جست‌وجو بر اساس نام…"
        inputAction="search"
        testID="tour-gear-search"
      />
      {selected.size > 0 ? (
        <View style={styles.chips}>
          {[...selected].map(([id, name]) => (
            <View key={id} style={styles.chip} testID={`tour-gear-chip-${id}`}>
              <AppText numberOfLines={1} style={styles.chipText}>
                {name}
              </AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`حذف ${name}`}
                hitSlop={8}
                onPress={() => onToggle({ id, name, categoryName: '', inStock: true })}
              >
                <TourFormIcon name="cancel" size={16} color={KitColors.slate500} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      {results.status === 'loading' ? (
        <SkeletonLines lines={3} />
      ) : results.status === 'error' ? (
        <AppText style={styles.error}>{GEAR_SEARCH_ERROR}</AppText>
      ) : results.value.result.items.length === 0 ? (
        <AppText style={styles.muted}>{GEAR_NONE_FOUND}</AppText>
      ) : (
        <View>
          {results.value.result.items.map((product) => (
            <GearRow
              key={product.id}
              product={product}
              checked={selected.has(product.id)}
              onPress={() => onToggle(product)}
            />
          ))}
          <GearPager
            page={results.value.result.page}
            hasNext={results.value.result.page * results.value.result.pageSize < results.value.result.total}
            goTo={(page) => void controller.goToPage(page)}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Keeps no tick of its own, so removing the chip also unticks the row.
 */
function GearRow({
  product,
  checked,
  onPress,
}: {
  /**
   * Stock changes the subtitle only; a product that is out of stock can be ticked like the rest.
   */
  product: GearProduct;
  checked: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...checkboxA11y(checked)}
      accessibilityLabel={product.name}
      testID={`tour-gear-${product.id}`}
      style={styles.row}
    >
      <TourFormIcon
        name={checked ? 'checkBox' : 'checkBoxOutline'}
        size={22}
        color={checked ? KitColors.brandGreen : KitColors.slate400}
      />
      <View style={styles.rowText}>
        <AppText numberOfLines={1} style={styles.title}>
          {product.name}
        </AppText>
        <AppText numberOfLines={1} style={styles.subtitle}>
          {`${product.categoryName} · ${product.inStock ? 'موجود' : 'ناموجود'}`}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Pages count from 1, so the previous button works from page 2 on.
 */
function GearPager({
  page,
  hasNext,
  goTo,
}: {
  /**
   * The page of the answer on screen, so both buttons step from what the user sees.
   */
  page: number;
  hasNext: boolean;
  goTo: (page: number) => void;
}) {
  return (
    <View style={styles.pager}>
      <AppButton
        label="قبلی"
        variant="borderless"
        size={AppButtonSize.sm()}
        width={null}
        enabled={page >= 2}
        onPress={() => goTo(page - 1)}
      />
      <AppText style={styles.pageText}>{`صفحه ${page}`}</AppText>
      <AppButton
        label="بعدی"
        variant="borderless"
        size={AppButtonSize.sm()}
        width={null}
        enabled={hasNext}
        onPress={() => goTo(page + 1)}
      />
    </View>
  );
}

/**
 * The chip is at most as wide as its line and its text may shrink, so a long name is cut with an
 * ellipsis and the remove icon keeps its room.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    paddingStart: 10,
    paddingEnd: 6,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: KitColors.slate100,
  },
  chipText: { fontSize: 12, color: KitColors.slate700, flexShrink: 1 },
  error: { color: KitColors.rose, fontSize: 13 },
  muted: { color: KitColors.slate500, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  rowText: { flex: 1 },
  title: { fontSize: 14, color: KitColors.slate900 },
  subtitle: { fontSize: 12, color: KitColors.slate500, marginTop: 2 },
  pager: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  pageText: { fontSize: 13, color: KitColors.slate700 },
});
