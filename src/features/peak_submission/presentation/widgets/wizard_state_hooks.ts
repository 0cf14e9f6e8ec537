import { useSyncExternalStore } from 'react';

import type {
  PeakSubmissionWizardController,
  PeakSubmissionWizardState,
} from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';

/** One slice of the wizard state; the caller is redrawn only when that slice changes. */
export function useWizardSelect<T>(
  controller: PeakSubmissionWizardController,
  select: (s: PeakSubmissionWizardState) => T,
): T {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(() => onChange()),
    () => select(controller.state),
    () => select(controller.state),
  );
}
