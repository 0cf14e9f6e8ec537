// A developer page that shows a fixture route on the real map view with the route map style,
// so the style can be seen and screenshotted before the full route map screen exists.
import React, { useEffect, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { API_BASE_URL, MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { PlatformMapView, type MapController } from '@/core/platform/map_view';
import type { GpxTrack } from '@/features/route_map/domain/entities/gpx_track';
import { parseGpxTrack } from '@/features/route_map/data/gpx/gpx_track_parser';
import { installRouteMapStyle } from '@/features/route_map/presentation/map/install_route_map_style';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { frameTrack } from '@/features/route_map/presentation/map/route_map_frame';
import { RouteMapNoticeBanner } from '@/features/route_map/presentation/widgets/route_map_notice_banner';
import { RouteMapSkeleton } from '@/features/route_map/presentation/widgets/route_map_skeleton';
import { COUNTRY_BOUNDS } from '@/features/route_map/presentation/widgets/route_map_style';
import { AppTopBar } from '@/shared/widgets/app_top_bar';

const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
/** The fixture route that the local server serves. */
const ROUTE_PATH = '/uploads/gpx/darband-tochal.gpx';
const LOAD_ERROR = 'بارگذاری مسیر ممکن نشد';
const STYLE_ERROR = 'نقشه بارگذاری نشد';

export function RouteMapPreviewScreen() {
  const [track, setTrack] = useState<GpxTrack | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const handle = useRef(new MapHandle()).current;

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

  const onStyleLoaded = async (controller: MapController, shown: GpxTrack) => {
    try {
      await installRouteMapStyle(controller, null, shown, PixelRatio.get());
      handle.styleReady = true;
      await frameTrack(controller, shown);
    } catch {
      setNotice(STYLE_ERROR);
    }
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
            onMapCreated={(c) => {
              handle.controller = c;
            }}
            onStyleLoaded={() => {
              if (handle.controller) void onStyleLoaded(handle.controller, track);
            }}
            onMapError={() => undefined}
          />
        ) : notice === null ? (
          <RouteMapSkeleton />
        ) : null}
        {notice !== null ? (
          <View style={styles.notices}>
            <RouteMapNoticeBanner message={notice} onDismiss={() => setNotice(null)} />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0d2331' },
  body: { flex: 1 },
  notices: { position: 'absolute', top: 0, start: 0, end: 0 },
});
