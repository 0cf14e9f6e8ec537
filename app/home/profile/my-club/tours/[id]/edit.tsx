import { useLocalSearchParams } from 'expo-router';

import { decodePathParam } from '@/core/router/app_routes';
import { ClubTourFormScreen } from '@/features/club_tours/presentation/club_tour_form_screen';

export default function Route() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return <ClubTourFormScreen id={decodePathParam(id)} />;
}
