/*
 * Drives the offline package endpoints through a demo world with two signed-in accounts: creating,
 * polling, downloading, resuming, deleting and refusing bad bodies. Downloaded files are checked
 * against their manifest and then opened as databases to count the tiles at each zoom. The tests
 * share one world, so packages made by one stay visible to the next, and the ownership test
 * expects the second account to start with none.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { HIKER, PENDING_OWNER } from '../fixtures/accounts';
import { demoWorldEnv } from '../../test/api_server/demo_world_env';
import { offlineMapsState } from './offline_maps_routes';

const world = demoWorldEnv('offline-packages');
const { call } = world;

/**
 * West, south, east, north, in degrees.
 */
const DARBAND = [51.41, 35.81, 51.44, 35.84];
/**
 * An empty object asks for a layer without naming its zooms.
 */
const ALL_LAYERS = { topo: {}, imagery: {}, terrain: {}, contours: {} };

let hiker: string;
let other: string;
beforeAll(async () => {
  hiker = await world.signIn(HIKER.phone);
  other = await world.signIn(PENDING_OWNER.phone);
});

/**
 * Column of the tile holding a longitude: 51.41 at zoom 10 is 0.6428 * 1024 = 658.2, so 658.
 */
const lon2tile = (lon: number, z: number) => Math.floor(((lon + 180) / 360) * 2 ** z);
/**
 * Web Mercator row, counted from the north, so it shrinks as the latitude grows: 35.81 at zoom 10
 * gives 402.
 */
const lat2tile = (lat: number, z: number) => {
  const r = (lat * Math.PI) / 180;
  return Math.floor(((1 - Math.log(Math.tan(r) + 1 / Math.cos(r)) / Math.PI) / 2) * 2 ** z);
};

interface ManifestFile {
  layer: string;
  minZoom: number;
  maxZoom: number;
  bytes: number;
  sha256: string;
  url: string;
}

/** The package once it is built, polled as the app polls it. */
async function readyPackage(id: string, token: string) {
  // At most five polls, one right after the other without a pause; a package that needs more fails
  // the test by name.
  for (let i = 0; i < 5; i++) {
    const p = await call('GET', `/maps/offline-packages/${encodeURIComponent(id)}`, token);
    expect(p.status).toBe(200);
    if (p.body.status === 'ready') return p.body as { files: ManifestFile[] };
  }
  throw new Error(`${id} never became ready`);
}

