import { ClubCreateWizardScreen } from '@/features/club_management/presentation/wizard/club_create_wizard_screen';

export default function Route() {
  return <ClubCreateWizardScreen />;
}
