/*
 * Exercises the app database against real SQLite files through the Node driver, covering creation,
 * upgrades, unreadable files, stored value forms, writes, transactions and watched selects. Each
 * test gets its own temporary folder, and since a database opens at its first statement, a test
 * can put an old or broken file there first and then let a plain count trigger the opening. Schema
 * checks go round the app's table layer: a second, read-only connection reads the stored
 * statements and version straight from the file. Handles collect in a shared list, which the
 * clean-up closes before it removes the folder.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { createStore } from 'jotai';

import {
  appDatabaseProvider,
  openAppDatabase,
  sqliteDriverProvider,
  type AppDatabase,
} from '@/core/storage/app_database';
import { cacheStoreProvider } from '@/core/storage/cache_store';
import { DatabaseOpenException } from '@/core/storage/database_connection';
import { InvalidDataException } from '@/core/storage/table_definition';
import { CachedResponsesCompanion } from '@/core/storage/tables/cached_responses_table';
import { OfflineMapFilesCompanion } from '@/core/storage/tables/offline_map_files_table';
import { OfflineMapPackagesCompanion } from '@/core/storage/tables/offline_map_packages_table';
import { PendingRouteUploadsCompanion } from '@/core/storage/tables/pending_route_uploads_table';
import {
  PendingTrackingPointsCompanion,
  pendingTrackingPointsTable,
  pendingTrackingSessionTimeIndex,
} from '@/core/storage/tables/pending_tracking_points_table';
import { writeHistoricalDatabase } from '../../../test/fixtures/historical_app_databases';
import { waitUntil } from '../../../test/wait_until';

let dir: string;
/**
 * Any database a test opens on the shared folder must be in this list, or its handle outlives the
 * test and the folder is removed under an open file.
 */
const open: AppDatabase[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-db-'));
});

