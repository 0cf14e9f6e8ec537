import { useEffect, useState } from 'react';
import { Animated, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { w } from '@/core/theme/scale';
import { KitColors } from '@/shared/widgets/colors';

/** One page dot of an image pager, 8 across; it turns green or grey over 200 ms. */
export function PagerDot({
  active,
  testID,
  style,
}: {
  active: boolean;
  /** The dot of the current page gets this id followed by "-active". */
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const [progress] = useState(() => new Animated.Value(active ? 1 : 0));
  useEffect(() => {
    Animated.timing(progress, { toValue: active ? 1 : 0, duration: 200, useNativeDriver: false }).start();
  }, [active, progress]);
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [KitColors.slate200, KitColors.brandGreen],
  });
  return (
    <Animated.View
      style={[styles.dot, style, { backgroundColor }]}
      testID={active ? `${testID}-active` : testID}
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: w(8), height: w(8), borderRadius: w(4) },
});
