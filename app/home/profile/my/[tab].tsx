import { useLocalSearchParams } from 'expo-router';

import { ProfileMyScreen } from '@/features/profile/presentation/screens/profile_my_screen';

export default function Route() {
  const { tab } = useLocalSearchParams<{ tab: string }>();
  return <ProfileMyScreen tab={tab} />;
}
