/*
 * Drives a route map view over a recording map and checks two overlays, the valley lines and the
 * contours. A replaced valley provider hands the view a scripted controller, so a test decides
 * when a list is loaded or a stage changes and then reads what reached the map's sources. Both
 * tests open the view through one helper, which attaches it, gives it a map and loads the style in
 * that order, and returns a function that closes it. The store and the scripted controller are
 * prepared before each test, since the view reads them while it is opened.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import type { NavigationSession } from '@/features/navigation/domain/entities/navigation_session';
import { Valley, ValleyStage } from '@/features/route_map/domain/entities/valley';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import type { MapSourcePorts } from '@/features/route_map/presentation/map/map_source_swapper';
import { RouteMapViewController } from '@/features/route_map/presentation/map/route_map_view_controller';
import { OverlayStatus } from '@/features/route_map/presentation/utils/overlay_status';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { routeMapStoreEnv } from '../../../../../test/api_server/route_map_server_env';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { readyOfflineRecord } from '../../../../../test/fixtures/route_map_offline_packages';
import { flushPromises } from '../../../../../test/flush_promises';
import { ScriptedValleys } from '../../../../../test/fakes/scripted_valleys';

// The view reads the real provider's slot; here it holds a controller the test drives.
const mockValleys: { current: ScriptedValleys | null } = { current: null };
// Jest lifts this call above the imports and lets the factory use outside variables only if their
// names begin with "mock". The factory can therefore run before mockValleys has its value, so the
// atom reads `current` later, when a store first asks for it.
jest.mock('@/features/route_map/presentation/controllers/valley_controller', () => {
  // The real module is spread in first, so its other exports stay as they are and only the
  // provider is replaced.
  const actual = jest.requireActual('@/features/route_map/presentation/controllers/valley_controller');
  const { atom } = jest.requireActual('jotai');
  return { ...actual, valleyControllerProvider: atom(() => mockValleys.current) };
});

const GROUP_KEY = '/api/routes/tochal/ascent.gpx|';
const env = routeMapStoreEnv('route-map-view-overlays');
beforeEach(() => {
  env.store.set(connectivityProvider, new FakeConnectivity(['wifi']));
  // A new controller for each test keeps a list loaded in one test out of the next.
  mockValleys.current = new ScriptedValleys();
});
afterEach(() => env.store.get(connectivityStatusControllerProvider).dispose());

/** A view of the Tochal ascent over a recording map, attached and with its style loaded. */
async function openView(sourcePorts?: MapSourcePorts, before?: (view: RouteMapViewController) => void) {
  const view = new RouteMapViewController({
    store: env.store,
    trackKey: '/api/routes/tochal/ascent.gpx',
    track: tochalTrack(),
    offlineGroupKey: GROUP_KEY,
    initialCamera: { target: { latitude: 35.8, longitude: 51.4 }, zoom: 12, bearing: 0, tilt: 0 },
    onError: () => undefined,
    headingSource: () => new BroadcastStreamController<number>().stream,
    lifecycle: new FakeAppLifecycle(),
    clock: new ManualTimers().clock,
    sessions: new ValueNotifier<NavigationSession | null>(null),
    sourcePorts,
  });
  const detach = view.attach();
  const map = new RecordingMapController();
  view.mapCreated(map);
  // Runs after the map exists and before the style loads, so whatever it sets is already in place
  // when the layers are first applied.
  before?.(view);
  await view.styleLoaded();
  const close = async () => {
    detach();
    view.dispose();
    // Lets promise work started by the view settle before the afterEach hook disposes the
    // connectivity controller.
    await flushPromises(20);
  };
  return { view, map, close };
}

const gorge = new Valley([new GeoPoint(35.1, 51.2), new GeoPoint(35.2, 51.3)], 40, 120, 900);

test('the valleys of each load are drawn on the map, again after a new style, and not for a stage change', async () => {
  const valleys = mockValleys.current!;
  const { view, map, close } = await openView();
  // Takes the map as a parameter because the test reads two of them. A map without the valleys
  // source makes this throw, so the empty list expected next also proves that the source was
  // added.
  const lines = (m: RecordingMapController) =>
    (m.sources.get('telvora-valleys')?.data as { features: { geometry: { coordinates: number[][] } }[] })
      .features;
  expect(lines(map)).toEqual([]);

  valleys.load([gorge]);
  await flushPromises();
  // Positions go in as latitude, longitude and come out in GeoJSON order: GeoPoint(35.1, 51.2)
  // becomes [51.2, 35.1].
  expect(lines(map).map((f) => f.geometry.coordinates)).toEqual([
    [
      [51.2, 35.1],
      [51.3, 35.2],
    ],
  ]);

  // Counts the writes instead of comparing the data, because writing the same list again would
  // leave the data equal and go unnoticed.
  const pushes = () =>
    map.calls.filter((c) => c.op === 'setGeoJsonSource' && c.id === 'telvora-valleys').length;
  const before = pushes();
  valleys.stage(ValleyStage.near);
  await flushPromises();
  expect(pushes()).toBe(before);

  // A new style starts without valleys: the same list goes in again.
  const next = new RecordingMapController();
  // The same view gets a second map and `load` is not called again, so the one line found on it
  // must come from the list already loaded.
  view.mapCreated(next);
  await view.styleLoaded();
  expect(lines(next)).toHaveLength(1);
  await close();
});

test.each([
  [true, true],
  [false, false],
])(
  'a package with complete contours (%s) makes the contours available without the probe: shown %s',
  async (complete, shown) => {
    await env.store.get(routeMapLayerPrefsControllerProvider).setContourEnabled(true);
    // The topo file is complete in both rows and the contours file follows the row, so the outcome
    // depends on that one flag.
    const record = readyOfflineRecord(GROUP_KEY, [
      { layer: 'topo', path: '/files/topo.mbtiles', complete: true },
      { layer: 'contours', path: '/files/contours.mbtiles', complete },
    ]);
    const { view, map, close } = await openView(
      { connectivity: () => ConnectivityStatus.online, readyRecord: async () => record },
      // The server's probe finds no contour tiles here.
      (v) => v.setContoursAvailable(false),
    );
    expect(map.layers.get('telvora-contour-layer')?.visible).toBe(shown);
    expect(view.layerMenuStatuses().contourStatus).toBe(
      shown ? OverlayStatus.available : OverlayStatus.unavailable,
    );
    await close();
  },
);
