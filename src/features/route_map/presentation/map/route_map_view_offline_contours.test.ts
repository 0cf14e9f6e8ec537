/*
 * Opens a route map view over a recording map and checks when an offline package makes the contour
 * layer usable. Each run builds a package record, hands it to the view through the source ports,
 * tells the view that the probe found nothing, and then loads the style. The result is read in two
 * places, the layer on the map and the status in the layer menu. Connectivity and the layer
 * preference live in the shared store, so both are set before the view is built.
 */
import { ConnectivityStatus, connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import {
  OfflineMapFile,
  OfflineMapRecord,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import type { NavigationSession } from '@/features/navigation/domain/entities/navigation_session';
import { routeMapLayerPrefsControllerProvider } from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { RouteMapViewController } from '@/features/route_map/presentation/map/route_map_view_controller';
import { OverlayStatus } from '@/features/route_map/presentation/utils/overlay_status';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { routeMapStoreEnv } from '../../../../../test/api_server/route_map_server_env';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { flushPromises } from '../../../../../test/flush_promises';

const GROUP_KEY = '/api/routes/tochal/ascent.gpx|';

const env = routeMapStoreEnv('route-map-view-offline-contours');
beforeEach(() => env.store.set(connectivityProvider, new FakeConnectivity(['wifi'])));
// The status controller belongs to the store rather than to the view, so it is disposed here after
// the test has closed its view.
afterEach(() => env.store.get(connectivityStatusControllerProvider).dispose());

/**
 * The topo file is complete in both cases, so only the contours file varies. With false the record
 * still has status 'ready', which separates a ready package from one with usable contours.
 */
function packageWith(contoursComplete: boolean) {
  return new OfflineMapRecord({
    packageId: 'pkg-tochal-1',
    groupKey: GROUP_KEY,
    title: 'دربند تا توچال',
    status: 'ready',
    totalBytes: 1000,
    createdAt: new Date(Date.UTC(2026, 4, 1)),
    files: (['topo', 'contours'] as const).map(
      (layer) =>
        new OfflineMapFile({
          layer,
          format: 'mbtiles',
          minZoom: 8,
          maxZoom: 14,
          bytes: 100,
          sha256: 'ab',
          url: `/maps/offline-files/pkg-tochal-1/${layer}.mbtiles`,
          localPath: `/files/${layer}.mbtiles`,
          isComplete: layer === 'topo' || contoursComplete,
        }),
    ),
  });
}

test.each([
  [true, true],
  [false, false],
])(
  'a package with complete contours (%s) makes the contours available without the probe: shown %s',
  async (complete, shown) => {
    // With the preference on, a hidden layer in the false row comes from availability and not from
    // the user's own setting.
    await env.store.get(routeMapLayerPrefsControllerProvider).setContourEnabled(true);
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
      sourcePorts: {
        // Online in both rows, so the true row shows that the package counts even while there is a
        // connection.
        connectivity: () => ConnectivityStatus.online,
        readyRecord: async () => packageWith(complete),
      },
    });
    const detach = view.attach();
    const map = new RecordingMapController();
    view.mapCreated(map);
    // The server's probe finds no contour tiles here.
    view.setContoursAvailable(false);
    await view.styleLoaded();
    // A layer that was never added gives undefined, which equals neither true nor false, so the
    // false row also needs the layer to exist and be hidden.
    expect(map.layers.get('telvora-contour-layer')?.visible).toBe(shown);
    expect(view.layerMenuStatuses().contourStatus).toBe(
      shown ? OverlayStatus.available : OverlayStatus.unavailable,
    );
    detach();
    view.dispose();
    await flushPromises(20);
  },
);
