import { atom } from 'jotai';
import type { ReactElement } from 'react';

import type { RouteRecordingSummary } from '@/features/navigation';
import { RouteRecordingSummarySheet } from '@/features/recorded_routes/ui';
import type { SnackBarController } from '@/shared/widgets/snack_bar';

export interface RecordingSummarySheetProps {
  readonly summary: RouteRecordingSummary;
  readonly peakId?: string | null;
  readonly peakName?: string | null;
  readonly peakElevationM?: number | null;
  /** The opening screen's snack bar: what the sheet tells after it closed shows there. */
  readonly snackBar: SnackBarController;
  /** Called once, when the sheet has closed with its outcome final. */
  readonly onClosed: () => void;
}

/** What opens a finished recording's summary sheet, which saves, uploads, exports or deletes it. */
type SummarySheetRenderer = (props: RecordingSummarySheetProps) => ReactElement;
const replacement = atom<SummarySheetRenderer | null>(null);

export const recordingSummarySheetProvider = atom(
  (get): SummarySheetRenderer => get(replacement) ?? renderSummarySheet,
  (_get, set, renderer: SummarySheetRenderer) => set(replacement, () => renderer),
);
recordingSummarySheetProvider.debugLabel = 'recordingSummarySheetProvider';

function renderSummarySheet({
  summary,
  peakId,
  peakName,
  peakElevationM,
  snackBar,
  onClosed,
}: RecordingSummarySheetProps) {
  return (
    <RouteRecordingSummarySheet
      args={{
        summary,
        peakId: peakId ?? undefined,
        peakName: peakName ?? undefined,
        peakElevationM: peakElevationM ?? undefined,
      }}
      snackBar={snackBar}
      onClosed={onClosed}
    />
  );
}
