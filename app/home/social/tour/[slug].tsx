import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { TourDetailScreen } from '@/features/tours/presentation/screens/tour_detail_screen';

export default function Route() {
  const { slug } = useLocalSearchParams<{ slug: string }>();
  const decoded = decodePathParam(slug);
  return <TourDetailScreen key={decoded} slug={decoded} />;
}
