import { ProfileMyTourScreen } from '@/features/profile/presentation/screens/unconnected_screens';

export default function Route() {
  return <ProfileMyTourScreen />;
}
