/*
 * Exercises layer visibility and the map's session listener against fakes. The first half resolves
 * preferences into flags, applies them to a recording map, then reads back which layers are
 * visible or which calls were made. The second half publishes navigation sessions and recordings
 * and compares the reports with a log of events. Both halves care as much about what must not
 * happen: an unchanged value may cause neither a map call nor a report.
 */
import { atom, createStore } from 'jotai';

import { GeoPoint } from '@/core/geo/geo_point';
import { TrackProjection } from '@/core/geo/track_projection';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/navigation/domain/entities/navigation_session';
import {
  RouteMapBaseLayer,
  type RouteMapLayerPrefs,
} from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { MapLayerVisibility } from '@/features/route_map/presentation/controllers/map_layer_visibility';
import { installRouteMapStyle } from '@/features/navigation/presentation/map/install_route_map_style';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { listenToMapSession } from '@/features/route_map/presentation/map/map_session_listeners';
import type { MapUserPresenter } from '@/features/route_map/presentation/map/map_user_presenter';
import {
  navigationSignalSourceProvider,
  recordingSignalSourceProvider,
  type RecordingSignalView,
} from '@/features/navigation/presentation/providers/signal_status_providers';
import {
  addRouteMapBaseLayers,
  addRouteMapSources,
  NIGHT_OVERLAY_LAYER,
} from '@/features/navigation/presentation/widgets/route_map_style';
import { ROUTE_OVERLAY_LAYER_IDS } from '@/features/navigation/presentation/widgets/route_map_overlay_style';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { flushPromises } from '../../../../../test/flush_promises';

const DEFAULTS = {
  baseLayer: RouteMapBaseLayer.topo,
  hillshadeEnabled: true,
  contourEnabled: true,
  detailEnabled: true,
  googleMapsEnabled: false,
  waypointsEnabled: true,
  weatherEnabled: false,
  windEnabled: false,
  nightModeEnabled: false,
};
/**
 * A test names just the flags it changes. The cast lets a plain object pass as the preferences,
 * which is enough because `resolve` does no more than read these fields.
 */
const prefsOf = (changes: Partial<typeof DEFAULTS> = {}) =>
  ({ ...DEFAULTS, ...changes }) as unknown as RouteMapLayerPrefs;

/**
 * Gives `apply` what it needs: a controller on the handle, without which it returns early, and a
 * style whose layers have a visibility to read back.
 */
async function installed() {
  const map = new RecordingMapController();
  await installRouteMapStyle(map, null, tochalTrack(), 1);
  const handle = new MapHandle();
  handle.controller = map;
  handle.styleReady = true;
  let suffix = '';
  // The suffix is read through a function whenever `apply` has changes to make, so `setSuffix`
  // redirects later calls without a new `MapLayerVisibility`.
  const visibility = new MapLayerVisibility(handle, () => suffix);
  const shown = (id: string) => map.layers.get(id)!.visible;
  // The default is evaluated at each call, so `base()` reads the layers of the suffix in force at
  // that moment.
  const base = (s = suffix) => ({
    topo: shown('telvora-topo-landcover' + s),
    imagery: shown('telvora-imagery-layer' + s),
    google: shown('telvora-google-imagery-layer' + s),
  });
  return {
    map,
    handle,
    visibility,
    shown,
    base,
    // `apply` returns without waiting for its setters, so tests let pending promises settle before
    // they read the layers.
    flush: () => flushPromises(5),
    setSuffix: (s: string) => (suffix = s),
  };
}

