import { ClubTourFormScreen } from '@/features/club_tours/presentation/club_tour_form_screen';

export default function Route() {
  return <ClubTourFormScreen />;
}
