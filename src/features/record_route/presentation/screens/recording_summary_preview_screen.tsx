/*
 * Produces a made-up walk and shows the recording summary sheet for it, without a running
 * recording. The walk is built as a list of fixes, written as a GPX file into the recordings
 * folder and summarised from the same list; the result goes into the screen's state, which opens
 * the sheet. The recording controller takes no part, so closing the sheet merely clears that state
 * and counts the closing.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppRoutes } from '@/core/router/app_routes';
import { getAppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { filesProvider } from '@/core/platform/files_provider';
import { joinPath } from '@/core/platform/files_api';
import { buildRecordingGpx, recordingGpxData, UserFix } from '@/features/navigation';
import { recordingsFolder } from '@/core/storage/recordings_folder';
import { buildRouteRecordingSummary } from '@/features/record_route/domain/utils/recording_statistics';
import { RouteRecordingSummarySheet } from '@/features/recorded_routes/ui';
import type { RecordingSummarySheetArgs } from '@/features/recorded_routes';
import { AppButton } from '@/shared/widgets/app_button';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppText } from '@/shared/widgets/app_text';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';

/** A short walk up from Darband, a fix every 5 s, written as the recorder writes its file. */
export async function writePreviewWalk(points = 60): Promise<RecordingSummarySheetArgs> {
  const files = getAppStore().get(filesProvider);
  // Dated back so that the walk has just ended: 60 points start 300 s ago, and the last one, at 59
  // * 5 = 295 s, lies 5 s before now.
  const start = Date.now() - points * 5000;
  // Each step goes about 3.7 m north and 1.8 m east, roughly 4.1 m in all. The default 60 points
  // make 59 steps: about 240 m of track and 59 * 0.6 = 35.4 m of climb, from 1850 to 1885.4 m.
  const fixes = Array.from(
    { length: points },
    (_, i) =>
      new UserFix({
        point: new GeoPoint(35.8239 + i * 0.000033, 51.4221 + i * 0.00002),
        accuracyMeters: 5,
        timestamp: start + i * 5000,
        speedMps: 1.1,
        altitudeMeters: 1850 + i * 0.6,
        satellitesUsed: 11,
        provider: 'gps',
        verticalAccuracyMeters: 3.5,
      }),
  );
  // The folder is made before the write, so the preview also works where nothing has been recorded
  // yet.
  const dir = await recordingsFolder(files);
  await files.makeDirectory(dir);
  // The start time in milliseconds is part of the name, so walks begun at different times get
  // files of their own.
  const path = joinPath(dir, `recording-${start}.gpx`);
  await files.writeText(path, buildRecordingGpx(recordingGpxData(fixes, [], [])));
  // Built from the very fixes that were written, with the file's path, so the sheet's figures
  // match the track on disk. The empty segment starts make it one uninterrupted walk.
  return { summary: buildRouteRecordingSummary(path, fixes, [], []) };
}

/** Records a short walk (a written track) and opens the summary sheet for it, as the record tab does. */
export function RecordingSummaryPreviewScreen() {
  const snackBar = useSnackBar();
  // Null means no sheet. It is set once the promise resolves, so the file already exists when the
  // sheet opens.
  const [args, setArgs] = useState<RecordingSummarySheetArgs | null>(null);
  // Shown as text under a test id, so that a UI test can see that the close callback ran.
  const [closedTimes, setClosedTimes] = useState(0);
  return (
    <AppSafeArea style={styles.root} testID="recording-summary-preview">
      <AppTopBar title="پیش‌نمایش ضبط مسیر" />
      <View style={styles.body}>
        <AppButton
          label="ضبط یک پیاده‌روی کوتاه و توقف"
          onPress={() => void writePreviewWalk().then(setArgs)}
        />
        <AppButton
          label="مسیر‌های من"
          variant="secondary"
          onPress={() => router.push(AppRoutes.localRoutes)}
        />
        <AppButton
          label="مسیر‌های ضبط‌شده"
          variant="secondary"
          onPress={() => router.push(AppRoutes.ownContentTab('recorded'))}
        />
        <AppText testID="recording-summary-closed">{`closed: ${closedTimes}`}</AppText>
      </View>
      {args ? (
        <RouteRecordingSummarySheet
          args={args}
          snackBar={snackBar}
          onClosed={() => {
            setArgs(null);
            // Counts from the latest value rather than from the one captured by the render that
            // created the callback.
            setClosedTimes((n) => n + 1);
          }}
        />
      ) : null}
      <SnackBarView controller={snackBar} />
    </AppSafeArea>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F8FAFC' },
  body: { padding: 16, gap: 12 },
});
