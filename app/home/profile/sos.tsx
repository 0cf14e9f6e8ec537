/*
 * Profile route for the SOS page; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileSosScreen = lazyScreen((m) => m.ProfileSosScreen);

export default function Route() {
  return <ProfileSosScreen />;
}
