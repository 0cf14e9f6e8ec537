import { Pressable, StyleSheet, View } from 'react-native';

import { h, sp, w } from '@/core/theme/scale';
import { ExploreIcon } from '@/features/explore/presentation/widgets/explore_icon';
import { AppSearchInput } from '@/shared/widgets/app_search_input';
import type { TextController } from '@/shared/widgets/text_controller';

export const SEARCH_HINT = 'جستجوی قله، مسیر یا منطقه...';

export interface ExploreSearchBarProps {
  controller: TextController;
  onSubmit: (text: string) => void;
  onFilter: () => void;
}

/** The magnifier and the search input that follows it, for a box the caller draws. */
export function SearchIconField({
  controller,
  hint,
  onSubmit,
  iconSize,
  testID,
}: {
  controller: TextController;
  hint: string;
  onSubmit: (text: string) => void;
  iconSize: number;
  testID: string;
}) {
  return (
    <>
      <ExploreIcon path="assets/images/explore/search_bar_search.svg" size={iconSize} color="#52525F" />
      <AppSearchInput
        controller={controller}
        hint={hint}
        onSubmit={onSubmit}
        fontSize={sp(13)}
        testID={testID}
      />
    </>
  );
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
        <ExploreIcon path="assets/images/explore/search_bar_filter.svg" size={w(22)} />
      </Pressable>
    </View>
  );
}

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