// `splice(0)` returns the handles and empties the list in one go, so the next test starts with
// none. Closing comes before the removal because a close waits for statements already asked for,
// which still need the file.
afterEach(async () => {
  await Promise.all(open.splice(0).map((db) => db.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Registers the database for clean-up but touches no file yet. Tests rely on this to write a file
 * with `writeHistoricalDatabase` or by hand before or after the call, as long as it precedes the
 * first statement.
 */
function appDatabaseIn(directory: string): AppDatabase {
  const db = openAppDatabase(createNodeSqliteDriver(), directory);
  open.push(db);
  return db;
}

const fileOf = (directory: string) => path.join(directory, 'telvora.sqlite');

interface SchemaEntry {
  type: string;
  name: string;
  tbl_name: string;
  sql: string | null;
}

/** The schema as SQLite keeps it, in creation order, and the stored version. */
function readSchema(file: string): { entries: SchemaEntry[]; version: number } {
  // A separate connection sees committed state alone, so what it returns has really reached the
  // file. Opening read-only also fails on a missing file instead of creating an empty one, so
  // callers run a statement through the app database first.
  const db = new Database(file, { readonly: true });
  try {
    // Names starting with "sqlite_" are SQLite's own objects, such as the sequence table behind
    // AUTOINCREMENT and the automatic indexes of text primary keys. Leaving them out keeps the
    // list to what the migration itself declares.
    const entries = db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .all() as SchemaEntry[];
    return { entries, version: db.pragma('user_version', { simple: true }) as number };
  } finally {
    db.close();
  }
}

/**
 * Upgraded files may hold the same objects in another creation order, so comparisons between files
 * sort by name first. The spread copies the list because `sort` works in place.
 */
const byName = (entries: SchemaEntry[]) => [...entries].sort((a, b) => a.name.localeCompare(b.name));

/**
 * Gives the reference the upgrade tests compare with. It makes and removes its own folder because
 * it is called from a `beforeAll`, which runs before the `beforeEach` that sets `dir`.
 */
async function newInstallSchema(): Promise<SchemaEntry[]> {
  const fresh = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-fresh-'));
  try {
    const db = openAppDatabaseForSchema(fresh);
    // The count has no interest in its result: it is the first statement, which opens the file and
    // creates the schema.
    await db.cachedResponses.count();
    await db.close();
    return readSchema(fileOf(fresh)).entries;
  } finally {
    fs.rmSync(fresh, { recursive: true, force: true });
  }
}

/**
 * Stays out of the `open` list, since the caller closes this database itself before its folder
 * goes away.
 */
function openAppDatabaseForSchema(directory: string): AppDatabase {
  return openAppDatabase(createNodeSqliteDriver(), directory);
}

describe('a new database file', () => {
  it('creates the six tables and the index in order, with the exact statements, at version 8', async () => {
    const db = appDatabaseIn(dir);
    // Without this first statement there would be no file for `readSchema` to open.
    expect(await db.syncMetadataEntries.count()).toBe(0);
    const { entries, version } = readSchema(fileOf(dir));
    expect(version).toBe(8);
    // The entries come in rowid order, so this pins the order of `ALL_TABLES` followed by the
    // index, not just which objects exist.
    expect(entries.map((e) => `${e.type} ${e.name}`)).toEqual([
      'table sync_metadata_entries',
      'table cached_responses',
      'table offline_map_packages',
      'table offline_map_files',
      'table pending_route_uploads',
      'table pending_tracking_points',
      'index pending_tracking_session_time',
    ]);
    // SQLite keeps the text of each CREATE statement, so a change of quoting, column order or
    // default shows up here even where the table would behave the same. Changing a definition on
    // purpose means changing this list, and giving stored files an upgrade step that ends in the
    // same text.
    expect(entries.map((e) => e.sql)).toEqual([
      'CREATE TABLE "sync_metadata_entries" ("entity_key" TEXT NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("entity_key"))',
      'CREATE TABLE "cached_responses" ("cache_key" TEXT NOT NULL, "payload" TEXT NOT NULL, "fetched_at" INTEGER NOT NULL, PRIMARY KEY ("cache_key"))',
      'CREATE TABLE "offline_map_packages" ("id" TEXT NOT NULL, "group_key" TEXT NOT NULL, "title" TEXT NOT NULL, "status" TEXT NOT NULL, ' +
        '"version" TEXT NOT NULL, "total_bytes" INTEGER NOT NULL, "created_at" INTEGER NOT NULL, "ready_at" INTEGER NULL, ' +
        '"ascent_gpx_url" TEXT NULL, "descent_gpx_url" TEXT NULL, "ascent_gpx_path" TEXT NULL, "descent_gpx_path" TEXT NULL, ' +
        '"error_message" TEXT NULL, "quality_tier" TEXT NULL, "replaces_package_id" TEXT NULL, "bbox" TEXT NULL, PRIMARY KEY ("id"))',
      'CREATE TABLE "offline_map_files" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "package_id" TEXT NOT NULL REFERENCES offline_map_packages (id), ' +
        '"layer" TEXT NOT NULL, "format" TEXT NOT NULL, "min_zoom" INTEGER NOT NULL, "max_zoom" INTEGER NOT NULL, "bytes" INTEGER NOT NULL, ' +
        '"sha256" TEXT NOT NULL, "url" TEXT NOT NULL, "local_path" TEXT NULL, "is_complete" INTEGER NOT NULL DEFAULT 0 CHECK ("is_complete" IN (0, 1)))',
      'CREATE TABLE "pending_route_uploads" ("id" TEXT NOT NULL, "client_ref" TEXT NOT NULL, "pair_id" TEXT NULL, "peak_id" TEXT NULL, ' +
        '"peak_name" TEXT NULL, "title" TEXT NOT NULL, "difficulty" TEXT NOT NULL, "description" TEXT NULL, "leg_type" TEXT NOT NULL, ' +
        '"gpx_path" TEXT NOT NULL, "created_at" INTEGER NOT NULL, "last_error" TEXT NULL, PRIMARY KEY ("id"))',
      'CREATE TABLE "pending_tracking_points" ("id" TEXT NOT NULL, "session_id" TEXT NOT NULL, "latitude" REAL NOT NULL, ' +
        '"longitude" REAL NOT NULL, "recorded_at" INTEGER NOT NULL, "accuracy" REAL NULL, "altitude" REAL NULL, "speed" REAL NULL, ' +
        '"heading" REAL NULL, "battery_level" INTEGER NULL, "low_battery" INTEGER NOT NULL DEFAULT 0 CHECK ("low_battery" IN (0, 1)), ' +
        '"clock_skew_ms" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("id"))',
      'CREATE INDEX pending_tracking_session_time ON pending_tracking_points (session_id, recorded_at)',
    ]);
  });

  it('is opened only at the first statement, in the given folder', async () => {
    const db = appDatabaseIn(path.join(dir, 'documents'));
    // The handle exists by now, yet the file must not: constructing the database does no disk
    // work.
    expect(fs.existsSync(path.join(dir, 'documents', 'telvora.sqlite'))).toBe(false);
    await db.cachedResponses.count();
    expect(fs.existsSync(path.join(dir, 'documents', 'telvora.sqlite'))).toBe(true);
  });
});

describe('providers', () => {
  it('give one database in the platform documents folder, and one cache over it', async () => {
    const store = createStore();
    // The driver has to be set before `appDatabaseProvider` is first read, because the database is
    // built with whatever driver the atom holds at that moment.
    store.set(sqliteDriverProvider, createNodeSqliteDriver({ documentsDirectory: dir }));
    const db = store.get(appDatabaseProvider);
    // This database did not come from `appDatabaseIn`, so it is added by hand for the clean-up to
    // close.
    open.push(db);
    expect(store.get(appDatabaseProvider)).toBe(db);
    expect(store.get(cacheStoreProvider)).toBe(store.get(cacheStoreProvider));
    // Writes through the cache and counts through `db` below: finding one row there shows that
    // both work on the same database.
    await store.get(cacheStoreProvider).write('auth:genders', { a: 1 }, (v) => v);
    expect(fs.existsSync(fileOf(dir))).toBe(true);
    expect(await db.cachedResponses.count()).toBe(1);
  });
});

describe('upgrading a stored version', () => {
  let expected: SchemaEntry[];
  // One reference serves every upgrade test in this group; nothing changes it after this point.
  beforeAll(async () => {
    expected = byName(await newInstallSchema());
  });

  // Every stored version below 8 takes its own path through `onUpgrade`. Version 3, for example,
  // gains two package columns, the uploads table, "bbox" and the tracking table, while version 7
  // needs just the tracking table and its index.
  test.each([1, 2, 3, 4, 5, 6, 7])(
    'version %i ends with the schema of a new install and keeps its rows',
    async (version) => {
      writeHistoricalDatabase(fileOf(dir), version, { cached: true, packages: true, uploads: 4 });
      const db = appDatabaseIn(dir);
      expect(await db.syncMetadataEntries.count()).toBe(0);
      // A version 1 file has no response table until the upgrade creates it, so there are no
      // earlier rows to look for.
      if (version >= 2)
        expect((await db.cachedResponses.select()).map((r) => r.cacheKey)).toEqual(['auth:genders']);
      if (version >= 3) {
        // For versions 3 to 6 "bbox" is added by the upgrade, so an existing row must read null
        // there while its other values survive.
        const [pkg] = await db.offlineMapPackages.select();
        expect(pkg).toMatchObject({ id: 'pkg-1', title: 'دماوند', bbox: null });
        expect(await db.offlineMapFiles.count((c) => c.packageId.equals('pkg-1'))).toBe(1);
      }
      const { entries, version: stored } = readSchema(fileOf(dir));
      expect(stored).toBe(8);
      // The stored SQL text is compared too, so a column added by a step must end up written
      // exactly as a new install writes it.
      expect(byName(entries)).toEqual(expected);
    },
  );

  // The upgrade from 7 creates the tracking table and index whatever the file holds, so both
  // creations must tolerate an object that is already there. An error would roll the upgrade back
  // and leave the database unopenable.
  it('opens a version 7 file that already has the tracking table and its index', async () => {
    writeHistoricalDatabase(fileOf(dir), 7, { cached: true });
    const raw = new Database(fileOf(dir));
    raw.exec(pendingTrackingPointsTable.createStatement());
    raw.exec(pendingTrackingSessionTimeIndex.sql);
    raw.close();

    const db = appDatabaseIn(dir);
    expect(await db.pendingTrackingPoints.count()).toBe(0);
    const { entries, version } = readSchema(fileOf(dir));
    expect(version).toBe(8);
    expect(byName(entries)).toEqual(expected);
  });

  // Version 5 is the one version that goes through `alterTable`, which rebuilds the uploads table
  // with its data; older files get the table in its current form.
  it('rebuilds pending_route_uploads from version 5 keeping every row, column by column', async () => {
    writeHistoricalDatabase(fileOf(dir), 5, { uploads: 4 });
    // The rows are taken with plain SQL before the app database opens the file, since the first
    // statement after that already rebuilds the table.
    const before = new Database(fileOf(dir), { readonly: true });
    const rowsBefore = before.prepare('SELECT * FROM pending_route_uploads ORDER BY id').all();
    before.close();

    const db = appDatabaseIn(dir);
    const rows = await db.pendingRouteUploads.select({ orderBy: (c) => [c.id.asc()] });
    // The raw rows have the column names and whole seconds of the file, while `toJson` gives field
    // names and milliseconds. A stored 1700000000 must therefore come out as 1700000000000.
    expect(rows.map((r) => r.toJson())).toEqual(
      (rowsBefore as Record<string, unknown>[]).map((r) => ({
        id: r.id,
        clientRef: r.client_ref,
        pairId: r.pair_id,
        peakId: r.peak_id,
        peakName: r.peak_name,
        title: r.title,
        difficulty: r.difficulty,
        description: r.description,
        legType: r.leg_type,
        gpxPath: r.gpx_path,
        createdAt: (r.created_at as number) * 1000,
        lastError: r.last_error,
      })),
    );
    // The relaxed definition now takes a recording without a peak.
    await db.pendingRouteUploads.insert(
      PendingRouteUploadsCompanion.insert({
        id: 'new',
        clientRef: 'r',
        title: 't',
        difficulty: '',
        legType: 'roundTrip',
        gpxPath: '/x.gpx',
        createdAt: new Date(0),
      }),
    );
    // The rebuild works through a temporary table, which must be gone once the upgrade has
    // committed.
    expect(readSchema(fileOf(dir)).entries.some((e) => e.name.startsWith('tmp_for_copy_'))).toBe(false);
  });

  // 9 differs from 8, so `onUpgrade` does run, but each of its conditions is false for 9. The
  // version is still written back as 8, and the table keeps its additional "etag" column.
  it('runs no step for a version above 8 and stores 8', async () => {
    const raw = new Database(fileOf(dir));
    raw.exec(
      'CREATE TABLE "cached_responses" ("cache_key" TEXT NOT NULL PRIMARY KEY, "payload" TEXT NOT NULL, "fetched_at" INTEGER NOT NULL, "etag" TEXT)',
    );
    raw.pragma('user_version = 9');
    raw.close();

    const db = appDatabaseIn(dir);
    expect(await db.cachedResponses.count()).toBe(0);
    const { entries, version } = readSchema(fileOf(dir));
    expect(version).toBe(8);
    // No missing table is created on this path, so the response table remains the sole entry.
    expect(entries.map((e) => e.name)).toEqual(['cached_responses']);
  });

  // Starting from 3, the two package columns and the uploads table are already in place when
  // adding "bbox" fails. The single transaction around all steps has to take those back as well.
  it('leaves the file at its old version, unchanged, when a step fails half way', async () => {
    writeHistoricalDatabase(fileOf(dir), 3, { packages: true });
    // A file that already has the column that step 5 adds: that step fails.
    const raw = new Database(fileOf(dir));
    raw.exec('ALTER TABLE "offline_map_packages" ADD COLUMN "bbox" TEXT NULL');
    raw.close();
    // Read after the manual ALTER, so that the comparison at the end measures what the failed
    // upgrade did and not this preparation.
    const before = readSchema(fileOf(dir));

    const db = appDatabaseIn(dir);
    await expect(db.offlineMapPackages.count()).rejects.toBeInstanceOf(DatabaseOpenException);
    expect(readSchema(fileOf(dir))).toEqual(before);
  });
});

describe('bad database files', () => {
  it('reports a file that is not a database as a clear error on every statement, and leaves it as it is', async () => {
    const garbage = Buffer.from('this is not an SQLite database, just some text that got here');
    fs.writeFileSync(fileOf(dir), garbage);
    const db = appDatabaseIn(dir);

    // The promise is kept so that the type and the message are checked on one and the same
    // failure; the next select then shows that later statements are rejected too.
    const first = db.cachedResponses.count();
    await expect(first).rejects.toBeInstanceOf(DatabaseOpenException);
    await expect(first).rejects.toThrow(/telvora\.sqlite.*not a database/);
    await expect(db.cachedResponses.select()).rejects.toBeInstanceOf(DatabaseOpenException);
    // Byte equality rules out that a failed opening replaced or emptied the file, whose content
    // may still matter to its owner.
    expect(fs.readFileSync(fileOf(dir))).toEqual(garbage);
  });
});

describe('storage conventions', () => {
  it('stores date-times as whole seconds and reads them back without the milliseconds', async () => {
    const db = appDatabaseIn(dir);
    await db.cachedResponses.insert(
      CachedResponsesCompanion.insert({
        cacheKey: 'k',
        payload: '{}',
        fetchedAt: new Date(1_700_000_000_987),
      }),
    );
    const [row] = await db.cachedResponses.select();
    // 1700000000987 ms is stored as 1700000000 s and reads back as 1700000000000 ms. The fraction
    // is cut off, not rounded, or the value would end in 1000.
    expect(row!.fetchedAt).toEqual(new Date(1_700_000_000_000));
    // A custom select returns the stored number without the table layer's conversion to a date.
    expect(await db.customSelect('SELECT fetched_at FROM cached_responses')).toEqual([
      { fetched_at: 1_700_000_000 },
    ]);
  });

  // Package 'p' does not exist, but foreign keys are switched off when the schema is prepared, so
  // the value 2 in the last column is what makes this insert fail.
  it('refuses anything but 0 or 1 in a truth column by its CHECK constraint', async () => {
    const db = appDatabaseIn(dir);
    // The native module's error class belongs to the first test file that loaded it: match the message.
    await expect(
      db.customStatement(
        "INSERT INTO offline_map_files (package_id, layer, format, min_zoom, max_zoom, bytes, sha256, url, is_complete) VALUES ('p', 'topo', 'mbtiles', 1, 2, 3, 's', 'u', 2)",
      ),
    ).rejects.toMatchObject({ message: expect.stringMatching(/CHECK constraint failed/) });
    expect(await db.offlineMapFiles.count()).toBe(0);
  });

  it('fills defaults: a file is not complete, a point has no low battery and no skew', async () => {
    const db = appDatabaseIn(dir);
    await db.offlineMapFiles.insert(
      OfflineMapFilesCompanion.insert({
        packageId: 'p',
        layer: 'topo',
        format: 'mbtiles',
        minZoom: 8,
        maxZoom: 14,
        bytes: 10,
        sha256: 's',
        url: 'u',
      }),
    );
    await db.pendingTrackingPoints.insert(
      PendingTrackingPointsCompanion.insert({
        id: 'pt',
        sessionId: 's',
        latitude: 35.95,
        longitude: 52.11,
        recordedAt: new Date(1_700_000_000_500),
      }),
    );
    // The insert left this column out, so SQLite filled in 0, which the table layer reads as
    // false.
    expect((await db.offlineMapFiles.selectOne())?.isComplete).toBe(false);
    expect(await db.pendingTrackingPoints.selectOne()).toMatchObject({
      lowBattery: false,
      clockSkewMs: 0,
      accuracy: null,
    });
  });

  it('numbers file rows without reusing the number of a deleted row, and keeps files of a deleted package', async () => {
    const db = appDatabaseIn(dir);
    const file = (layer: string) =>
      OfflineMapFilesCompanion.insert({
        packageId: 'p',
        layer,
        format: 'mbtiles',
        minZoom: 1,
        maxZoom: 2,
        bytes: 3,
        sha256: 's',
        url: 'u',
      });
    await db.offlineMapPackages.insert(
      OfflineMapPackagesCompanion.insert({
        id: 'p',
        groupKey: 'area:1',
        title: 't',
        status: 'ready',
        version: '1',
        totalBytes: 3,
        createdAt: new Date(),
      }),
    );
    // `insert` resolves to the new row's number, which is what the delete below uses to find the
    // row.
    const first = await db.offlineMapFiles.insert(file('topo'));
    const second = await db.offlineMapFiles.insert(file('imagery'));
    await db.offlineMapFiles.delete((c) => c.id.equals(second));
    // AUTOINCREMENT remembers the highest number ever given. After 1 and 2 are used and 2 is
    // deleted, the next row gets 3; a plain integer key would hand out 2 again.
    const third = await db.offlineMapFiles.insert(file('terrain'));
    expect([first, second, third]).toEqual([1, 2, 3]);

    // The reference from files to packages is declared but not enforced, so this delete neither
    // fails nor cascades. Code that removes a package has to remove its file rows itself.
    await db.offlineMapPackages.delete((c) => c.id.equals('p'));
    expect(
      (await db.offlineMapFiles.select({ where: (c) => c.packageId.equals('p') })).map((f) => f.layer),
    ).toEqual(['topo', 'terrain']);
  });
});

describe('writes', () => {
  // Overrides are spread last and so win over the defaults. A column named in neither place stays
  // absent from the write, which is different from being null.
  const pkg = (overrides: Partial<Parameters<typeof OfflineMapPackagesCompanion.insert>[0]> = {}) =>
    OfflineMapPackagesCompanion.insert({
      id: 'p',
      groupKey: 'area:1',
      title: 'first',
      status: 'pending',
      version: '1',
      totalBytes: 10,
      createdAt: new Date(1_000_000),
      ...overrides,
    });

  it('insert-or-update overwrites the present columns and keeps the absent ones', async () => {
    const db = appDatabaseIn(dir);
    await db.offlineMapPackages.insertOnConflictUpdate(pkg({ bbox: '[51,35,52,36]' }));
    // "bbox" is absent from this second write, so the stored value must survive, while "title" and
    // "status" are present and replace theirs. The dates are whole seconds, so storage does not
    // alter them.
    await db.offlineMapPackages.insertOnConflictUpdate(
      pkg({ title: 'second', status: 'ready', readyAt: new Date(2_000_000) }),
    );
    const rows = await db.offlineMapPackages.select();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({
      title: 'second',
      status: 'ready',
      bbox: '[51,35,52,36]',
      readyAt: new Date(2_000_000),
    });
    // A plain insert has no conflict handling, so the existing id 'p' makes it fail; SQLite
    // reports a repeated primary key as a UNIQUE failure.
    await expect(db.offlineMapPackages.insert(pkg())).rejects.toMatchObject({
      message: expect.stringMatching(/UNIQUE constraint failed/),
    });
  });

  it('checks a write before it reaches SQLite and names the fields', async () => {
    const db = appDatabaseIn(dir);
    // `of` accepts any subset of columns, as an update needs, so the lack of required ones is
    // noticed when the row is inserted.
    const missing = OfflineMapPackagesCompanion.of({ id: 'p', title: 't' });
    await expect(db.offlineMapPackages.insert(missing)).rejects.toThrow(InvalidDataException);
    // All missing required fields are reported together, not just the first. Absent nullable
    // columns such as "bbox" are not among them.
    await expect(db.offlineMapPackages.insert(missing)).rejects.toMatchObject({
      fields: ['groupKey', 'status', 'version', 'totalBytes', 'createdAt'],
    });
    // The update below needs a row it could have changed, or the final check on the title would
    // prove nothing.
    await db.offlineMapPackages.insert(pkg());
    await expect(
      db.offlineMapPackages.update(
        OfflineMapPackagesCompanion.of({ title: null as unknown as string }),
        (c) => c.id.equals('p'),
      ),
    ).rejects.toMatchObject({ fields: ['title'] });
    expect((await db.offlineMapPackages.selectOne())?.title).toBe('first');
  });

  it('updates only the present columns of the matching rows', async () => {
    const db = appDatabaseIn(dir);
    await db.offlineMapPackages.insert(pkg());
    await db.offlineMapPackages.insert(pkg({ id: 'q' }));
    // `readyAt: null` counts as present and writes a null, whereas the title is absent and stays
    // as it was. The result is the number of rows changed.
    const changed = await db.offlineMapPackages.update(
      OfflineMapPackagesCompanion.of({ ascentGpxPath: '/a.gpx', readyAt: null }),
      (c) => c.id.isIn(['q']),
    );
    expect(changed).toBe(1);
    const rows = await db.offlineMapPackages.select({ orderBy: (c) => [c.id.asc()] });
    expect(rows.map((r) => [r.id, r.ascentGpxPath, r.title])).toEqual([
      ['p', null, 'first'],
      ['q', '/a.gpx', 'first'],
    ]);
  });

  it('keeps values with quotes and SQL in them as plain data', async () => {
    const db = appDatabaseIn(dir);
    // Placed directly into SQL text, this key would end the string literal and start a statement
    // of its own. Finding it again unchanged shows that both the write and the comparison treat it
    // as a value.
    const key = `explore:search:'); DROP TABLE cached_responses; --"`;
    await db.cachedResponses.insertOnConflictUpdate(
      CachedResponsesCompanion.insert({ cacheKey: key, payload: '{}', fetchedAt: new Date() }),
    );
    expect((await db.cachedResponses.selectOne((c) => c.cacheKey.equals(key)))?.cacheKey).toBe(key);
  });

  it('rolls a failed transaction back whole', async () => {
    const db = appDatabaseIn(dir);
    await expect(
      db.transaction(async (tx) => {
        // This insert succeeds on its own; the repeat of the same id after it fails and makes the
        // body throw. The count of 0 then shows that the first row was undone with it.
        await tx.offlineMapPackages.insert(pkg());
        await tx.offlineMapPackages.insert(pkg());
      }),
    ).rejects.toMatchObject({ message: expect.stringMatching(/UNIQUE/) });
    expect(await db.offlineMapPackages.count()).toBe(0);
    // A second transaction on the same database shows that the failed one was really ended, since
    // BEGIN is refused while another is still open on the connection.
    await db.transaction(async (tx) => {
      await tx.offlineMapPackages.insert(pkg());
      await tx.offlineMapPackages.insert(pkg({ id: 'q' }));
    });
    expect(await db.offlineMapPackages.count()).toBe(2);
  });
});

describe('rows', () => {
  it('are values: equal by fields, with the text and JSON forms of the table layer', async () => {
    const db = appDatabaseIn(dir);
    await db.cachedResponses.insert(
      CachedResponsesCompanion.insert({ cacheKey: 'a', payload: '[]', fetchedAt: new Date(5_000) }),
    );
    const [one] = await db.cachedResponses.select();
    const [two] = await db.cachedResponses.select();
    // Two selects build separate objects, so the equality checked next comes from the fields and
    // not from identity.
    expect(one).not.toBe(two);
    expect(one!.equals(two)).toBe(true);
    expect(one!.toJson()).toEqual({ cacheKey: 'a', payload: '[]', fetchedAt: 5_000 });
    // The pattern stops before the date because its text form is not what this test fixes.
    expect(String(one)).toMatch(/^CachedResponse\(cacheKey: a, payload: \[\], fetchedAt: /);
    expect(String(CachedResponsesCompanion.of({ payload: 'x' }))).toBe(
      'CachedResponsesCompanion(cacheKey: Value.absent(), payload: Value(x), fetchedAt: Value.absent(), rowid: Value.absent())',
    );
  });
});

describe('watched selects', () => {
  it('run again after each committed write to their table', async () => {
    const db = appDatabaseIn(dir);
    // Collects the keys of every run in order, so a run too many shows up as clearly as a missing
    // one.
    const seen: string[][] = [];
    const subscription = db.cachedResponses
      .watch({ orderBy: (c) => [c.cacheKey.asc()] })
      .listen({ next: (rows) => seen.push(rows.map((r) => r.cacheKey)) });
    // A run that must not happen cannot be waited for, so the test allows 20 ms for it to appear
    // before going on.
    const settle = () => new Promise((r) => setTimeout(r, 20));
    // The insert has to wait for the first result; otherwise that run might already contain 'b'
    // and the empty list would never be seen.
    await waitUntil(() => seen.length === 1, 'the first run');
    await db.cachedResponses.insert(
      CachedResponsesCompanion.insert({ cacheKey: 'b', payload: '{}', fetchedAt: new Date() }),
    );
    await waitUntil(() => seen.length === 2, 'the run after the insert');
    // Touched tables are passed on to watchers after COMMIT alone, so this rolled-back write must
    // not cause a run. The error is swallowed because it is the test's own.
    await db
      .transaction(async (tx) => {
        await tx.cachedResponses.insert(
          CachedResponsesCompanion.insert({ cacheKey: 'x', payload: '{}', fetchedAt: new Date() }),
        );
        throw new Error('give up');
      })
      .catch(() => {});
    await db.transaction(async (tx) => {
      await tx.cachedResponses.insert(
        CachedResponsesCompanion.insert({ cacheKey: 'a', payload: '{}', fetchedAt: new Date() }),
      );
    });
    // Waiting for at least three lets an unwanted additional run reach the exact comparison at the
    // end, instead of stalling here.
    await waitUntil(() => seen.length >= 3, 'the run after the commit');
    // A write to another table must leave this watcher quiet.
    await db.offlineMapPackages.delete();
    await settle();
    await subscription.cancel();
    // Cancelled before this delete, the subscription must not report the emptied table.
    await db.cachedResponses.delete();
    await settle();
    // Three runs in all: the empty start, the insert of 'b', and the committed 'a' sorted ahead of
    // it. The rolled-back 'x' appears in none.
    expect(seen).toEqual([[], ['b'], ['a', 'b']]);
  });
});
