import { useEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';

import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { PlatformMapView, type MapCameraPosition, type MapController } from '@/core/platform/map_view';
import { h, w } from '@/core/theme/scale';
import { logWarn } from '@/core/utils/logger';
import type { GpxTrack } from '@/features/route_map/domain/entities/gpx_track';
import type { NavigationSession } from '@/features/route_map/domain/entities/navigation_session';
import { navigationSessionControllerProvider } from '@/features/route_map/presentation/controllers/navigation_session_state';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { weatherOverlayControllerProvider } from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import { applyBasicLayerVisibility } from '@/features/route_map/presentation/map/basic_layer_visibility';
import { installRouteMapStyle } from '@/features/route_map/presentation/map/install_route_map_style';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { MapWeatherBinder } from '@/features/route_map/presentation/map/map_weather_binder';
import {
  defaultRouteMapCamera,
  type RouteMapCameraAttachment,
  type RouteMapCameraFactory,
} from '@/features/route_map/presentation/map/route_map_camera';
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

const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
const DEFAULT_TARGET = new GeoPoint(32.4279, 53.688);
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
  /**
   * What drives the camera and draws the user; the follow camera and the map user presenter
   * attach here. The default frames the route and marks the session's fix on it.
   */
  camera?: RouteMapCameraFactory;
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

/** The map's collaborators, made once per view. */
class ViewMap {
  readonly handle = new MapHandle();
  readonly binder: MapWeatherBinder;
  camera: RouteMapCameraAttachment;
  contours = false;
  private session: NavigationSession | null = null;
  private disposed = false;

  constructor(
    private readonly props: RouteMapViewProps,
    private readonly onError: () => void,
  ) {
    const store = getAppStore();
    this.binder = new MapWeatherBinder({
      handle: this.handle,
      store,
      offlineGroupKey: () => props.offlineGroupKey ?? null,
      following: () => false,
    });
    this.camera = (props.camera ?? defaultRouteMapCamera)(this.handle, props.track);
  }

  private get prefs() {
    return getAppStore().get(routeMapLayerPrefsControllerProvider);
  }

  private ownSession(): NavigationSession | null {
    const s = getAppStore().get(navigationSessionControllerProvider).state;
    return s !== null && s.trackKey === this.props.trackKey ? s : null;
  }

  attach(): () => void {
    const stopWeather = this.binder.listen();
    const stopPrefs = this.prefs.subscribe((next, previous) => {
      const controller = this.handle.readyController;
      if (!controller) return;
      applyBasicLayerVisibility(controller, next, this.contours);
      this.binder.onPrefsChanged(previous, next);
    });
    const stopSession = getAppStore()
      .get(navigationSessionControllerProvider)
      .subscribe(() => {
        const next = this.ownSession();
        const previous = this.session;
        if (next === previous) return;
        this.session = next;
        this.camera.onSession(next, previous);
      });
    return () => {
      stopPrefs();
      stopWeather();
      stopSession();
    };
  }

  setContoursAvailable(available: boolean): void {
    this.contours = available;
    const controller = this.handle.readyController;
    if (controller) applyBasicLayerVisibility(controller, this.prefs.state, available);
  }

  mapCreated(controller: MapController): void {
    this.handle.controller = controller;
  }

  async styleLoaded(): Promise<void> {
    const controller = this.handle.controller;
    if (!controller) return;
    try {
      await installRouteMapStyle(controller, null, this.props.track, PixelRatio.get());
      if (this.disposed) return;
      this.binder.reset();
      this.handle.styleReady = true;
      const prefs = this.prefs.state;
      applyBasicLayerVisibility(controller, prefs, this.contours);
      this.session = this.ownSession();
      await this.camera.onMapReady(this.session);
      if (prefs.weatherEnabled || prefs.windEnabled) await this.binder.fetchNow();
    } catch (e) {
      logWarn('[route-map]', 'style not installed', e);
      if (!this.disposed) this.onError();
    }
  }

  layerMenuStatuses(): RouteMapLayerMenuProps {
    const weather = getAppStore().get(weatherOverlayControllerProvider).state;
    return {
      contourStatus: this.contours ? OverlayStatus.available : OverlayStatus.unavailable,
      weatherStatus: deriveWeatherStatus(weather),
      windStatus: deriveWindStatus(weather),
    };
  }

  moveCamera(update: { bearing: number; tilt?: number }): void {
    void this.handle.controller?.animateCamera(update, 500).catch(() => undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.camera.dispose();
  }
}

/** The route on the topographic map with the navigation's state and the guidance banners over it. */
export function RouteMapView(props: RouteMapViewProps) {
  useProvider(keepScreenOnControllerProvider);
  const [notice, setNotice] = useState<string | null>(null);
  const [tilted, setTilted] = useState(false);
  const [layerMenu, setLayerMenu] = useState<RouteMapLayerMenuProps | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [map] = useState(() => new ViewMap(props, () => setNotice(MAP_STYLE_ERROR)));
  const [center] = useState(() => centerOf(props.track, props.focusPoint));
  const contours = useContourAvailability(center);

  useEffect(() => {
    const detach = map.attach();
    return () => {
      detach();
      map.dispose();
    };
  }, [map]);
  useEffect(() => map.setContoursAvailable(contours), [map, contours]);
  useEffect(() => {
    map.handle.controller?.setRenderingPaused(props.hidden === true);
  }, [map, props.hidden]);

  const toggleTilt = () => {
    const next = !tilted;
    setTilted(next);
    map.moveCamera(next ? { tilt: 55, bearing: -20 } : { tilt: 0, bearing: 0 });
  };

  return (
    <View style={styles.fill}>
      <View
        style={styles.fill}
        onTouchStart={() => map.camera.onInteractionStart?.()}
        onTouchEnd={() => map.camera.onInteractionEnd?.()}
        onTouchCancel={() => map.camera.onInteractionEnd?.()}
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
          onCameraMove={() => map.binder.onCameraMove()}
          onCameraIdle={() => void map.binder.onCameraIdle()}
          onMapError={() => undefined}
        />
      </View>
      <View style={styles.banners} pointerEvents="box-none">
        {notice !== null ? <RouteMapNoticeBanner message={notice} onDismiss={() => setNotice(null)} /> : null}
        <TurnGuidanceBanner />
        <SummitAlertBanner />
        <ValleyAlertBanner />
        <WaypointAlertBanner />
      </View>
      <View style={styles.controls} pointerEvents="box-none">
        <RouteMapControls
          tilted={tilted}
          onLayers={() => setLayerMenu(map.layerMenuStatuses())}
          onRecenter={() => map.camera.recenter()}
          onResetBearing={() => map.moveCamera({ bearing: 0 })}
          onToggleTilt={toggleTilt}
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
});
