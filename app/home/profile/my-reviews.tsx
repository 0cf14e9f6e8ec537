/*
 * Profile route for the user's reviews; the screen receives no parameters.
 */
import { lazyScreen } from '@/app_root/deferred';

const ProfileMyReviewsScreen = lazyScreen((m) => m.ProfileMyReviewsScreen);

export default function Route() {
  return <ProfileMyReviewsScreen />;
}
