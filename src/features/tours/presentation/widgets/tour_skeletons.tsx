/*
 * Draws placeholder shapes in the layout of a tour card: two text bars beside two stacked pills,
 * then a row with a box at either end. The feed version repeats that card four times.
 */
import { StyleSheet, View } from 'react-native';

import {
  SkeletonBar,
  SkeletonBars,
  SkeletonBox,
  SkeletonCard,
  SkeletonRepeat,
  SkeletonRow,
} from '@/shared/widgets/skeletons';

export function TourCardSkeleton() {
  return (
    <SkeletonCard padding={16} radius={8}>
      <SkeletonRow>
        <SkeletonBars>
          <SkeletonBar height={16} widthFactor={0.7} />
          <SkeletonBar height={12} widthFactor={0.4} />
        </SkeletonBars>
        <View style={styles.pills}>
          <SkeletonBox width={64} height={22} radius={8} />
          <SkeletonBox width={64} height={22} radius={8} />
        </View>
      </SkeletonRow>
      <View style={[styles.row, styles.ends]}>
        <SkeletonBox width={72} height={24} radius={12} />
        <SkeletonBox width={80} height={12} radius={8} />
      </View>
    </SkeletonCard>
  );
}

export const TourFeedSkeleton = () => <SkeletonRepeat count={4} gap={12} item={() => <TourCardSkeleton />} />;

/**
 * "ends" is meant to be combined with "row": its space-between spreads the boxes sideways only
 * because "row" sets the horizontal direction.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ends: { justifyContent: 'space-between', marginTop: 12 },
  pills: { gap: 8 },
});
