import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { disposeValue, watchedProvider } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { sp } from '@/core/theme/scale';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import {
  PEAK_SEARCH_MIN_CHARS,
  PeakSearchController,
} from '@/features/recorded_routes/presentation/controllers/peak_search_controller';
import { recordedRoutesRepositoryProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import { AppText, AppTextInput } from '@/shared/widgets/app_text';

/** The shared peak search; a new one starts empty. */
export const peakSearchControllerProvider = watchedProvider(
  'peakSearchControllerProvider',
  (get) => new PeakSearchController(() => get(recordedRoutesRepositoryProvider)),
  disposeValue,
);

/** A peak search field with its results; a tap on a result hands it to `onSelected`. */
export function PeakPicker({
  onSelected,
  errorText,
}: {
  onSelected: (peak: PeakSearchResult) => void;
  errorText?: string | null;
}) {
  const controller = useProvider(peakSearchControllerProvider);
  const state = useControllerState(controller);
  const [text, setText] = useState('');
  let note: string | null = null;
  if (state.failure) note = FailureMessage.toUserMessage(state.failure);
  else if (text.trim() !== '' && [...text.trim()].length < PEAK_SEARCH_MIN_CHARS)
    note = 'حداقل ۲ حرف وارد کنید';
  else if (state.hasSearched && !state.isLoading && state.results.length === 0) note = 'قلهای یافت نشد';
  return (
    <View style={styles.column} testID="peak-picker">
      <AppText style={styles.label}>قله</AppText>
      <View style={styles.fieldRow}>
        <AppTextInput
          testID="peak-picker-field"
          value={text}
          onChangeText={(t) => {
            setText(t);
            controller.onQueryChanged(t);
          }}
          placeholder="نام قله را جستجو کنید"
          placeholderTextColor="#94A3B8"
          style={styles.field}
        />
        {state.isLoading ? <ActivityIndicator size="small" color="#1E4735" /> : null}
      </View>
      {errorText ? <AppText style={styles.error}>{errorText}</AppText> : null}
      {note !== null ? <AppText style={styles.note}>{note}</AppText> : null}
      {state.results.map((peak) => (
        <Pressable
          key={peak.id}
          testID={`peak-result-${peak.id}`}
          accessibilityRole="button"
          onPress={() => onSelected(peak)}
          style={styles.result}
        >
          <AppText style={styles.name}>{peak.name}</AppText>
          {peak.city !== '' ? <AppText style={styles.city}>{peak.city}</AppText> : null}
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  label: { fontSize: sp(13), fontWeight: '600', color: '#334155' },
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E2E8F0',
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  field: { flex: 1, height: 44, fontSize: sp(14), color: '#0F172A', writingDirection: 'rtl' },
  error: { fontSize: sp(12), color: '#E5484D' },
  note: { fontSize: sp(12), color: '#64748B' },
  result: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '#F1F5F9' },
  name: { fontSize: sp(14), color: '#0F172A' },
  city: { fontSize: sp(12), color: '#64748B' },
});
