/*
 * Top-level profile route, outside the home shell's layout.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileScreen = lazyScreen((m) => m.ProfileScreen);

export default function Route() {
  return <ProfileScreen />;
}
