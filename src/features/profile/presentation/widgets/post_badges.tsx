import { StyleSheet, View } from 'react-native';

import { sp, w } from '@/core/theme/scale';
import { PostType, POST_TYPE_LABELS } from '@/features/profile/domain/entities/post_type';
import { ProfileIcon, type ProfileIconName } from '@/features/profile/presentation/widgets/profile_icons';
import { AppText } from '@/shared/widgets/app_text';

const DARK_GREEN = '#1E4735';

/** The icon of each post type. */
export const POST_TYPE_ICONS: Record<PostType, ProfileIconName> = {
  [PostType.cycling]: 'bike',
  [PostType.natureTourism]: 'park',
  [PostType.mountaineering]: 'terrain',
};

export function PostTypeChip({ type }: { type: PostType }) {
  return (
    <View style={[styles.pill, styles.typeChip]} testID="post-type-chip">
      <ProfileIcon name={POST_TYPE_ICONS[type]} size={w(14)} color={DARK_GREEN} />
      <AppText style={[styles.text, { color: DARK_GREEN }]}>{POST_TYPE_LABELS[type]}</AppText>
    </View>
  );
}

function HiddenBadge() {
  return (
    <View style={[styles.pill, styles.hidden]} testID="post-hidden-badge">
      <AppText style={[styles.text, { color: '#BE123C' }]}>مخفی از دید عموم</AppText>
    </View>
  );
}

function RoundTripBadge() {
  return (
    <View style={[styles.pill, styles.roundTrip]} testID="post-round-trip-badge">
      <ProfileIcon name="repeat" size={w(12)} color={DARK_GREEN} />
      <AppText style={[styles.text, { color: DARK_GREEN }]}>رفت و برگشت</AppText>
    </View>
  );
}

// Inputless badges: one element each, shared by every card.
export const PostHiddenBadge = <HiddenBadge />;
export const PostRoundTripBadge = <RoundTripBadge />;

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: w(4),
    borderRadius: 8,
    paddingHorizontal: w(8),
    paddingVertical: 3,
    alignSelf: 'flex-start',
  },
  typeChip: { backgroundColor: 'rgba(255, 255, 255, 0.95)' },
  hidden: { backgroundColor: '#FFF1F2', borderWidth: 1, borderColor: '#FFE4E6' },
  roundTrip: { backgroundColor: '#F0FDF4', borderWidth: 1, borderColor: '#BBF7D0' },
  text: { fontSize: sp(11), fontWeight: '600' },
});
