import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createStore } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import type { AppStore } from '@/core/di/store';
import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { Preferences } from '@/core/platform/preferences';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { appDatabaseProvider, sqliteDriverProvider } from '@/core/storage/app_database';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/route_map/domain/entities/navigation_session';
import { UserFix, type UserFixFields } from '@/features/route_map/domain/entities/user_fix';
import { MapCompassController } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import { RouteMapBaseLayer } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import {
  NO_IMAGERY_NOTICE,
  RouteMapViewController,
} from '@/features/route_map/presentation/map/route_map_view_controller';
import { routeMapRemoteDataSourceProvider } from '@/features/route_map/presentation/providers/route_map_data_providers';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

import { startApiServer, type RunningServer } from '../../../../../test/api_server/api_server';
import { routeMapRoutes, routeMapState } from '../../../../../test/api_server/route_map_routes';
import { routeMapRemote } from '../../../../../test/api_server/route_map_server_env';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tochalTrack } from '../../../../../test/fixtures/tochal_route';

const KEY = '/api/routes/tochal/ascent.gpx';
const START = new GeoPoint(35.8105, 51.4245);
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
const fixAt = (f: Partial<UserFixFields> = {}) =>
  new UserFix({ point: START, accuracyMeters: 6, timestamp: T0, speedMps: 0, ...f });

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let dir: string;
let store: AppStore;
let server: RunningServer;
beforeEach(async () => {
  server = await startApiServer({ routes: routeMapRoutes });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-route-map-view-'));
  store = createStore();
  applyOverrides(store, [sharedPreferencesProvider.overrideWith(Preferences.inMemory())]);
  store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: dir }));
  store.set(connectivityProvider, new FakeConnectivity(['wifi']));
  store.set(routeMapRemoteDataSourceProvider, routeMapRemote(server.origin).remote);
});
afterEach(async () => {
  await store.get(appDatabaseProvider).close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function shownView(session: NavigationSession | null = null) {
  const sessions = new ValueNotifier<NavigationSession | null>(session);
  const timers = new ManualTimers();
  const compass = new MapCompassController();
  const errors: unknown[] = [];
  const view = new RouteMapViewController({
    store,
    trackKey: KEY,
    track: tochalTrack(),
    compassController: compass,
    initialCamera: { target: { latitude: 35.8, longitude: 51.4 }, zoom: 12, bearing: 0, tilt: 0 },
    onError: () => errors.push('style'),
    headingSource: () => new BroadcastStreamController<number>().stream,
    lifecycle: new FakeAppLifecycle(),
    clock: timers.clock,
    sessions,
  });
  const detach = view.attach();
  view.setViewHeight(812);
  const map = new RecordingMapController();
  view.mapCreated(map);
  await view.styleLoaded();
  const puck = () => map.sources.get('telvora-nav-puck-source')?.data as { features: unknown[] } | undefined;
  const close = async () => {
    detach();
    view.dispose();
    await flush();
  };
  return { view, map, sessions, timers, compass, errors, puck, close };
}

describe('RouteMapViewController', () => {
  it('frames the route while idle, follows the hiker while the session of its key runs and frames again after', async () => {
    const { view, map, sessions, close, errors } = await shownView();
    const { camera, hud } = view.parts;
    expect(errors).toEqual([]);
    expect(map.calls.some((c) => c.op === 'animateCamera' || c.op === 'moveCamera')).toBe(true);
    expect(camera.isEngaged).toBe(false);

    // A session of another route leaves this map alone.
    sessions.value = NavigationSession.started('/api/other.gpx', NavigationTrackingMode.guided, false);
    await flush();
    expect(camera.isEngaged).toBe(false);

    const started = NavigationSession.started(KEY, NavigationTrackingMode.guided, false);
    sessions.value = started;
    await flush();
    expect(camera.isEngaged).toBe(true);
    expect(map.topPadding).toBeCloseTo(0.42 * 812);

    const fix = fixAt();
    sessions.value = started.copyWith({ fix, breadcrumb: [START] });
    await flush();
    expect(hud.lastFix.value?.equals(fix)).toBe(true);
    expect(camera.lastFix?.equals(fix)).toBe(true);

    const next = fixAt({ point: offsetPoint(START, 30, 40), timestamp: T0 + 2000 });
    sessions.value = sessions.value.copyWith({ fix: next, breadcrumb: [START, next.point] });
    await flush();
    expect(hud.lastFix.value?.equals(next)).toBe(true);
    expect(
      (map.sources.get('telvora-nav-breadcrumb-source')?.data as { features: unknown[] }).features.length,
    ).toBeGreaterThan(0);

    const frames = map.calls.length;
    sessions.value = null;
    await flush();
    expect(camera.isEngaged).toBe(false);
    expect(map.calls.slice(frames).some((c) => c.op === 'animateCamera')).toBe(true);
    await close();
  });

  it('takes up a session already running when the style loads', async () => {
    const fix = fixAt();
    const running = NavigationSession.started(KEY, NavigationTrackingMode.guided, false).copyWith({ fix });
    const { view, close } = await shownView(running);
    expect(view.parts.camera.isEngaged).toBe(true);
    expect(view.parts.hud.lastFix.value?.equals(fix)).toBe(true);
    await close();
  });

  it('pauses following on a gesture and resumes it after the user lets go', async () => {
    const running = NavigationSession.started(KEY, NavigationTrackingMode.guided, false).copyWith({
      fix: fixAt(),
    });
    const { view, timers, close } = await shownView(running);
    const { camera } = view.parts;
    camera.onInteractionStart();
    await flush();
    expect(view.parts.cameraPaused.value).toBe(true);
    void camera.onInteractionEnd();
    timers.advance(15000);
    await flush();
    expect(view.parts.cameraPaused.value).toBe(false);
    await close();
  });

  it('gives the top-bar compass the reset action while shown and takes it back when closed', async () => {
    const { view, compass, close } = await shownView();
    expect(compass.onReset).not.toBeNull();
    view.parts.compassBearing.value = 40;
    expect(compass.bearing.value).toBe(40);
    await close();
    expect(compass.onReset).toBeNull();
  });

  it.each([
    ['the server has imagery of the route', null, false],
    ['the server has no imagery of the route', NO_IMAGERY_NOTICE, true],
  ])('on the satellite base without the outside service: %s', async (_case, notice, uncovered) => {
    if (uncovered) {
      routeMapState(server.state).coverageBody = {
        version: '2026-09-28',
        scenes: [{ id: 'zagros', name: 'زاگرس', bbox: [49.0, 31.0, 50.0, 32.0], complete: true }],
      };
    }
    const prefs = store.get(routeMapLayerPrefsControllerProvider);
    await prefs.setGoogleMapsEnabled(false);
    await prefs.setBaseLayer(RouteMapBaseLayer.satellite);
    const shown = await shownView();
    expect(shown.view.coverageNotice.value).toBe(notice);
    expect(shown.view.parts.layers.imageryUncovered).toBe(uncovered);
    await shown.close();
  });
});
