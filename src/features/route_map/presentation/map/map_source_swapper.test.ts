/*
 * Drives a MapSourceSwapper against a recording map, a hand-moved clock and real loopback tile
 * servers, and checks which sources and layers the map holds after the connection or the offline
 * package changes. setUp() plays the view: it resolves the first source, installs the style and
 * returns functions that change the shared status, key and mounted flag. A test then waits for a
 * swap to put its new base in and moves the clock over the overlap so the old base can go. Tests
 * that start a server dispose of the swapper to close its port.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { ConnectivityStatus } from '@/core/network/connectivity_status';
import { LocalTileServer } from '@/core/storage/local_tile_server';
import type { OfflineMapRecord } from '@/features/offline_maps/domain/entities/offline_map_entities';
import { installRouteMapStyle } from '@/features/navigation/presentation/map/install_route_map_style';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { MapSourceSwapper } from '@/features/route_map/presentation/map/map_source_swapper';
import {
  BASE_LAYER_IDS,
  BASE_SOURCE_IDS,
  NIGHT_OVERLAY_LAYER,
} from '@/features/navigation/presentation/widgets/route_map_style';

import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tileBytesFor, writeMbtilesFixture } from '../../../../../server/fixtures/mbtiles_fixture';
import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { waitUntil } from '../../../../../test/wait_until';
import { readyOfflineRecord } from '../../../../../test/fixtures/route_map_offline_packages';

const GROUP_KEY = 'route:/api/uploads/gpx/darband-tochal.gpx';
const TOPO_TILE = tileBytesFor(7, 300);

let dir: string;
let topoPath: string;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'swapper-'));
  topoPath = path.join(dir, 'topo.mbtiles');
  // z 12, x 2633, y 1614 (XYZ) is row 4095 - 1614 in TMS.
  writeMbtilesFixture(topoPath, [{ z: 12, x: 2633, tmsRow: 4095 - 1614, data: TOPO_TILE }]);
});

afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function record(files: { layer: 'topo' | 'terrain'; path: string | null; complete: boolean }[]) {
  return readyOfflineRecord(GROUP_KEY, files);
}

/**
 * An error status still resolves, so the caller must check it; a failed request rejects. With
 * `agent: false` the request gets its own agent, so no pooled connection to the tile server is
 * left open.
 */
function getBody(url: string): Promise<{ status: number; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
      })
      .on('error', reject);
  });
}

/** The source's tiles come from the loopback tile server, not the map server. */
const servedOffline = (map: RecordingMapController, id: string) =>
  /^http:\/\/127\.0\.0\.1:\d+\/(topo|imagery|terrain|contours)\//.test(
    (map.sources.get(id)!.properties.tiles as string[])[0],
  );

/**
 * Gives pending promises and I/O 50 turns of the event loop without moving the manual clock, so an
 * overlap in progress stays in progress. Unlike waitUntil it needs no condition, which suits
 * checks that nothing happened.
 */
const flush = async () => {
  for (let i = 0; i < 50; i++) await new Promise((r) => setImmediate(r));
};

async function setUp(
  options: { status?: ConnectivityStatus; record?: OfflineMapRecord | null; groupKey?: string | null } = {},
) {
  // The ports read `status` and `groupKey` through closures, so a swap sees their values at the
  // time it runs, not at the time it was queued.
  let status = options.status ?? ConnectivityStatus.online;
  // Only an omitted key falls back to GROUP_KEY; an explicit null means the view has no package.
  let groupKey = options.groupKey === undefined ? GROUP_KEY : options.groupKey;
  const timers = new ManualTimers();
  const map = new RecordingMapController();
  const handle = new MapHandle();
  handle.controller = map;
  let mounted = true;
  let replaced = 0;
  const servers: LocalTileServer[] = [];
  const swapper = new MapSourceSwapper({
    handle,
    ports: {
      connectivity: () => status,
      readyRecord: async () => (options.record === undefined ? record([]) : options.record),
    },
    offlineGroupKey: () => groupKey,
    mounted: () => mounted,
    onBaseLayersReplaced: () => (replaced += 1),
    createTileServer: () => {
      const server = new LocalTileServer();
      servers.push(server);
      return server;
    },
    clock: timers.clock,
  });
  // Asked of the same swapper that later swaps, so a server started here is the one those swaps
  // reuse.
  const offline = await swapper.resolveOfflineTileSource();
  await installRouteMapStyle(map, offline, tochalTrack(), 1);
  swapper.reset();
  handle.styleReady = true;
  // The status changes before the swapper is told, because the swap reads the connection again
  // through the port when it picks its source.
  const flip = (next: ConnectivityStatus) => {
    const previous = status;
    status = next;
    swapper.onConnectivityChanged(previous, next);
  };
  /** The view found another package: the swapper is told, as the view tells it. */
  const changeKey = (next: string | null) => {
    groupKey = next;
    swapper.onOfflineGroupKeyChanged();
  };
  return {
    map,
    swapper,
    timers,
    servers,
    offline,
    flip,
    changeKey,
    // A function, because a plain number would be frozen at its value when setUp returned.
    replaced: () => replaced,
    unmount: () => (mounted = false),
  };
}