describe('MapLayerVisibility', () => {
  // Outside imagery needs both the preference and its availability. Where one is lacking, the
  // uncovered flag decides between own imagery (rows two and five) and topo (rows three and four).
  // The last row shows that the topo base ignores all three inputs.
  it.each([
    // base, google on, google available, uncovered → topo, imagery, google
    ['satellite', true, true, false, [false, false, true]],
    ['satellite', true, false, false, [false, true, false]],
    ['satellite', true, false, true, [true, false, false]],
    ['satellite', false, true, true, [true, false, false]],
    ['satellite', false, true, false, [false, true, false]],
    ['topo', true, true, true, [true, false, false]],
  ] as const)(
    '%s base, outside imagery %s, available %s, uncovered %s',
    (base, google, available, uncovered, expected) => {
      // `resolve` uses the preferences, its arguments and `imageryUncovered` but not the handle,
      // so an empty handle will do here.
      const visibility = new MapLayerVisibility(new MapHandle(), () => '');
      visibility.imageryUncovered = uncovered;
      const flags = visibility.resolve(
        prefsOf({ baseLayer: base as RouteMapBaseLayer, googleMapsEnabled: google }),
        true,
        available,
      );
      expect([flags.topo, flags.imagery, flags.googleImagery]).toEqual(expected);
    },
  );

  it('losing the connection with the outside imagery on shows own imagery, or topo where uncovered', async () => {
    const t = await installed();
    const satellite = prefsOf({ baseLayer: RouteMapBaseLayer.satellite, googleMapsEnabled: true });
    t.visibility.apply(satellite, true, true);
    await t.flush();
    expect(t.base()).toEqual({ topo: false, imagery: false, google: true });

    // The connection is lost: the outside imagery is no longer available.
    t.visibility.apply(satellite, true, false);
    await t.flush();
    expect(t.base()).toEqual({ topo: false, imagery: true, google: false });

    // Setting the flag changes nothing on the map by itself. The next `apply` resolves it and
    // finds two flags different from the last ones, topo and imagery.
    t.visibility.imageryUncovered = true;
    t.visibility.apply(satellite, true, false);
    await t.flush();
    expect(t.base()).toEqual({ topo: true, imagery: false, google: false });

    // The area still counts as uncovered, yet the outside imagery, once available, wins over the
    // topo fallback.
    t.visibility.apply(satellite, true, true);
    await t.flush();
    expect(t.base()).toEqual({ topo: false, imagery: false, google: true });
  });

  it('sets only changed groups, and every group again after a swap to the new suffix', async () => {
    const t = await installed();
    const prefs = prefsOf();
    t.visibility.apply(prefs, true, true);
    // Drops the calls of the first `apply`, which set every group because nothing had been applied
    // before. The second one resolves to equal flags and must return early.
    t.map.calls.length = 0;
    t.visibility.apply(prefs, true, true);
    expect(t.map.calls).toEqual([]);

    // One flag differs, `routeOverlay`, so the recorded ids must be exactly the overlay layers, in
    // their order.
    t.visibility.apply(prefsOf({ waypointsEnabled: false }), true, true);
    await t.flush();
    const hidden = t.map.calls.map((c) => (c as { id: string }).id);
    expect(hidden).toEqual(ROUTE_OVERLAY_LAYER_IDS);

    // A swap builds the "-alt" generation under the overlays.
    await addRouteMapSources(t.map, null, { idSuffix: '-alt' });
    await addRouteMapBaseLayers(t.map, { belowLayerId: NIGHT_OVERLAY_LAYER, idSuffix: '-alt' });
    t.setSuffix('-alt');
    // The preferences are the same as in the last `apply`. Without this call the flags would
    // compare equal, `apply` would return early and the new layers would never be set.
    t.visibility.forgetApplied();
    t.map.calls.length = 0;
    t.visibility.apply(prefsOf({ waypointsEnabled: false }), true, true);
    await t.flush();
    const ids = t.map.calls.map((c) => (c as { id: string }).id);
    expect(ids).toContain('telvora-topo-landcover-alt');
    expect(ids).toContain('telvora-night-overlay-layer');
    // Groups whose layers carry no suffix, such as the night overlay, are set again too, while the
    // topo setter must touch the new generation and leave the old one alone.
    expect(ids.filter((id) => id.startsWith('telvora-topo-'))).toEqual([
      'telvora-topo-landcover-alt',
      'telvora-topo-park-alt',
      'telvora-topo-water-alt',
    ]);
  });

  it('keeps contours hidden while unavailable; a reset clears the uncovered flag', async () => {
    const t = await installed();
    t.visibility.imageryUncovered = true;
    // The preference is on but the second argument says contours are unavailable; the flag needs
    // both to be true.
    t.visibility.apply(prefsOf({ contourEnabled: true }), false, true);
    await t.flush();
    expect(t.shown('telvora-contour-layer')).toBe(false);
    t.visibility.apply(prefsOf({ contourEnabled: true }), true, true);
    await t.flush();
    expect(t.shown('telvora-contour-layer')).toBe(true);
    t.visibility.reset();
    expect(t.visibility.imageryUncovered).toBe(false);
  });
});

const KEY = '/api/uploads/gpx/darband-tochal.gpx';
const HERE = new GeoPoint(35.8125, 51.4201);
/**
 * Each call builds a new object, so two fixes for the same second are equal in value but not in
 * identity.
 */
const fixAt = (seconds: number) =>
  new UserFix({
    point: HERE,
    accuracyMeters: 5,
    timestamp: Date.UTC(2026, 5, 1) + seconds * 1000,
    speedMps: 0,
  });
const projectionAt = (traveled: number) =>
  new TrackProjection({
    nearestPoint: HERE,
    distanceMeters: 1,
    bearingToTrackDegrees: 0,
    segmentIndex: 0,
    traveledMeters: traveled,
  });

