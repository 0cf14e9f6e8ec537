/*
 * Renders the search bar of the explore screens: a text field backed by the caller's controller,
 * with a filter button beside it. It holds no state of its own; submitted text and filter taps go
 * straight to the two callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { h, w } from '@/core/theme/scale';
import { SearchIconField } from '@/shared/widgets/search_icon_field';
import { SvgAsset } from '@/shared/widgets/svg_asset';
import type { TextController } from '@/shared/widgets/text_controller';

export const SEARCH_HINT = 'جستجوی قله، مسیر یا منطقه...';

export interface ExploreSearchBarProps {
  /**
   * Supplied by the caller; the bar neither creates nor disposes it.
   */
  controller: TextController;
  onSubmit: (text: string) => void;
  onFilter: () => void;
}

/** The rounded search field with the filter button; the query follows the field only on submit. */
export function ExploreSearchBar({ controller, onSubmit, onFilter }: ExploreSearchBarProps) {
  return (
    <View style={[styles.bar, { height: h(56), paddingHorizontal: w(16), gap: w(12) }]}>
      <SearchIconField
        controller={controller}
        hint={SEARCH_HINT}
        onSubmit={onSubmit}
        iconSize={w(17)}
        testID="explore-search-field"
      />
      <Pressable
        testID="explore-filter-button"
        accessibilityRole="button"
        accessibilityLabel="فیلتر‌ها"
        onPress={onFilter}
        hitSlop={4}
        style={[styles.filter, { width: w(36), height: w(36) }]}
      >
        <SvgAsset path="assets/images/explore/search_bar_filter.svg" width={w(22)} height={w(22)} />
      </Pressable>
    </View>
  );
}

/**
 * The radius of 999 far exceeds half the bar's height, so the ends stay fully round at any usual
 * scale.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 999,
    backgroundColor: '#F5F6F7',
    borderWidth: 1,
    borderColor: '#E6E6E7',
  },
  filter: { alignItems: 'center', justifyContent: 'center' },
});
