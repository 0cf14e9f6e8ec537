import type { PeakDifficulty } from '@/features/explore';

/** What the peak submission wizard at "/home/submit-peak" opens with for a recording kept on the device. */
export interface PeakSubmissionWizardArgs {
  readonly gpxPath: string;
  readonly title: string;
  readonly difficulty?: PeakDifficulty;
  readonly isDescent: boolean;
  readonly isRoundTrip: boolean;
  /** The pending upload the recording is kept as, when it is kept. */
  readonly pendingId?: string;
}

/** Called by the wizard once the peak it created has its server id, so the recording can go to it. */
export interface PendingUploadPeakAttacher {
  attachPeak(pendingId: string, peakId: string, peakName: string): Promise<void>;
}
