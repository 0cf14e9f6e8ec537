/*
 * Draws a column of grey card shapes to fill the list area while options load. It holds no data
 * and only needs to know how many cards to draw.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBar, SkeletonBox } from '@/shared/widgets/skeletons';

/**
 * A text bar at half width beside a 110-wide picture area, the same width as the activity
 * pictures.
 */
function OptionCardSkeleton() {
  return (
    <View style={styles.card} testID="option-card-skeleton">
      <View style={styles.bar}>
        <SkeletonBar height={18} widthFactor={0.5} />
      </View>
      <SkeletonBox width={110} height="100%" />
    </View>
  );
}

/** Placeholders shaped like the option cards, while the list loads. */
export function OptionCardsSkeleton({ count }: { count: number }) {
  // Index keys are enough here, as the placeholders have no identity or state to keep. A count of
  // 0 gives an empty column.
  return (
    <View style={styles.list}>
      {Array.from({ length: count }, (_, i) => (
        <OptionCardSkeleton key={i} />
      ))}
    </View>
  );
}

/**
 * `overflow` clips the square picture area to the card's rounded corners.
 */
const styles = StyleSheet.create({
  list: { gap: 16 },
  card: {
    height: 108,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
  },
  bar: { flex: 1, paddingHorizontal: 16 },
});
