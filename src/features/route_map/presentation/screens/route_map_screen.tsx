/*
 * Shows one leg of a route on the map, loads its GPX track and offers navigation, recording and
 * offline download around it. The chosen segment decides the URL, the URL decides the track, and
 * the loader hands the track to the map, the info button and the launcher. The page also writes to
 * the app store: its own visibility and, on a peak route, the active route. In the other direction
 * it listens to the recording state, opens a summary sheet when one becomes pending, and
 * acknowledges it after the sheet has closed.
 */
import { useRoute } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { FailureMessage } from '@/core/errors/failure_message';
import { isOk } from '@/core/errors/result';
import { routeVisibilityObserverProvider } from '@/core/router/route_visibility_observer';
import { h, w } from '@/core/theme/scale';
import { ReminderBannerColumn } from '@/features/activity_reminders/ui';
import { offlineMapGroupKey } from '@/features/offline_maps';
import { OfflineDownloadSheet, OfflineModalOutlet, useOfflineModalHost } from '@/features/offline_maps/ui';
import {
  type RouteRecordingSummary,
  FREE_RECORDING_TRACK_KEY,
  RouteSegment,
  type GpxTrack,
  routeMapVisibilityControllerProvider,
  type RouteMapScreenArgs,
} from '@/features/navigation';
import { routeRecordingControllerProvider, routeRecordingStateProvider } from '@/features/record_route';
import { RouteRecordingSummarySheet } from '@/features/recorded_routes/ui';
import {
  peakRouteLocation,
  setActiveRoute,
} from '@/features/route_map/presentation/controllers/active_route_locator_controller';
import { useSessionSelect } from '@/features/route_map/presentation/controllers/use_session_select';
import { gpxTrackProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import {
  GPX_LOAD_ERROR_TEXT,
  gpxUrlOf,
  initialSegment,
  NO_GPX_TEXT,
  recordedLegType,
  START_MOVING_LABEL,
} from '@/features/route_map/presentation/screens/route_map_screen_model';
import { NavigationDetailsSheet } from '@/features/route_map/presentation/widgets/navigation_panel';
import { usePromptHost } from '@/features/route_map/presentation/widgets/prompt_host';
import { RouteMapInfoButton } from '@/features/route_map/presentation/widgets/route_map_controls';
import { MapSheetModal } from '@/features/route_map/presentation/widgets/route_map_sheet_parts';
import { RouteMapSkeleton } from '@/features/route_map/presentation/widgets/route_map_skeleton';
import { RouteMapView } from '@/features/route_map/presentation/widgets/route_map_view';
import { RouteNavigationLauncher } from '@/features/route_map/presentation/widgets/route_navigation_launcher';
import { RouteRecordingMapActions } from '@/features/record_route/ui';
import { RouteSegmentSwitch } from '@/features/route_map/presentation/widgets/route_segment_switch';
import { AppErrorView } from '@/shared/widgets/app_error_view';
import { AppSafeArea } from '@/shared/widgets/app_safe_area';
import { AppTopBar } from '@/shared/widgets/app_top_bar';
import { MapCompassController } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import { RouteMapAppBarCompass } from '@/features/route_map/presentation/gps_hud/route_map_compass';
import { SnackBarView, useSnackBar } from '@/shared/widgets/snack_bar';

export interface RouteMapScreenProps {
  /**
   * The object's identity matters: it is a dependency of the effect that registers the active
   * route, so a new object with equal fields registers the route again.
   */
  args: RouteMapScreenArgs;
  /** The peak's slug on the peak route; absent on a post's route, which is not remembered. */
  slug?: string | null;
}

/**
 * Puts a store write off until the running synchronous code, such as a pass of effects, has
 * finished. Microtasks run in the order they were queued, so a hide queued after a show also takes
 * effect after it.
 */
const later = (run: () => void) => queueMicrotask(run);

/** The visibility flag and the active route, kept by the page as it opens, is covered and closes. */
function useRouteMapPresence(args: RouteMapScreenArgs, slug: string | null | undefined): void {
  // The key names this one entry in the navigator, so two open pages of the same screen observe
  // their own covering and uncovering.
  const routeKey = useRoute().key;
  useEffect(() => {
    const store = getAppStore();
    const visibility = store.get(routeMapVisibilityControllerProvider);
    // Guards only the opening write. If the page unmounts before the microtask runs, visibility is
    // not switched on for a page that is already gone.
    let mounted = true;
    later(() => mounted && visibility.setVisible(true));
    const unsubscribe = store.get(routeVisibilityObserverProvider).subscribe(routeKey, {
      // Writes on covering, uncovering and closing need no page.
      didPushNext: () => later(() => visibility.setVisible(false)),
      didPopNext: () => later(() => visibility.setVisible(true)),
    });
    // The hide is not tied to `mounted`, which is false by now; it has to run after the page has
    // closed.
    return () => {
      mounted = false;
      unsubscribe();
      later(() => visibility.setVisible(false));
    };
  }, [routeKey]);
  useEffect(() => {
    // Without a slug there is no peak location to register, so the active route in the store is
    // left as it was.
    if (!slug) return;
    let mounted = true;
    later(() => mounted && setActiveRoute(getAppStore(), peakRouteLocation(slug), args));
    // Cancels only a write that is still waiting. Closing the page does not clear the active
    // route.
    return () => {
      mounted = false;
    };
  }, [args, slug]);
}

/** Shows the summary of a route recording (not a free one) that finishes while the page is open. */
function useRecordingSummary(open: (summary: RouteRecordingSummary) => void): void {
  // The store subscription below is made once, but the callback changes with every render because
  // it closes over the current segment. Reading it through the ref keeps a finished descent from
  // being summarised with the leg that was shown when the page opened.
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  });
  useEffect(() => {
    const store = getAppStore();
    // No recording, a free recording and a missing summary all become null, so the listener has a
    // single empty value to compare with.
    const pending = () => {
      const s = store.get(routeRecordingStateProvider);
      return s === null || s.trackKey === FREE_RECORDING_TRACK_KEY ? null : (s.pendingSummary ?? null);
    };
    // Starts from the summary that is already pending, so one left from before the page opened
    // does not open a sheet.
    let last = pending();
    return store.sub(routeRecordingStateProvider, () => {
      // The listener runs for changes of the recording state as a whole. Comparing summaries by
      // identity lets other changes pass without opening the same sheet twice, and a return to
      // null only resets `last`.
      const next = pending();
      if (next === last) return;
      last = next;
      if (next !== null) openRef.current(next);
    });
  }, [openRef]);
}

