// The schema upgrade of a large file killed with SIGKILL at random moments: it runs in one
// transaction, so each file the kill leaves, once opened again, is whole (every row there, with
// its values) and at either the old version with the old schema or the new one with the new
// schema; the next start finishes the upgrade.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { DATABASE_FILE_NAME, openAppDatabase, SCHEMA_VERSION } from '@/core/storage/app_database';

import { writeHistoricalDatabase } from '../fixtures/historical_app_databases';
import { bundleChild } from '../processes/bundle_child';
import { runKillableChild } from '../processes/killable_child';
import { seededRandom } from '../seeded_random';
import { soakCount } from '../soak';

const KILLS = soakCount(40, 12);
// Version 5 is the upgrade that rebuilds a table row by row (and adds a column and a table).
const OLD_VERSION = 5;
const UPLOADS = 40_000;
const CACHED = 3_000;

let work: string;
let child: string;

beforeAll(() => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'schema-kill-'));
  child = bundleChild(path.join(__dirname, 'schema_upgrade_child.ts'), work);
});

afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

/** A version-5 file with tens of megabytes of rows, in the given journal mode. */
function writeLargeOldFile(folder: string, journal: 'delete' | 'wal'): void {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, DATABASE_FILE_NAME);
  writeHistoricalDatabase(file, OLD_VERSION, { cached: true, packages: true, uploads: 2 });
  const db = new Database(file);
  try {
    db.pragma(`journal_mode = ${journal}`);
    const upload = db.prepare(
      'INSERT INTO pending_route_uploads (id, client_ref, pair_id, peak_id, peak_name, title, difficulty, description, leg_type, gpx_path, created_at, last_error) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    const cached = db.prepare('INSERT INTO cached_responses VALUES (?, ?, ?)');
    db.transaction(() => {
      for (let i = 2; i < UPLOADS; i++) {
        upload.run(
          `u-${i}`,
          `ref-${i}`,
          i % 2 === 0 ? `pair-${i >> 1}` : null,
          `peak-${i % 97}`,
          `قله ${i % 97}`,
          `مسیر شمارهٔ ${i}`,
          i % 3 === 0 ? 'easy' : 'advanced',
          i % 5 === 0 ? null : `توضیح مسیر ${i} `.repeat(8),
          i % 2 === 0 ? 'ascent' : 'descent',
          `/data/recordings/route_${i}.gpx`,
          1_700_000_000_000 + i,
          i % 7 === 0 ? 'offline' : null,
        );
      }
      for (let i = 0; i < CACHED; i++)
        cached.run(`feed:page:${i}`, JSON.stringify({ page: i, items: 'x'.repeat(2000) }), i);
    })();
  } finally {
    db.close();
  }
}

interface Snapshot {
  version: number;
  schema: string[];
  check: string;
  /** Each table's rows, and how many of the original file's rows it holds with the same values. */
  rows: Record<string, { count: number; same: number }>;
}

const TABLES = [
  'sync_metadata_entries',
  'cached_responses',
  'offline_map_packages',
  'offline_map_files',
  'pending_route_uploads',
];

type Columns = Record<string, { names: string[]; keys: string[] }>;

/** The columns of each table in the original file, and its key columns. */
function columnsOf(file: string): Columns {
  const db = new Database(file, { readonly: true });
  try {
    return Object.fromEntries(
      TABLES.map((t) => {
        const info = db.pragma(`table_info("${t}")`) as { name: string; pk: number }[];
        return [t, { names: info.map((c) => c.name), keys: info.filter((c) => c.pk > 0).map((c) => c.name) }];
      }),
    );
  } finally {
    db.close();
  }
}

/**
 * What a file holds, opened as any later start opens it (a hot journal or log is taken up),
 * each table's rows matched by key against the original file's, over the original columns.
 */
