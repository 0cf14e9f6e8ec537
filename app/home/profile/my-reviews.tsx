import { ProfileMyReviewsScreen } from '@/features/profile/presentation/screens/profile_my_reviews_screen';

export default function Route() {
  return <ProfileMyReviewsScreen />;
}
