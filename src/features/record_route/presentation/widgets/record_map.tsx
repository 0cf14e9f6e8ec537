import { atom } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useControllerState } from '@/core/di/state_controller';
import type { GeoPoint } from '@/core/geo/geo_point';
import { PlatformMapView, type MapController } from '@/core/platform/map_view';
import type { GeoJsonObject } from '@/core/platform/map_view_api';
import { coveringOfflineAreaKeyProvider } from '@/features/offline_maps';
import {
  type GpxTrack,
  type UserFix,
  navigationSessionControllerProvider,
  installRouteMapStyle,
  frameTrack,
  locationGateControllerProvider,
  locationWarmupProvider,
  navigationAccuracyGeoJson,
  navigationBreadcrumbGeoJson,
  navigationPuckGeoJson,
  recordingWaypointsGeoJson,
  NAV_ACCURACY_LAYER,
  NAV_BREADCRUMB_LAYER,
  NAV_PUCK_LAYER,
  COUNTRY_BOUNDS,
} from '@/features/navigation';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { routeRecordingControllerProvider } from '@/features/record_route/presentation/providers/route_recording_providers';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';

const GLYPHS_URL = `${MAP_SERVER_ORIGIN}/fonts/{fontstack}/{range}.pbf`;
/** Tehran, until a position is known. */
const DEFAULT_CENTER = { latitude: 35.8212, longitude: 51.4258 };

const canReadLocation = (s: LocationGateStatus | undefined) =>
  s === LocationGateStatus.granted || s === LocationGateStatus.approximate;

export interface RecordMapProps {
  suspended: boolean;
  trackKey: string;
  track: GpxTrack | null;
}

/**
 * The record tab's map: the user's position, the recorded track and its marked places, and the
 * imported route when there is one.
 */
