import { atom } from 'jotai';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppBottomSheet } from '@/shared/widgets/app_bottom_sheet';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';
import type { RouteRecordingSummary } from '@/features/record_route/domain/entities/route_recording_state';
import { formatNavDistance, formatStopwatch } from '@/features/route_map/presentation/utils/nav_formats';

export interface RecordingSummarySheetProps {
  readonly summary: RouteRecordingSummary;
  readonly peakId?: string | null;
  readonly peakName?: string | null;
  readonly peakElevationM?: number | null;
  /** Called once, when the sheet has closed with its outcome final. */
  readonly onClosed: () => void;
}

/**
 * What opens a finished recording's summary sheet, which saves or uploads it. The recorded
 * routes feature puts its sheet here; until then a plain sheet shows the figures.
 */
export const recordingSummarySheetProvider = atom<(props: RecordingSummarySheetProps) => ReactElement>(
  () => renderPlainSummarySheet,
);
recordingSummarySheetProvider.debugLabel = 'recordingSummarySheetProvider';

function renderPlainSummarySheet(props: RecordingSummarySheetProps): ReactElement {
  return <PlainRecordingSummarySheet {...props} />;
}

function PlainRecordingSummarySheet({ summary, onClosed }: RecordingSummarySheetProps) {
  return (
    <AppBottomSheet visible onDismiss={() => {}} testID="recording-summary-sheet">
      <View style={styles.body}>
        <AppText style={styles.title}>خلاصهٔ ضبط مسیر</AppText>
        <AppText>{`مسافت: ${formatNavDistance(summary.distanceMeters)}`}</AppText>
        <AppText>{`مدت: ${formatStopwatch(summary.durationSeconds * 1000)}`}</AppText>
        <AppButton label="بستن" onPress={onClosed} />
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16, gap: 10 },
  title: { fontSize: 16, fontWeight: '700' },
});
