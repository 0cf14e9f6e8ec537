import { useLocalSearchParams } from 'expo-router';

import { MemberProfileScreen } from '@/features/social/presentation/screens/member_profile_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MemberProfileScreen memberId={String(id ?? '')} />;
}