test('every downloadable package holds a tile at every zoom its manifest lists, inside its box', async () => {
  const made = await call('POST', '/maps/offline-packages', hiker, {
    bbox: DARBAND,
    bufferMeters: 5000,
    name: 'همهٔ لایه‌ها',
    kind: 'area',
    quality: 'high',
    layers: ALL_LAYERS,
  });
  expect(made.status).toBe(201);
  const listed = (await call('GET', '/maps/offline-packages?page=1&pageSize=50', hiker)).body.items as {
    id: string;
    request: { bbox: number[] };
  }[];
  // The list must hold the package just made and one the account already had, so both go through
  // the file checks below.
  expect(listed.map((p) => p.id)).toEqual(expect.arrayContaining([made.body.id, 'pkg-darband-area']));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-package-files-'));
  // Gaps are collected instead of failing at the first, so one run names every package, layer and
  // zoom without tiles.
  const missing: string[] = [];
  try {
    for (const { id, request } of listed) {
      const [west, south, east, north] = request.bbox as [number, number, number, number];
      for (const f of (await readyPackage(id, hiker)).files) {
        const res = await fetch(`${world.server.origin}/api${f.url}`);
        const bytes = Buffer.from(await res.arrayBuffer());
        // The address is part of the comparison so that a failure shows which file it was. The
        // length header must equal the manifest's byte count.
        expect([f.url, res.status, res.headers.get('content-length')]).toEqual([f.url, 200, String(f.bytes)]);
        // The hash is taken over the bytes as received, so a damaged or different file fails here
        // before it is opened.
        expect(createHash('sha256').update(bytes).digest('hex')).toBe(f.sha256);
        const file = path.join(dir, `${id}-${f.layer}.mbtiles`);
        fs.writeFileSync(file, bytes);
        const db = new Database(file, { readonly: true });
        // Prepared once per file and run for each zoom. BETWEEN includes both ends, so a box lying
        // within a single tile still matches it.
        const inside = db.prepare(
          'SELECT count(*) n FROM tiles WHERE zoom_level = ? AND tile_column BETWEEN ? AND ? AND tile_row BETWEEN ? AND ?',
        );
        // Both manifest zooms belong to the range, hence the inclusive end.
        for (let z = f.minZoom; z <= f.maxZoom; z++) {
          // The file counts rows from the south, so y = 402 at zoom 10 becomes 1023 - 402 = 621.
          // The flip also makes the southern edge the smaller row, which is why south is passed
          // before north.
          const rows = (y: number) => 2 ** z - 1 - y;
          const { n } = inside.get(
            z,
            lon2tile(west, z),
            lon2tile(east, z),
            rows(lat2tile(south, z)),
            rows(lat2tile(north, z)),
          ) as { n: number };
          // One tile inside the box is enough for a zoom to pass; this does not prove that the box
          // is fully covered.
          if (n === 0) missing.push(`${id} ${f.layer} zoom ${z}`);
        }
        db.close();
      }
    }
    expect(missing).toEqual([]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  // The Darband valley at the record tab's zooms: the base map reaches its deepest zoom.
  const darband = await readyPackage('pkg-darband-area', hiker);
  expect(darband.files.find((f) => f.layer === 'topo')).toMatchObject({ minZoom: 0, maxZoom: 14 });
}, 120_000);

test('a resumed file is answered with the length of the rest', async () => {
  const [file] = (await readyPackage('pkg-darband-area', hiker)).files;
  // Asks for everything from byte 100 on, as after a broken download: a file of 1000 bytes would
  // answer 900.
  const res = await fetch(`${world.server.origin}/api${file!.url}`, { headers: { range: 'bytes=100-' } });
  expect(res.status).toBe(206);
  expect(res.headers.get('content-length')).toBe(String(file!.bytes - 100));
  expect((await res.arrayBuffer()).byteLength).toBe(file!.bytes - 100);
});

test('each account lists, polls and deletes only its own packages; another’s id is unknown', async () => {
  const theirs = await call('POST', '/maps/offline-packages', other, {
    bbox: DARBAND,
    quality: 'standard',
    layers: { topo: {} },
  });
  expect(theirs.status).toBe(201);
  const ids = async (token: string) =>
    ((await call('GET', '/maps/offline-packages', token)).body.items as { id: string }[]).map((p) => p.id);
  // An exact match, so it also shows that none of the first account's packages leak into this
  // list.
  expect(await ids(other)).toEqual([theirs.body.id]);
  expect(await ids(hiker)).not.toContain(theirs.body.id);
  // Each token is paired with the other account's package. The answer must be 404 for reading and
  // deleting alike, so it does not reveal that the id exists.
  for (const [token, id] of [
    [other, 'pkg-darband-area'],
    [hiker, theirs.body.id as string],
  ]) {
    for (const method of ['GET', 'DELETE']) {
      const answer = await call(method, `/maps/offline-packages/${id}`, token);
      expect([method, id, answer.status, answer.body.code]).toEqual([
        method,
        id,
        404,
        'OFFLINE_PACKAGE_NOT_FOUND',
      ]);
    }
  }
  // The refused DELETE must have left the package in place, which the status alone would not show.
  expect(await ids(hiker)).toContain('pkg-darband-area');
  expect((await call('DELETE', `/maps/offline-packages/${theirs.body.id}`, other)).status).toBe(200);
  expect(await ids(other)).toEqual([]);
  // A null token stands for a signed-out caller.
  expect((await call('GET', '/maps/offline-packages', null)).status).toBe(401);
});

const longName = 'ن'.repeat(100_000);
/**
 * The accepted body from which most cases below depart in one field, so a refusal can be traced to
 * that field.
 */
const valid = { bbox: DARBAND, bufferMeters: 5000, quality: 'standard', layers: { topo: {} } };

describe.each([
  ['/maps/offline-packages/estimate', 'an estimate'],
  ['/maps/offline-packages', 'a creation'],
])('hostile bodies of %s', (url) => {
  // Each row is a case name, the body to send and the fragments its error messages must contain.
  // The whole table runs against both addresses.
  test.each<[string, unknown, string[]]>([
    ['a name of 100,000 letters', { ...valid, name: longName }, ['name must be shorter than or equal to 80']],
    [
      'a reversed box',
      { ...valid, bbox: [51.44, 35.84, 51.41, 35.81] },
      ['bbox west (bbox.0) must be less than east', 'bbox south (bbox.1) must be less than north'],
    ],
    ['a box of three numbers', { ...valid, bbox: [51.4, 35.8, 51.5] }, ['bbox must contain exactly 4']],
    [
      'a box off the globe',
      { ...valid, bbox: [51.4, -95, 181, 35.9] },
      ['bbox.1 must not be less', 'bbox.2'],
    ],
    ['a box of texts', { ...valid, bbox: ['51', 35.8, 51.5, 35.9] }, ['bbox.0 must be a number']],
    [
      'a path of junk',
      { ...valid, path: [['x', {}], 'y', null] },
      ['path.0.0 must be a number', 'path.0.1 must be a number', 'path.1 must contain exactly 2', 'path.2'],
    ],
    [
      'layers of junk',
      { ...valid, layers: { topo: { minZoom: 'zz' }, junk: [1, 2, 3] } },
      ['layers.topo.minZoom must be a number', 'property layers.junk should not exist'],
    ],
    [
      'zooms out of order and below zero',
      { ...valid, layers: { topo: { minZoom: 14, maxZoom: -3 } } },
      ['layers.topo.maxZoom must not be less than 0'],
    ],
    [
      'zooms out of order',
      { ...valid, layers: { topo: { minZoom: 14, maxZoom: 3 } } },
      ['layers.topo.minZoom must not be greater than layers.topo.maxZoom'],
    ],
    ['a zoom past the map data', { ...valid, layers: { topo: { maxZoom: 30 } } }, ['layers.topo.maxZoom']],
    ['no layer', { ...valid, layers: {} }, ['layers should not be empty']],
    ['an unknown tier', { ...valid, quality: 'ultra' }, ['quality must be one of']],
    ['a buffer of text', { ...valid, bufferMeters: '5000' }, ['bufferMeters must be a number']],
    ['an owner of its own choosing', { ...valid, owner: HIKER.id }, ['property owner should not exist']],
    ['not an object', [valid], ['body must be a JSON object']],
  ])('%s is refused naming the field; nothing is kept', async (_case, body, lines) => {
    // The stored ids are read straight from the server's state, so a package kept by mistake shows
    // even if no answer mentions it.
    const before = [...offlineMapsState(world.server.state).packages.keys()];
    // An estimate takes no name at all, so there the long name is refused as an unknown property
    // and not for its length.
    const estimateOnly = url.endsWith('/estimate') && lines[0]!.startsWith('name');
    const answer = await call('POST', url, other, body);
    expect(answer.status).toBe(400);
    // The messages are joined into one text, so a short fragment such as bbox.2 may match in any
    // of them and their order does not matter.
    const message = (answer.body.message as string[]).join('\n');
    for (const line of estimateOnly ? ['property name should not exist'] : lines) {
      expect(message).toContain(line);
    }
    expect([...offlineMapsState(world.server.state).packages.keys()]).toEqual(before);
    // A valid request right afterwards shows that the bad body did not leave the server unable to
    // answer.
    expect((await call('POST', '/maps/offline-packages/estimate', other, valid)).status).toBe(201);
  });
});
