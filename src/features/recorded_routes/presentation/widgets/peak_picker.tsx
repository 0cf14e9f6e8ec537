/*
 * Draws a peak search field and, beneath it, whatever the search controller from the provider
 * currently holds. Typed text goes to that controller through `onQueryChanged`; its state comes
 * back through `useControllerState` and decides which one of the possible blocks is drawn. The
 * field's own text sits in a separate local text controller. A tapped row hands its whole
 * `PeakSearchResult` to `onSelected`, and no selection is kept here, so the parent has to remember
 * it.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { FailureMessage } from '@/core/errors/failure_message';
import type { PeakSearchResult } from '@/features/recorded_routes/domain/entities/peak_search_result';
import { peakSearchControllerProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import { AppText } from '@/shared/widgets/app_text';
import { AppTextField } from '@/shared/widgets/app_text_field';
import { SkeletonListTiles } from '@/shared/widgets/skeletons';
import { useTextController } from '@/shared/widgets/text_controller';

/**
 * The list scrolls inside its parent beyond this height; with `flexGrow: 0` a shorter list takes
 * just the height of its rows.
 */
export const PEAK_PICKER_MAX_LIST_HEIGHT = 180;

export interface PeakPickerProps {
  onSelected: (peak: PeakSearchResult) => void;
  errorText?: string | null;
}

/** The inline peak search: a field and, under it, what the shared search holds. */
export function PeakPicker({ onSelected, errorText }: PeakPickerProps) {
  const controller = useTextController();
  const text = useControllerState(controller);
  const search = useProvider(peakSearchControllerProvider);
  const state = useControllerState(search);

  // The order of the branches matters: loading hides a failure, and a failure hides results the
  // state may still hold. With none of the cases true, `below` stays null and the field stands
  // alone.
  let below = null;
  if (state.isLoading) {
    below = <SkeletonListTiles tiles={3} />;
  } else if (state.failure) {
    below = <Note text={FailureMessage.toUserMessage(state.failure)} />;
  } else if (state.hasSearched && state.results.length === 0) {
    below = <Note text="قله‌ای پیدا نشد" />;
  } else if (state.results.length > 0) {
    below = (
      <ScrollView
        style={styles.list}
        nestedScrollEnabled
        keyboardShouldPersistTaps="handled"
        testID="peak-picker-list"
      >
        {state.results.map((peak) => (
          <Pressable
            key={peak.id}
            accessibilityRole="button"
            onPress={() => onSelected(peak)}
            style={styles.tile}
            testID={`peak-picker-result-${peak.id}`}
          >
            <AppText style={styles.name}>{peak.name}</AppText>
            {peak.city !== '' ? <AppText style={styles.city}>{peak.city}</AppText> : null}
          </Pressable>
        ))}
      </ScrollView>
    );
  } else if ([...text.trim()].length === 1) {
    // Reached when no search has finished and there are no results. The spread counts code points
    // after trimming, so " ق " counts as 1 and shows this hint, while an empty field shows
    // nothing.
    below = <Note text="حداقل ۲ حرف بنویسید" />;
  }

  return (
    <View testID="peak-picker">
      <AppTextField
        label="قله"
        hint="نام قله را جستجو کنید"
        controller={controller}
        errorText={errorText}
        onChanged={(next) => search.onQueryChanged(next)}
        testID="peak-picker-field"
      />
      {below}
    </View>
  );
}

function Note({ text }: { text: string }) {
  return <AppText style={styles.note}>{text}</AppText>;
}

const styles = StyleSheet.create({
  list: { maxHeight: PEAK_PICKER_MAX_LIST_HEIGHT, flexGrow: 0 },
  tile: { paddingVertical: 8, paddingHorizontal: 12, borderBottomWidth: 1, borderBottomColor: '#F1F5F9' },
  name: { fontSize: 14, fontWeight: '600' },
  city: { fontSize: 12, color: '#64748B' },
  note: { fontSize: 12, color: '#64748B', paddingVertical: 8, paddingHorizontal: 4 },
});
