/*
 * Starts one server with the map, base map and terrain routes and checks over HTTP the bytes it
 * answers. Every request goes through the get helper, and the server stays up until the last test
 * ends. Vector tiles and glyphs are taken apart by a small protocol-buffer reader, and the
 * elevation PNG is inflated by hand, so the checks reach the stored values and not just the
 * status. The last group builds package files on disk and compares each stored tile with the live
 * answer for the same address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import Database from 'better-sqlite3';

import { startApiServer, type RunningServer } from '../http/api_server';
import { demoElevation } from '../fixtures/demo_map';
import { baseMapRoutes } from './base_map_routes';
import { mapRoutes } from './map_routes';
import { buildLayerFile } from './offline_maps_routes';
import { terrainRoutes } from './terrain_routes';
import { pngSize } from '../../src/core/platform/software_raster';

let server: RunningServer;
beforeAll(async () => {
  server = await startApiServer({ routes: [...mapRoutes, ...baseMapRoutes, ...terrainRoutes] });
});
afterAll(() => server.close());

/**
 * Reads the server's origin at call time, so it can be defined here although the server exists
 * only once beforeAll has run.
 */
const get = (path: string) => fetch(`${server.origin}/api${path}`);

/** Reads the fields of one protocol-buffer message: [field, wire type, value or bytes]. */
function fields(bytes: Uint8Array): [number, number, number | Uint8Array][] {
  const out: [number, number, number | Uint8Array][] = [];
  let i = 0;
  // Each byte gives seven bits, lowest group first, and a byte below 0x80 ends the number. The
  // bytes 0xAC 0x02 give 44 + 2 * 128 = 300. Multiplying rather than shifting keeps values above
  // 31 bits from turning negative.
  const varint = () => {
    let v = 0;
    let mul = 1;
    for (;;) {
      const b = bytes[i++];
      v += (b & 0x7f) * mul;
      mul *= 128;
      if (b < 0x80) return v;
    }
  };
  while (i < bytes.length) {
    // The key packs the field number above three bits of wire type: 26 is field 3 with wire type
    // 2.
    const key = varint();
    const wire = key & 7;
    if (wire === 0) out.push([key >>> 3, wire, varint()]);
    else if (wire === 2) {
      // Reading the length moves i to the first payload byte, so it must come before the slice.
      // The slice is a view into the same bytes and can be passed to fields again for a nested
      // message.
      const len = varint();
      out.push([key >>> 3, wire, bytes.subarray(i, i + len)]);
      i += len;
    } else throw new Error(`wire type ${wire}`);
  }
  return out;
}

