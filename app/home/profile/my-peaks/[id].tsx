import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { OwnPeakDetailScreen } from '@/features/peak_submission/presentation/screens/my_peaks_screens';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const decoded = decodePathParam(id);
  return <OwnPeakDetailScreen key={decoded} id={decoded} />;
}
