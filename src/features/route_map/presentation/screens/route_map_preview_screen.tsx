// A developer page that shows a fixture route on the real map view with the route map style,
// so the style can be seen and screenshotted before the full route map screen exists. It also
// carries the map buttons, the layer menu, the settings sheet and the weather overlay.
import { atom, useAtomValue } from 'jotai';
import { unwrap } from 'jotai/utils';
import React, { useEffect, useMemo, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { API_BASE_URL, MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { useProvider } from '@/core/di/provider';
import { getAppStore, type AppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { PlatformMapView, type MapController } from '@/core/platform/map_view';
import { h, w } from '@/core/theme/scale';
import { offlineMapGroupKey } from '@/features/offline_maps/domain/offline_map_group_key';
import type { GpxTrack } from '@/features/route_map/domain/entities/gpx_track';
import { parseGpxTrack } from '@/features/route_map/data/gpx/gpx_track_parser';
import {
  routeMapLayerPrefsControllerProvider,
  type RouteMapLayerPrefsController,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { weatherOverlayControllerProvider } from '@/features/route_map/presentation/controllers/weather_overlay_controller';
import { applyBasicLayerVisibility } from '@/features/route_map/presentation/map/basic_layer_visibility';
import { installRouteMapStyle } from '@/features/route_map/presentation/map/install_route_map_style';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { MapWeatherBinder } from '@/features/route_map/presentation/map/map_weather_binder';
import { frameTrack } from '@/features/route_map/presentation/map/route_map_frame';
import { contourAvailabilityProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import {
  deriveWeatherStatus,
  deriveWindStatus,
  OverlayStatus,
} from '@/features/route_map/presentation/utils/overlay_status';
import { RouteMapControls } from '@/features/route_map/presentation/widgets/route_map_controls';
import {
  RouteMapLayerMenuSheet,
  type RouteMapLayerMenuProps,
} from '@/features/route_map/presentation/widgets/route_map_layer_menu';
import { RouteMapNoticeBanner } from '@/features/route_map/presentation/widgets/route_map_notice_banner';
import { COUNTRY_BOUNDS } from '@/features/route_map/presentation/widgets/route_map_style';
import { RouteMapSettingsSheetModal } from '@/features/route_map/presentation/widgets/route_map_settings_sheet';
import { RouteMapSkeleton } from '@/features/route_map/presentation/widgets/route_map_skeleton';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
/** The fixture route that the local server serves. */
const ROUTE_PATH = '/uploads/gpx/darband-tochal.gpx';
const ROUTE_GROUP_KEY = offlineMapGroupKey(`/api${ROUTE_PATH}`, null);
const LOAD_ERROR = 'بارگذاری مسیر ممکن نشد';
const STYLE_ERROR = 'نقشه بارگذاری نشد';

/** Whether contour tiles exist around the route; false while that is found out. */
function useContourAvailability(track: GpxTrack | null): boolean {
  const lookup = useMemo(() => {
    if (!track) return atom(false);
    const { southwest: sw, northeast: ne } = track.bounds;
    const center = new GeoPoint((sw.latitude + ne.latitude) / 2, (sw.longitude + ne.longitude) / 2);
    return unwrap(contourAvailabilityProvider(center), () => false);
  }, [track]);
  return useAtomValue(lookup, { store: getAppStore() });
}

/** The preview's map: the handle, the weather binder and the layer switches applied to the map. */
class PreviewMap {
  readonly handle = new MapHandle();
  readonly binder: MapWeatherBinder;
  private contours = false;

  constructor(
    private readonly store: AppStore,
    private readonly prefs: RouteMapLayerPrefsController,
    private readonly onError: () => void,
  ) {
    this.binder = new MapWeatherBinder({
      handle: this.handle,
      store,
      offlineGroupKey: () => ROUTE_GROUP_KEY,
      following: () => false,
    });
  }

  /** Follows the weather and the layer choices; returns the unsubscribe. */
  attach(): () => void {
    const stopWeather = this.binder.listen();
    const stopPrefs = this.prefs.subscribe((next, previous) => {
      const controller = this.handle.readyController;
      if (!controller) return;
      applyBasicLayerVisibility(controller, next, this.contours);
      this.binder.onPrefsChanged(previous, next);
    });
    return () => {
      stopPrefs();
      stopWeather();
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

  async styleLoaded(shown: GpxTrack): Promise<void> {
    const controller = this.handle.controller;
    if (!controller) return;
    try {
      await installRouteMapStyle(controller, null, shown, PixelRatio.get());
      this.binder.reset();
      this.handle.styleReady = true;
      const prefs = this.prefs.state;
      applyBasicLayerVisibility(controller, prefs, this.contours);
      await frameTrack(controller, shown);
      if (prefs.weatherEnabled || prefs.windEnabled) await this.binder.fetchNow();
    } catch {
      this.onError();
    }
  }

  /** The statuses as they are when the menu opens. */
  layerMenuStatuses(): RouteMapLayerMenuProps {
    const weather = this.store.get(weatherOverlayControllerProvider).state;
    return {
      contourStatus: this.contours ? OverlayStatus.available : OverlayStatus.unavailable,
      weatherStatus: deriveWeatherStatus(weather),
      windStatus: deriveWindStatus(weather),
    };
  }

  recenter(track: GpxTrack): void {
    if (this.handle.controller) void frameTrack(this.handle.controller, track);
  }

  moveCamera(update: { bearing: number; tilt?: number }): void {
    void this.handle.controller?.animateCamera(update, 500).catch(() => undefined);
  }
}

export function RouteMapPreviewScreen() {
  const [track, setTrack] = useState<GpxTrack | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [tilted, setTilted] = useState(false);
  const [layerMenu, setLayerMenu] = useState<RouteMapLayerMenuProps | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const prefsController = useProvider(routeMapLayerPrefsControllerProvider);
  const [map] = useState(() => new PreviewMap(getAppStore(), prefsController, () => setNotice(STYLE_ERROR)));
  const contours = useContourAvailability(track);

  useEffect(() => map.attach(), [map]);
  useEffect(() => map.setContoursAvailable(contours), [map, contours]);

  useEffect(() => {
    let alive = true;
    fetch(`${API_BASE_URL}${ROUTE_PATH}`)
      .then((r) => {
        if (!r.ok) throw new Error(`HTTP ${r.status}`);
        return r.text();
      })
      .then((text) => alive && setTrack(parseGpxTrack(text)))
      .catch(() => alive && setNotice(LOAD_ERROR));
    return () => {
      alive = false;
    };
  }, []);

  const toggleTilt = () => {
    const next = !tilted;
    setTilted(next);
    map.moveCamera(next ? { tilt: 55, bearing: -20 } : { tilt: 0, bearing: 0 });
  };

  return (
    <View style={styles.page}>
      <AppTopBar title="پیش‌نمایش نقشه مسیر" />
      <View style={styles.body}>
        {track ? (
          <PlatformMapView
            testID="route-map-view"
            glyphsUrl={GLYPHS_URL}
            initialCamera={{
              target: {
                latitude: (track.bounds.southwest.latitude + track.bounds.northeast.latitude) / 2,
                longitude: (track.bounds.southwest.longitude + track.bounds.northeast.longitude) / 2,
              },
              zoom: 12,
              bearing: 0,
              tilt: 0,
            }}
            targetBounds={{
              southwest: { latitude: COUNTRY_BOUNDS[1], longitude: COUNTRY_BOUNDS[0] },
              northeast: { latitude: COUNTRY_BOUNDS[3], longitude: COUNTRY_BOUNDS[2] },
            }}
            minZoom={5}
            onMapCreated={(c) => map.mapCreated(c)}
            onStyleLoaded={() => void map.styleLoaded(track)}
            onCameraMove={() => map.binder.onCameraMove()}
            onCameraIdle={() => void map.binder.onCameraIdle()}
            onMapError={() => undefined}
          />
        ) : notice === null ? (
          <RouteMapSkeleton />
        ) : null}
        {track ? (
          <View style={styles.controls}>
            <RouteMapControls
              tilted={tilted}
              onLayers={() => setLayerMenu(map.layerMenuStatuses())}
              onRecenter={() => map.recenter(track)}
              onResetBearing={() => map.moveCamera({ bearing: 0 })}
              onToggleTilt={toggleTilt}
              onSettings={() => setSettingsOpen(true)}
            />
          </View>
        ) : null}
        {notice !== null ? (
          <View style={styles.notices}>
            <RouteMapNoticeBanner message={notice} onDismiss={() => setNotice(null)} />
          </View>
        ) : null}
      </View>
      {layerMenu ? (
        <RouteMapLayerMenuSheet visible onDismiss={() => setLayerMenu(null)} {...layerMenu} />
      ) : null}
      <RouteMapSettingsSheetModal
        visible={settingsOpen}
        offlineGroupKey={ROUTE_GROUP_KEY}
        offlineActionOffered={false}
        onClose={() => setSettingsOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0d2331' },
  body: { flex: 1 },
  notices: { position: 'absolute', top: 0, start: 0, end: 0 },
  controls: { position: 'absolute', end: w(12), bottom: h(160) },
});
