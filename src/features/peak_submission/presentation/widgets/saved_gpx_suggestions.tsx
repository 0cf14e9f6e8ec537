/*
 * Offers the route files of pending uploads as a row of chips, so that one can be picked for a
 * route slot. The pending uploads give the paths, a hook checks in the background which of them
 * exist, and savedGpxChoices combines both with the accepted leg types. A tap hands the chosen
 * path to the caller, which also owns the selection and passes it back in.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { filesProvider } from '@/core/platform/files_provider';
import type { LocalFile } from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  LEG_LABELS,
  savedGpxChoices,
} from '@/features/peak_submission/presentation/providers/route_gpx_sources';
import type { PendingRouteUpload, RecordedRouteLegType } from '@/features/recorded_routes';
import { usePendingUploads } from '@/features/recorded_routes/ui';
import { AppText } from '@/shared/widgets/app_text';
import { KitColors } from '@/shared/widgets/colors';

export const SAVED_GPX_CAPTION = 'مسیر‌های ذخیره‌شده روی این دستگاه';

/**
 * Stands in while the uploads have no value, so that case runs the same path as having no uploads.
 */
const NONE: readonly PendingRouteUpload[] = [];

/**
 * Which of these files exist. The check runs when the list changes and when the slot is shown,
 * so that every redraw is a set look-up and never waits on the file system.
 */
function useExistingPaths(paths: readonly string[]): ReadonlySet<string> {
  const files = useProvider(filesProvider);
  // Empty until the first check ends. After a change of list it still holds the previous result
  // until the new check ends.
  const [existing, setExisting] = useState<ReadonlySet<string>>(new Set());
  // The caller builds a new array on every render, so an effect that depended on the array would
  // run each time. The joined string is compared by content instead. It relies on no path
  // containing a line break.
  const key = paths.join('\n');
  useEffect(() => {
    let live = true;
    // Splitting an empty string gives one empty path rather than none, so the empty list is
    // handled apart.
    const list = key === '' ? [] : key.split('\n');
    // A check that fails counts as a missing file, so one failure does not lose the other results.
    // Promise.all keeps the order, so found[i] belongs to list[i]: two paths with [true, false]
    // leave only the first in the set.
    void Promise.all(list.map((p) => files.exists(p).catch(() => false))).then((found) => {
      if (live) setExisting(new Set(list.filter((_, i) => found[i])));
    });
    // Drops a result that arrives after the list has changed or the component is gone, so an older
    // check cannot overwrite a newer one.
    return () => {
      live = false;
    };
  }, [files, key]);
  return existing;
}

export function SavedGpxSuggestions({
  legTypes,
  onPick,
  selectedPath,
}: {
  legTypes: ReadonlySet<RecordedRouteLegType>;
  onPick: (file: LocalFile) => void;
  selectedPath?: string;
}) {
  const pending = usePendingUploads().value ?? NONE;
  const existing = useExistingPaths(pending.map((p) => p.gpxPath));
  const choices = savedGpxChoices(pending, legTypes, existing);
  // With no choices the caption is left out too, not just the chips.
  if (choices.length === 0) return null;
  return (
    <View style={styles.column} testID="saved-gpx-suggestions">
      <AppText style={styles.caption}>{SAVED_GPX_CAPTION}</AppText>
      <View style={styles.wrap}>
        {choices.map((p) => {
          // Selection is compared by path, while the React key is the upload's id. With no
          // selectedPath, no chip is marked.
          const selected = p.gpxPath === selectedPath;
          const label = `${p.title} · ${LEG_LABELS[p.legType]}`;
          return (
            <Pressable
              key={p.id}
              accessibilityRole="button"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              onPress={() => onPick(p.gpxPath)}
              style={[styles.chip, selected ? styles.chipSelected : null]}
            >
              <AppText style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{label}</AppText>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, marginTop: 6 },
  caption: { fontSize: 11, color: KitColors.slate500 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: KitColors.slate200,
    backgroundColor: KitColors.white,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  chipSelected: { borderColor: KitColors.darkGreen, backgroundColor: '#F0FDF4' },
  chipText: { fontSize: 11, color: KitColors.slate700 },
  chipTextSelected: { color: KitColors.darkGreen, fontWeight: '700' },
});