describe('listenToMapSession', () => {
  type Recording = RecordingSignalView & { waypoints: RouteRecordingWaypoint[]; error?: string };

  // Wires the listener to a fresh store. Callbacks and presenter append to one shared list, so a
  // single comparison covers the content, number and order of the reports.
  function setUp() {
    const store = createStore();
    const session = new ValueNotifier<NavigationSession | null>(null);
    const sessionAtom = atom<NavigationSession | null>(null);
    store.set(navigationSignalSourceProvider, sessionAtom);
    const recordingAtom = atom<Recording | null>(null);
    store.set(recordingSignalSourceProvider, recordingAtom);
    const events: string[] = [];
    const presenter = {
      applyProgress: (p: TrackProjection | null) => events.push(`progress:${p?.traveledMeters ?? 'none'}`),
      applyLineHint: (hint: boolean) => events.push(`hint:${hint}`),
      applyRecordingWaypoints: (w: readonly RouteRecordingWaypoint[]) => events.push(`waypoints:${w.length}`),
      onSignalChanged: (s: SignalStatus) => events.push(`signal:${s}`),
    } as unknown as MapUserPresenter;
    const recordingError = new ValueNotifier<string | null>(null);
    const stop = listenToMapSession(
      store as never,
      {
        onFixChanged: (_p, next) => events.push(`fix:${next ? next.timestamp : 'none'}`),
        onNavigatingChanged: (p, n) => events.push(`navigating:${p}->${n}`),
        presenter,
        recordingError,
      },
      KEY,
      session,
    );
    // The session goes to two places: the notifier handed to the listener and the atom set as the
    // navigation signal source. Updating one alone would leave them with different sessions.
    const publish = (s: NavigationSession | null) => {
      session.value = s;
      store.set(sessionAtom, s);
    };
    // Null passes through and stands for no recording. Otherwise the given fields are spread last
    // and override the defaults.
    const record = (r: Partial<Recording> | null) =>
      store.set(
        recordingAtom,
        r && {
          pendingSummary: undefined,
          signalStatus: SignalStatus.good,
          isPaused: false,
          waypoints: [],
          ...r,
        },
      );
    return { events, publish, record, recordingError, stop };
  }

  it('reports each selected value of its own session only on change', () => {
    const { events, publish, stop } = setUp();
    const started = NavigationSession.started(KEY, NavigationTrackingMode.guided, false);
    publish(started);
    const first = started.copyWith({ fix: fixAt(1), projection: projectionAt(10) });
    publish(first);
    publish(first.copyWith({ movingSeconds: 3 })); // nothing selected changed
    // The fix is a new object with equal values and must give no second report; the changed mode
    // gives `hint:true`.
    publish(first.copyWith({ fix: fixAt(1), mode: NavigationTrackingMode.recordingOnly }));
    // A session under another key counts as no session for this map, so navigating, fix, progress
    // and hint each fall back.
    publish(NavigationSession.started('free-recording', NavigationTrackingMode.guided, false));
    stop();
    // This session has the listener's own key and would be reported if `stop` had left a
    // subscription behind.
    publish(started);
    expect(events).toEqual([
      'navigating:false->true',
      'hint:false',
      `fix:${fixAt(1).timestamp}`,
      'progress:10',
      'hint:true',
      'navigating:true->false',
      'fix:none',
      'progress:none',
      'hint:false',
    ]);
  });

  it('follows the recording waypoints and error, and the worse signal status', () => {
    const { events, record, recordingError, publish } = setUp();
    const waypoint = new RouteRecordingWaypoint({
      type: RouteRecordingPlaceType.spring,
      point: HERE,
      elevationM: 1800,
      recordedAt: 1,
    });
    record({ waypoints: [waypoint], error: 'حافظه پر است' });
    expect(recordingError.value).toBe('حافظه پر است');
    recordingError.value = null; // closed by the user
    // The recording changed but its error text did not, so a message the user closed must stay
    // closed. A different text opens it again.
    record({ waypoints: [waypoint], error: 'حافظه پر است', isPaused: true });
    expect(recordingError.value).toBeNull();
    record({ waypoints: [waypoint], error: 'خطای دیگر' });
    expect(recordingError.value).toBe('خطای دیگر');
    // The recording's signal is still good while the session's is weak, and the worse of the two
    // is reported.
    publish(
      NavigationSession.started(KEY, NavigationTrackingMode.guided, false).copyWith({
        signalStatus: SignalStatus.weak,
      }),
    );
    expect(events).toContain('waypoints:1');
    expect(events).toContain('signal:weak');
  });
});
