/*
 * Builds the loading placeholders of the social screens out of the shared skeleton pieces. A post
 * card and a member tile are drawn once each and repeated by small list wrappers with a fixed
 * count, while the people list takes its number of rows from the caller. They hold no state and
 * load nothing, so a screen can mount them while it waits and swap them for the real content.
 */
import { StyleSheet, View } from 'react-native';

import {
  SkeletonBar,
  SkeletonBars,
  SkeletonBox,
  SkeletonCard,
  SkeletonCircle,
  SkeletonRepeat,
  SkeletonRow,
} from '@/shared/widgets/skeletons';

// The social screens' static placeholders; each mirrors what it stands for and takes no input.

export function PostCardSkeleton() {
  return (
    <View style={styles.postCard} pointerEvents="none" testID="post-card-skeleton">
      <SkeletonRow>
        <SkeletonCircle diameter={40} />
        <SkeletonBars>
          <SkeletonBar height={14} widthFactor={0.35} />
          <SkeletonBar height={10} widthFactor={0.2} />
        </SkeletonBars>
      </SkeletonRow>
      <View style={styles.photo}>
        <SkeletonBox width="100%" height="100%" radius={12} />
      </View>
      <SkeletonBar height={14} widthFactor={1} />
      <SkeletonBar height={14} widthFactor={0.6} />
      <SkeletonBar height={12} widthFactor={0.3} />
      <SkeletonRow gap={20}>
        <SkeletonBox width={40} height={20} radius={8} />
        <SkeletonBox width={40} height={20} radius={8} />
      </SkeletonRow>
    </View>
  );
}

export const PostsFeedSkeleton = () => <SkeletonRepeat count={2} gap={8} item={() => <PostCardSkeleton />} />;

/** Rows of a people list (likers, comments). */
export function PostPeopleSkeleton({ rows }: { rows: number }) {
  // One row is drawn per index, so 3 gives rows 0, 1 and 2, and 0 leaves just the empty padded
  // column. The index is good enough as a key because the rows are identical and never change
  // places.
  return (
    <View style={styles.people} pointerEvents="none" testID="post-people-skeleton">
      {Array.from({ length: rows }, (_, i) => (
        <View key={i} style={styles.personRow}>
          <SkeletonRow>
            <SkeletonCircle diameter={36} />
            <SkeletonBars>
              <SkeletonBar height={12} widthFactor={0.35} />
              <SkeletonBar height={12} widthFactor={0.8} />
            </SkeletonBars>
          </SkeletonRow>
        </View>
      ))}
    </View>
  );
}

export function ClubMemberTileSkeleton() {
  return (
    <SkeletonCard padding={16} radius={8}>
      <SkeletonRow>
        <SkeletonCircle diameter={44} />
        <SkeletonBars>
          <SkeletonBar height={14} widthFactor={0.5} />
          <SkeletonBar height={12} widthFactor={0.3} />
        </SkeletonBars>
        <SkeletonBox width={56} height={12} radius={8} />
      </SkeletonRow>
    </SkeletonCard>
  );
}

export const ClubMembersSkeleton = () => (
  <SkeletonRepeat count={6} gap={8} item={() => <ClubMemberTileSkeleton />} />
);

/**
 * The photo's height comes from its width: 320 wide gives 240 tall at 4 / 3. The box inside asks
 * for 100% of that height, so without the ratio it would have nothing to fill.
 */
const styles = StyleSheet.create({
  postCard: { backgroundColor: '#FFFFFF', padding: 16, gap: 12 },
  photo: { aspectRatio: 4 / 3, width: '100%' },
  people: { paddingHorizontal: 16 },
  personRow: { paddingVertical: 8 },
});
