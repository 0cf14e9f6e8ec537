/*
 * Opens the peak submission wizard with the arguments ExtrasStore holds under the current
 * pathname, so whoever stores them must use that same path.
 */
import { usePathname } from 'expo-router';

import { ExtrasStore } from '@/core/router/extras_store';
import type { PeakSubmissionWizardArgs } from '@/features/recorded_routes';
import { lazyScreen } from '@/app_root/deferred';

const PeakSubmissionWizardScreen = lazyScreen((m) => m.PeakSubmissionWizardScreen);

export default function Route() {
  const args = ExtrasStore.get<PeakSubmissionWizardArgs>(usePathname());
  return <PeakSubmissionWizardScreen args={args} />;
}
