/*
 * Runs the app database on the sql.js driver with an in-memory image store shared by two openings,
 * so the second plays the part of a later visit. What the second opening sees is what the driver
 * saved to the store as a whole-file image, not what the first held in memory. It also checks that
 * this driver's read-only opening yields null.
 */
import initSqlJs from 'sql.js/dist/sql-wasm-inline.js';

import { createSqlJsDriver as createDriver, MemoryImageStore } from '@/core/platform/sqlite_driver.web';
import { openAppDatabase } from '@/core/storage/app_database';
import { CachedResponsesCompanion } from '@/core/storage/tables/cached_responses_table';

// Jest's Node project has no dynamic import, so sql.js comes in statically here.
const createSqlJsDriver = (images: MemoryImageStore) => createDriver(images, () => initSqlJs());

// The browser's fallback database: the same schema and statements on sql.js, kept across visits.
describe('the web build database', () => {
  it('creates the schema, and keeps committed writes for the next visit but not rolled-back ones', async () => {
    const images = new MemoryImageStore();
    const first = openAppDatabase(createSqlJsDriver(images));
    await first.cachedResponses.insertOnConflictUpdate(
      CachedResponsesCompanion.insert({
        cacheKey: 'auth:genders',
        payload: '[]',
        fetchedAt: new Date(1_000),
      }),
    );
    await first
      .transaction(async (tx) => {
        await tx.cachedResponses.insert(
          CachedResponsesCompanion.insert({ cacheKey: 'lost', payload: '{}', fetchedAt: new Date(1_000) }),
        );
        // The throw makes the transaction reject, and the catch below swallows it so the test can
        // go on to the second opening.
        throw new Error('abandon');
      })
      .catch(() => {});
    await first.close();
    expect([...images.images.keys()]).toEqual(['/documents/telvora.sqlite']);

    const second = openAppDatabase(createSqlJsDriver(images));
    expect((await second.cachedResponses.select()).map((r) => r.cacheKey)).toEqual(['auth:genders']);
    expect(await second.customSelect('PRAGMA user_version')).toEqual([{ user_version: 8 }]);
    // Constraints must hold in a database restored from an image too, so a bad row is refused by
    // SQLite itself.
    await expect(
      second.customStatement(
        "INSERT INTO pending_tracking_points (id, session_id, latitude, longitude, recorded_at, low_battery) VALUES ('p', 's', 1, 2, 3, 2)",
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
    await second.close();
  });

  it('has no map files to read', async () => {
    expect(
      await createSqlJsDriver(new MemoryImageStore()).openReadOnly('/documents/offline_maps/p/topo.mbtiles'),
    ).toBeNull();
  });
});
