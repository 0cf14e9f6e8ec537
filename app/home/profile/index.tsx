/*
 * Profile tab's index page, imported directly instead of through lazyScreen.
 */
import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';

export default function Route() {
  return <ProfileScreen />;
}
