/*
 * Profile route for the user's tour; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileMyTourScreen = lazyScreen((m) => m.ProfileMyTourScreen);

export default function Route() {
  return <ProfileMyTourScreen />;
}
