/*
 * Lays out one club member as a card row, purely from the record passed in. The name and the place
 * are left out when the record lacks them, while the avatar and the joining text are drawn in each
 * case.
 */
import { StyleSheet, View } from 'react-native';

import { sp, w } from '@/core/theme/scale';
import type { ClubFollower } from '@/features/clubs';
import { joinedText } from '@/features/social/presentation/widgets/club_page_dates';
import { PostAvatar } from '@/features/social/presentation/widgets/post_parts';
import { AppText } from '@/shared/widgets/app_text';

/** A member row: avatar, name and place, and the day of joining in local time. */
export function ClubMemberTile({ member }: { member: ClubFollower }) {
  // The middle column stays even when both of its texts are missing, so the date keeps its place
  // at the end of the row.
  return (
    <View testID="club-member-tile" style={[styles.card, { padding: w(12), gap: w(12) }]}>
      <PostAvatar url={member.avatarUrl ?? null} size={w(44)} />
      <View style={styles.middle}>
        {member.displayName !== undefined && member.displayName !== '' ? (
          <AppText numberOfLines={1} style={styles.name}>
            {member.displayName}
          </AppText>
        ) : null}
        {member.location !== undefined ? (
          <AppText numberOfLines={1} style={styles.place}>
            {member.location}
          </AppText>
        ) : null}
      </View>
      <AppText style={styles.date}>{joinedText(member.followedAt)}</AppText>
    </View>
  );
}

/**
 * The middle column takes the width left by the avatar and the date; long names and places are cut
 * to one line there instead of pushing the date out.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 12,
  },
  middle: { flex: 1, gap: 2 },
  name: { fontSize: sp(15), fontWeight: '600', color: '#0F172A' },
  place: { fontSize: sp(12), color: '#64748B' },
  date: { fontSize: sp(11), color: '#64748B' },
});
