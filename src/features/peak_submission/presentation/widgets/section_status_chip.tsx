/*
 * Shows one section of a submission as a row with a glyph, its label, an optional status line and,
 * after an error, a retry button. The status picks the glyph, colour and fixed text from one
 * table, while the text of an error comes from the state itself. The row keeps no state: retrying
 * is left to the caller's callback.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import {
  type SectionState,
  SectionStatus,
} from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  WizardGlyph,
  type WizardGlyphName,
} from '@/features/peak_submission/presentation/widgets/wizard_glyphs';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const SECTION_ERROR_FALLBACK = 'خطا در ارسال';
export const RETRY_LABEL = 'تلاش دوباره';

/**
 * The Record type makes the compiler demand an entry for every status, so a new status cannot be
 * left without a look. A null line means the table has no fixed text for it.
 */
const LOOK: Record<SectionStatus, { icon: WizardGlyphName; color: string; line: string | null }> = {
  [SectionStatus.idle]: { icon: 'circle', color: KitColors.slate400, line: null },
  [SectionStatus.pending]: { icon: 'hourglass', color: '#F59E0B', line: 'در حال ارسال...' },
  [SectionStatus.success]: { icon: 'checkCircle', color: '#2D6A4F', line: 'ثبت شد' },
  [SectionStatus.skipped]: { icon: 'minusCircle', color: KitColors.slate400, line: 'رد شد' },
  [SectionStatus.error]: { icon: 'error', color: '#DC2626', line: null },
};

/**
 * Errors are answered before the table is read. A state with no error text gives the fallback, but
 * an empty string is kept, because ?? replaces only null and undefined. An idle state gives null,
 * and the chip then draws no line.
 */
export function sectionStatusLine(state: SectionState): string | null {
  if (state.status === SectionStatus.error) return state.error ?? SECTION_ERROR_FALLBACK;
  return LOOK[state.status].line;
}

export function SectionStatusChip({
  label,
  state,
  onRetry,
}: {
  label: string;
  state: SectionState;
  /**
   * Called only from the button that is drawn in the error status.
   */
  onRetry: () => void;
}) {
  const look = LOOK[state.status];
  const line = sectionStatusLine(state);
  return (
    <View style={styles.row} testID={`section-${label}`}>
      <WizardGlyph name={look.icon} size={18} color={look.color} />
      <View style={styles.texts}>
        <AppText style={styles.label}>{label}</AppText>
        {line != null ? <AppText style={[styles.line, { color: look.color }]}>{line}</AppText> : null}
      </View>
      {state.status === SectionStatus.error ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={RETRY_LABEL}
          onPress={onRetry}
          style={styles.retry}
        >
          <AppText style={styles.retryText}>{RETRY_LABEL}</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6, gap: 8 },
  texts: { flex: 1 },
  label: { fontSize: 13, fontWeight: '600', color: KitColors.slate900 },
  line: { fontSize: 12 },
  retry: { paddingHorizontal: 8, paddingVertical: 6 },
  retryText: { fontSize: 12, fontWeight: '700', color: KitColors.darkGreen },
});
