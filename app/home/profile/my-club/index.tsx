import { ProfileMyClubScreen } from '@/features/club_management/presentation/my_club_screen';

export default function Route() {
  return <ProfileMyClubScreen />;
}
