import { StyleSheet, View } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { SkeletonBar, SkeletonBox, SkeletonCard } from '@/shared/widgets/skeletons';

/** The route map's placeholder while its GPX loads; fixed sizes, not scaled. */
export function RouteMapSkeleton() {
  // The background is laid out first, so the card paints over it. Only the card sits inside the
  // safe area, which lets the background reach the screen edges while the card keeps clear of the
  // bottom and side insets.
  return (
    <View style={styles.fill} testID="route-map-skeleton">
      <View style={StyleSheet.absoluteFill}>
        <SkeletonBox width="100%" height="100%" radius={0} />
      </View>
      <View style={styles.bottom}>
        <AppSafeArea edges={['bottom', 'start', 'end']}>
          <View style={styles.pad}>
            <SkeletonCard padding={16} radius={24}>
              <View style={styles.column}>
                <SkeletonBar height={18} widthFactor={0.5} />
                <View style={styles.row}>
                  {[0, 1, 2].map((i) => (
                    <View key={i} style={styles.cell}>
                      <SkeletonBox width="100%" height={36} radius={8} />
                    </View>
                  ))}
                </View>
                <SkeletonBox width="100%" height={48} radius={12} />
              </View>
            </SkeletonCard>
          </View>
        </AppSafeArea>
      </View>
    </View>
  );
}

/**
 * `start` and `end` instead of left and right let the layout mirror in right-to-left languages.
 * `flex: 1` on the cells shares the row's width equally after its two 12-point gaps.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bottom: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  pad: { padding: 16 },
  column: { gap: 12, alignItems: 'stretch' },
  row: { flexDirection: 'row', gap: 12 },
  cell: { flex: 1 },
});
