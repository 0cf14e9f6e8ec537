/*
 * Lays out fixed shapes in the outline of the profile pages, so a page has its rough form before
 * its content is there. Pages made of repeated cards pass a card function to one list helper,
 * which supplies the side padding, the spacing and the blocking of touches; the hub, the medals
 * and the post detail arrange their own containers. Card skeletons therefore set no side margins
 * or pointerEvents themselves and take both from what surrounds them. Most sizes pass through w or
 * h at the place they are used, while small text heights are plain numbers.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { h, w } from '@/core/theme/scale';
import { SkeletonBar, SkeletonBox, SkeletonCard, SkeletonCircle } from '@/shared/widgets/skeletons';

// Static placeholders of the profile pages; none reacts to input.

const Row = ({ children, between = false }: { children: ReactNode; between?: boolean }) => (
  <View style={[styles.row, between && styles.between]}>{children}</View>
);
/**
 * Scales the size itself, so callers pass the bare number: Gap size 10 is h(10) high, and handing
 * in h(10) would scale it twice.
 */
const Gap = ({ size }: { size: number }) => <View style={{ height: h(size) }} />;

/**
 * Calls card once per row, so each row gets an element of its own. Index keys are enough because
 * rows are never reordered. The gap is scaled here and falls only between rows: four cards with
 * gap 8 have three spaces of h(8).
 */
function List({ count, gap, card }: { count: number; gap: number; card: () => ReactNode }) {
  return (
    <View style={[styles.list, { gap: h(gap) }]} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View key={i}>{card()}</View>
      ))}
    </View>
  );
}

/**
 * The avatar is positioned absolutely and adds nothing to the layout, so the header block reserves
 * its height itself: top 104 plus diameter 112 gives 216. With the cover ending at 160, the circle
 * overlaps it by 56, half its diameter. The diameter is scaled by w and the offsets by h, so
 * change these numbers together.
 */
export function ProfileHubSkeleton() {
  return (
    <View pointerEvents="none" testID="profile-hub-skeleton">
      <View style={{ height: h(216) }}>
        <SkeletonBox height={h(160)} />
        <View style={[styles.avatar, { top: h(104) }]}>
          <SkeletonCircle diameter={w(112)} />
        </View>
      </View>
      <View style={styles.center}>
        <SkeletonBox width={w(140)} height={h(20)} radius={8} />
      </View>
      <View style={[styles.margins, { gap: h(10) }]}>
        <SkeletonBox height={h(88)} radius={14} />
        {Array.from({ length: 6 }, (_, i) => (
          <SkeletonBox key={i} height={h(60)} radius={14} />
        ))}
      </View>
    </View>
  );
}

/**
 * The picture uses w for both sides, which keeps it square where w and h scale differently. The
 * flex column takes the width the picture leaves over.
 */
export function MyRouteCardSkeleton() {
  return (
    <SkeletonCard padding={w(10)} radius={14}>
      <Row>
        <SkeletonBox width={w(100)} height={w(100)} radius={10} />
        <View style={styles.flex}>
          <SkeletonBar height={16} widthFactor={0.7} />
          <Gap size={10} />
          <Row>
            <SkeletonBox width={w(64)} height={12} radius={6} />
            <SkeletonBox width={w(64)} height={12} radius={6} />
          </Row>
          <Gap size={10} />
          <SkeletonBox width={w(64)} height={12} radius={6} />
        </View>
      </Row>
    </SkeletonCard>
  );
}

export const MyRoutesSkeleton = () => <List count={4} gap={8} card={() => <MyRouteCardSkeleton />} />;

/**
 * Each cell is half the grid wide with its padding counted inside that half, so two fit on a line
 * and four make two lines. The grid's padding of 12 and the cell's 4 put the cards 16 from the
 * screen edge, like the lists, and two neighbouring paddings leave 8 between cards. The aspect
 * ratio derives the content's height from its width, 33 high for 34 wide.
 */
export function MedalsSkeleton() {
  return (
    <View style={styles.grid} pointerEvents="none">
      {Array.from({ length: 4 }, (_, i) => (
        <View key={i} style={styles.medalCell}>
          <SkeletonCard padding={w(12)} radius={14}>
            <View style={[styles.center, { aspectRatio: 34 / 33, justifyContent: 'center', gap: h(10) }]}>
              <SkeletonCircle diameter={w(64)} />
              <SkeletonBox width={w(72)} height={12} radius={6} />
            </View>
          </SkeletonCard>
        </View>
      ))}
    </View>
  );
}

