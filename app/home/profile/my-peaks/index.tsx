import { MyPeaksListScreen } from '@/features/peak_submission/presentation/screens/my_peaks_screens';

export default function Route() {
  return <MyPeaksListScreen />;
}
