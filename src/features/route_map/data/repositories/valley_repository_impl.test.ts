/*
 * Checks how valleys are loaded for a terrain tile, using a local terrain server, a SQLite
 * database in a temporary directory and a detector handed in by most tests. The repository asks
 * the server for nine tiles, passes them to the detector as one block and stores the outcome, so
 * the tests follow that path through the request log, the recorded detector input and the cache
 * rows. The last group calls `valleyDetectionInput` directly with made-up tiles.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NetworkFailure, ServerFailure, UnexpectedFailure } from '@/core/errors/failures';
import { createMapsClient } from '@/core/network/api_client';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { CachedResponsesCompanion } from '@/core/storage/tables/cached_responses_table';
import type { ElevationGrid, ValleyDetectionInput } from '@/features/route_map/domain/entities/dem_block';
import { Valley } from '@/features/route_map/domain/entities/valley';
import { GeoPoint } from '@/core/geo/geo_point';
import {
  ValleyRepositoryImpl,
  valleyDetectionInput,
} from '@/features/route_map/data/repositories/valley_repository_impl';
import { TerrainDemDataSourceImpl } from '@/features/route_map/data/terrain/terrain_dem_data_source';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { captureLog, type CapturedLog } from '../../../../../test/log_capture';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import { terrainRoutes, terrainState } from '../../../../../server/routes/terrain_routes';

let server: RunningServer;
let dir: string;
let db: AppDatabase;
let log: CapturedLog;

// A new server and database for each test mean an empty request log and an empty cache, on which
// the exact counts of nine requests depend.
beforeEach(async () => {
  server = await startApiServer({ routes: terrainRoutes });
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-valleys-'));
  db = openAppDatabase(createNodeSqliteDriver(), dir);
  log = captureLog();
});
afterEach(async () => {
  // The database is closed before its directory is removed, so that no open file is left in it.
  await db.close();
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The `sleep` given to the client resolves at once, so a wait between attempts costs the tests no
 * time. Passing another origin points the same client at a server that is gone.
 */
function terrain(origin = `${server.origin}/api`) {
  return new TerrainDemDataSourceImpl(
    createMapsClient({ origin, connectivity: new FakeConnectivity(['none']), sleep: async () => {} }),
  );
}

/**
 * A function, because `server` is replaced before each test and the log has to be read at the
 * moment of the check.
 */
const requests = () => terrainState(server.state).log;
/**
 * Column and row at zoom 12; longitude 51.42 gives (51.42 + 180) / 360 × 4096 = 2633.04, hence
 * column 2633.
 */
const DARBAND = { x: 2633, y: 1610 };