/**
 * In the head row space-between pushes the two boxes to opposite edges; the footer row leaves it
 * out, so its circle and text stay together at the start.
 */
export function ActivityCardSkeleton() {
  return (
    <SkeletonCard padding={w(12)} radius={14}>
      <Row between>
        <SkeletonBox width={w(72)} height={18} radius={8} />
        <SkeletonBox width={w(56)} height={14} radius={6} />
      </Row>
      <Gap size={10} />
      <SkeletonBox height={h(160)} radius={10} />
      <Gap size={10} />
      <SkeletonBar height={14} widthFactor={1} />
      <Gap size={10} />
      <Row>
        <SkeletonCircle diameter={24} />
        <SkeletonBox width={w(80)} height={12} radius={6} />
      </Row>
    </SkeletonCard>
  );
}

export const ActivitiesSkeleton = () => <List count={4} gap={8} card={() => <ActivityCardSkeleton />} />;

/** The two lines of text under the head of a card. */
const BodyLinesSkeleton = () => (
  <>
    <Gap size={10} />
    <SkeletonBar height={14} widthFactor={1} />
    <Gap size={6} />
    <SkeletonBar height={14} widthFactor={0.7} />
  </>
);

/**
 * The flex column in the middle takes the spare width and so holds the last box at the far edge,
 * without the between variant of Row.
 */
export function ReviewCardSkeleton() {
  return (
    <SkeletonCard padding={w(12)} radius={14}>
      <Row>
        <SkeletonBox width={40} height={40} radius={8} />
        <View style={styles.flex}>
          <SkeletonBar height={14} widthFactor={0.6} />
          <Gap size={6} />
          <SkeletonBar height={12} widthFactor={0.4} />
        </View>
        <SkeletonBox width={52} height={32} radius={8} />
      </Row>
      <BodyLinesSkeleton />
    </SkeletonCard>
  );
}

export const ReviewsSkeleton = () => <List count={4} gap={8} card={() => <ReviewCardSkeleton />} />;

export function MyPostCardSkeleton() {
  return (
    <SkeletonCard padding={w(12)} radius={14}>
      <SkeletonBox height={h(180)} radius={10} />
      <Gap size={10} />
      <Row between>
        <SkeletonBox width={w(120)} height={16} radius={8} />
        <SkeletonBox width={w(48)} height={12} radius={6} />
      </Row>
      <BodyLinesSkeleton />
    </SkeletonCard>
  );
}

export const MyPostsSkeleton = () => <List count={3} gap={12} card={() => <MyPostCardSkeleton />} />;

/**
 * Hands List its card inline; the function runs once per row and yields four separate cards.
 */
export function ConqueredPeaksSkeleton() {
  return (
    <List
      count={4}
      gap={10}
      card={() => (
        <SkeletonCard padding={w(14)} radius={14}>
          <SkeletonBar height={16} widthFactor={0.5} />
          <Gap size={8} />
          <SkeletonBar height={12} widthFactor={0.3} />
        </SkeletonCard>
      )}
    />
  );
}

/**
 * The picture lies outside the margins view and so spans the full width. Inside, the column's gap
 * spaces the children, so a Gap element there would add its own height and a second gap. Since gap
 * works only between children, marginTop makes the space under the picture.
 */
export function PostDetailSkeleton() {
  return (
    <View pointerEvents="none">
      <SkeletonBox height={300} />
      <View style={[styles.margins, { gap: h(12), marginTop: h(12) }]}>
        <Row>
          <SkeletonCircle diameter={40} />
          <View style={styles.flex}>
            <SkeletonBar height={14} widthFactor={0.4} />
          </View>
          <SkeletonBox width={80} height={32} radius={8} />
        </Row>
        <SkeletonBar height={14} widthFactor={1} />
        <SkeletonBar height={14} widthFactor={1} />
        <SkeletonBar height={14} widthFactor={0.6} />
        <SkeletonBox height={200} radius={12} />
      </View>
    </View>
  );
}

/**
 * Built once when the module loads, so these scaled values are fixed from then on, while sizes
 * written inline are worked out at each render. The center style carries a bottom margin too,
 * which the medal cells also get by using it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: w(10) },
  between: { justifyContent: 'space-between' },
  flex: { flex: 1 },
  list: { paddingHorizontal: w(16) },
  margins: { paddingHorizontal: w(16) },
  center: { alignItems: 'center', marginBottom: h(12) },
  avatar: { position: 'absolute', alignSelf: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: w(12) },
  medalCell: { width: '50%', padding: w(4) },
});
