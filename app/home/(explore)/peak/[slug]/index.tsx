import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { PeakDetailScreen } from '@/features/explore/presentation/screens/peak_detail_screen';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const decoded = decodePathParam(slug);
  return <PeakDetailScreen key={decoded} slug={decoded} />;
}
