/*
 * Draws grey boxes in the shape of content that is still loading. Everything visible comes from
 * one primitive, SkeletonBox; the other components size it, align it or repeat it, up to a whole
 * page built from list rows. No component holds state, so the output depends on the props alone.
 * Repeated items use their index as key, which suits lists whose items never change places.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type DimensionValue } from 'react-native';

import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { KitColors } from '@/shared/widgets/colors';

// Static placeholders: no shimmer, no animation.

export interface SkeletonBoxProps {
  width?: DimensionValue | null;
  height?: DimensionValue | null;
  radius?: number;
}

/**
 * A null width or height is treated like a missing one: both become undefined, which leaves that
 * side to the layout.
 */
export function SkeletonBox({ width, height, radius = 0 }: SkeletonBoxProps) {
  return (
    <View
      testID="skeleton-box"
      style={{
        width: width ?? undefined,
        height: height ?? undefined,
        borderRadius: radius,
        backgroundColor: KitColors.placeholderGrey,
      }}
    />
  );
}

export function SkeletonCircle({ diameter }: { diameter: number }) {
  // Half the diameter as radius turns the square into a circle: 40 wide gets radius 20.
  return <SkeletonBox width={diameter} height={diameter} radius={diameter / 2} />;
}

/** A bar of the given height, `widthFactor` of the available width, at the start edge. */
export function SkeletonBar({ height, widthFactor }: { height: number; widthFactor: number }) {
  // The factor is a fraction of 1, so 0.5 becomes "50%". The wrapper's flex-start alignment keeps
  // the bar at the start edge.
  return (
    <View style={styles.startAligned}>
      <SkeletonBox width={`${widthFactor * 100}%`} height={height} radius={8} />
    </View>
  );
}

export function SkeletonCard({
  children,
  padding,
  radius,
}: {
  children: ReactNode;
  padding: number;
  radius: number;
}) {
  return <View style={{ backgroundColor: '#FFFFFF', borderRadius: radius, padding }}>{children}</View>;
}

/** Placeholders side by side, centred across. */
export const SkeletonRow = ({ children, gap = 12 }: { children: ReactNode; gap?: number }) => (
  <View style={[styles.centredRow, { gap }]}>{children}</View>
);

/** Bars stacked in the rest of a row. */
export const SkeletonBars = ({ children }: { children: ReactNode }) => (
  <View style={styles.bars}>{children}</View>
);

/** `count` copies of one placeholder, `gap` apart. */
export function SkeletonRepeat({ count, gap, item }: { count: number; gap: number; item: () => ReactNode }) {
  // Touches pass through the whole group. The item function runs once per copy, and the gap stands
  // only between copies: 3 copies 12 apart have two gaps.
  return (
    <View style={{ gap }} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View key={i}>{item()}</View>
      ))}
    </View>
  );
}

/** Lines 1, 3, 5 ... full width; 2, 4, 6 ... 60 % wide at the right-hand side. */
export function SkeletonLines({ lines }: { lines: number }) {
  // The index counts from 0, so even indexes are the odd-numbered lines. A short line needs its
  // own full-width row, against which the 60 % is measured and whose end is the right side. Three
  // lines take 3 × 14 + 2 × 8 + 2 × 8 = 74 in height.
  return (
    <View style={styles.lines}>
      {Array.from({ length: lines }, (_, i) =>
        i % 2 === 0 ? (
          <SkeletonBox key={i} width="100%" height={14} radius={8} />
        ) : (
          <View key={i} style={styles.rightAligned}>
            <SkeletonBox width="60%" height={14} radius={8} />
          </View>
        ),
      )}
    </View>
  );
}

/**
 * Each tile is 56 tall: 10 of padding, a 16 bar, a gap of 8, a 12 bar and 10 of padding.
 */
export function SkeletonListTiles({ tiles }: { tiles: number }) {
  return (
    <View>
      {Array.from({ length: tiles }, (_, i) => (
        <View key={i} style={styles.tile}>
          <SkeletonBar height={16} widthFactor={0.5} />
          <View style={styles.gap8} />
          <SkeletonBar height={12} widthFactor={0.25} />
        </View>
      ))}
    </View>
  );
}

/**
 * The square sets the row's height at 72, since the text column needs only 16 + 8 + 12 = 36.
 */
function SkeletonListRow() {
  return (
    <View style={styles.row}>
      <SkeletonBox width={72} height={72} radius={8} />
      <View style={styles.rowText}>
        <SkeletonBox width="100%" height={16} radius={8} />
        <View style={styles.rightAligned}>
          <SkeletonBox width="60%" height={12} radius={8} />
        </View>
      </View>
    </View>
  );
}

export function SkeletonList({ rows }: { rows: number }) {
  return (
    <View style={styles.list}>
      {Array.from({ length: rows }, (_, i) => (
        <SkeletonListRow key={i} />
      ))}
    </View>
  );
}

/** The full-page placeholder: five rows inside the safe area. */
export function SkeletonPage() {
  // Five rows of 72 with four gaps of 12 make 408, or 440 with the padding. On a shorter screen
  // the inner view's hidden overflow cuts off the rest.
  return (
    <AppSafeArea style={styles.page} testID="skeleton-page">
      <View style={styles.pageInner}>
        <SkeletonList rows={5} />
      </View>
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({
  startAligned: { alignItems: 'flex-start' },
  centredRow: { flexDirection: 'row', alignItems: 'center' },
  bars: { flex: 1, gap: 8 },
  // "Right" is the physical side, whatever the layout direction.
  rightAligned: { flexDirection: 'row', justifyContent: 'flex-end', direction: 'ltr' },
  lines: { alignItems: 'stretch', gap: 8, paddingVertical: 8 },
  tile: { paddingVertical: 10 },
  gap8: { height: 8 },
  row: { flexDirection: 'row', gap: 12 },
  rowText: { flex: 1, gap: 8 },
  list: { gap: 12 },
  page: { flex: 1 },
  pageInner: { flex: 1, padding: 16, overflow: 'hidden' },
});
