/* A page that drives the web build's real database driver (the same modules the app bundles),
   for browser tests and benchmarks that need to call it directly. */
import { createSqlJsDriver, IndexedDbImageStore, sqliteDriver } from '@/core/platform/sqlite_driver.web';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { DatabaseOpenException } from '@/core/storage/database_connection';
import { timeCommittedInserts } from './insert_timing';

const open = new Map<string, AppDatabase>();

function describeError(e: unknown): { name: string; message: string; cause?: string } {
  if (!(e instanceof Error)) return { name: 'unknown', message: String(e) };
  const cause = e instanceof DatabaseOpenException && e.cause instanceof Error ? e.cause.name : undefined;
  return { name: e.name, message: e.message, cause };
}

const harness = {
  /** Opens the app database ("new": the OPFS driver as the app opens it; "legacy": the old sql.js build). */
  open(name: string, kind: 'new' | 'legacy' = 'new'): void {
    open.set(
      name,
      openAppDatabase(kind === 'new' ? sqliteDriver : createSqlJsDriver(new IndexedDbImageStore())),
    );
  },
  async select(name: string, sql: string, params: (string | number | null)[] = []) {
    try {
      return { ok: true, rows: await open.get(name)!.customSelect(sql, params) };
    } catch (e) {
      return { ok: false, error: describeError(e) };
    }
  },
  async write(name: string, sql: string, params: (string | number | null)[] = []) {
    try {
      return { ok: true, result: await open.get(name)!.customStatement(sql, params) };
    } catch (e) {
      return { ok: false, error: describeError(e) };
    }
  },
  async close(name: string): Promise<void> {
    await open.get(name)?.close();
    open.delete(name);
  },
  /** Times single committed inserts after filling the table in one statement (for the benchmark). */
  async timeInserts(
    kind: 'new' | 'legacy',
    rows: number,
    warmUp: number,
    count: number,
    slower = 1,
  ): Promise<number[]> {
    harness.open('bench', kind);
    try {
      return await timeCommittedInserts(open.get('bench')!, rows, warmUp, count, slower);
    } finally {
      await harness.close('bench');
    }
  },
  /** Puts a raw image where the old build kept its database. */
  async putLegacyImage(path: string, bytes: number[]): Promise<void> {
    await new IndexedDbImageStore().save(path, new Uint8Array(bytes));
  },
  async legacyImage(path: string): Promise<number | null> {
    return (await new IndexedDbImageStore().load(path))?.length ?? null;
  },
};

(globalThis as unknown as { dbHarness: typeof harness }).dbHarness = harness;
document.title = 'db harness ready';