describe('demo map server', () => {
  it('serves gzip vector tiles of the region with Persian names, nothing outside it', async () => {
    // The zoom 10 tile over Tochal.
    const res = await get('/topo/10/658/402.pbf');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/x-protobuf');
    // fetch has already undone the gzip encoding.
    const tile = new Uint8Array(await res.arrayBuffer());
    // In a vector tile field 3 is a layer, and field 1 inside a layer is its name, hence the two
    // levels of reading.
    const layers = fields(tile)
      .filter(([f]) => f === 3)
      .map(([, , layer]) => fields(layer as Uint8Array).find(([f]) => f === 1)![2] as Uint8Array)
      .map((name) => Buffer.from(name).toString('utf8'));
    expect(layers).toEqual(expect.arrayContaining(['mountain_peak', 'place', 'transportation', 'landcover']));
    // Strings lie in the tile as plain UTF-8, so a byte search finds the name without decoding any
    // feature.
    expect(Buffer.from(tile).includes(Buffer.from('قله توچال'))).toBe(true);
    expect((await get('/topo/10/0/0.pbf')).status).toBe(204);
  });

  it('contour tiles have lines inside the region and are absent (404) outside, as the contour probe reads', async () => {
    const res = await get('/contour/12/2632/1610');
    expect(res.status).toBe(200);
    const tile = Buffer.from(await res.arrayBuffer());
    expect(tile.includes(Buffer.from('contours'))).toBe(true);
    // The contour route answers an empty tile with 404, where the topo route above answers 204.
    expect((await get('/contour/10/659/432')).status).toBe(404);
  });

  // Each address breaks a rule of its route: a wrong extension, a negative or fractional number, a
  // zoom above 14, or a column outside the pyramid (zoom 3 has columns 0 to 7). The glyph range
  // 0-100 is too short, and 1-256 has the right length but does not start at a multiple of 256.
  it.each([
    '/topo/10/658/403.png',
    '/topo/10/658/-1.pbf',
    '/topo/3/8/1.pbf',
    '/topo/15/0/0.pbf',
    '/topo/1.5/0/0.pbf',
    '/terrain/15/0/0.png',
    '/satellite/vt/lyrs=y&hl=fa&x=9&y=0&z=3',
    '/fonts/Noto%20Sans%20Regular/0-100.pbf',
    '/fonts/Noto%20Sans%20Regular/1-256.pbf',
  ])('refuses the bad address %s', async (path) => {
    expect((await get(path)).status).toBe(400);
  });

  it('serves Terrarium elevation tiles of 512 px from the elevation model', async () => {
    const res = await get('/terrain/10/658/402.png');
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = new Uint8Array(await res.arrayBuffer());
    expect(pngSize(png)).toEqual({ width: 512, height: 512 });
    const chunks: Buffer[] = [];
    // After the 8-byte signature each PNG chunk is a 4-byte length, a 4-byte type, the data and a
    // 4-byte checksum, so the next one starts 12 + len further on.
    for (let at = 8; at < png.length;) {
      const len = new DataView(png.buffer, at).getUint32(0);
      if (String.fromCharCode(...png.subarray(at + 4, at + 8)) === 'IDAT')
        chunks.push(Buffer.from(png.subarray(at + 8, at + 8 + len)));
      at += 12 + len;
    }
    // The IDAT chunks are pieces of a single zlib stream and can be inflated only once joined.
    const raw = zlib.inflateSync(Buffer.concat(chunks));
    // Byte 0 is the first row's filter type. The first pixel has no neighbour to the left or
    // above, so its bytes are the plain colour whichever filter is used.
    const [r, g, b] = raw.subarray(1, 4);
    // Terrarium decoding: a red of 140 with green and blue 0 gives 35840 - 32768 = 3072 metres.
    const metres = r * 256 + g + b / 256 - 32768;
    // The tile's north-west pixel.
    const n = 2 ** 10;
    // Half a pixel is added to reach the pixel's centre. Column 658 of 1024 comes to about 51.33
    // degrees east, and row 402 below to about 36.03 degrees north.
    const lng = ((658 + 0.5 / 512) / n) * 360 - 180;
    const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * (402 + 0.5 / 512)) / n))) * 180) / Math.PI;
    expect(metres).toBe(Math.round(demoElevation(lat, lng)));
    expect(metres).toBeGreaterThan(1000);
  });

  it('the summit of Tochal stands near its real height in the model', () => {
    expect(demoElevation(35.8842, 51.3914)).toBeGreaterThan(3700);
    expect(demoElevation(35.6892, 51.389)).toBeLessThan(1500);
  });

  it('serves glyph ranges of the bundled font, Persian letters included', async () => {
    // 1536 is 6 * 256, and the range covers U+0600 to U+06FF, the Arabic block.
    const res = await get('/fonts/Noto%20Sans%20Regular/1536-1791.pbf');
    expect(res.status).toBe(200);
    const [stack] = fields(new Uint8Array(await res.arrayBuffer()));
    const parts = fields(stack[2] as Uint8Array);
    expect(Buffer.from(parts[0][2] as Uint8Array).toString()).toBe('Noto Sans Regular');
    expect(Buffer.from(parts[1][2] as Uint8Array).toString()).toBe('1536-1791');
    // Each glyph becomes a map from field number to value: 1 is the code point, 2 the bitmap, 3
    // the width, 4 the height and 7 the advance.
    const glyphs = parts
      .filter(([f]) => f === 3)
      .map(([, , g]) => new Map(fields(g as Uint8Array).map(([f, , v]) => [f, v])));
    const alef = glyphs.find((g) => g.get(1) === 0x0627)!;
    expect(alef).toBeDefined();
    const [width, height] = [alef.get(3) as number, alef.get(4) as number];
    // The bitmap has a border of 3 pixels on every side, so a glyph of 4 by 18 would take 10 * 24
    // = 240 bytes.
    expect((alef.get(2) as Uint8Array).length).toBe((width + 6) * (height + 6));
    expect(alef.get(7)).toBeGreaterThan(0);
  });
});

