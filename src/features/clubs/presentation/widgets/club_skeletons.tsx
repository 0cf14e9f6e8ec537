/*
 * Draws placeholder club rows from the shared skeleton pieces, with no props and no state. The
 * feed repeats the card five times and puts a divider above each row but the first, so five rows
 * carry four dividers. The root of each component sets pointerEvents to none, so touches pass
 * through to whatever lies behind it.
 */
import { StyleSheet, View } from 'react-native';

import {
  SkeletonBar,
  SkeletonBars,
  SkeletonBox,
  SkeletonCircle,
  SkeletonRow,
} from '@/shared/widgets/skeletons';

export function ClubCardSkeleton() {
  return (
    <View style={styles.clubRow} pointerEvents="none">
      <SkeletonRow>
        <SkeletonCircle diameter={52} />
        <SkeletonBars>
          <SkeletonBar height={14} widthFactor={0.4} />
          <SkeletonBar height={12} widthFactor={0.6} />
          <SkeletonBar height={10} widthFactor={0.3} />
        </SkeletonBars>
        <SkeletonBox width={20} height={20} radius={8} />
      </SkeletonRow>
    </View>
  );
}

/** Five club rows between one-pixel dividers; the clubs list places it in its own wrapper. */
export function ClubFeedSkeleton() {
  return (
    <View pointerEvents="none" testID="club-feed-skeleton">
      {Array.from({ length: 5 }, (_, i) => (
        <View key={i}>
          {i > 0 && <View style={styles.divider} />}
          <ClubCardSkeleton />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  clubRow: { paddingHorizontal: 16, paddingVertical: 14, backgroundColor: '#FFFFFF' },
  divider: { height: 1, backgroundColor: '#F1F5F9' },
});
