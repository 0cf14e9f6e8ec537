/*
 * Puts the native map, the position puck, the banners, the buttons and the sheets of one route on
 * a single page. A RouteMapViewController is made once per mounted view; map events and touches go
 * into it, and its observable parts drive what is drawn. Props that may change later reach the
 * controller through effects, while the start camera is frozen at the first render. Attaching
 * comes first and disposal last, so the controller lives exactly as long as the view's effect.
 * Open sheets and the style error are kept in the component's own state.
 */
import { useRoute } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';

import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { useProvider } from '@/core/di/provider';
import { useControllerState } from '@/core/di/state_controller';
import { getAppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import type { RouteVisibilityObserver } from '@/core/router/route_visibility_observer';
import { PlatformMapView, type MapCameraPosition } from '@/core/platform/map_view';
import { h, w } from '@/core/theme/scale';
import {
  type GpxTrack,
  type RouteMapViewProps,
  keepScreenOnControllerProvider,
  COUNTRY_BOUNDS,
} from '@/features/navigation';
import { GpsHud } from '@/features/route_map/presentation/gps_hud/gps_hud';
import { RouteMapViewController } from '@/features/route_map/presentation/map/route_map_view_controller';
import { contourAvailabilityProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import {
  SummitAlertBanner,
  TurnGuidanceBanner,
  WaypointAlertBanner,
} from '@/features/route_map/presentation/widgets/guidance_banners';
import { RouteMapControls } from '@/features/route_map/presentation/widgets/route_map_controls';
import {
  RouteMapLayerMenuSheet,
  type RouteMapLayerMenuProps,
} from '@/features/route_map/presentation/widgets/route_map_layer_menu';
import { RouteMapNoticeBanner } from '@/features/route_map/presentation/widgets/route_map_notice_banner';
import { RouteMapSettingsSheetModal } from '@/features/route_map/presentation/widgets/route_map_settings_sheet';
import { ValleyAlertBanner } from '@/features/route_map/presentation/widgets/valley_alert_banner';
import { NavigationPuckOverlay } from '@/features/route_map/presentation/widgets/navigation_puck_overlay';
import { FOCUS_TOP_SHARE } from '@/features/route_map/presentation/controllers/navigation_camera';

/**
 * Only the origin is filled in here. `{fontstack}` and `{range}` have no dollar sign, so they stay
 * in the text as placeholders for the map renderer, which fills them in for each glyph request.
 */
const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
/**
 * Used when there is neither a track nor a focus point; the camera then opens at zoom 5.
 */
const DEFAULT_TARGET = new GeoPoint(32.4279, 53.688);
export const MAP_STYLE_ERROR = 'نقشه بارگذاری نشد';

export type { RouteMapViewProps };

/**
 * A track wins over a focus point, and the focus point over the default. The centre is the plain
 * mean of the corners: bounds from 35.0, 51.0 to 36.0, 52.0 give 35.5, 51.5. That mean holds as
 * long as the bounds do not cross the 180° meridian.
 */
function centerOf(track: GpxTrack | undefined, focus: GeoPoint | null | undefined): GeoPoint {
  if (track) {
    const { southwest: sw, northeast: ne } = track.bounds;
    return new GeoPoint((sw.latitude + ne.latitude) / 2, (sw.longitude + ne.longitude) / 2);
  }
  return focus ?? DEFAULT_TARGET;
}

/**
 * The zoom follows the same order of preference as the centre: 12 with a track, 15 with only a
 * focus point, 5 with neither. The 5 equals the map's `minZoom`, so the widest opening view is
 * still one the map allows.
 */
function initialCamera(track: GpxTrack | undefined, focus: GeoPoint | null | undefined): MapCameraPosition {
  const c = centerOf(track, focus);
  return {
    target: { latitude: c.latitude, longitude: c.longitude },
    zoom: track ? 12 : focus ? 15 : 5,
    bearing: 0,
    tilt: 0,
  };
}

/**
 * Reads an asynchronous lookup as a plain boolean: `unwrap` gives false while the answer is
 * pending, so contours count as unavailable until then. The memo matters because the inline
 * fallback is a new function on each call, which would make `unwrap` build a new atom on each
 * render. `center` must therefore keep its identity between renders, which the caller's own memo
 * ensures.
 */
function useContourAvailability(center: GeoPoint): boolean {
  const lookup = useMemo(() => unwrap(contourAvailabilityProvider(center), () => false), [center]);
  return useAtomValue(lookup ?? atom(false), { store: getAppStore() });
}

/** Tells the view when a page is pushed over its page and when that page is popped. */
function CoverWatcher({ observer, map }: { observer: RouteVisibilityObserver; map: RouteMapViewController }) {
  // This is a component of its own because hooks cannot be called conditionally: the route is read
  // only when the parent has an observer to pass. It draws nothing.
  const routeKey = useRoute().key;
  // What `subscribe` returns is handed to React as the effect's cleanup, so it runs on unmount and
  // before subscribing again for another observer, route key or map.
  useEffect(
    () =>
      observer.subscribe(routeKey, {
        didPushNext: () => map.setRouteCovered(true),
        didPopNext: () => map.setRouteCovered(false),
      }),
    [observer, routeKey, map],
  );
  return null;
}

/** The route on the topographic map with the navigation's state and the guidance banners over it. */
export function RouteMapView(props: RouteMapViewProps) {
  // The result is not used; the call is made for the provider itself while this view is mounted.
  useProvider(keepScreenOnControllerProvider);
  // Holds only the style error. The coverage and recording notices live in the controller, which
  // is why their banners are dismissed through `map` and this one through the setter.
  const [notice, setNotice] = useState<string | null>(null);
  // A snapshot of the layer statuses taken when the menu is opened; null means the menu is closed.
  const [layerMenu, setLayerMenu] = useState<RouteMapLayerMenuProps | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Zero until the first layout, so the puck overlay starts with no top padding and is corrected
  // as soon as the height is known.
  const [viewHeight, setViewHeight] = useState(0);
  // Where the map opens is fixed at its creation; later focus points move the camera.
  const [startCamera] = useState(() => initialCamera(props.track, props.focusPoint));
  // The initializer runs once, so the controller keeps its identity across renders and gets the
  // props of the first one. Initial fix, offline group key and focus point are sent again by the
  // effects below; track key, track, free mode and compass controller are not, so for those the
  // controller holds the first values.
  const [map] = useState(
    () =>
      new RouteMapViewController({
        store: getAppStore(),
        trackKey: props.trackKey,
        track: props.track,
        offlineGroupKey: props.offlineGroupKey,
        focusPoint: props.focusPoint,
        initialFix: props.initialFix,
        freeMode: props.freeMode,
        compassController: props.compassController,
        initialCamera: startCamera,
        // The state setter keeps its identity for the component's life, so capturing it in a
        // controller made only once is sound.
        onError: () => setNotice(MAP_STYLE_ERROR),
        // Passed as a function so that the ratio is read when it is needed and not frozen at
        // creation.
        pixelRatio: () => PixelRatio.get(),
      }),
  );
  // Contours are looked up once more when the first focus comes after the map was made.
  const [probeFocus, setProbeFocus] = useState(props.focusPoint ?? null);
  // Setting state during render makes React render again at once, before children are drawn. The
  // null check ends the loop and also latches the value: after the first focus point, later ones
  // leave the lookup centre alone.
  if (probeFocus === null && props.focusPoint) setProbeFocus(props.focusPoint);
  const track = props.track;
  const center = useMemo(() => centerOf(track, probeFocus), [track, probeFocus]);
  const contours = useContourAvailability(center);
  // These three subscriptions make the view render again when the controller's values change;
  // reading them from `map` directly would not.
  const tilted = useControllerState(map.parts.tilted);
  const recordingError = useControllerState(map.recordingError);
  const coverageNotice = useControllerState(map.coverageNotice);

  // This effect is declared before the setters below, and React runs a component's effects in
  // order, so the controller is attached before it receives their first values. On cleanup it is
  // detached first and disposed of after that.
  useEffect(() => {
    const detach = map.attach();
    return () => {
      detach();
      map.dispose();
    };
  }, [map]);
  useEffect(() => map.setContoursAvailable(contours), [map, contours]);
  // A missing `hidden` counts as visible, because only an explicit true hides the map. The
  // optional values below are likewise turned from undefined into null, so that removing a prop
  // clears the value in the controller.
  useEffect(() => map.setHidden(props.hidden === true), [map, props.hidden]);
  useEffect(() => map.setInitialFix(props.initialFix ?? null), [map, props.initialFix]);
  useEffect(() => map.setOfflineGroupKey(props.offlineGroupKey ?? null), [map, props.offlineGroupKey]);
  useEffect(() => map.setFocusPoint(props.focusPoint ?? null), [map, props.focusPoint]);

  const { actions, camera } = map.parts;
  // Touch handlers wrap only the map and the puck, so a tap on a banner or button, which are
  // siblings, does not count as moving the map. The `box-none` containers let touches in their
  // empty areas through to the map. COUNTRY_BOUNDS lists longitude before latitude, southwest
  // corner first, hence the index order 1, 0, 3, 2.
  return (
    <View
      style={styles.fill}
      onLayout={(e) => {
        // The height goes to two places: the controller keeps it for its own use, and the state
        // renders the overlay again with a new top padding.
        map.setViewHeight(e.nativeEvent.layout.height);
        setViewHeight(e.nativeEvent.layout.height);
      }}
    >
      <View
        style={styles.fill}
        onTouchStart={() => camera.onInteractionStart()}
        onTouchEnd={() => void camera.onInteractionEnd()}
        onTouchCancel={() => void camera.onInteractionEnd()}
      >
        <PlatformMapView
          testID="route-map-view"
          glyphsUrl={GLYPHS_URL}
          initialCamera={startCamera}
          targetBounds={{
            southwest: { latitude: COUNTRY_BOUNDS[1], longitude: COUNTRY_BOUNDS[0] },
            northeast: { latitude: COUNTRY_BOUNDS[3], longitude: COUNTRY_BOUNDS[2] },
          }}
          minZoom={5}
          onMapCreated={(c) => map.mapCreated(c)}
          onStyleLoaded={() => void map.styleLoaded()}
          onCameraMove={(position) => map.onCameraMove(position)}
          onCameraIdle={() => void map.binder.onCameraIdle()}
          onMapError={() => undefined}
        />
        <NavigationPuckOverlay
          puckPinned={camera.puckPinned}
          puckRotation={camera.puckRotation}
          topPadding={FOCUS_TOP_SHARE * viewHeight}
          puckStale={map.parts.presenter.puckStale}
          puckFocus={map.parts.presenter.puckFocus}
          accuracyRadiusPixels={map.parts.presenter.accuracyRadiusPixels}
          tilt={camera.tilt}
        />
      </View>
      {props.visibilityObserver ? <CoverWatcher observer={props.visibilityObserver} map={map} /> : null}
      <View style={styles.banners} pointerEvents="box-none">
        <GpsHud hudState={map.parts.hud} />
        {notice !== null ? <RouteMapNoticeBanner message={notice} onDismiss={() => setNotice(null)} /> : null}
        {coverageNotice !== null ? (
          <RouteMapNoticeBanner message={coverageNotice} onDismiss={() => map.dismissCoverageNotice()} />
        ) : null}
        {recordingError !== null ? (
          <RouteMapNoticeBanner message={recordingError} onDismiss={() => map.dismissRecordingError()} />
        ) : null}
        <TurnGuidanceBanner />
        <SummitAlertBanner />
        <ValleyAlertBanner />
        <WaypointAlertBanner />
      </View>
      <View style={styles.controls} pointerEvents="box-none">
        <RouteMapControls
          tilted={tilted}
          onLayers={() => setLayerMenu(map.layerMenuStatuses())}
          onRecenter={() => void actions.recenter()}
          onResetBearing={() => void actions.resetBearing()}
          onToggleTilt={() => void actions.toggleTilt()}
          onSettings={() => setSettingsOpen(true)}
        />
      </View>
      {layerMenu ? (
        <RouteMapLayerMenuSheet visible onDismiss={() => setLayerMenu(null)} {...layerMenu} />
      ) : null}
      <RouteMapSettingsSheetModal
        visible={settingsOpen}
        offlineGroupKey={props.offlineGroupKey ?? null}
        offlineActionOffered={props.onOfflineMapRequested != null}
        onClose={(action) => {
          // The sheet is closed before the offline map is requested, so whatever the caller opens
          // does not compete with it. A null action means a plain close and requests nothing.
          setSettingsOpen(false);
          if (action !== null) void props.onOfflineMapRequested?.();
        }}
      />
    </View>
  );
}

/**
 * The scaled sizes are worked out once, when the module is loaded, and are not recomputed on later
 * renders.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  banners: { position: 'absolute', top: h(8), start: w(12), end: w(12), gap: h(8) },
  // On the right: the left side above the launcher holds the navigation info button.
  controls: { position: 'absolute', start: w(12), bottom: h(160) },
});