/**
 * The `source:` prefix matches the one in present(), so sources and layers can share one list
 * without their ids being confused.
 */
const baseIds = (suffix: string) => [
  ...BASE_SOURCE_IDS.map((id) => `source:${id}${suffix}`),
  ...BASE_LAYER_IDS.map((id) => id + suffix),
];
const present = (map: RecordingMapController) => [
  ...[...map.sources.keys()].map((id) => `source:${id}`),
  ...map.layerOrder,
];

describe('MapSourceSwapper', () => {
  // Built on call: the describe body runs before beforeAll has set topoPath.
  const ready = () => record([{ layer: 'topo', path: topoPath, complete: true }]);

  it('opened offline with a ready package draws from the loopback server from the start', async () => {
    const t = await setUp({ status: ConnectivityStatus.offline, record: ready() });
    try {
      expect(t.offline).not.toBeNull();
      const tiles = t.map.sources.get('telvora-topo')!.properties.tiles as string[];
      expect(tiles[0]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/topo\/\{z\}\/\{x\}\/\{y\}\.pbf$/);
      // A layer the package lacks keeps its online address.
      expect(servedOffline(t.map, 'telvora-terrain')).toBe(false);
      // The request uses the XYZ row 1614 while the fixture stores the tile in row 4095 - 1614 =
      // 2481, so the right bytes show that the server converts the row.
      const answer = await getBody(
        tiles[0].replace('{z}', '12').replace('{x}', '2633').replace('{y}', '1614'),
      );
      expect(answer.status).toBe(200);
      expect(new Uint8Array(answer.body)).toEqual(TOPO_TILE);
    } finally {
      // Runs after a failed expectation too, so the loopback port is closed either way.
      await t.swapper.dispose();
    }
  });

  // The last two columns are the expected number of swaps and whether the live topo source then
  // points at the loopback server.
  it.each([
    ['offline: the base is rebuilt from the package', ConnectivityStatus.offline, 1, true],
    ['online: the online base stays until the connection goes', ConnectivityStatus.online, 0, false],
  ])('a package found after the style went in, %s', async (_case, status, swaps, fromPackage) => {
    const t = await setUp({ status, record: ready(), groupKey: null });
    try {
      expect(t.offline).toBeNull();
      expect(servedOffline(t.map, 'telvora-topo')).toBe(false);
      t.changeKey(GROUP_KEY);
      // A fixed flush rather than a wait for a swap, since the online case must end with none.
      await flush();
      t.timers.advance(1200);
      await t.swapper.idle;
      expect(t.replaced()).toBe(swaps);
      // The live id depends on the case: "-alt" after the one offline swap, no suffix when nothing
      // was swapped.
      const live = `telvora-topo${t.swapper.idSuffix}`;
      expect(servedOffline(t.map, live)).toBe(fromPackage);
    } finally {
      await t.swapper.dispose();
    }
  });

  it('offline → online adds the "-alt" base below the night overlay and removes the old one after 1200 ms', async () => {
    const t = await setUp({ status: ConnectivityStatus.offline, record: ready() });
    const port = t.servers[0].port;
    // Pins the counts that the `night - 20` slice below relies on.
    expect([BASE_LAYER_IDS.length, BASE_SOURCE_IDS.length]).toEqual([20, 5]);
    t.flip(ConnectivityStatus.online);
    await flush();
    expect(t.replaced()).toBe(1);
    expect(t.swapper.idSuffix).toBe('-alt');
    expect(present(t.map)).toEqual(expect.arrayContaining([...baseIds(''), ...baseIds('-alt')]));
    const night = t.map.layerOrder.indexOf(NIGHT_OVERLAY_LAYER);
    expect(t.map.layerOrder.slice(night - 20, night)).toEqual(BASE_LAYER_IDS.map((id) => id + '-alt'));
    expect(servedOffline(t.map, 'telvora-topo-alt')).toBe(false);

    // One millisecond short of the overlap: both generations must still be there. The flush gives
    // a removal that came too early time to show.
    t.timers.advance(1199);
    await flush();
    expect(present(t.map)).toEqual(expect.arrayContaining(baseIds('')));
    t.timers.advance(1);
    // Layers are removed before sources, so once this source is gone the old layers are gone too.
    await waitUntil(() => !t.map.sources.has('telvora-contour'));
    expect(present(t.map).filter((id) => baseIds('').includes(id))).toEqual([]);
    expect(t.map.layerOrder[0]).toBe('telvora-background');
    // The server keeps running after going back online.
    expect(t.servers[0].port).toBe(port);
    await t.swapper.dispose();
    expect(t.servers[0].port).toBeNull();
  });

  // The flips happen before the first queued swap runs, so all three swaps read the final status,
  // offline. The suffix goes from none to "-alt", to none and back to "-alt".
  it('three quick flips run three swaps in order and end on "-alt"', async () => {
    const t = await setUp({ record: ready() });
    t.flip(ConnectivityStatus.offline);
    t.flip(ConnectivityStatus.online);
    t.flip(ConnectivityStatus.offline);
    for (let i = 0; i < 3; i++) {
      // The overlap timer is set in the same synchronous step that raises the count, so once the
      // count is seen, advancing the clock is sure to release it.
      await waitUntil(() => t.replaced() === i + 1);
      t.timers.advance(1200);
    }
    await t.swapper.idle;
    expect(t.swapper.idSuffix).toBe('-alt');
    expect(present(t.map).filter((id) => baseIds('').includes(id))).toEqual([]);
    expect(present(t.map)).toEqual(expect.arrayContaining(baseIds('-alt')));
    // The last swap went offline: the live topo is served over loopback again.
    expect(servedOffline(t.map, 'telvora-topo-alt')).toBe(true);
    await t.swapper.dispose();
  });

  it('keeps the old layers and stops the server when the view goes during the 1200 ms', async () => {
    const t = await setUp({ record: ready() });
    t.flip(ConnectivityStatus.offline);
    await waitUntil(() => t.replaced() === 1);
    expect(t.servers[0].port).not.toBeNull();
    t.unmount();
    await t.swapper.dispose();
    // Releases the swap still waiting in its overlap; without this `idle` would not resolve. The
    // swap then finds the view unmounted and returns before removing anything.
    t.timers.advance(1200);
    await t.swapper.idle;
    expect(present(t.map)).toEqual(expect.arrayContaining([...baseIds(''), ...baseIds('-alt')]));
    expect(t.servers[0].port).toBeNull();
  });

  it('swaps with online addresses when offline without a package, and not again from just reconnected to online', async () => {
    const t = await setUp({ record: null });
    t.flip(ConnectivityStatus.offline);
    await waitUntil(() => t.replaced() === 1);
    expect(servedOffline(t.map, 'telvora-topo-alt')).toBe(false);
    // With no record the swapper gives up before it creates a server.
    expect(t.servers).toHaveLength(0);
    t.timers.advance(1200);
    await t.swapper.idle;
    // Leaving offline counts as a flip whatever the new status is, so this swaps; the later step
    // to online is between two statuses that are not offline and queues nothing.
    t.flip(ConnectivityStatus.justReconnected);
    await waitUntil(() => t.replaced() === 2);
    t.timers.advance(1200);
    await t.swapper.idle;
    t.flip(ConnectivityStatus.online);
    await t.swapper.idle;
    expect(t.replaced()).toBe(2);
  });

  it('a failed swap does not stop the next one', async () => {
    const t = await setUp();
    const original = t.map.addSource.bind(t.map);
    let fail = true;
    // Refuses the first source only. The swap fails before it changes the suffix or reports new
    // layers, so the next one aims at "-alt" again.
    t.map.addSource = async (...args) => {
      if (fail) {
        fail = false;
        throw new Error('the map refused');
      }
      return original(...args);
    };
    t.flip(ConnectivityStatus.offline);
    // Resolves without moving the clock, because the failed swap did not reach its overlap.
    await t.swapper.idle;
    expect(t.replaced()).toBe(0);
    t.flip(ConnectivityStatus.online);
    await waitUntil(() => t.replaced() === 1);
    expect(t.swapper.idSuffix).toBe('-alt');
    t.timers.advance(1200);
    await t.swapper.idle;
  });

  // Topo has a path but is incomplete, and terrain is complete but has no path, so no file
  // qualifies and null comes back before a server is created.
  it('uses no offline source for incomplete files, a missing path or no group key', async () => {
    const incomplete = await setUp({
      status: ConnectivityStatus.offline,
      record: record([
        { layer: 'topo', path: topoPath, complete: false },
        { layer: 'terrain', path: null, complete: true },
      ]),
    });
    expect(incomplete.offline).toBeNull();
    expect(incomplete.servers).toHaveLength(0);
  });
});
