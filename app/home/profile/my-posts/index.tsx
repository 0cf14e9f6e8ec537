import { ProfileMyPostsScreen } from '@/features/profile/presentation/screens/profile_my_posts_screen';

export default function Route() {
  return <ProfileMyPostsScreen />;
}
