/*
 * Draws the shop's search row: a rounded box holding either a text field or a chip for the chosen
 * category, then a filters button, with a static cart tile beside the box. The typed text lives in
 * the controller passed in, not in the component, so it outlasts the field when a chip takes its
 * place. Submits and presses are handed to the caller's callbacks; the row runs no search and does
 * not change the category itself.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { useControllerState } from '@/core/di/state_controller';
import { h, r, sp, w } from '@/core/theme/scale';
import { ShopIcon } from '@/features/shop/presentation/widgets/shop_icon';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import type { TextController } from '@/shared/widgets/text_controller';

/**
 * Serves as both the placeholder and the accessibility label, so the two stay the same.
 */
export const SHOP_SEARCH_HINT = 'دنبال چی می‌گردی؟';

export interface ShopSearchBarProps {
  controller: TextController;
  /**
   * Receives the text as typed: it is not trimmed, and it may be empty.
   */
  onSubmit: (text: string) => void;
  onFilters: () => void;
  /**
   * Undefined shows the text field; any string, even an empty one, shows the chip.
   */
  categoryName?: string;
  /**
   * Called for a press anywhere on the chip, its close icon included. The chip stays until the
   * caller passes an undefined categoryName.
   */
  onCategoryChip: () => void;
}

/** The shop's search box: a search runs only on submit; a chosen category stands in the field's place. */
export function ShopSearchBar({
  controller,
  onSubmit,
  onFilters,
  categoryName,
  onCategoryChip,
}: ShopSearchBarProps) {
  // The field is controlled: typing writes to the controller, and this value read back from it is
  // what the field shows. Submitting reads controller.text at the time of the event instead of
  // this render's value.
  const text = useControllerState(controller);
  return (
    <View style={styles.row}>
      <View style={styles.box}>
        <ShopIcon name="search" size={w(20)} color={KitColors.slate400} />
        <View style={styles.middle}>
          {categoryName === undefined ? (
            <AppTextInput
              value={text}
              onChangeText={(t) => controller.setText(t)}
              onSubmitEditing={() => onSubmit(controller.text)}
              placeholder={SHOP_SEARCH_HINT}
              placeholderTextColor={KitColors.slate400}
              returnKeyType="search"
              enterKeyHint="search"
              numberOfLines={1}
              style={styles.input}
              accessibilityLabel={SHOP_SEARCH_HINT}
              testID="shop-search-field"
            />
          ) : (
            <Pressable
              onPress={onCategoryChip}
              accessibilityRole="button"
              accessibilityLabel={categoryName}
              style={styles.chip}
              testID="shop-category-chip"
            >
              <ShopIcon name="close" size={w(14)} color={KitColors.brandGreen} />
              <AppText style={styles.chipText} numberOfLines={1}>
                {categoryName}
              </AppText>
            </Pressable>
          )}
        </View>
        <Pressable
          onPress={onFilters}
          accessibilityRole="button"
          accessibilityLabel="فیلتر‌ها"
          hitSlop={8}
          testID="shop-filters-button"
        >
          <ShopIcon name="tune" size={w(22)} color={KitColors.brandGreen} />
        </Pressable>
      </View>
      <IconBox />
    </View>
  );
}

/** The product page's not-yet-available cart button, shown here too; it does nothing. */
function IconBox() {
  return (
    <View style={styles.iconBox} testID="shop-icon-box">
      <ShopIcon name="cart" size={w(22)} color={KitColors.slate700} />
    </View>
  );
}

/**
 * The box and the cart tile share the height h(46); the tile uses h for its width too, so it stays
 * square where w and h scale differently. The middle part takes the spare width, and the chip's
 * maxWidth with its one-line text keeps a long category name from pushing the filters button out.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    paddingHorizontal: w(16),
    paddingVertical: h(8),
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(8),
    height: h(46),
    paddingHorizontal: w(12),
    borderRadius: r(12),
    backgroundColor: KitColors.slate100,
  },
  middle: { flex: 1, justifyContent: 'center' },
  input: {
    fontSize: sp(14),
    color: KitColors.slate900,
    writingDirection: 'rtl',
    paddingVertical: 0,
  },
  chip: {
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(4),
    paddingHorizontal: w(10),
    paddingVertical: h(4),
    borderRadius: r(16),
    backgroundColor: '#E8F3EE',
    maxWidth: '100%',
  },
  chipText: { fontSize: sp(13), color: KitColors.brandGreen, fontWeight: '600' },
  iconBox: {
    width: h(46),
    height: h(46),
    borderRadius: r(12),
    backgroundColor: KitColors.slate100,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