describe('the base maps of the pickers', () => {
  it('a vector style over the demo map, every address on this server', async () => {
    const res = await get('/base-map/sdk/maplibre/styles/light.json');
    expect(res.status).toBe(200);
    const style = JSON.stringify(await res.json());
    // The match stops at a brace, so a tile template is kept up to its first placeholder, which is
    // enough to compare the origin.
    const addresses = style.match(/https?:\/\/[^"{]+/g) ?? [];
    // Without this check a style with no address would pass the loop below unnoticed.
    expect(addresses.length).toBeGreaterThan(0);
    for (const a of addresses) expect(a.startsWith(server.origin)).toBe(true);
  });

  it('satellite tiles drawn from the terrain, and terrain tiles at every zoom the map asks', async () => {
    const sat = await get('/satellite/vt/lyrs=y&hl=fa&x=658&y=402&z=10');
    expect([sat.status, sat.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect(pngSize(new Uint8Array(await sat.arrayBuffer()))).toEqual({ width: 256, height: 256 });
    for (const z of [11, 12, 13, 14]) {
      // Each zoom doubles the columns and rows, so this is the north-west descendant of tile
      // 658/402: at zoom 12 it is 2632/1608.
      const x = Math.floor(658 * 2 ** (z - 10));
      const y = Math.floor(402 * 2 ** (z - 10));
      expect([z, (await get(`/terrain/${z}/${x}/${y}.png`)).status]).toEqual([z, 200]);
    }
  });
});

describe('an offline package of the demo region', () => {
  // Darband, above Tehran.
  const BOX = [51.38, 35.8, 51.45, 35.86];
  // The keys serve as layer names for the package builder and as test names; the values give the
  // live address of the same tile.
  const LIVE: Record<string, (z: number, x: number, y: number) => string> = {
    topo: (z, x, y) => `/topo/${z}/${x}/${y}.pbf`,
    contours: (z, x, y) => `/contour/${z}/${x}/${y}`,
    terrain: (z, x, y) => `/terrain/${z}/${x}/${y}.png`,
    imagery: (z, x, y) => `/satellite/vt/lyrs=y&hl=fa&x=${x}&y=${y}&z=${z}`,
  };

  test.each(Object.keys(LIVE))(
    'its %s tiles are the bytes the live map is drawn from',
    async (layer) => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-package-'));
      try {
        const file = path.join(dir, `${layer}.mbtiles`);
        fs.writeFileSync(file, buildLayerFile(layer as 'topo', BOX, 3));
        const db = new Database(file, { readonly: true });
        const rows = db
          .prepare('SELECT zoom_level z, tile_column x, tile_row r, tile_data d FROM tiles')
          .all() as { z: number; x: number; r: number; d: Buffer }[];
        const format = (
          db.prepare("SELECT value FROM metadata WHERE name = 'format'").get() as { value: string }
        ).value;
        // The rows are already in memory, so the file can be closed before the slow comparisons
        // and before the folder is removed.
        db.close();
        expect(rows.length).toBeGreaterThan(1);
        expect(format).toBe(layer === 'topo' || layer === 'contours' ? 'pbf' : 'png');
        for (const { z, x, r, d } of rows) {
          // MBTiles counts rows from the south and the addresses count from the north: at zoom 10,
          // row 621 is y = 1023 - 621 = 402.
          const y = 2 ** z - 1 - r;
          const res = await get(LIVE[layer](z, x, y));
          expect([z, x, y, res.status]).toEqual([z, x, y, 200]);
          // fetch takes the gzip off a vector tile; the package keeps it as the map server sent it.
          const stored = format === 'pbf' ? zlib.gunzipSync(d) : d;
          expect(Buffer.from(await res.arrayBuffer()).equals(stored)).toBe(true);
          if (format === 'png') expect(pngSize(new Uint8Array(d))).not.toBeNull();
        }
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