/** One route on the topographic map, from which its navigation starts. */
export function RouteMapScreen({ args, slug }: RouteMapScreenProps) {
  // The arguments choose the segment on the first render only; after that it belongs to the user's
  // choice and the descent start.
  const [segment, setSegment] = useState(() => initialSegment(args));
  const prompts = usePromptHost();
  const offlineHost = useOfflineModalHost();
  const snackBar = useSnackBar();
  // Owned by the page because the app bar and the map view share it. The map view is remounted on
  // a change of segment, while the controller lives until the page unmounts.
  const [compass] = useState(() => new MapCompassController());
  useEffect(() => () => compass.dispose(), [compass]);
  useRouteMapPresence(args, slug);
  // Built from both legs, so a change of segment keeps the same offline group.
  const groupKey = offlineMapGroupKey(args.ascentGpxUrl ?? null, args.descentGpxUrl ?? null);
  // Null when the chosen leg has no GPX file. The page then shows a message but keeps the segment
  // switch, so the user can move to the other leg.
  const url = gpxUrlOf(args, segment);
  const recording = useProvider(routeRecordingControllerProvider);

  // `done` settles the prompt when the sheet closes, and only then is the summary acknowledged.
  // Until that moment it stays pending in the recording state.
  useRecordingSummary((summary) => {
    void prompts
      .ask<void>(
        (done) => (
          <RouteRecordingSummarySheet
            args={{
              summary,
              peakId: args.peakId ?? undefined,
              peakName: args.peakName ?? undefined,
              peakElevationM: args.peakElevationM ?? undefined,
              initialTitle: args.title,
              legType: recordedLegType(args, segment),
            }}
            snackBar={snackBar}
            onClosed={() => done()}
          />
        ),
        undefined,
      )
      .then(() => recording.acknowledgeSummary());
  });

  // Both the switch and the launcher's descent start end here. A new segment changes the URL and
  // also the `key` of the map view and the launcher, which remounts them, so no local state of one
  // leg carries over to the other.
  const changeSegment = (next: RouteSegment) => {
    if (next !== segment) setSegment(next);
  };
  // The full form stands above the message for a missing GPX file; the compact one sits in the
  // launcher's bar.
  const segmentSwitch = (compact: boolean) => (
    <RouteSegmentSwitch
      selected={segment}
      hasAscent={args.ascentGpxUrl != null}
      hasDescent={args.descentGpxUrl != null}
      isRoundTrip={args.isRoundTrip}
      onChanged={changeSegment}
      compact={compact}
    />
  );
  // Passes both legs whichever one is shown, to match the group key.
  const openOfflineDownload = () =>
    OfflineDownloadSheet.show(offlineHost, groupKey, args.title, {
      ascentGpxUrl: args.ascentGpxUrl,
      descentGpxUrl: args.descentGpxUrl,
    });

  // Later siblings are drawn over earlier ones, so the order here is the stacking order: map,
  // buttons, launcher, then reminders, prompts and the offline modal. The `box-none` wrappers take
  // no touches themselves, which leaves the map usable around their children.
  return (
    <View style={styles.page} testID="route-map-screen">
      <AppTopBar
        title={args.title}
        showBackButton
        centerTitle
        leading={<RouteMapAppBarCompass controller={compass} />}
        leadingWidth={w(64)}
      />
      <View style={styles.body}>
        {url === null ? (
          <View style={styles.fill}>
            <View style={styles.switchTop}>{segmentSwitch(false)}</View>
            <AppErrorView message={NO_GPX_TEXT} />
          </View>
        ) : (
          <GpxLoader url={url}>
            {(track) => (
              <View style={styles.fill}>
                <RouteMapView
                  key={segment}
                  trackKey={url}
                  track={track}
                  offlineGroupKey={groupKey}
                  onOfflineMapRequested={openOfflineDownload}
                  compassController={compass}
                />
                <NavigationInfoButton trackKey={url} track={track} />
                {/* At the left edge, above the navigation info button and the launcher. */}
                <View style={styles.recordingActions} pointerEvents="box-none">
                  <RouteRecordingMapActions />
                </View>
                <View style={styles.launcher} pointerEvents="box-none">
                  <AppSafeArea edges={['bottom']}>
                    <RouteNavigationLauncher
                      key={segment}
                      track={track}
                      trackKey={url}
                      title={args.title}
                      ascentGpxUrl={args.ascentGpxUrl}
                      descentGpxUrl={args.descentGpxUrl}
                      isRoundTrip={args.isRoundTrip}
                      summitLatitude={args.summitLatitude}
                      summitLongitude={args.summitLongitude}
                      trailing={segmentSwitch(true)}
                      onStartDescent={
                        args.descentGpxUrl != null ? () => changeSegment(RouteSegment.descent) : null
                      }
                      isImported={false}
                      label={START_MOVING_LABEL}
                      snackBar={snackBar}
                    />
                    {/* After the launcher, so that it is drawn over the start bar. */}
                    <SnackBarView controller={snackBar} bottom={h(8)} />
                  </AppSafeArea>
                </View>
              </View>
            )}
          </GpxLoader>
        )}
      </View>
      <View style={styles.reminders} pointerEvents="box-none">
        <ReminderBannerColumn />
      </View>
      {prompts.host}
      <OfflineModalOutlet host={offlineHost} />
    </View>
  );
}

