/*
 * Runs the offline map store against a real SQLite database in a temporary folder that is made and
 * removed for each test. The tests move a shared clock variable forward to decide which package
 * row is newer, or leave it still to force a tie. Most checks go through the store's own look-ups;
 * a few read or write the tables directly, where a column is not part of a record or the store
 * would not write such a row.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { OfflineMapPackagesCompanion } from '@/core/storage/tables/offline_map_packages_table';
import { OfflineMapsLocalDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_maps_local_data_source';
import {
  OfflineMapFile,
  OfflineMapPackage,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import { offlineMapFile } from '../../../../../test/fixtures/offline_maps_files';

let dir: string;
let db: AppDatabase;
let now: number;
let store: OfflineMapsLocalDataSourceImpl;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-offline-store-'));
  db = openAppDatabase(createNodeSqliteDriver(), dir);
  // A whole second, so the store's rounding down to seconds leaves it unchanged and created_at can
  // be compared with this variable directly.
  now = 1_791_000_000_000;
  // The closure reads the variable at each call, so a later "now +=" takes effect without building
  // a new store.
  store = new OfflineMapsLocalDataSourceImpl(db, () => new Date(now));
});
afterEach(async () => {
  // The database is closed before its folder is removed, because some systems refuse to delete a
  // file that is still open.
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A function, so that a test can change the digest or the address while the layer stays the same.
 */
const topo = (sha256 = 'aa', url = '/f/topo') => offlineMapFile({ sha256, url });
const contours = offlineMapFile({
  layer: 'contours',
  minZoom: 10,
  maxZoom: 13,
  bytes: 50,
  sha256: 'cc',
  url: '/f/c',
});
const pkg = (id: string, status: OfflineMapPackage['status'] = 'ready', files = [topo(), contours]) =>
  new OfflineMapPackage({ id, status, version: 'v1', totalBytes: 150, files });
const BOX = GeoBounds.fromList([51.41, 35.81, 51.44, 35.84]);

/**
 * Marks both default layers as downloaded. Together with the status 'ready' this gives a record
 * that the ready look-ups accept.
 */
async function complete(id: string) {
  for (const layer of ['topo', 'contours'] as const)
    await store.markFileComplete(id, layer, `/docs/offline_maps/${id}/${layer}.mbtiles`);
}

describe('upsertPackage', () => {
  test('a second write without a box keeps the box and the GPX paths, moves created_at and clears ready_at', async () => {
    await store.upsertPackage({
      package: pkg('p1'),
      groupKey: 'up|down',
      title: 'توچال',
      ascentGpxUrl: 'up',
      descentGpxUrl: 'down',
      bbox: BOX,
    });
    await store.setGpxPath('p1', true, '/docs/offline_maps/p1/ascent.gpx');
    // Five whole seconds, so the new created_at still equals the variable exactly.
    now += 5000;
    // Leaves out both the box and the ascent address. The box must survive, while the address
    // becomes null even though the ascent path already stored is kept.
    await store.upsertPackage({
      package: pkg('p1', 'processing'),
      groupKey: 'up|down',
      title: 'توچال',
      descentGpxUrl: 'down',
    });
    const row = (await db.offlineMapPackages.selectOne((c) => c.id.equals('p1')))!;
    expect(row.bbox).toBe(JSON.stringify(BOX.toList()));
    expect(row.ascentGpxPath).toBe('/docs/offline_maps/p1/ascent.gpx');
    expect(row.ascentGpxUrl).toBeNull();
    expect(row.createdAt.getTime()).toBe(now);
    expect(row.readyAt).toBeNull();
    // Still two rows after two writes: the second write refreshes the row of each layer instead of
    // adding another.
    expect(await db.offlineMapFiles.count()).toBe(2);
  });

  test('a new digest clears a complete file; a new address alone keeps it', async () => {
    await store.upsertPackage({ package: pkg('p1'), groupKey: 'g', title: 't' });
    await complete('p1');
    // The first layer gets a new digest, 'bb' for 'aa'; the second keeps digest 'cc' and changes
    // only its address.
    await store.upsertPackage({
      package: pkg('p1', 'ready', [topo('bb'), new OfflineMapFile({ ...contours, url: '/moved' })]),
      groupKey: 'g',
      title: 't',
    });
    // Destructuring by position works because a record lists its files in the order their rows
    // were inserted.
    const [t, c] = (await store.getRecordByPackageId('p1'))!.files;
    expect([t!.isComplete, t!.localPath, t!.sha256]).toEqual([false, null, 'bb']);
    expect([c!.isComplete, c!.url]).toEqual([true, '/moved']);
  });
});

