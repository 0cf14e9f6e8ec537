/*
 * Draws the placeholder layouts for a list of peaks, the detail view of one peak and a grid of
 * gear cards. The components take no props and hold no state: each builds a fixed arrangement from
 * the shared skeleton pieces, and the private helpers supply the parts that repeat. Spacing comes
 * from the style sheet at the end, which all of them use.
 */
import { StyleSheet, View } from 'react-native';

import { SkeletonBar, SkeletonBox, SkeletonCard } from '@/shared/widgets/skeletons';

/**
 * The text column has flex 1, so it takes the width left beside the 64-wide box and the 12 gap.
 */
function MyPeakTileSkeleton() {
  return (
    <SkeletonCard padding={12} radius={12}>
      <View style={styles.row}>
        <SkeletonBox width={64} height={64} radius={8} />
        <View style={styles.column8}>
          <SkeletonBar height={16} widthFactor={0.6} />
          <SkeletonBar height={12} widthFactor={0.4} />
          <View style={styles.start}>
            <SkeletonBox width={56} height={20} radius={6} />
          </View>
        </View>
      </View>
    </SkeletonCard>
  );
}

/**
 * Draws five tiles, however many peaks there turn out to be. With pointerEvents set to none,
 * neither the placeholder nor its tiles take touches.
 */
export function MyPeaksListSkeleton() {
  return (
    <View style={styles.list} testID="my-peaks-skeleton" pointerEvents="none">
      {[0, 1, 2, 3, 4].map((i) => (
        <MyPeakTileSkeleton key={i} />
      ))}
    </View>
  );
}

function GalleryRow() {
  return (
    <View style={styles.gallery}>
      {[0, 1, 2].map((i) => (
        <SkeletonBox key={i} width={72} height={72} radius={8} />
      ))}
    </View>
  );
}

/**
 * The container puts a gap of 12 between neighbours, so each 4-high spacer parts two groups by 12
 * + 4 + 12 = 28.
 */
export function OwnPeakDetailSkeleton() {
  return (
    <View style={styles.detail} testID="own-peak-detail-skeleton" pointerEvents="none">
      <View style={styles.start}>
        <SkeletonBox width={88} height={28} radius={8} />
      </View>
      <View style={styles.gap4} />
      {[0.4, 0.35, 0.3, 0.35].map((f, i) => (
        <SkeletonBar key={`a${i}`} height={14} widthFactor={f} />
      ))}
      <View style={styles.gap4} />
      {[1, 1, 0.6].map((f, i) => (
        <SkeletonBar key={`b${i}`} height={14} widthFactor={f} />
      ))}
      <View style={styles.gap4} />
      <GalleryRow />
    </View>
  );
}

/**
 * The cell's height follows from its width through aspectRatio 0.78: a cell 156 wide is 200 high.
 * Inside, the flex view around the picture box takes the height that the two bars, the gaps and
 * the padding leave, which gives the box's 100% height something to measure against.
 */
function GearCardSkeleton() {
  return (
    <View style={styles.gearCell}>
      <View style={styles.gearCard}>
        <View style={styles.flex}>
          <SkeletonBox width="100%" height="100%" radius={8} />
        </View>
        <SkeletonBar height={14} widthFactor={0.7} />
        <SkeletonBar height={12} widthFactor={0.4} />
      </View>
    </View>
  );
}

/**
 * Three rows of two cards. Both cells have flex 1, so they share what the 12 gap leaves: a row 324
 * wide gives cells of 156.
 */
export function GearGridSkeleton() {
  return (
    <View style={styles.gearGrid} testID="gear-grid-skeleton" pointerEvents="none">
      {[0, 1, 2].map((r) => (
        <View key={r} style={styles.gearRow}>
          <GearCardSkeleton />
          <GearCardSkeleton />
        </View>
      ))}
    </View>
  );
}

export function GearGridFooterSkeleton() {
  return (
    <View style={styles.footer} testID="gear-grid-footer-skeleton">
      <SkeletonBox width="100%" height={120} radius={8} />
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { flexDirection: 'row', gap: 12 },
  column8: { flex: 1, gap: 8 },
  start: { alignItems: 'flex-start' },
  list: { padding: 16, gap: 12 },
  gallery: { flexDirection: 'row', gap: 8 },
  detail: { padding: 16, gap: 12 },
  gap4: { height: 4 },
  gearGrid: { gap: 12 },
  gearRow: { flexDirection: 'row', gap: 12 },
  gearCell: { flex: 1, aspectRatio: 0.78 },
  gearCard: { flex: 1, padding: 8, gap: 8, borderRadius: 8, backgroundColor: '#FFFFFF' },
  footer: { marginTop: 12 },
});
