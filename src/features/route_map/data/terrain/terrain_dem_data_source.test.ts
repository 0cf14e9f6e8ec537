/*
 * Runs the terrain data source against a real local HTTP server that is started afresh for each
 * test, so its request log and scripted answers never carry over. A test pushes an answer to be
 * served ahead of the route's own tile, calls tile(), then checks the result, the number of
 * requests logged and the keys left in the cache. The decoding tests also call the decoder
 * directly on PNGs built in memory.
 */
import UPNG from 'upng-js';

import { NetworkException, ServerException } from '@/core/errors/exceptions';
import { createMapsClient } from '@/core/network/api_client';
import {
  TerrainDemDataSourceImpl,
  decodeTerrariumTile,
  terrariumElevation,
} from '@/features/route_map/data/terrain/terrain_dem_data_source';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { startApiServer, type RunningServer } from '../../../../../server/http/api_server';
import {
  encodeRgbPng,
  tehranElevation,
  terrainRoutes,
  terrainState,
} from '../../../../../server/routes/terrain_routes';

let server: RunningServer;

beforeEach(async () => {
  server = await startApiServer({ routes: terrainRoutes });
});
afterEach(() => server.close());

/**
 * Each call builds a data source with its own empty cache, so a test about caching must keep one
 * instance for all its calls.
 */
function source(origin = `${server.origin}/api`, connection: 'wifi' | 'none' = 'none') {
  // Without a connection reported the client makes one attempt, so counts are exact.
  const client = createMapsClient({
    origin,
    connectivity: new FakeConnectivity([connection]),
    // Any wait the client makes through this hook ends at once, so no test spends real time on it.
    sleep: async () => {},
  });
  return new TerrainDemDataSourceImpl(client);
}

/**
 * Reads the log through `server` at call time, because that variable is reassigned before each
 * test.
 */
const requests = () => terrainState(server.state).log;

/**
 * Unlisted pixels are (128, 128, 128), which is 32768 + 128 + 0.5 − 32768 = 128.5 m. The listed
 * ones replace them from the north-west corner eastwards.
 */
function tileWithPixels(size: number, first: [number, number, number][]): Buffer {
  const pixels = new Uint8Array(size * size * 3).fill(128);
  first.forEach((rgb, i) => pixels.set(rgb, i * 3));
  return encodeRgbPng(size, size, pixels);
}

describe('Terrarium decoding', () => {
  // First row worked through: 130 × 256 + 244 + 128 / 256 − 32768 = 756.5. The last two rows are
  // the lowest and highest heights the encoding can hold.
  test.each([
    [130, 244, 128, 756.5],
    [128, 0, 0, 0],
    [0, 0, 0, -32768],
    [255, 255, 255, 32767.99609375],
  ])('(%i, %i, %i) is %f m', (r, g, b, metres) => {
    expect(terrariumElevation(r, g, b)).toBe(metres);
    const grid = decodeTerrariumTile(tileWithPixels(256, [[r, g, b]]));
    // The grid holds 32-bit floats. Terrarium heights are multiples of 1/256 no larger than 32768
    // in magnitude, so they fit exactly and no precision is lost.
    expect(grid[0]).toBe(Math.fround(metres));
  });

  it('keeps the row-major layout from the north-west corner', () => {
    const pixels = new Uint8Array(256 * 256 * 3).fill(128);
    // Row 3, column 7 is pixel 775, three bytes each; red 129 gives 33024 − 32768 = 256 m.
    pixels.set([129, 0, 0], (3 * 256 + 7) * 3);
    const grid = decodeTerrariumTile(encodeRgbPng(256, 256, pixels));
    expect(grid.length).toBe(65536);
    expect(grid[3 * 256 + 7]).toBe(256);
    // The mirrored cell, row 7 and column 3, must still hold the fill value; a decoder that
    // swapped rows and columns would put the 256 here.
    expect(grid[7 * 256 + 3]).toBe(Math.fround(terrariumElevation(128, 128, 128)));
  });

  it('a tile of the Tehran model decodes to the model within 1/256 m', async () => {
    const grid = await source().tile(2632, 1610, 12);
    expect(grid).not.toBeNull();
    // At zoom 12 the world is 4096 tiles of 256 pixels, so 1048576 pixels across; this is the
    // inverse Web Mercator formula for a global pixel row.
    const lat = (row: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * row) / 1048576))) * 180) / Math.PI;
    const lon = (col: number) => (col / 1048576) * 360 - 180;
    for (const [c, r] of [
      [0, 0],
      [100, 200],
      [255, 255],
    ]) {
      // The added 0.5 samples the model at the pixel's centre, not at its corner.
      const expected = tehranElevation(lat(1610 * 256 + r + 0.5), lon(2632 * 256 + c + 0.5));
      // Blue counts in steps of 1/256 m, so encoding may move a height by up to one step; the rest
      // is slack for floating-point error.
      expect(Math.abs(grid![r * 256 + c] - expected)).toBeLessThan(1 / 256 + 1e-3);
    }
  });

  it('an indexed-colour or RGBA encoding of the same tile decodes to the same elevations', () => {
    // UPNG writes a palette when the colours fit in one, RGBA otherwise.
    const rgba = new Uint8Array(256 * 256 * 4);
    for (let i = 0; i < 65536; i++)
      rgba.set([128 + (i % 3), (i * 7) % 256, i % 5 === 0 ? 128 : 0, 255], i * 4);
    const palette = Buffer.from(UPNG.encode([rgba.buffer], 256, 256, 0));
    // Every fourth pixel becomes partly transparent, with alpha from 152 to 200, while its colour
    // stays. Decoding that premultiplied by alpha would change the heights at 0 and 40000 below.
    for (let i = 0; i < 65536; i += 4) rgba[i * 4 + 3] = 200 - (i % 50);
    const withAlpha = Buffer.from(UPNG.encode([rgba.buffer], 256, 256, 0));
    for (const png of [palette, withAlpha]) {
      const grid = decodeTerrariumTile(png);
      for (const i of [0, 1, 2, 5, 40000, 65535]) {
        expect(grid[i]).toBe(
          Math.fround(terrariumElevation(128 + (i % 3), (i * 7) % 256, i % 5 === 0 ? 128 : 0)),
        );
      }
    }
  });

  test.each([
    ['512 × 512', 512],
    ['255 × 255', 255],
  ])('a %s image is "Unexpected terrain tile" and is not cached', async (_name, size) => {
    // Only the first request gets this image; the one after it falls through to the route's own
    // tile.
    terrainState(server.state).scripted.push({ status: 200, body: tileWithPixels(size, []) });
    const terrain = source();
    await expect(terrain.tile(2632, 1610, 12)).rejects.toEqual(
      new ServerException('Unexpected terrain tile'),
    );
    // The size check throws before the cache is written, so the key stays free for another try.
    expect(terrain.cachedKeys()).toEqual([]);
    // The next call asks again and gets the real tile.
    expect(await terrain.tile(2632, 1610, 12)).not.toBeNull();
    expect(requests()).toHaveLength(2);
  });

  it("bytes that are no PNG fail with the decoder's own error", async () => {
    // A non-empty 200 passes the status and body checks, so the failure comes from the PNG
    // decoder, outside the code that maps request errors.
    terrainState(server.state).scripted.push({ status: 200, body: Buffer.from('<html>502</html>') });
    const terrain = source();
    const error = await terrain.tile(2632, 1610, 12).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ServerException);
    expect(terrain.cachedKeys()).toEqual([]);
  });
});

