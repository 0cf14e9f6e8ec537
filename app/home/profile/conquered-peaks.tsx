import { ProfileConqueredPeaksScreen } from '@/features/profile/presentation/screens/profile_conquered_peaks_screen';

export default function Route() {
  return <ProfileConqueredPeaksScreen />;
}