describe('look-ups', () => {
  test('newest of a group key, newest ready, and the list showing only the newest', async () => {
    await store.upsertPackage({ package: pkg('old'), groupKey: 'g', title: 't' });
    await complete('old');
    now += 1000;
    // Newer but still processing, so the newest record and the newest ready record of the key are
    // different packages.
    await store.upsertPackage({ package: pkg('new', 'processing'), groupKey: 'g', title: 't' });
    await store.upsertPackage({ package: pkg('other'), groupKey: 'h', title: 't' });
    expect((await store.getRecordByGroupKey('g'))?.packageId).toBe('new');
    expect((await store.getReadyRecordByGroupKey('g'))?.packageId).toBe('old');
    // 'other' and 'new' share a second, so the later insertion comes first; 'old' is hidden behind
    // 'new', which has the same key.
    expect((await store.listRecords()).map((r) => r.packageId)).toEqual(['other', 'new']);
  });

  test('rows of the same second order by insertion, newest first', async () => {
    // The clock stands still between these two writes, so created_at is equal and only the rowid
    // can decide.
    await store.upsertPackage({ package: pkg('expired', 'expired'), groupKey: 'g', title: 't' });
    await store.upsertPackage({ package: pkg('recreated', 'processing'), groupKey: 'g', title: 't' });
    expect((await store.getRecordByGroupKey('g'))?.packageId).toBe('recreated');
  });

  test('the area box: edges are inside, just outside is not, a broken box is never found', async () => {
    await store.upsertPackage({ package: pkg('a1'), groupKey: 'area:1', title: 'دربند', bbox: BOX });
    await complete('a1');
    // Has the same box, is complete and was inserted later, so it would win over 'a1' if the key
    // were matched without regard to case.
    await store.upsertPackage({ package: pkg('Aa'), groupKey: 'Area:2', title: 'x', bbox: BOX });
    await complete('Aa');
    // Written straight to the table to get a box of three numbers. Its created_at lies 9e6 ms, or
    // two and a half hours, ahead, so the search meets this row first and has to step over it.
    await db.offlineMapPackages.insert(
      OfflineMapPackagesCompanion.insert({
        id: 'a3',
        groupKey: 'area:3',
        title: 'x',
        status: 'ready',
        version: '',
        totalBytes: 0,
        createdAt: new Date(now + 9e6),
        bbox: '[51,35,52]',
      }),
    );
    const at = async (lat: number, lon: number) =>
      (await store.getReadyAreaContaining(new GeoPoint(lat, lon)))?.groupKey ?? null;
    // Latitude 35.84 is the north edge itself; the next check takes the south-west corner, and the
    // two after it lie 0.0000001 degrees outside.
    expect(await at(35.84, 51.42)).toBe('area:1');
    expect(await at(35.81, 51.41)).toBe('area:1');
    expect(await at(35.8400001, 51.42)).toBeNull();
    expect(await at(35.82, 51.4400001)).toBeNull();
  });

  test('the GPX copy: ascent first for one address, a newer row without a copy is passed over', async () => {
    await store.upsertPackage({
      package: pkg('p1'),
      groupKey: 'same|same',
      title: 't',
      ascentGpxUrl: 'same',
      descentGpxUrl: 'same',
    });
    await store.setGpxPath('p1', true, '/a.gpx');
    await store.setGpxPath('p1', false, '/d.gpx');
    now += 1000;
    // The newer row matches the address but has no path, so the search must go on to 'p1', where
    // the ascent copy is preferred.
    await store.upsertPackage({ package: pkg('p2'), groupKey: 'same|', title: 't', ascentGpxUrl: 'same' });
    expect(await store.getCachedGpxPathForUrl('same')).toBe('/a.gpx');
    expect(await store.getCachedGpxPathForUrl('other')).toBeNull();
  });

  test('deleting removes the rows and returns the record; an unknown id changes nothing', async () => {
    await store.upsertPackage({ package: pkg('p1'), groupKey: 'g', title: 't' });
    expect(await store.deletePackage('nope')).toBeNull();
    expect((await store.deletePackage('p1'))?.files).toHaveLength(2);
    expect(await db.offlineMapFiles.count()).toBe(0);
    expect(await db.offlineMapPackages.count()).toBe(0);
  });
});
