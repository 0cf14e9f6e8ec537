/*
 * Member page by id; a missing id becomes an empty string, and no key forces a remount.
 */
import { useLocalSearchParams } from 'expo-router';
import { lazyScreen } from '@/app_root/deferred';

const MemberProfileScreen = lazyScreen((m) => m.MemberProfileScreen);

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <MemberProfileScreen memberId={String(id ?? '')} />;
}
