import { EditProfileScreen } from '@/features/profile/presentation/screens/edit_profile_screen';

export default function Route() {
  return <EditProfileScreen />;
}
