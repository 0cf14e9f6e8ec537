/*
 * Index page of the my-club section; no club id is passed.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileMyClubScreen = lazyScreen((m) => m.ProfileMyClubScreen);

export default function Route() {
  return <ProfileMyClubScreen />;
}