describe('ValleyRepositoryImpl', () => {
  it('the cache key is valleys:v1:12:x:y', () => {
    // Written out in full so that a change of version or zoom shows up here: either one makes the
    // lists cached so far unreachable.
    expect(ValleyRepositoryImpl.cacheKey(2633, 1610)).toBe('valleys:v1:12:2633:1610');
  });

  it('detects the Darband tile from its nine tiles once, then answers from the cache', async () => {
    const inputs: ValleyDetectionInput[] = [];
    // The real detection function is called directly, and the wrapper around it records the block
    // it was given.
    const { detectValleys } = jest.requireActual('@/features/route_map/domain/utils/valley_detection');
    const repo = new ValleyRepositoryImpl(terrain(), new CacheStore(db), async (input) => {
      inputs.push(input);
      return detectValleys(input);
    });
    const first = await repo.valleysForTile(DARBAND.x, DARBAND.y);
    expect(first.isOk).toBe(true);
    const valleys = first.isOk ? first.value : [];
    expect(valleys.length).toBeGreaterThan(5);
    expect(requests()).toHaveLength(9);
    // Requests go row by row from the north-west neighbour, so index 0 is (x − 1, y − 1) and index
    // 4 is the tile itself. `valleyDetectionInput` relies on the same order.
    expect(requests()[0]).toBe('/terrain/12/2632/1609.png');
    expect(requests()[4]).toBe('/terrain/12/2633/1610.png');
    // The origin is the north-west neighbour's corner in pixels: 2632 × 256 = 673,792 across and
    // 1609 × 256 = 411,904 down.
    expect(inputs[0].block).toMatchObject({ size: 768, originX: 2632 * 256, originY: 1609 * 256, zoom: 12 });
    // The Darband valley floor around 35.83° N, 51.42° E is among them.
    const darband = valleys.some((v) =>
      v.points.some((p) => Math.abs(p.latitude - 35.83) < 0.01 && Math.abs(p.longitude - 51.423) < 0.006),
    );
    expect(darband).toBe(true);

    // A second repository over the same database shares no memory with the first, so only the
    // stored row can answer, and the throwing detector would turn a miss into a failure.
    const again = new ValleyRepositoryImpl(terrain(), new CacheStore(db), async () => {
      throw new Error('must not detect again');
    });
    const second = await again.valleysForTile(DARBAND.x, DARBAND.y);
    expect(requests()).toHaveLength(9);
    expect(second.isOk && second.value.map((v) => v.toJson())).toEqual(valleys.map((v) => v.toJson()));
  });

  it('a centre tile the server lacks gives an empty list, cached: no request the next time', async () => {
    const repo = new ValleyRepositoryImpl(terrain(), new CacheStore(db), async () => {
      throw new Error('no detection without terrain');
    });
    const first = await repo.valleysForTile(100, 100);
    expect(first.isOk && first.value).toEqual([]);
    // All nine tiles are requested before the centre is looked at, so a missing centre saves the
    // detection but not the requests.
    expect(requests()).toHaveLength(9);
    // An empty array, not null: the stored row says that there are no valleys, which is what
    // spares the next load its requests.
    expect(
      await new CacheStore(db).readList(ValleyRepositoryImpl.cacheKey(100, 100), Valley.fromJson),
    ).toEqual([]);
    const second = await repo.valleysForTile(100, 100);
    expect(second.isOk && second.value).toEqual([]);
    expect(requests()).toHaveLength(9);
  });

  it('without a connection: the network failure, nothing cached', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startApiServer({ routes: [] });
    await closed.close();
    const repo = new ValleyRepositoryImpl(terrain(`${closed.origin}/api`), new CacheStore(db));
    const result = await repo.valleysForTile(DARBAND.x, DARBAND.y);
    expect(result.isErr && result.failure).toBeInstanceOf(NetworkFailure);
    // Null shows that the failed load left no row, so a later load with a connection can still
    // detect the tile.
    expect(
      await new CacheStore(db).readList(ValleyRepositoryImpl.cacheKey(DARBAND.x, DARBAND.y), Valley.fromJson),
    ).toBeNull();
  });

  it('a tile answered with a wrong size is a server failure "Unexpected terrain tile"', async () => {
    const { encodeRgbPng } = jest.requireActual('../../../../../server/routes/terrain_routes');
    // One scripted bad answer is enough, since `Promise.all` rejects the whole load when a single
    // tile fails.
    terrainState(server.state).scripted.push({
      status: 200,
      body: encodeRgbPng(512, 512, new Uint8Array(512 * 512 * 3)),
    });
    const repo = new ValleyRepositoryImpl(terrain(), new CacheStore(db), async () => []);
    const result = await repo.valleysForTile(DARBAND.x, DARBAND.y);
    expect(result.isErr && result.failure).toBeInstanceOf(ServerFailure);
    expect(result.isErr && result.failure.message).toBe('Unexpected terrain tile');
  });

  it('a failing detector is the unexpected failure, logged', async () => {
    const repo = new ValleyRepositoryImpl(terrain(), new CacheStore(db), async () => {
      throw new Error('worker died');
    });
    const result = await repo.valleysForTile(DARBAND.x, DARBAND.y);
    expect(result.isErr && result.failure).toBe(UnexpectedFailure.instance);
    expect(log.lines.some((l) => l.message.includes('valley load failed unexpectedly'))).toBe(true);
  });

  it('valleys are returned even when the cache cannot be written', async () => {
    const broken = openAppDatabase(createNodeSqliteDriver(), fs.mkdtempSync(path.join(dir, 'closed-')));
    await broken.close();
    const one = new Valley([new GeoPoint(35.83, 51.42), new GeoPoint(35.82, 51.425)], 80, 300, 1200);
    // Reading from the closed database has to count as a miss too, or the detector that supplies
    // this valley would not be reached.
    const repo = new ValleyRepositoryImpl(terrain(), new CacheStore(broken), async () => [one]);
    const result = await repo.valleysForTile(DARBAND.x, DARBAND.y);
    expect(result.isOk && result.value).toEqual([one]);
    expect(log.lines.some((l) => l.message.includes('returned without caching'))).toBe(true);
  });

  it('an unreadable cached copy counts as none and the tile is detected again', async () => {
    await db.cachedResponses.insertOnConflictUpdate(
      CachedResponsesCompanion.insert({
        cacheKey: ValleyRepositoryImpl.cacheKey(DARBAND.x, DARBAND.y),
        payload: '[{"d":"deep"}]',
        fetchedAt: new Date(),
      }),
    );
    const repo = new ValleyRepositoryImpl(terrain(), new CacheStore(db), async () => []);
    const result = await repo.valleysForTile(DARBAND.x, DARBAND.y);
    expect(result.isOk && result.value).toEqual([]);
    // Nine requests prove that the unreadable row was passed over and the terrain fetched again.
    expect(requests()).toHaveLength(9);
  });
});

describe('the detector input of nine tiles', () => {
  // 65,536 is 256 × 256, one full tile of a single height, so a value in the block names the tile
  // it came from.
  const tile = (value: number) => new Float32Array(65536).fill(value);

  it('places each tile at its position and repeats the centre edge over a missing neighbour', () => {
    const centre = new Float32Array(65536);
    // Each centre cell holds its own index, row × 256 + column, so a value read from the block
    // tells exactly which cell was copied. A 32-bit float holds these integers without rounding.
    for (let i = 0; i < 65536; i++) centre[i] = i;
    const tiles: (ElevationGrid | null)[] = [
      tile(1),
      null,
      tile(3),
      tile(4),
      centre,
      tile(6),
      tile(7),
      tile(8),
      null,
    ];
    const input = valleyDetectionInput(tiles, 2633, 1610);
    // Takes the column first and then the row, although the block is stored row by row.
    const at = (c: number, r: number) => input.block.elevations[r * 768 + c];
    expect(input).toMatchObject({
      innerMin: 256,
      innerMax: 511,
      minAccumulation: 200,
      minDepthMeters: 25,
      minLengthMeters: 300,
    });
    expect(at(10, 10)).toBe(1);
    expect(at(700, 10)).toBe(3);
    // Block position 300 lies 300 − 256 = 44 cells into the centre tile, both across and down.
    expect(at(300, 300)).toBe(44 * 256 + 44);
    // North neighbour missing: the centre's top row, column by column.
    expect(at(300, 0)).toBe(44);
    // Rows 0 and 255 both clamp to block row 256, the centre's row 0, and column 300 is its column
    // 44, so the value is 0 × 256 + 44.
    expect(at(300, 255)).toBe(44);
    // South-east missing: the centre's bottom-right corner.
    expect(at(767, 767)).toBe(65535);
    // Both 600 and 767 clamp to 511, the centre's cell 255, which gives 255 × 256 + 255 = 65,535.
    expect(at(600, 600)).toBe(65535);
  });
});
