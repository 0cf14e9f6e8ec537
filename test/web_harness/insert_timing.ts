import type { AppDatabase } from '@/core/storage/app_database';

// Rows of 10,000 characters, all in one statement.
export const FILL_SQL =
  'INSERT INTO cached_responses (cache_key, payload, fetched_at) WITH RECURSIVE c(i) AS ' +
  "(SELECT 1 UNION ALL SELECT i + 1 FROM c WHERE i < ?) SELECT 'fill-' || i, hex(randomblob(5000)), i FROM c";
export const INSERT_SQL = 'INSERT INTO cached_responses (cache_key, payload, fetched_at) VALUES (?, ?, ?)';

/**
 * Fills the table with `rows` rows, then times single committed inserts of a 200-byte row, in ms:
 * `warmUp` unmeasured, then `count` measured. The same code runs in Node and in the browser.
 * `slower` above 1 makes each insert that many times as slow (the thread spins after it), so a
 * benchmark can show that its goal can miss.
 */
export async function timeCommittedInserts(
  db: AppDatabase,
  rows: number,
  warmUp: number,
  count: number,
  slower = 1,
): Promise<number[]> {
  await db.customStatement(FILL_SQL, [rows]);
  const payload = 'x'.repeat(200);
  const times: number[] = [];
  for (let i = 0; i < warmUp + count; i++) {
    const t0 = performance.now();
    await db.customStatement(INSERT_SQL, [`bench-${i}`, payload, i]);
    const end = t0 + (performance.now() - t0) * slower;
    while (performance.now() < end);
    if (i >= warmUp) times.push(performance.now() - t0);
  }
  return times;
}
