import { ProfileLeaderboardScreen } from '@/features/profile/presentation/screens/unconnected_screens';

export default function Route() {
  return <ProfileLeaderboardScreen />;
}
