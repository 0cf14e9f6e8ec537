/*
 * Index page for the user's posts; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileMyPostsScreen = lazyScreen((m) => m.ProfileMyPostsScreen);

export default function Route() {
  return <ProfileMyPostsScreen />;
}
