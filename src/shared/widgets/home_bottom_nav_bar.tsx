/*
 * Draws the row of home tabs from a fixed list and reports which one was pressed. The bar holds no
 * selection of its own: the parent passes currentIndex, a press calls onTap with the item's
 * position in HOME_NAV_ITEMS, and the highlight moves only when the parent passes a new index. The
 * order of that list is therefore the contract between bar and parent.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SvgAsset } from '@/shared/widgets/svg_asset';
import type { SvgAssetPath } from '@/shared/widgets/svg_assets';

/**
 * The icon path doubles as the React key of the tab, so it has to be unique within the list.
 */
export interface HomeNavItem {
  readonly icon: SvgAssetPath;
  readonly label: string;
}

/** The five tabs of the home shell, in order: explore, record, social, shop, profile. */
export const HOME_NAV_ITEMS: readonly HomeNavItem[] = [
  { icon: 'assets/images/nav/explore.svg', label: 'اکتشاف مسیر' },
  { icon: 'assets/images/nav/record_route.svg', label: 'ضبط مسیر' },
  { icon: 'assets/images/nav/social.svg', label: 'شبکه اجتماعی' },
  { icon: 'assets/images/nav/shop.svg', label: 'فروشگاه' },
  { icon: 'assets/images/nav/profile.svg', label: 'پروفایل من' },
];

export interface HomeBottomNavBarProps {
  /**
   * Zero-based position in HOME_NAV_ITEMS; a value outside 0 to 4 leaves every tab unselected.
   */
  currentIndex: number;
  /** Also called for the current tab (the shell then resets it). */
  onTap: (index: number) => void;
}

export function HomeBottomNavBar({ currentIndex, onTap }: HomeBottomNavBarProps) {
  return (
    <AppSafeArea edges={['bottom', 'start', 'end']} style={styles.bar} testID="home-bottom-nav-bar">
      <View style={styles.row} accessibilityRole="tablist">
        {HOME_NAV_ITEMS.map((item, i) => {
          const selected = i === currentIndex;
          // One value colours both icon and label, so they always match; with currentIndex 2 the
          // third tab is green and the other four are grey.
          const color = selected ? KitColors.brandGreen : '#6A6C75';
          return (
            <Pressable
              key={item.icon}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              accessibilityState={{ selected }}
              onPress={() => onTap(i)}
              android_ripple={{ color: 'rgba(45, 106, 79, 0.12)', borderless: true }}
              style={styles.item}
            >
              <SvgAsset path={item.icon} width={22} height={22} color={color} />
              <View style={styles.gap} />
              <AppText style={[styles.label, { color, fontWeight: selected ? '700' : '500' }]}>
                {item.label}
              </AppText>
            </Pressable>
          );
        })}
      </View>
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: KitColors.white, borderTopWidth: 1, borderTopColor: '#EDEDED' },
  row: { height: 60, flexDirection: 'row' },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  gap: { height: 4 },
  label: { fontSize: 11 },
});
