import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { SkeletonBar, SkeletonBox, SkeletonCard, SkeletonCircle } from '@/shared/widgets/skeletons';

// The social screens' static placeholders; each mirrors what it stands for and takes no input.

const Row = ({ children, gap = 12 }: { children: ReactNode; gap?: number }) => (
  <View style={[styles.row, { gap }]}>{children}</View>
);
const Bars = ({ children }: { children: ReactNode }) => <View style={styles.bars}>{children}</View>;

function Repeat({ count, gap, item }: { count: number; gap: number; item: () => ReactNode }) {
  return (
    <View style={{ gap }} pointerEvents="none">
      {Array.from({ length: count }, (_, i) => (
        <View key={i}>{item()}</View>
      ))}
    </View>
  );
}

export function PostCardSkeleton() {
  return (
    <View style={styles.postCard} pointerEvents="none" testID="post-card-skeleton">
      <Row>
        <SkeletonCircle diameter={40} />
        <Bars>
          <SkeletonBar height={14} widthFactor={0.35} />
          <SkeletonBar height={10} widthFactor={0.2} />
        </Bars>
      </Row>
      <View style={styles.photo}>
        <SkeletonBox width="100%" height="100%" radius={12} />
      </View>
      <SkeletonBar height={14} widthFactor={1} />
      <SkeletonBar height={14} widthFactor={0.6} />
      <SkeletonBar height={12} widthFactor={0.3} />
      <Row gap={20}>
        <SkeletonBox width={40} height={20} radius={8} />
        <SkeletonBox width={40} height={20} radius={8} />
      </Row>
    </View>
  );
}

export const PostsFeedSkeleton = () => <Repeat count={2} gap={8} item={() => <PostCardSkeleton />} />;

/** Rows of a people list (likers, comments). */
export function PostPeopleSkeleton({ rows }: { rows: number }) {
  return (
    <View style={styles.people} pointerEvents="none" testID="post-people-skeleton">
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={styles.personRow}>
          <Row>
            <SkeletonCircle diameter={36} />
            <Bars>
              <SkeletonBar height={12} widthFactor={0.35} />
              <SkeletonBar height={12} widthFactor={0.8} />
            </Bars>
          </Row>
        </View>
      ))}
    </View>
  );
}

export function TourCardSkeleton() {
  return (
    <SkeletonCard padding={16} radius={8}>
      <Row>
        <Bars>
          <SkeletonBar height={16} widthFactor={0.7} />
          <SkeletonBar height={12} widthFactor={0.4} />
        </Bars>
        <View style={styles.pills}>
          <SkeletonBox width={64} height={22} radius={8} />
          <SkeletonBox width={64} height={22} radius={8} />
        </View>
      </Row>
      <View style={[styles.row, styles.ends]}>
        <SkeletonBox width={72} height={24} radius={12} />
        <SkeletonBox width={80} height={12} radius={8} />
      </View>
    </SkeletonCard>
  );
}

export const TourFeedSkeleton = () => <Repeat count={4} gap={12} item={() => <TourCardSkeleton />} />;

export function ClubCardSkeleton() {
  return (
    <View style={styles.clubRow} pointerEvents="none">
      <Row>
        <SkeletonCircle diameter={52} />
        <Bars>
          <SkeletonBar height={14} widthFactor={0.4} />
          <SkeletonBar height={12} widthFactor={0.6} />
          <SkeletonBar height={10} widthFactor={0.3} />
        </Bars>
        <SkeletonBox width={20} height={20} radius={8} />
      </Row>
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

export function ClubMemberTileSkeleton() {
  return (
    <SkeletonCard padding={16} radius={8}>
      <Row>
        <SkeletonCircle diameter={44} />
        <Bars>
          <SkeletonBar height={14} widthFactor={0.5} />
          <SkeletonBar height={12} widthFactor={0.3} />
        </Bars>
        <SkeletonBox width={56} height={12} radius={8} />
      </Row>
    </SkeletonCard>
  );
}

export const ClubMembersSkeleton = () => <Repeat count={6} gap={8} item={() => <ClubMemberTileSkeleton />} />;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  ends: { justifyContent: 'space-between', marginTop: 12 },
  bars: { flex: 1, gap: 8 },
  pills: { gap: 8 },
  postCard: { backgroundColor: '#FFFFFF', padding: 16, gap: 12 },
  photo: { aspectRatio: 4 / 3, width: '100%' },
  people: { paddingHorizontal: 16 },
  personRow: { paddingVertical: 8 },
  clubRow: { paddingHorizontal: 16, paddingVertical: 14, backgroundColor: '#FFFFFF' },
  divider: { height: 1, backgroundColor: '#F1F5F9' },
});