describe('tile requests and the cache', () => {
  it('asks for /terrain/z/x/y.png without a token', async () => {
    await source().tile(2633, 1610, 12);
    // The method takes x, y, zoom, but the path puts the zoom first.
    expect(requests()).toEqual(['/terrain/12/2633/1610.png']);
  });

  test.each([
    ['404', { status: 404, body: { statusCode: 404, message: 'tile not found' } }],
    ['204', { status: 204 }],
    ['an empty 200', { status: 200, body: Buffer.alloc(0) }],
  ])('%s is an absent tile, cached: no second request', async (_name, answer) => {
    // One answer is scripted, so a second request would fetch the real tile and the second null
    // check would fail.
    terrainState(server.state).scripted.push(answer);
    const terrain = source();
    expect(await terrain.tile(2632, 1610, 12)).toBeNull();
    expect(await terrain.tile(2632, 1610, 12)).toBeNull();
    expect(requests()).toHaveLength(1);
    expect(terrain.cachedKeys()).toEqual(['12/2632/1610']);
  });

  it('a tile outside the served region is absent', async () => {
    expect(await source().tile(100, 100, 12)).toBeNull();
  });

  it("a 500 is a server exception with the client's message, and nothing is cached", async () => {
    // The client is told to accept only 200, 204 and 404, so a 500 is raised as an error. The
    // exception carries that error's message, not the body's "boom".
    terrainState(server.state).scripted.push({ status: 500, body: { message: 'boom' } });
    const terrain = source();
    await expect(terrain.tile(2632, 1610, 12)).rejects.toEqual(
      new ServerException('Request failed with status code 500'),
    );
    expect(terrain.cachedKeys()).toEqual([]);
  });

  it('a refused connection is "No internet connection"', async () => {
    // Starting a server and closing it yields an address where nothing listens any more.
    const closed = await startApiServer({ routes: [] });
    await closed.close();
    await expect(source(`${closed.origin}/api`).tile(2632, 1610, 12)).rejects.toBe(NetworkException.instance);
  });

  it('the 13th distinct tile evicts the least recently used; a hit counts as use', async () => {
    const terrain = source();
    const keys: string[] = [];
    // Fills the cache to its capacity: x runs from 2628 to 2633 on row 1608, then again on row
    // 1609.
    for (let i = 0; i < 12; i++) {
      const x = 2628 + (i % 6);
      const y = 1608 + Math.floor(i / 6);
      await terrain.tile(x, y, 12);
      keys.push(`12/${x}/${y}`);
    }
    // The first tile is read again from the cache: it becomes the most recent.
    await terrain.tile(2628, 1608, 12);
    expect(requests()).toHaveLength(12);
    // After the hit the order is keys[1] to keys[11], then keys[0]. The new tile makes thirteen
    // entries, so keys[1], now the oldest, is dropped.
    await terrain.tile(2636, 1612, 12);
    const cached = terrain.cachedKeys();
    expect(cached).toHaveLength(12);
    expect(cached).not.toContain(keys[1]);
    expect(cached).toContain(keys[0]);
    expect(cached[cached.length - 1]).toBe('12/2636/1612');
    // The evicted one is asked for again.
    await terrain.tile(2629, 1608, 12);
    // Twelve to fill the cache, one for the thirteenth tile and one for the evicted tile.
    expect(requests()).toHaveLength(14);
  });
});
