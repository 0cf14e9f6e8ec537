/*
 * Profile route for editing the profile; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const EditProfileScreen = lazyScreen((m) => m.EditProfileScreen);

export default function Route() {
  return <EditProfileScreen />;
}
