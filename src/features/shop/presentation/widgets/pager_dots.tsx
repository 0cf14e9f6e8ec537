/*
 * Draws the dots under a pager and works out which page a scroll event has reached. A caller is
 * expected to feed the result of pagerIndex back as the `index` of PagerDots, and each dot then
 * fades to its new colour by itself.
 */
import { useEffect, useState } from 'react';
import { Animated, StyleSheet, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

import { h, w } from '@/core/theme/scale';
import { KitColors } from '@/shared/widgets/colors';

function Dot({ active, testID }: { active: boolean; testID: string }) {
  // The lazy initialiser creates one animated value for the dot's lifetime. It starts at its
  // resting place, so nothing fades on mount.
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    // The native driver can't animate a background colour, so this runs in JavaScript.
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [active, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [KitColors.slate200, KitColors.brandGreen],
  });
  return (
    <Animated.View style={[styles.dot, { backgroundColor }]} testID={active ? `${testID}-active` : testID} />
  );
}

/** One dot per page, the current one marked; the colour change is animated over 200 ms. */
export function PagerDots({ count, index, testID }: { count: number; index: number; testID: string }) {
  return (
    <View style={styles.dots} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <Dot key={i} active={i === index} testID={testID} />
      ))}
    </View>
  );
}

/** The page a horizontal pager shows; right to left, some platforms report negative offsets. */
export function pagerIndex(
  e: NativeSyntheticEvent<NativeScrollEvent>,
  pageWidth: number,
  pages: number,
): number {
  // Before layout the width can be 0, and dividing by it would give no usable page.
  if (pageWidth <= 0) return 0;
  // With pages 390 wide, an offset of -780 gives 2, and 600 gives 1.54, rounded to 2.
  const page = Math.round(Math.abs(e.nativeEvent.contentOffset.x) / pageWidth);
  // Scrolling past the end stays on the last page. `pages` must be at least 1, as 0 would give -1.
  return Math.min(Math.max(page, 0), pages - 1);
}

const styles = StyleSheet.create({
  dots: { flexDirection: 'row', justifyContent: 'center', gap: w(6), marginTop: h(8) },
  dot: { width: w(8), height: w(8), borderRadius: w(4) },
});
