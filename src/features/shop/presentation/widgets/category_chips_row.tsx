/*
 * Draws a horizontally scrolling row of category tiles, each with a faint icon behind its name,
 * and reports the tapped category to the caller. CategoryIcon looks at the address to choose
 * between fetching SVG text and drawing it, and letting expo-image load a raster. A failed icon
 * leaves the tile usable with its name alone.
 */
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { h, r, sp, w } from '@/core/theme/scale';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { ProductCategory } from '@/features/shop/domain/entities/product_category';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

/** The part before the first "?", in lower case, ends in ".svg". */
export function isSvgUrl(address: string): boolean {
  // "/a/ICON.SVG?v=2" gives true, while "/a/icon?type=.svg" gives false because the query is cut
  // off first.
  return address.split('?')[0].toLowerCase().endsWith('.svg');
}

/**
 * For vectors it is passed both as `color`, for shapes that use currentColor, and as `fill`, for
 * shapes that inherit their fill.
 */
const ICON_COLOUR = KitColors.brandGreen;

/** A vector icon in one colour (an empty box while it loads or if it fails), else a tinted raster. */
export function CategoryIcon({ address, size }: { address: string; size: number }) {
  const [failed, setFailed] = useState(false);
  // This return must stay below useState: hooks have to run in the same order on every render,
  // even if the address changes from one kind to the other.
  if (isSvgUrl(address)) return <VectorIcon address={address} size={size} />;
  if (failed) return null;
  // The tint recolours all visible pixels and keeps their transparency, so a raster shows as a
  // one-colour shape. After an error the state change removes the image.
  return (
    <Image
      source={{ uri: address }}
      style={{ width: size, height: size }}
      tintColor={ICON_COLOUR}
      contentFit="contain"
      cachePolicy="memory-disk"
      onError={() => setFailed(true)}
      testID="category-icon-raster"
    />
  );
}

// Loads the picture once per address; an answer after the tile has gone is dropped.
function VectorIcon({ address, size }: { address: string; size: number }) {
  // The text is stored with the address it came from, so a render can tell whether it belongs to
  // the address now asked for.
  const [loaded, setLoaded] = useState<{ address: string; xml: string | null } | null>(null);
  useEffect(() => {
    let live = true;
    // An answer with an error status becomes null text, which leaves the box empty just like a
    // failed request.
    fetch(address)
      .then((response) => (response.ok ? response.text() : null))
      .then(
        (text) => {
          if (live) setLoaded({ address, xml: text });
        },
        () => undefined, // unreachable: the box stays empty
      );
    // Runs on unmount and before the effect runs for another address. The request itself is not
    // cancelled; its answer is just not stored.
    return () => {
      live = false;
    };
  }, [address]);
  // Right after a change of address, `loaded` still holds the former icon. Comparing addresses
  // hides it until the new text arrives.
  const xml = loaded?.address === address ? loaded.xml : null;
  // The outer box has its full size from the start, so nothing shifts when the drawing appears.
  return (
    <View style={{ width: size, height: size }} testID="category-icon-vector">
      {xml === null ? null : (
        <SvgXml
          xml={xml}
          width={size}
          height={size}
          color={ICON_COLOUR}
          fill={ICON_COLOUR}
          testID="category-icon-drawn"
        />
      )}
    </View>
  );
}

export interface CategoryChipsRowProps {
  categories: readonly ProductCategory[];
  onSelect: (category: ProductCategory) => void;
}

export function CategoryChipsRow({ categories, onSelect }: CategoryChipsRowProps) {
  // Without this, an empty list would still take up the height of the row's padding.
  if (categories.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
      testID="category-chips-row"
    >
      {categories.map((c) => (
        <CategoryChip key={c.id} category={c} onPress={() => onSelect(c)} />
      ))}
    </ScrollView>
  );
}

/**
 * The icon ignores touches, so a tap on it still presses the tile. The label gives screen readers
 * the full name, even where two lines cut it short.
 */
function CategoryChip({ category, onPress }: { category: ProductCategory; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      style={styles.tile}
    >
      {category.iconUrl !== undefined ? (
        // Faint and larger than the tile's corner, so the tile cuts it off.
        <View style={styles.icon} pointerEvents="none">
          <CategoryIcon address={getImageUrl(category.iconUrl)} size={w(56)} />
        </View>
      ) : null}
      <AppText style={styles.name} numberOfLines={2}>
        {category.name}
      </AppText>
    </Pressable>
  );
}

/**
 * Before scaling, the icon is 56 wide and 14 of that lies beyond the tile's end edge; the tile's
 * hidden overflow clips it.
 */
const styles = StyleSheet.create({
  row: { gap: w(8), paddingHorizontal: w(16), paddingVertical: h(8) },
  tile: {
    width: w(96),
    height: h(64),
    borderRadius: r(12),
    backgroundColor: '#E8F3EE',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    paddingHorizontal: w(6),
  },
  icon: { position: 'absolute', bottom: -h(14), end: -w(14), opacity: 0.15 },
  name: { fontSize: sp(13), fontWeight: '600', color: KitColors.darkGreen, textAlign: 'center' },
});
