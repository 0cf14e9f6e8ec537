import { useLocalSearchParams } from 'expo-router';

import { ClubTourDetailScreen } from '@/features/club_tours/presentation/club_tour_detail_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <ClubTourDetailScreen id={String(id ?? '')} />;
}