/**
 * Calls `children` only with a parsed track; while loading or after a failure it draws its own
 * view instead.
 */
function GpxLoader({ url, children }: { url: string; children: (track: GpxTrack) => React.ReactNode }) {
  const provider = gpxTrackProvider(url);
  const value = useAsyncProvider(provider);
  // Invalidates the very provider that is watched above, so the new load comes back through
  // `value`.
  const retry = () => invalidate(getAppStore(), provider);
  if (value.status === 'loading') return <RouteMapSkeleton />;
  if (value.status === 'error') return <AppErrorView message={GPX_LOAD_ERROR_TEXT} onRetry={retry} />;
  // Loading can fail in two ways: the provider itself ends in an error, handled above, or it
  // delivers a result that holds a failure. The second kind has its own user message.
  const result = value.value;
  if (!isOk(result))
    return <AppErrorView message={FailureMessage.toUserMessage(result.failure)} onRetry={retry} />;
  return <>{children(result.value)}</>;
}

/**
 * The button appears only while the navigation session runs on this track. With no session the
 * comparison is undefined against a string, hence false.
 */
function NavigationInfoButton({ trackKey, track }: { trackKey: string; track: GpxTrack }) {
  const ours = useSessionSelect((s) => s?.trackKey === trackKey);
  const [open, setOpen] = useState(false);
  // Must stay below both hooks, since React needs the same hooks on every render.
  if (!ours) return null;
  return (
    <>
      <View style={styles.infoButton}>
        <RouteMapInfoButton onPress={() => setOpen(true)} />
      </View>
      <MapSheetModal
        visible={open}
        onDismiss={() => setOpen(false)}
        dragHandle
        testID="navigation-details-modal"
      >
        {open ? <NavigationDetailsSheet track={track} /> : null}
      </MapSheetModal>
    </>
  );
}

/**
 * The recording actions sit 56 design units above the info button (216 against 160), both scaled
 * by `h`, so changing one offset calls for checking the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1 },
  fill: { flex: 1 },
  switchTop: { padding: 12, alignItems: 'center' },
  launcher: { position: 'absolute', start: 0, end: 0, bottom: 0 },
  // 12 from the left edge, which the right-to-left layout calls its end.
  infoButton: { position: 'absolute', end: w(12), bottom: h(160) },
  recordingActions: { position: 'absolute', end: w(12), bottom: h(216) },
  reminders: { position: 'absolute', top: 0, start: 0, end: 0 },
});
