import { useEffect, type ReactNode } from 'react';

import { read } from '@/core/di/provider';
import { type PeakSubmissionWizardArgs, pendingUploadsRunnerProvider } from '@/features/recorded_routes';
import type { PeakSubmissionWizardController } from '@/features/peak_submission/presentation/controllers/peak_submission_wizard_controller';
import { seededRouteOf } from '@/features/peak_submission/presentation/providers/route_gpx_sources';

/**
 * Seeds the first route from a recording handed to the wizard, and once the wizard has created
 * its peak, attaches the kept recording to it so that its own upload goes to that peak.
 */
export function WizardRecordingLink({
  args,
  controller,
  children,
}: {
  args?: PeakSubmissionWizardArgs;
  controller: PeakSubmissionWizardController;
  children: ReactNode;
}) {
  useEffect(() => {
    if (args === undefined) return;
    let live = true;
    queueMicrotask(() => {
      if (live) controller.seedRoute(seededRouteOf(args));
    });
    const pendingId = args.pendingId;
    const stop =
      pendingId === undefined
        ? () => {}
        : controller.subscribe((s, previous) => {
            if (s.peakId !== undefined && s.peakId !== previous.peakId) {
              void read(pendingUploadsRunnerProvider)
                .attachPeak(pendingId, s.peakId, s.basics.name)
                .catch(() => {});
            }
          });
    return () => {
      live = false;
      stop();
    };
    // Once per wizard screen: the arguments of a navigation do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return <>{children}</>;
}