export function RecordMap({ suspended, trackKey, track }: RecordMapProps) {
  const session = useControllerState(useProvider(navigationSessionControllerProvider));
  const recording = useControllerState(useProvider(routeRecordingControllerProvider));
  const gate = useProvider(locationGateControllerProvider);
  const gateState = useControllerState(gate);
  const warmupWanted = session === null && !suspended;
  const controllerRef = useRef<MapController | null>(null);
  const [styleReady, setStyleReady] = useState(false);
  const askedOnce = useRef(false);
  const [firstKnown, setFirstKnown] = useState<GeoPoint | null>(null);

  // Asks for the permission once per map when it is denied and the tab is shown.
  useEffect(() => {
    if (suspended || askedOnce.current) return;
    askedOnce.current = true;
    let alive = true;
    void gate
      .waitForValue()
      .then((status) => {
        if (alive && status === LocationGateStatus.denied) return gate.request();
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, [gate, suspended]);

  const readable = canReadLocation(gateState.value);
  const warmFix = useWarmFix(warmupWanted, readable);
  // The first position of this map's life, not the latest.
  if (warmFix && firstKnown === null) setFirstKnown(warmFix.point);

  const lookupPoint = track?.line[0] ?? firstKnown;
  const offlineKey = useOfflineAreaKey(lookupPoint);

  const fix: UserFix | null = session?.fix ?? warmFix;

  // The live layers follow the session's fix, the recording's points and its marked places.
  useEffect(() => {
    const c = controllerRef.current;
    if (!c || !styleReady) return;
    const point = fix?.point ?? null;
    void Promise.all([
      c.setGeoJsonSource(
        'telvora-nav-puck-source',
        navigationPuckGeoJson(point, fix?.headingDegrees ?? 0) as unknown as GeoJsonObject,
      ),
      c.setGeoJsonSource(
        'telvora-nav-accuracy-source',
        navigationAccuracyGeoJson(point, fix?.accuracyMeters ?? 0) as unknown as GeoJsonObject,
      ),
      c.setLayerVisibility(NAV_PUCK_LAYER, point !== null),
      c.setLayerVisibility(NAV_ACCURACY_LAYER, point !== null),
    ]).catch(() => undefined);
  }, [fix, styleReady]);

  const points = recording?.points;
  const waypoints = recording?.waypoints;
  useEffect(() => {
    const c = controllerRef.current;
    if (!c || !styleReady) return;
    const line = (points ?? []).map((p) => p.point);
    void Promise.all([
      c.setGeoJsonSource(
        'telvora-nav-breadcrumb-source',
        navigationBreadcrumbGeoJson(line) as unknown as GeoJsonObject,
      ),
      c.setLayerVisibility(NAV_BREADCRUMB_LAYER, line.length > 1),
      c.setGeoJsonSource(
        'telvora-recording-waypoints-source',
        recordingWaypointsGeoJson(waypoints ?? []) as unknown as GeoJsonObject,
      ),
    ]).catch(() => undefined);
  }, [points, waypoints, styleReady]);

  // The camera follows the hiker: to the first known position at street zoom, then along with each
  // new position (a pan of the user's lasts until the next one); a framed route keeps its frame.
  const centred = useRef(false);
  const latitude = fix?.point.latitude;
  const longitude = fix?.point.longitude;
  useEffect(() => {
    const c = controllerRef.current;
    if (!c || !styleReady || track || latitude === undefined || longitude === undefined) return;
    const target = { latitude, longitude };
    const move = centred.current ? c.animateCamera({ target }, 400) : c.moveCamera({ target, zoom: 15 });
    centred.current = true;
    void move.catch(() => undefined);
  }, [latitude, longitude, styleReady, track]);

  const initialCamera = useMemo(
    () => ({
      target: fix ? { latitude: fix.point.latitude, longitude: fix.point.longitude } : DEFAULT_CENTER,
      zoom: 14,
      bearing: 0,
      tilt: 0,
    }),
    // The camera starts once; later positions move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  return (
    <View style={styles.fill} testID="record-map">
      <PlatformMapView
        testID="route-map-view"
        glyphsUrl={GLYPHS_URL}
        initialCamera={initialCamera}
        targetBounds={{
          southwest: { latitude: COUNTRY_BOUNDS[1], longitude: COUNTRY_BOUNDS[0] },
          northeast: { latitude: COUNTRY_BOUNDS[3], longitude: COUNTRY_BOUNDS[2] },
        }}
        minZoom={5}
        onMapCreated={(c) => {
          controllerRef.current = c;
        }}
        onStyleLoaded={() => {
          const c = controllerRef.current;
          if (!c) return;
          void installRouteMapStyle(c, null, track ?? undefined, PixelRatio.get())
            .then(async () => {
              if (track) await frameTrack(c, track);
              setStyleReady(true);
            })
            .catch(() => undefined);
        }}
        onMapError={() => undefined}
      />
      {/* Which track and ready offline area the map shows, for whoever inspects it. */}
      <View style={styles.key} testID={`record-map:${trackKey}:${offlineKey ?? 'online'}`} />
    </View>
  );
}

/** The warm-up's fix while wanted; restarted when location becomes readable. */
function useWarmFix(wanted: boolean, readable: boolean): UserFix | null {
  const [fix, setFix] = useState<UserFix | null>(null);
  const wasReadable = useRef<boolean | null>(null);
  useEffect(() => {
    const store = getAppStore();
    // Granted just now: a new warm-up, so that a fix arrives soon.
    if (wasReadable.current === false && readable) invalidate(store, locationWarmupProvider);
    wasReadable.current = readable;
    if (!wanted || !readable) return;
    const release = store.sub(locationWarmupProvider, () => {});
    const warmup = store.get(locationWarmupProvider);
    queueMicrotask(() => setFix(warmup.state));
    const stop = warmup.subscribe((s) => setFix(s));
    return () => {
      stop();
      release();
    };
  }, [wanted, readable]);
  return wanted ? fix : null;
}

const NO_AREA = atom(Promise.resolve<string | null>(null));

/** The group key of a ready offline area containing the point. */
function useOfflineAreaKey(point: GeoPoint | null): string | null {
  const provider = useMemo(() => (point ? coveringOfflineAreaKeyProvider(point) : NO_AREA), [point]);
  return useAsyncProvider(provider).value ?? null;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  key: { width: 0, height: 0 },
});
