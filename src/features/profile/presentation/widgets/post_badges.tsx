/*
 * Draws a fixed pill with an icon and a label; it takes no props, so the caller decides which
 * posts get it.
 */
import { StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/shared/widgets/app_text';

/** Marks a post whose route goes up and comes back the same way. */
export function PostRoundTripBadge() {
  // The path holds two strokes: the upper runs right from x 7 to 17, the lower runs back left,
  // each ending in half an arrowhead.
  return (
    <View style={styles.pill} testID="post-round-trip-badge">
      <Svg width={12} height={12} viewBox="0 0 24 24" accessible={false}>
        <Path d="M7 7h10l-3-3M17 17H7l3 3" stroke="#1E4735" strokeWidth={2.2} fill="none" />
      </Svg>
      <AppText style={styles.text}>رفت و برگشت</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#F0FDF4',
    borderWidth: 1,
    borderColor: '#BBF7D0',
  },
  text: { fontSize: 11, color: '#1E4735', fontWeight: '600' },
});
