/*
 * Gives the state of a submitted peak its text and colour, draws it as a chip, and formats metres;
 * the chip and the plain text read one table, so they agree.
 */
import { StyleSheet, View } from 'react-native';

import { PeakSubmissionStatus } from '@/features/peak_submission/domain/entities/own_peak';
import { AppText } from '@/shared/widgets/app_text';

export const OWN_PEAKS_LOAD_ERROR = 'دریافت اطلاعات با خطا مواجه شد';
export const REJECTED_RED = '#DC2626';

/**
 * A Record over the enum: a status added there does not compile until it has an entry here.
 */
const LOOK: Record<PeakSubmissionStatus, { text: string; color: string }> = {
  [PeakSubmissionStatus.pending]: { text: 'در انتظار بررسی', color: '#D97706' },
  [PeakSubmissionStatus.approved]: { text: 'تأیید شده', color: '#16A34A' },
  [PeakSubmissionStatus.rejected]: { text: 'رد شده', color: REJECTED_RED },
};

export function peakStatusText(status: PeakSubmissionStatus): string {
  return LOOK[status].text;
}

/** Whole metres, Western digits, no grouping. */
export function wholeMetres(value: number): string {
  // Halves round up: 2850.5 gives '2851'.
  return String(Math.round(value));
}

export function PeakStatusChip({ status, large = false }: { status: PeakSubmissionStatus; large?: boolean }) {
  // The fill appends 1F (31 of 255, about 12% opacity) to the colour, so the table must keep the
  // six-digit hex form.
  const look = LOOK[status];
  return (
    <View
      testID="peak-status-chip"
      style={[styles.chip, { backgroundColor: `${look.color}1F`, borderRadius: large ? 8 : 6 }]}
    >
      <AppText style={[large ? styles.large : styles.small, { color: look.color }]}>{look.text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { alignSelf: 'flex-start', paddingHorizontal: 8, paddingVertical: 2 },
  small: { fontSize: 12 },
  large: { fontSize: 14 },
});
