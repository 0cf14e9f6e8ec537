import { StyleSheet, View } from 'react-native';

import { h, sp } from '@/core/theme/scale';
import type { RouteRecordingSummary } from '@/features/record_route/domain/entities/route_recording_state';
import { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  formatNavDistance,
  formatStopwatch,
} from '@/features/route_map/presentation/utils/navigation_format';
import { AppButton } from '@/shared/widgets/app_button';
import { AppText } from '@/shared/widgets/app_text';

const LEG_NAMES: Record<RecordedRouteLegType, string> = {
  [RecordedRouteLegType.ascent]: 'صعود',
  [RecordedRouteLegType.descent]: 'نزول',
  [RecordedRouteLegType.roundTrip]: 'رفت و برگشت',
};

export interface RouteRecordingSummaryProps {
  summary: RouteRecordingSummary;
  peakId?: string | null;
  peakName?: string | null;
  peakElevationM?: number | null;
  initialTitle: string;
  legType: RecordedRouteLegType;
  onClose: () => void;
}

/** A finished recording's figures; saving and uploading it belong to the recorded routes screens. */
export function RouteRecordingSummarySheet(p: RouteRecordingSummaryProps) {
  return (
    <View style={styles.body} testID="recording-summary-sheet">
      <AppText style={styles.title}>{p.initialTitle}</AppText>
      <AppText style={styles.line}>{LEG_NAMES[p.legType]}</AppText>
      <AppText style={styles.line}>{formatNavDistance(p.summary.distanceMeters)}</AppText>
      <AppText style={styles.line}>{formatStopwatch(p.summary.durationSeconds * 1000)}</AppText>
      <AppButton label="بستن" variant="secondary" onPress={p.onClose} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: h(10) },
  title: { fontSize: sp(16), fontWeight: '700', color: '#111827' },
  line: { fontSize: sp(13), color: '#374151' },
});
