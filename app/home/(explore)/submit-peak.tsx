import { usePathname } from 'expo-router';

import { ExtrasStore } from '@/core/router/extras_store';
import type { PeakSubmissionWizardArgs } from '@/features/peak_submission';
import { PeakSubmissionWizardScreen } from '@/features/peak_submission/presentation/screens/peak_submission_wizard_screen';

export default function Route() {
  const args = ExtrasStore.get<PeakSubmissionWizardArgs>(usePathname());
  return <PeakSubmissionWizardScreen args={args} />;
}
