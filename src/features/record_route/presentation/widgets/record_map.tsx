import { router } from 'expo-router';
import { atom } from 'jotai';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useProvider } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { useControllerState } from '@/core/di/state_controller';
import type { GeoPoint } from '@/core/geo/geo_point';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { AppRoutes } from '@/core/router/app_routes';
import { recordRouteVisibilityObserverProvider } from '@/core/router/route_visibility_observer';
import { useAsyncProvider } from '@/core/di/use_async_provider';
import { invalidate } from '@/core/di/watched_provider';
import { coveringOfflineAreaKeyProvider } from '@/features/offline_maps';
import {
  type GpxTrack,
  type UserFix,
  navigationSessionControllerProvider,
  locationGateControllerProvider,
  locationWarmupProvider,
} from '@/features/navigation';
import {
  type RecordMapCompass,
  RecordMapView,
} from '@/features/record_route/presentation/widgets/record_map_view_slot';

const canReadLocation = (s: LocationGateStatus | undefined) =>
  s === LocationGateStatus.granted || s === LocationGateStatus.approximate;

const openOfflineAreaPicker = () => router.push(AppRoutes.recordOfflineArea);

export interface RecordMapProps {
  suspended: boolean;
  trackKey: string;
  track: GpxTrack | null;
  /** The top bar's compass, fed by the map. */
  compass?: RecordMapCompass;
}

/**
 * The record tab's map: the shared route map view around the user, with the imported route when
 * there is one, the ready offline area around it and the offline area picker in its settings.
 */
export function RecordMap({ suspended, trackKey, track, compass }: RecordMapProps) {
  const session = useControllerState(useProvider(navigationSessionControllerProvider));
  const gate = useProvider(locationGateControllerProvider);
  const gateState = useControllerState(gate);
  const observer = useProvider(recordRouteVisibilityObserverProvider);
  const warmupWanted = session === null && !suspended;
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

  return (
    <View style={styles.fill} testID="record-map">
      <RecordMapView
        trackKey={trackKey}
        track={track ?? undefined}
        offlineGroupKey={offlineKey}
        onOfflineMapRequested={openOfflineAreaPicker}
        initialFix={warmFix}
        focusPoint={warmFix?.point ?? null}
        hidden={suspended}
        visibilityObserver={observer}
        freeMode
        compassController={compass}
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
