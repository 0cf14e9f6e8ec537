/*
 * Runs RouteMapViewController as its host would, over a recording map, and checks what reaches the
 * map: camera moves, sources, layer visibility and paused rendering. A test changes the view
 * through the session notifier, the preferences, the connectivity or the view's own setters, then
 * flushes promises and reads the map's record. Time in the view moves only when a test advances
 * the manual timers, so glides and the resume delay are stepped explicitly. Preferences or server
 * data that should shape the first style are set before the view is opened, and the views are
 * closed at the end of their tests.
 */
import { atom } from 'jotai';

import { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters, offsetPoint } from '@/core/geo/geo_utils';
import { connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/navigation/domain/entities/navigation_session';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { RouteRecordingPlaceType } from '@/features/navigation/domain/entities/route_recording_place_type';
import { RouteRecordingWaypoint } from '@/features/navigation/domain/entities/route_recording_state';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import {
  recordingSignalSourceProvider,
  type RecordingSignalView,
} from '@/features/navigation/presentation/providers/signal_status_providers';
import { MapCompassController } from '@/features/route_map/presentation/gps_hud/map_compass_controller';
import { RouteMapBaseLayer } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import {
  NO_IMAGERY_NOTICE,
  RouteMapViewController,
  type RouteMapViewControllerOptions,
} from '@/features/route_map/presentation/map/route_map_view_controller';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

import { routeMapState } from '../../../../../server/routes/route_map_routes';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { routeMapStoreEnv } from '../../../../../test/api_server/route_map_server_env';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { waitUntil } from '../../../../../test/wait_until';
import { flushPromises } from '../../../../../test/flush_promises';

const KEY = '/api/routes/tochal/ascent.gpx';
const START = new GeoPoint(35.8105, 51.4245);
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
/**
 * A standing fix at START with 6 m accuracy; the given fields are spread last and so replace these
 * defaults.
 */
const fixAt = (f: Partial<UserFixFields> = {}) =>
  new UserFix({ point: START, accuracyMeters: 6, timestamp: T0, speedMps: 0, ...f });

const env = routeMapStoreEnv('route-map-view');
let connectivity: FakeConnectivity;
// Each test starts online with its own connectivity object, put into the store before a view is
// opened so that the view reads this one.
beforeEach(() => {
  connectivity = new FakeConnectivity(['wifi']);
  env.store.set(connectivityProvider, connectivity);
});
afterEach(() => {
  // The app-wide status outlives every view; its reconnected phase runs on a real 2 s timer.
  env.store.get(connectivityStatusControllerProvider).dispose();
});

/** A view over a recording map, its style loaded; `options` are what its host hands it. */
async function openView(
  session: NavigationSession | null,
  options: Pick<RouteMapViewControllerOptions, 'trackKey' | 'initialCamera' | 'onError'> &
    Partial<RouteMapViewControllerOptions>,
) {
  // The host's side of the session: assigning `sessions.value` is how the tests start, change and
  // end one.
  const sessions = new ValueNotifier<NavigationSession | null>(session);
  const timers = new ManualTimers();
  const view = new RouteMapViewController({
    store: env.store,
    headingSource: () => new BroadcastStreamController<number>().stream,
    lifecycle: new FakeAppLifecycle(),
    clock: timers.clock,
    sessions,
    ...options,
  });
  // The order is the one a host follows: attach, give the height, hand over the map, then report
  // the style. Awaiting styleLoaded means the sources and layers are installed when openView
  // returns.
  const detach = view.attach();
  view.setViewHeight(812);
  const map = new RecordingMapController();
  view.mapCreated(map);
  await view.styleLoaded();
  // A source that is not installed reads as an empty list, so tests can destructure or count
  // without checking for it first.
  const features = (id: string) =>
    (map.sources.get(id)?.data as { features: { geometry: { coordinates: number[] } }[] } | undefined)
      ?.features ?? [];
  // Detaches before disposing, then lets promises already under way settle, so that they do not
  // run on into the next test.
  const close = async () => {
    detach();
    view.dispose();
    await flushPromises(20);
  };
  return { view, map, sessions, timers, features, close };
}

/**
 * A view with the Tochal route and a top-bar compass. Calls of `onError` are collected in
 * `errors`, which lets a test assert that the style loaded without one.
 */
async function shownView(session: NavigationSession | null = null) {
  const compass = new MapCompassController();
  const errors: unknown[] = [];
  const shown = await openView(session, {
    trackKey: KEY,
    track: tochalTrack(),
    compassController: compass,
    initialCamera: { target: { latitude: 35.8, longitude: 51.4 }, zoom: 12, bearing: 0, tilt: 0 },
    onError: () => errors.push('style'),
  });
  const puck = () =>
    shown.map.sources.get('telvora-nav-puck-source')?.data as { features: unknown[] } | undefined;
  return { ...shown, compass, errors, puck };
}

type Shown = Awaited<ReturnType<typeof shownView>>;

const FREE_KEY = 'free-recording';

/** The record tab's map: no route, no focus yet, free mode, an idle fix the host may hand in. */
function freeView(initialFix: UserFix | null = null, session: NavigationSession | null = null) {
  return openView(session, {
    trackKey: FREE_KEY,
    initialFix,
    freeMode: true,
    initialCamera: { target: { latitude: 32.4279, longitude: 53.688 }, zoom: 5, bearing: 0, tilt: 0 },
    onError: () => undefined,
  });
}

/** The puck's position, or null while none is drawn. */
function puckAt(features: (id: string) => { geometry: { coordinates: number[] } }[]): GeoPoint | null {
  const [f] = features('telvora-nav-puck-source');
  // GeoJSON puts longitude first while GeoPoint takes latitude first, hence the swapped indices.
  return f ? new GeoPoint(f.geometry.coordinates[1], f.geometry.coordinates[0]) : null;
}

/**
 * Returns animated and direct moves together, in the order they were made. To look at one phase, a
 * test notes `map.calls.length` beforehand and passes it as `from`.
 */
const cameraMoves = (map: RecordingMapController, from = 0) =>
  map.calls.slice(from).flatMap((c) => (c.op === 'animateCamera' || c.op === 'moveCamera' ? [c.update] : []));

/** Whether the layer is drawn: its last visibility call, else the style's own visibility. */
function layerShown(map: RecordingMapController, id: string): boolean | undefined {
  const layer = map.layers.get(id);
  if (!layer) return undefined;
  const set = map.calls.filter((c) => c.op === 'setLayerVisibility' && c.id === id).pop();
  // The filter does not narrow the type, so `op` is tested again to make `visible` readable.
  if (set && set.op === 'setLayerVisibility') return set.visible;
  return layer.properties.visibility !== 'none';
}

/** The base layers shown, whichever suffix the current sources carry. */
function baseShown(map: RecordingMapController) {
  // Base layers are swapped between plain and '-alt' ids when the connection changes. During the
  // overlap both sets can exist, and one visible layer of either is enough.
  const shown = (base: string) =>
    [base, base + '-alt'].some((id) => map.layers.has(id) && layerShown(map, id) === true);
  return {
    topo: shown('telvora-topo-water'),
    imagery: shown('telvora-imagery-layer'),
    google: shown('telvora-google-imagery-layer'),
  };
}

/**
 * The session already has a fix when the view opens, so the follow camera is engaged and has flown
 * to START by the time this returns.
 */
async function runningView(): Promise<Shown> {
  const running = NavigationSession.started(KEY, NavigationTrackingMode.guided, false).copyWith({
    fix: fixAt(),
  });
  return shownView(running);
}

/** A new fix in the running session, then the follow camera's pump for `ms`. */
async function walkTo(shown: Shown, point: GeoPoint, ms: number, fields: Partial<UserFixFields> = {}) {
  // Needs a running session that has a fix, since both are read without a null check. The new fix
  // is 2 s younger than the last one unless `fields` sets another timestamp.
  const { sessions, timers } = shown;
  const session = sessions.value!;
  const fix = fixAt({ point, timestamp: session.fix!.timestamp + 2000, speedMps: 1.2, ...fields });
  sessions.value = session.copyWith({ fix, breadcrumb: [...(session.breadcrumb ?? []), point] });
  await flushPromises(20);
  // Advances in whole steps of 120 ms: 3000 takes 25 steps, while 1500 takes 13 and so really runs
  // 1560 ms. Promises are flushed after each step so that work started by one tick is done before
  // the next.
  for (let t = 0; t < ms; t += 120) {
    timers.advance(120);
    await flushPromises(20);
  }
}

const metersBetween = (a: { latitude: number; longitude: number }, b: GeoPoint) => haversineMeters(a, b);

describe('RouteMapViewController', () => {
  it('frames the route while idle, follows the hiker while the session of its key runs and frames again after', async () => {
    const { view, map, sessions, close, errors } = await shownView();
    const { camera, hud } = view.parts;
    expect(errors).toEqual([]);
    expect(map.calls.some((c) => c.op === 'animateCamera' || c.op === 'moveCamera')).toBe(true);
    expect(camera.isEngaged).toBe(false);

    // A session of another route leaves this map alone.
    sessions.value = NavigationSession.started('/api/other.gpx', NavigationTrackingMode.guided, false);
    await flushPromises(20);
    expect(camera.isEngaged).toBe(false);

    const started = NavigationSession.started(KEY, NavigationTrackingMode.guided, false);
    sessions.value = started;
    await flushPromises(20);
    expect(camera.isEngaged).toBe(true);
    // While following, 42 % of the view's height is padded at the top, here 0.42 × 812 = 341.04,
    // which puts the hiker below the middle of the screen.
    expect(map.topPadding).toBeCloseTo(0.42 * 812);

    const fix = fixAt();
    sessions.value = started.copyWith({ fix, breadcrumb: [START] });
    await flushPromises(20);
    expect(hud.lastFix.value?.equals(fix)).toBe(true);
    expect(camera.lastFix?.equals(fix)).toBe(true);

    // offsetPoint takes a bearing and then metres, so this fix lies 40 m from START in direction
    // 30°.
    const next = fixAt({ point: offsetPoint(START, 30, 40), timestamp: T0 + 2000 });
    sessions.value = sessions.value.copyWith({ fix: next, breadcrumb: [START, next.point] });
    await flushPromises(20);
    expect(hud.lastFix.value?.equals(next)).toBe(true);
    expect(
      (map.sources.get('telvora-nav-breadcrumb-source')?.data as { features: unknown[] }).features.length,
    ).toBeGreaterThan(0);

    // Marks the end of the record, so that the animated move found below can only come from the
    // session's end.
    const frames = map.calls.length;
    sessions.value = null;
    await flushPromises(20);
    expect(camera.isEngaged).toBe(false);
    expect(map.calls.slice(frames).some((c) => c.op === 'animateCamera')).toBe(true);
    await close();
  });

  // The session is in the notifier before the view exists and does not change afterwards. No
  // change event will announce it, so the view has to read the current value itself.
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
    await flushPromises(20);
    expect(view.parts.cameraPaused.value).toBe(true);
    // Not awaited, because following resumes only once the manual clock has moved, which the next
    // line does.
    void camera.onInteractionEnd();
    timers.advance(15000);
    await flushPromises(20);
    expect(view.parts.cameraPaused.value).toBe(false);
    await close();
  });

  // The compass belongs to the host and outlives the view. A reset action left behind after
  // closing would still point at a disposed view.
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
      // The only scene spans longitudes 49 to 50 and latitudes 31 to 32, while the route lies near
      // 35.8, 51.4. The view therefore finds no imagery for it and raises the notice.
      routeMapState(env.server.state).coverageBody = {
        version: '2026-09-28',
        scenes: [{ id: 'zagros', name: 'زاگرس', bbox: [49.0, 31.0, 50.0, 32.0], complete: true }],
      };
    }
    const prefs = env.store.get(routeMapLayerPrefsControllerProvider);
    // With the outside service on, an online satellite base shows the google layer. It is switched
    // off so that the server's own imagery is the base and its coverage matters.
    await prefs.setGoogleMapsEnabled(false);
    await prefs.setBaseLayer(RouteMapBaseLayer.satellite);
    const shown = await shownView();
    expect(shown.view.coverageNotice.value).toBe(notice);
    expect(shown.view.parts.layers.imageryUncovered).toBe(uncovered);
    await shown.close();
  });

  it('keeps the hiker in view: flies to the fix at the follow zoom and tilt, then glides after each new fix', async () => {
    const shown = await runningView();
    const { map } = shown;
    // The last move recorded so far, which is the flight to the session's fix.
    const fly = cameraMoves(map).pop()!;
    expect(metersBetween(fly.target!, START)).toBeLessThan(1);
    expect(fly.zoom).toBe(17);
    expect(fly.tilt).toBe(60);

    const ahead = offsetPoint(START, 0, 60);
    const before = map.calls.length;
    await walkTo(shown, ahead, 3000);
    const glides = cameraMoves(map, before);
    // A single jump to the new fix would also end in the right place; requiring more than three
    // moves shows that the camera travels there in steps.
    expect(glides.length).toBeGreaterThan(3);
    // Small steps along the way, ending on the new fix.
    expect(metersBetween(glides[0].target!, START)).toBeLessThan(60);
    expect(metersBetween(glides[glides.length - 1].target!, ahead)).toBeLessThan(1);
    expect(metersBetween(map.camera.target, ahead)).toBeLessThan(1);
    await shown.close();
  });

  it('leaves the camera to the hand while a gesture pauses following, and catches up with the hiker after', async () => {
    const shown = await runningView();
    const { view, map, timers } = shown;
    const { camera } = view.parts;
    camera.onInteractionStart();
    await flushPromises(20);
    expect(view.parts.cameraPaused.value).toBe(true);
    const before = map.calls.length;
    const ahead = offsetPoint(START, 0, 80);
    // The hiker walks 80 m north during the pause, so the camera has a distance to make up once
    // following resumes.
    await walkTo(shown, ahead, 3000);
    expect(cameraMoves(map, before)).toEqual([]);
    // The breadcrumb and the puck go on meanwhile.
    expect(shown.puck()?.features.length).toBeGreaterThan(0);

    void camera.onInteractionEnd();
    await flushPromises(20);
    // The wait after letting go is 15 s. At 14 s the camera must still be untouched, and the
    // further 1000 ms below completes the wait.
    timers.advance(14000);
    await flushPromises(20);
    expect(cameraMoves(map, before)).toEqual([]);
    timers.advance(1000);
    await flushPromises(20);
    expect(view.parts.cameraPaused.value).toBe(false);
    const resumed = cameraMoves(map, before);
    expect(resumed.length).toBeGreaterThan(0);
    expect(metersBetween(resumed[resumed.length - 1].target!, ahead)).toBeLessThan(1);
    await shown.close();
  });

  it('turns the map north from the top-bar compass, idle or following', async () => {
    const idle = await shownView();
    // Turns the recorded map's camera to 75° directly, so that the reset has a bearing to undo.
    idle.map.camera = { ...idle.map.camera, bearing: 75 };
    const before = idle.map.calls.length;
    await idle.compass.reset();
    expect(cameraMoves(idle.map, before).pop()?.bearing).toBe(0);
    await idle.close();

    const shown = await runningView();
    const { map, compass } = shown;
    // Following turns the map to the hiker's course: the compass shows it and a tap turns north up.
    await walkTo(shown, offsetPoint(START, 120, 20), 1500, { headingDegrees: 120 });
    expect(compass.bearing.value).toBe(120);
    await compass.reset();
    shown.timers.advance(3000);
    await flushPromises(20);
    expect(compass.bearing.value).toBe(0);
    // Zero decimal digits allow a difference of just under 0.5°, enough for a turn that ends a
    // little off north.
    expect(map.camera.bearing).toBeCloseTo(0, 0);
    await shown.close();
  });

  it.each([
    [
      'satellite with the outside service, online',
      RouteMapBaseLayer.satellite,
      true,
      { topo: false, imagery: false, google: true },
    ],
    [
      'satellite without the outside service',
      RouteMapBaseLayer.satellite,
      false,
      { topo: false, imagery: true, google: false },
    ],
    ['topographic', RouteMapBaseLayer.topo, true, { topo: true, imagery: false, google: false }],
  ])('shows one base: %s', async (_case, base, google, expected) => {
    const prefs = env.store.get(routeMapLayerPrefsControllerProvider);
    await prefs.setGoogleMapsEnabled(google);
    await prefs.setBaseLayer(base);
    const shown = await shownView();
    // Compares the three flags together, so a second base left visible fails the case as much as a
    // missing one.
    expect(baseShown(shown.map)).toEqual(expected);
    await shown.close();
  });

  it('drops the outside imagery when the device goes offline and takes it back online', async () => {
    const shown = await shownView();
    const { view, map, timers } = shown;
    // No preference is set in this test; it starts from the defaults, which show the google layer
    // while online.
    expect(baseShown(map).google).toBe(true);
    /** Waits for the base layers with `suffix` and lets the overlap with the old ones run out. */
    const swappedTo = async (suffix: string) => {
      // The two names alternate: waiting for '-alt' means the plain layer is the old one, and
      // waiting for the plain layer means '-alt' is.
      const old = `telvora-google-imagery-layer${suffix === '' ? '-alt' : ''}`;
      await waitUntil(() => map.layers.has(`telvora-google-imagery-layer${suffix}`), 'the new base layers');
      await waitUntil(() => {
        // The old layers go when a timer on the view's clock runs out, so each poll moves that
        // clock on by 500 ms. Merely waiting in real time would never remove them.
        timers.advance(500);
        return !map.layers.has(old);
      }, 'the old base layers gone');
      // Waits until the source work is finished, so that the next connectivity change does not
      // arrive in the middle of this swap.
      await view.parts.sources.idle;
    };
    connectivity.emit([]);
    await swappedTo('-alt');
    expect(baseShown(map)).toEqual({ topo: false, imagery: true, google: false });

    connectivity.emit(['wifi']);
    await swappedTo('');
    expect(baseShown(map)).toEqual({ topo: false, imagery: false, google: true });
    await shown.close();
  });

  it("without a route shows the host's idle fix, flies to the first focus only, and takes the idle fix back after the session", async () => {
    const shown = await freeView();
    const { view, map, sessions, features } = shown;
    expect(view.parts.camera.freeMode).toBe(true);
    // With no fix, no focus and no route to frame, the map has neither a puck nor a camera move,
    // and the host's initial camera stands.
    expect(puckAt(features)).toBeNull();
    expect(cameraMoves(map)).toEqual([]);

    const warm = fixAt({ point: offsetPoint(START, 0, 200) });
    // The two setters do separate things: the fix places the puck and feeds the HUD, the focus
    // point moves the camera.
    view.setInitialFix(warm);
    view.setFocusPoint(warm.point);
    await flushPromises(20);
    expect(metersBetween(puckAt(features)!, warm.point)).toBeLessThan(1);
    expect(view.parts.hud.lastFix.value?.equals(warm)).toBe(true);
    const flights = cameraMoves(map);
    expect(flights).toHaveLength(1);
    expect(metersBetween(flights[0].target!, warm.point)).toBeLessThan(1);
    expect(flights[0].zoom).toBe(15);

    // Later warm fixes move the puck, not the camera: the hiker may have panned away.
    const later = fixAt({ point: offsetPoint(START, 90, 300), timestamp: T0 + 5000 });
    view.setInitialFix(later);
    view.setFocusPoint(later.point);
    await flushPromises(20);
    expect(metersBetween(puckAt(features)!, later.point)).toBeLessThan(1);
    expect(cameraMoves(map)).toHaveLength(1);

    // The free recording's session takes over; the host hands in no idle fix meanwhile.
    view.setInitialFix(null);
    view.setFocusPoint(null);
    const walked = fixAt({ point: offsetPoint(START, 0, 500), timestamp: T0 + 9000 });
    sessions.value = NavigationSession.started(
      FREE_KEY,
      NavigationTrackingMode.recordingOnly,
      false,
    ).copyWith({
      fix: walked,
    });
    await flushPromises(20);
    expect(view.parts.camera.isEngaged).toBe(true);

    // The session ends with the host's warm fix back: the idle puck stands there again.
    view.setInitialFix(later);
    sessions.value = null;
    await flushPromises(20);
    expect(view.parts.camera.isEngaged).toBe(false);
    expect(metersBetween(puckAt(features)!, later.point)).toBeLessThan(1);
    await shown.close();
  });

  it('draws the marked places of a recording already running when the style loads, and those added after', async () => {
    const place = (east: number) =>
      new RouteRecordingWaypoint({
        type: RouteRecordingPlaceType.spring,
        point: offsetPoint(START, 90, east),
        recordedAt: T0 + east,
      });
    // The provider's value is itself an atom, so the test can first plug in the recording and
    // later change its content. It is set before the view opens, as the first place has to be
    // there when the style loads.
    const recording = atom<RecordingSignalView & { waypoints: RouteRecordingWaypoint[] }>({
      pendingSummary: null,
      signalStatus: SignalStatus.good,
      isPaused: false,
      waypoints: [place(10)],
    });
    env.store.set(recordingSignalSourceProvider, recording);
    const shown = await freeView();
    expect(shown.features('telvora-recording-waypoints-source')).toHaveLength(1);
    // The list grows from one place to two. MapUserPresenter compares only the number of
    // waypoints, so replacing a place without changing the count would not be pushed.
    env.store.set(recording, { ...env.store.get(recording), waypoints: [place(10), place(40)] });
    await flushPromises(20);
    expect(shown.features('telvora-recording-waypoints-source')).toHaveLength(2);
    await shown.close();
  });

  // A step names the cause, its new value and whether rendering should then be paused. The third
  // case shows that the causes are kept apart: ending `hidden` while `covered` still holds leaves
  // the map paused.
  it.each([
    [
      'hidden, then shown',
      [
        ['hidden', true, true],
        ['hidden', false, false],
      ],
    ],
    [
      'covered by a page, then uncovered',
      [
        ['covered', true, true],
        ['covered', false, false],
      ],
    ],
    [
      'hidden and covered: drawn again only when neither',
      [
        ['hidden', true, true],
        ['covered', true, true],
        ['hidden', false, true],
        ['covered', false, false],
      ],
    ],
  ] as [string, ['hidden' | 'covered', boolean, boolean][]][])(
    'stops drawing while the host is not on screen: %s',
    async (_case, steps) => {
      const shown = await freeView();
      const { view, map } = shown;
      for (const [what, on, paused] of steps) {
        if (what === 'hidden') view.setHidden(on);
        else view.setRouteCovered(on);
        // The step itself is part of the compared tuple, so that a failure names the step it
        // happened in.
        expect([what, on, map.renderingPaused]).toEqual([what, on, paused]);
      }
      await shown.close();
    },
  );

  it('changes the shown layers when the preferences change', async () => {
    const shown = await shownView();
    const { map } = shown;
    const prefs = env.store.get(routeMapLayerPrefsControllerProvider);
    // Hillshade is off at first, which makes the later `true` proof of a change on the open map
    // and not of the style's starting look.
    expect(layerShown(map, 'telvora-hillshade-layer')).toBe(false);
    await prefs.setHillshadeEnabled(true);
    await prefs.setBaseLayer(RouteMapBaseLayer.topo);
    await flushPromises(20);
    expect(layerShown(map, 'telvora-hillshade-layer')).toBe(true);
    expect(baseShown(map)).toEqual({ topo: true, imagery: false, google: false });
    await shown.close();
  });
});
