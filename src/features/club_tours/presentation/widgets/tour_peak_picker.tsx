/*
 * Lets the user find a peak by name and choose it as the tour's destination, or leave it out.
 * Typing goes through a debounce to the search controller, whose state fills the area below the
 * field. A tap first fetches the peak's location, then hands the peak to the caller, who passes
 * its id and name back; those mark the row and fill the field. Editing the name or tapping the
 * chosen row clears the choice.
 */
import { useEffect, useRef, useState } from 'react';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppRoutes, type AppPath } from '@/core/router/app_routes';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import type { TourPeakOption } from '@/features/club_tours/domain/club_tour';
import { TourFormIcon } from '@/features/club_tours/presentation/widgets/tour_form_icons';
import {
  SearchDebounce,
  tourPeakSearchControllerProvider,
} from '@/features/club_tours/presentation/widgets/tour_search_controllers';
import { AppButton, AppButtonSize } from '@/shared/widgets/app_button';
import { AppFormTextField } from '@/shared/widgets/app_form_text_field';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';
import { SkeletonLines } from '@/shared/widgets/skeletons';
import { useTextController } from '@/shared/widgets/text_controller';
import { useMountedRef } from '@/shared/widgets/use_mounted_ref';

export const SUBMIT_PEAK_PATH = AppRoutes.submitPeak;
export const PEAK_SEARCH_ERROR = 'دریافت فهرست قله‌ها با خطا مواجه شد.';
export const PEAK_NOT_LISTED =
  'اگر قله‌ی موردنظر شما در تلورا ثبت نشده است، می‌توانید خودتان آن را ثبت کنید یا این فیلد را خالی بگذارید.';

/**
 * The choice belongs to the caller. After a pick the new id and name must come back as props, or
 * the row stays unmarked and the field keeps the typed text.
 */
export interface TourPeakPickerProps {
  selectedId?: string;
  peakName?: string;
  /**
   * Gets the peak with its location, or as the list had it when the location could not be fetched.
   */
  onPicked: (peak: TourPeakOption) => void;
  onCleared: () => void;
  /** Opens the peak submission wizard; the router's push by default. */
  openRoute?: (path: AppPath) => void;
}

/** The tour's optional destination peak: a debounced search of the catalogue and a pick that brings the peak's province and city. */
export function TourPeakPicker({
  selectedId,
  peakName,
  onPicked,
  onCleared,
  openRoute,
}: TourPeakPickerProps) {
  const controller = useProvider(tourPeakSearchControllerProvider);
  const results = useControllerState(controller);
  // An existing choice shows its name from the first render, without a search for it.
  const field = useTextController(peakName ?? '');
  const mounted = useMountedRef();
  const [debounce] = useState(() => new SearchDebounce((text) => void controller.search(text)));
  // The last name seen by the effect below. It starts as the name the field was made with, so the
  // first run does nothing.
  const shownName = useRef(peakName);

  useEffect(() => () => debounce.cancel(), [debounce]);

  // A new name after a pick fills the field; it is no edit, so it starts no search.
  useEffect(() => {
    if (peakName === shownName.current) return;
    // Noted even when the name goes away: after a clear, picking the same peak again counts as a
    // new name and fills the field once more.
    shownName.current = peakName;
    // A missing name leaves the field alone. One comes right after the user edits a chosen name,
    // and emptying the field then would wipe what is being typed.
    if (peakName !== undefined && peakName !== '' && field.text !== peakName) field.setText(peakName);
  }, [peakName, field]);

  const changed = (text: string) => {
    // The text no longer names the chosen peak, so the choice goes at once, before any search.
    // Typing the old name back does not restore it; only a tap chooses.
    if (selectedId !== undefined && text !== peakName) onCleared();
    debounce.changed(text);
  };

  const tapped = async (peak: TourPeakOption) => {
    // A text typed before the tap would otherwise replace the list the pick came from.
    debounce.cancel();
    // A second tap on the chosen row undoes the choice, with no location fetch.
    if (peak.id === selectedId) {
      field.clear();
      onCleared();
      return;
    }
    // The fallback: it stays the listed peak if the call below throws.
    let picked = peak;
    try {
      picked = await controller.withLocation(peak);
    } catch {
      // Without its page the peak is still chosen; the form keeps its province and city.
    }
    // The picker may have been unmounted during the await; a late answer must not change the form.
    if (mounted.current) onPicked(picked);
  };

  // The list is at most 220 high and scrolls on its own; nestedScrollEnabled is what lets it do so
  // on Android inside another scroll view. The button for an unlisted peak appears only after a
  // search that succeeded with no match, not after an error.
  return (
    <View style={styles.column}>
      <AppFormTextField
        controller={field}
        onChanged={changed}
        label="قله مقصد (اختیاری)"
        hint="جست‌وجوی نام قله"
        inputAction="search"
        testID="tour-peak-search"
      />
      <View style={styles.results}>
        {results.status === 'loading' ? (
          <SkeletonLines lines={3} />
        ) : results.status === 'error' ? (
          <AppText style={styles.error}>{PEAK_SEARCH_ERROR}</AppText>
        ) : results.value.length === 0 ? (
          <View style={styles.empty}>
            <AppText style={styles.emptyText}>{PEAK_NOT_LISTED}</AppText>
            <AppButton
              label="ثبت قله"
              size={AppButtonSize.sm()}
              width={null}
              onPress={() => (openRoute ?? pushRoute)(SUBMIT_PEAK_PATH)}
            />
          </View>
        ) : (
          <ScrollView style={styles.box} nestedScrollEnabled testID="tour-peak-results">
            {results.value.map((peak) => (
              <PeakRow
                key={peak.id}
                peak={peak}
                chosen={peak.id === selectedId}
                onPress={() => void tapped(peak)}
              />
            ))}
          </ScrollView>
        )}
      </View>
    </View>
  );
}

/**
 * Used when no openRoute is given. A push leaves the current screen on the stack, so going back
 * from the wizard returns to it.
 */
function pushRoute(path: AppPath): void {
  router.push(path);
}

/**
 * The choice is also exposed as the selected state, since the tint and tick alone say nothing to a
 * screen reader. A peak without a city gets a single line.
 */
function PeakRow({ peak, chosen, onPress }: { peak: TourPeakOption; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      testID={`tour-peak-${peak.id}`}
      style={[styles.row, chosen ? styles.rowChosen : null]}
    >
      <View style={styles.rowText}>
        <AppText numberOfLines={1} style={[styles.name, chosen ? styles.bold : null]}>
          {peak.name}
        </AppText>
        {peak.city !== undefined && peak.city !== '' ? (
          <AppText numberOfLines={1} style={styles.city}>
            {peak.city}
          </AppText>
        ) : null}
      </View>
      {chosen ? <TourFormIcon name="checkCircle" size={20} color={KitColors.brandGreen} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  results: { minHeight: 24 },
  error: { color: KitColors.rose, fontSize: 13 },
  empty: { gap: 8, alignItems: 'flex-start' },
  emptyText: { color: KitColors.slate500, fontSize: 13, lineHeight: 20 },
  box: { maxHeight: 220, borderWidth: 1, borderColor: KitColors.slate200, borderRadius: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  rowChosen: { backgroundColor: 'rgba(45, 106, 79, 0.08)' },
  rowText: { flex: 1 },
  name: { fontSize: 14, color: KitColors.slate900 },
  bold: { fontWeight: '700' },
  city: { fontSize: 12, color: KitColors.slate500, marginTop: 2 },
});
