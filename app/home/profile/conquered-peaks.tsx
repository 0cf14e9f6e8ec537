/*
 * Profile route for conquered peaks; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileConqueredPeaksScreen = lazyScreen((m) => m.ProfileConqueredPeaksScreen);

export default function Route() {
  return <ProfileConqueredPeaksScreen />;
}
