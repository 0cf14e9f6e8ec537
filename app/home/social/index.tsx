import { SocialScreen } from '@/features/social/presentation/screens/social_screen';

export default function Route() {
  return <SocialScreen />;
}
