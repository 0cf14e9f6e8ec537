/*
 * Profile route for the leaderboard; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileLeaderboardScreen = lazyScreen((m) => m.ProfileLeaderboardScreen);

export default function Route() {
  return <ProfileLeaderboardScreen />;
}