function snapshot(file: string, original: string, columns: Columns): Snapshot {
  const db = new Database(file);
  try {
    const schema = (
      db
        .prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name")
        .all() as { type: string; name: string; sql: string }[]
    ).map((e) => `${e.type} ${e.name}: ${e.sql}`);
    const check = db.pragma('quick_check', { simple: true }) as string;
    db.prepare('ATTACH ? AS original').run(original);
    const rows: Snapshot['rows'] = {};
    for (const table of TABLES) {
      const { names, keys } = columns[table];
      const on = keys.map((c) => `n."${c}" = o."${c}"`).join(' AND ');
      const same = names.map((c) => `n."${c}" IS o."${c}"`).join(' AND ');
      rows[table] = db
        .prepare(
          `SELECT (SELECT count(*) FROM main."${table}") AS count, ` +
            `(SELECT count(*) FROM original."${table}" o JOIN main."${table}" n ON ${on} WHERE ${same}) AS same`,
        )
        .get() as { count: number; same: number };
    }
    return { version: db.pragma('user_version', { simple: true }) as number, schema, check, rows };
  } finally {
    db.close();
  }
}

/** The files of the database in `from` (the main file and its journal or log), copied to `to`. */
function copyDatabase(from: string, to: string): void {
  fs.rmSync(to, { recursive: true, force: true });
  fs.mkdirSync(to, { recursive: true });
  for (const name of fs.readdirSync(from)) {
    if (name.startsWith(DATABASE_FILE_NAME)) fs.copyFileSync(path.join(from, name), path.join(to, name));
  }
}

describe.each([
  ['a rollback journal', 'delete' as const],
  ['a write-ahead log', 'wal' as const],
])('an upgrade killed at %s', (_name, journal) => {
  test(`leaves the old or the new version with every row, through ${KILLS} kills`, async () => {
    const pristine = path.join(work, `${journal}-pristine`);
    writeLargeOldFile(pristine, journal);
    const original = path.join(work, `${journal}-original.sqlite`);
    fs.copyFileSync(path.join(pristine, DATABASE_FILE_NAME), original);
    const oldColumns = columnsOf(original);
    const before = snapshot(original, original, oldColumns);
    expect(before.version).toBe(OLD_VERSION);

    // One uncut upgrade: the new schema, and how long it takes, to spread the kills over.
    const live = path.join(work, `${journal}-live`);
    copyDatabase(pristine, live);
    const { doneMs } = await runKillableChild(child, [live], null);
    expect(doneMs).not.toBeNull();
    const upgraded = snapshot(path.join(live, DATABASE_FILE_NAME), original, oldColumns);
    expect(upgraded.version).toBe(SCHEMA_VERSION);
    expect(upgraded.check).toBe('ok');
    expect(upgraded.rows).toEqual(before.rows);
    expect(upgraded.schema).not.toEqual(before.schema);

    const next = seededRandom(journal === 'wal' ? 58 : 85);
    const left = { old: 0, upgraded: 0 };
    copyDatabase(pristine, live);
    const check = path.join(work, `${journal}-check`);
    for (let k = 0; k < KILLS; k++) {
      // Past the measured time too, as a start may run slower than the measured one.
      const killAfterMs = next() * doneMs! * 1.2;
      await runKillableChild(child, [live], killAfterMs);
      // Looked at in a copy, so the next start meets the file exactly as the kill left it.
      copyDatabase(live, check);
      const after = snapshot(path.join(check, DATABASE_FILE_NAME), original, oldColumns);
      const old = after.version === OLD_VERSION;
      expect({
        k,
        version: after.version,
        check: after.check,
        schema: after.schema,
        rows: after.rows,
      }).toEqual({
        k,
        version: old ? OLD_VERSION : SCHEMA_VERSION,
        check: 'ok',
        schema: old ? before.schema : upgraded.schema,
        rows: before.rows,
      });
      if (old) left.old++;
      else {
        left.upgraded++;
        copyDatabase(pristine, live);
      }
    }

    // The next start after the last kill finishes the upgrade over what it left.
    await runKillableChild(child, [live], null);
    const db = openAppDatabase(createNodeSqliteDriver(), live);
    try {
      expect(await db.pendingRouteUploads.count()).toBe(UPLOADS);
      expect(await db.cachedResponses.count()).toBe(CACHED + 1);
    } finally {
      await db.close();
    }
    const last = snapshot(path.join(live, DATABASE_FILE_NAME), original, oldColumns);
    expect(last).toEqual({ ...upgraded, rows: before.rows });
    if (process.env.SCHEMA_KILL_REPORT) {
      fs.appendFileSync(
        process.env.SCHEMA_KILL_REPORT,
        `${journal}: upgrade ${Math.round(doneMs!)} ms; ${left.old} kills left the old version, ${left.upgraded} the new\n`,
      );
    }
  }, 240_000);
});
