import { useEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';

import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { polylineLengthMeters } from '@/core/geo/geo_utils';
import { useControllerState } from '@/core/di/state_controller';
import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { PlatformMapView, type MapCameraPosition, type MapController } from '@/core/platform/map_view';
import { h, w } from '@/core/theme/scale';
import { logWarn } from '@/core/utils/logger';
import type { GpxTrack } from '@/features/route_map/domain/entities/gpx_track';
import {
  NavigationTrackingMode,
  type NavigationSession,
} from '@/features/route_map/domain/entities/navigation_session';
import type { RouteMapLayerPrefs } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import type { UserFix } from '@/features/route_map/domain/entities/user_fix';
import { navigationSessionControllerProvider } from '@/features/route_map/presentation/controllers/navigation_session_state';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { weatherOverlayControllerProvider } from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import { installRouteMapStyle } from '@/features/route_map/presentation/map/install_route_map_style';
import { listenToMapSession } from '@/features/route_map/presentation/map/map_session_listeners';
import { RouteMapViewParts } from '@/features/route_map/presentation/map/route_map_view_parts';
import { GpsHud } from '@/features/route_map/presentation/gps_hud/gps_hud';
import type { MapCompassController } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import { MapWeatherBinder } from '@/features/route_map/presentation/map/map_weather_binder';
import { contourAvailabilityProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import { keepScreenOnControllerProvider } from '@/features/route_map/presentation/providers/location_providers';
import {
  deriveWeatherStatus,
  deriveWindStatus,
  OverlayStatus,
} from '@/features/route_map/presentation/utils/overlay_status';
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
import { COUNTRY_BOUNDS } from '@/features/route_map/presentation/widgets/route_map_style';
import { ValleyAlertBanner } from '@/features/route_map/presentation/widgets/valley_alert_banner';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
const DEFAULT_TARGET = new GeoPoint(32.4279, 53.688);
const PUCK_SIZE = 18;
export const MAP_STYLE_ERROR = 'نقشه بارگذاری نشد';

export interface RouteMapViewProps {
  /** The navigation session this view mirrors is the one with this track key. */
  trackKey: string;
  track?: GpxTrack;
  offlineGroupKey?: string | null;
  onOfflineMapRequested?: (() => Promise<void> | void) | null;
  focusPoint?: GeoPoint | null;
  /** The host is not on screen: the map stops drawing. */
  hidden?: boolean;
  /** The top bar's compass: fed with the map bearing and given the reset-bearing action. */
  compassController?: MapCompassController;
}

function centerOf(track: GpxTrack | undefined, focus: GeoPoint | null | undefined): GeoPoint {
  if (track) {
    const { southwest: sw, northeast: ne } = track.bounds;
    return new GeoPoint((sw.latitude + ne.latitude) / 2, (sw.longitude + ne.longitude) / 2);
  }
  return focus ?? DEFAULT_TARGET;
}

function initialCamera(track: GpxTrack | undefined, focus: GeoPoint | null | undefined): MapCameraPosition {
  const c = centerOf(track, focus);
  return {
    target: { latitude: c.latitude, longitude: c.longitude },
    zoom: track ? 12 : focus ? 15 : 5,
    bearing: 0,
    tilt: 0,
  };
}

function useContourAvailability(center: GeoPoint): boolean {
  const lookup = useMemo(() => unwrap(contourAvailabilityProvider(center), () => false), [center]);
  return useAtomValue(lookup ?? atom(false), { store: getAppStore() });
}

/** The map's collaborators, made once per view: the follow camera, presenter, HUD, layers and sources. */
class ViewMap {
  readonly parts: RouteMapViewParts;
  readonly binder: MapWeatherBinder;
  readonly recordingError = new ValueNotifier<string | null>(null);
  contours = false;
  private disposed = false;
  private viewHeight = 0;
  private readonly resetBearing = () => this.parts.actions.resetBearing();

  constructor(
    private readonly props: RouteMapViewProps,
    private readonly onError: () => void,
  ) {
    const store = getAppStore();
    this.parts = new RouteMapViewParts({
      store,
      freeMode: false,
      offlineGroupKey: () => props.offlineGroupKey ?? null,
      track: () => props.track,
      focusPoint: () => props.focusPoint,
      mounted: () => !this.disposed,
      onBaseLayersReplaced: () => {
        this.parts.layers.forgetApplied();
        this.applyLayers(this.prefs.state);
      },
      screenScale: () => 1,
      compassBearing: props.compassController?.bearing,
    });
    props.compassController?.attach(this.resetBearing);
    const camera = this.parts.camera;
    this.binder = new MapWeatherBinder({
      handle: this.parts.handle,
      store,
      offlineGroupKey: () => props.offlineGroupKey ?? null,
      following: () => camera.isEngaged && !camera.isPausedByUser,
    });
    const start = initialCamera(props.track, props.focusPoint);
    this.parts.hud.onCamera(start.zoom, start.target.latitude);
  }

  private get prefs() {
    return getAppStore().get(routeMapLayerPrefsControllerProvider);
  }

  private ownSession(): NavigationSession | null {
    const s = getAppStore().get(navigationSessionControllerProvider).state;
    return s !== null && s.trackKey === this.props.trackKey ? s : null;
  }

  private googleAvailable(): boolean {
    return getAppStore().get(connectivityStatusControllerProvider).state !== ConnectivityStatus.offline;
  }

  private applyLayers(prefs: RouteMapLayerPrefs): void {
    this.parts.layers.apply(prefs, this.contours, this.googleAvailable());
  }

  attach(): () => void {
    const store = getAppStore();
    const stopWeather = this.binder.listen();
    const stopPrefs = this.prefs.subscribe((next, previous) => {
      if (!this.parts.handle.styleReady) return;
      this.applyLayers(next);
      this.binder.onPrefsChanged(previous, next);
    });
    const stopSession = listenToMapSession(
      store,
      {
        onFixChanged: (_previous, next) => this.onFixChanged(next),
        onNavigatingChanged: (previous, next) => this.onNavigatingChanged(previous, next),
        presenter: this.parts.presenter,
        recordingError: this.recordingError,
      },
      this.props.trackKey,
    );
    const stopConnectivity = this.parts.listenToConnectivity();
    return () => {
      stopPrefs();
      stopWeather();
      stopSession();
      stopConnectivity();
    };
  }

  setContoursAvailable(available: boolean): void {
    this.contours = available;
    if (this.parts.handle.styleReady) this.applyLayers(this.prefs.state);
  }

  setViewHeight(height: number): void {
    this.viewHeight = height;
  }

  setHidden(hidden: boolean): void {
    this.parts.camera.setHidden(hidden);
    this.parts.handle.controller?.setRenderingPaused(hidden);
  }

  mapCreated(controller: MapController): void {
    this.parts.mapCreated(controller);
  }

  async styleLoaded(): Promise<void> {
    const { parts } = this;
    const controller = parts.handle.controller;
    if (!controller) return;
    try {
      const offline = await parts.sources.resolveOfflineTileSource();
      if (this.disposed) return;
      await installRouteMapStyle(controller, offline, this.props.track, PixelRatio.get());
      if (this.disposed) return;
      parts.presenter.reset();
      parts.layers.reset();
      this.binder.reset();
      parts.sources.reset();
      parts.handle.styleReady = true;
      parts.presenter.onStyleReloaded();
      const prefs = this.prefs.state;
      this.applyLayers(prefs);
      const track = this.props.track;
      parts.presenter.routeLengthMeters = track ? polylineLengthMeters(track.line) : null;
      const session = this.ownSession();
      if (session) await this.restoreSession(session);
      else if (track) await parts.actions.fitToRoute(track, false, parts.tilted.value);
      else if (this.props.focusPoint) await parts.actions.flyTo(this.props.focusPoint);
      if (this.disposed) return;
      if (prefs.weatherEnabled || prefs.windEnabled) await this.binder.fetchNow();
    } catch (e) {
      logWarn('[route-map]', 'style not installed', e);
      if (!this.disposed) this.onError();
    }
  }

  private async restoreSession(session: NavigationSession): Promise<void> {
    const { camera, presenter } = this.parts;
    const fix = session.fix;
    if (fix) {
      camera.seed(fix, session.projection?.routeBearingDegrees);
      this.parts.hud.onFix(fix);
    }
    presenter.applyPuck(fix);
    presenter.applyAccuracyCircle(fix);
    presenter.applyBreadcrumb(session.breadcrumb ?? []);
    presenter.applyProgress(session.projection);
    presenter.applyLineHint(session.mode === NavigationTrackingMode.recordingOnly);
    this.parts.compassBearing.value = camera.bearing;
    await camera.engage(this.viewHeight);
  }

  private onNavigatingChanged(previous: boolean, next: boolean): void {
    if (previous === next || !this.parts.handle.styleReady) return;
    const { camera, presenter, actions } = this.parts;
    if (next) {
      void camera.engage(this.viewHeight);
      return;
    }
    camera.disengage();
    this.parts.cameraPaused.value = false;
    presenter.applyPuck(null);
    presenter.applyAccuracyCircle(null);
    presenter.applyBreadcrumb([]);
    presenter.applyProgress(null);
    const track = this.props.track;
    if (track) void actions.fitToRoute(track, true, this.parts.tilted.value);
  }

  private onFixChanged(fix: UserFix | null): void {
    if (fix === null) return;
    const { camera, presenter, hud } = this.parts;
    hud.onFix(fix);
    const session = this.ownSession();
    camera.onFix(fix, session?.projection?.routeBearingDegrees);
    presenter.applyPuck(fix);
    presenter.applyAccuracyCircle(fix);
    presenter.applyBreadcrumb(session?.breadcrumb ?? []);
    this.parts.compassBearing.value = camera.bearing;
  }

  onCameraMove(position: MapCameraPosition): void {
    this.parts.compassBearing.value = position.bearing;
    this.parts.hud.onCamera(position.zoom, position.target.latitude);
    this.binder.onCameraMove();
  }

  layerMenuStatuses(): RouteMapLayerMenuProps {
    const weather = getAppStore().get(weatherOverlayControllerProvider).state;
    return {
      contourStatus: this.contours ? OverlayStatus.available : OverlayStatus.unavailable,
      weatherStatus: deriveWeatherStatus(weather),
      windStatus: deriveWindStatus(weather),
    };
  }

  dismissRecordingError(): void {
    this.recordingError.value = null;
  }

  dispose(): void {
    this.disposed = true;
    this.props.compassController?.detach(this.resetBearing);
    this.recordingError.dispose();
    void this.parts.dispose().catch(() => undefined);
  }
}

const at = (x: number, y: number) => [{ translateX: x }, { translateY: y }];

/** The puck the overlay draws while the follow camera pins it to the screen. */
function PinnedPuck({ parts }: { parts: RouteMapViewParts }) {
  const pinned = useControllerState(parts.camera.puckPinned);
  const focus = useControllerState(parts.presenter.puckFocus);
  const radius = useControllerState(parts.presenter.accuracyRadiusPixels);
  if (!pinned || focus === null) return null;
  const ring = Math.max(radius ?? 0, PUCK_SIZE / 2);
  return (
    <View pointerEvents="none" style={styles.overlay} testID="route-map-pinned-puck">
      <View
        style={[
          styles.ring,
          {
            width: ring * 2,
            height: ring * 2,
            borderRadius: ring,
            transform: at(focus.x - ring, focus.y - ring),
          },
        ]}
      />
      <View style={[styles.puck, { transform: at(focus.x - PUCK_SIZE / 2, focus.y - PUCK_SIZE / 2) }]} />
    </View>
  );
}

/** The route on the topographic map with the navigation's state and the guidance banners over it. */
export function RouteMapView(props: RouteMapViewProps) {
  useProvider(keepScreenOnControllerProvider);
  const [notice, setNotice] = useState<string | null>(null);
  const [layerMenu, setLayerMenu] = useState<RouteMapLayerMenuProps | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [map] = useState(() => new ViewMap(props, () => setNotice(MAP_STYLE_ERROR)));
  const [center] = useState(() => centerOf(props.track, props.focusPoint));
  const contours = useContourAvailability(center);
  const tilted = useControllerState(map.parts.tilted);
  const recordingError = useControllerState(map.recordingError);

  useEffect(() => {
    const detach = map.attach();
    return () => {
      detach();
      map.dispose();
    };
  }, [map]);
  useEffect(() => map.setContoursAvailable(contours), [map, contours]);
  useEffect(() => map.setHidden(props.hidden === true), [map, props.hidden]);

  const { actions, camera } = map.parts;
  return (
    <View style={styles.fill} onLayout={(e) => map.setViewHeight(e.nativeEvent.layout.height)}>
      <View
        style={styles.fill}
        onTouchStart={() => camera.onInteractionStart()}
        onTouchEnd={() => void camera.onInteractionEnd()}
        onTouchCancel={() => void camera.onInteractionEnd()}
      >
        <PlatformMapView
          testID="route-map-view"
          glyphsUrl={GLYPHS_URL}
          initialCamera={initialCamera(props.track, props.focusPoint)}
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
        <PinnedPuck parts={map.parts} />
      </View>
      <View style={styles.banners} pointerEvents="box-none">
        <GpsHud hudState={map.parts.hud} />
        {notice !== null ? <RouteMapNoticeBanner message={notice} onDismiss={() => setNotice(null)} /> : null}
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
          setSettingsOpen(false);
          if (action !== null) void props.onOfflineMapRequested?.();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banners: { position: 'absolute', top: h(8), start: w(12), end: w(12), gap: h(8) },
  // On the right: the left side above the launcher holds the navigation info button.
  controls: { position: 'absolute', start: w(12), bottom: h(160) },
  // Screen coordinates count from the left whatever the layout direction.
  overlay: { position: 'absolute', top: 0, bottom: 0, start: 0, end: 0, direction: 'ltr' },
  puck: {
    position: 'absolute',
    top: 0,
    start: 0,
    width: PUCK_SIZE,
    height: PUCK_SIZE,
    borderRadius: PUCK_SIZE / 2,
    backgroundColor: '#1E88E5',
    borderWidth: 3,
    borderColor: '#FFFFFF',
  },
  ring: { position: 'absolute', top: 0, start: 0, backgroundColor: 'rgba(30,136,229,0.15)' },
});
