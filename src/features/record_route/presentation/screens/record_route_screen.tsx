/*
 * Lays out the record tab and ties its parts together: the map fills the body, the panel lies over
 * it, and the finished free recording's summary sheet comes on top. What is shown follows from the
 * state of the recording controller and the GPX import controller, not from flags kept here. One
 * location gate, one snack bar and one compass are created at this level and handed down to the
 * parts that share them.
 */
import { useIsFocused } from 'expo-router/react-navigation';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { h, w } from '@/core/theme/scale';
import { FREE_RECORDING_TRACK_KEY, type RouteRecordingSummary } from '@/features/navigation';
import { ReminderBannerColumn } from '@/features/activity_reminders/ui';
import { importedGpxControllerProvider } from '@/features/record_route/presentation/providers/imported_gpx_providers';
import { routeRecordingControllerProvider } from '@/features/record_route/presentation/providers/route_recording_providers';
import { RecordMap } from '@/features/record_route/presentation/widgets/record_map';
import { RecordRoutePanel } from '@/features/record_route/presentation/widgets/record_route_panel';
import { recordingSummarySheetProvider } from '@/features/record_route/presentation/widgets/recording_summary_seam';
import { RouteRecordingMapActions } from '@/features/record_route/presentation/widgets/route_recording_map_actions';
import { useRecordMapParts } from '@/features/record_route/presentation/widgets/record_map_view_slot';
import { useLocationGate } from '@/features/navigation/ui';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';

/** The record tab: a map around the user and the panel of free recording and GPX import. */
export function RecordRouteScreen() {
  // Without focus the map is suspended: it is hidden and no longer asks for a warm-up fix or for
  // the permission.
  const focused = useIsFocused();
  const gate = useLocationGate();
  const snackBar = useSnackBar();
  const recordingController = useProvider(routeRecordingControllerProvider);
  // The screen follows each state, but only a recording under the free track key yields a sheet
  // below; one made along an imported route does not open it here.
  const recording = useControllerState(recordingController);
  // An async value: as long as it holds nothing, the screen behaves as it does without an import.
  const imported = useControllerState(useProvider(importedGpxControllerProvider)).value ?? null;
  const renderSummarySheet = useProvider(recordingSummarySheetProvider);
  const mapParts = useRecordMapParts();
  // Created on the first render and kept by the screen, not the map, so it outlives a map that is
  // rebuilt for another import. If there are no map parts at that moment, there is no compass and
  // the top bar's leading place stays empty.
  const [compass] = useState(() => mapParts?.createCompass());
  // The compass keeps its identity across renders, so this cleanup runs when the screen goes and
  // not on a rerender.
  useEffect(() => () => compass?.dispose(), [compass]);

  // The finished free recording's summary; acknowledged, the recording (and the sheet) goes.
  const freeSummary: RouteRecordingSummary | null =
    recording?.trackKey === FREE_RECORDING_TRACK_KEY ? (recording.pendingSummary ?? null) : null;

  // The imported route's key, or the free one. The map's React `key` below is the import's id
  // instead: a different import mounts a new map, with its first known position and its permission
  // question starting afresh.
  const trackKey = imported?.gpx.trackKey ?? FREE_RECORDING_TRACK_KEY;
  return (
    <View style={styles.page}>
      <AppTopBar
        title="ضبط مسیر"
        showBackButton={false}
        centerTitle
        leading={compass && mapParts ? mapParts.appBarCompass(compass) : undefined}
      />
      <View style={styles.body}>
        <RecordMap
          key={imported?.gpx.id ?? 'free'}
          suspended={!focused}
          trackKey={trackKey}
          track={imported?.track ?? null}
          compass={compass}
        />
        <AppSafeArea edges={['bottom']} style={styles.panel}>
          {/* At the left edge, just above the panel. */}
          <View style={styles.actions} pointerEvents="box-none">
            <RouteRecordingMapActions />
          </View>
          <RecordRoutePanel gate={gate} snackBar={snackBar} />
        </AppSafeArea>
        {/* Floating above the panel, so that its buttons stay free. */}
        <SnackBarView controller={snackBar} bottom={h(150)} />
      </View>
      <ReminderBannerColumn />
      {gate.host}
      {freeSummary
        ? renderSummarySheet({
            summary: freeSummary,
            snackBar,
            // Acknowledging sets the recording's state to null, which makes `freeSummary` null and
            // takes the sheet away; no separate open flag has to be reset.
            onClosed: () => recordingController.acknowledgeSummary(),
          })
        : null}
    </View>
  );
}

/**
 * The panel is positioned over the map at the bottom of the body. The map actions sit in the same
 * column above it, so they move up when the panel grows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  actions: { alignSelf: 'flex-end', marginHorizontal: w(12), marginBottom: h(10) },
  panel: { position: 'absolute', start: 0, end: 0, bottom: 0 },
});
