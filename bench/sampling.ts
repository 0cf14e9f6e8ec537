/* Timing helpers the benchmarks share: the same warm-up and runs for the code and its baseline. */
import Database from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

export function stats(samples: number[]): { median: number; p99: number; worst: number } {
  const s = [...samples].sort((a, b) => a - b);
  return {
    median: s[Math.floor(s.length / 2)]!,
    p99: s[Math.floor(s.length * 0.99)]!,
    worst: s[s.length - 1]!,
  };
}

export async function timeIt(
  run: () => Promise<unknown> | unknown,
  warmup: number,
  runs: number,
): Promise<number[]> {
  for (let i = 0; i < warmup; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return samples;
}

/** The floor of a response cache: one table and two prepared statements on better-sqlite3. */
export function floorCache(dir: string) {
  const db = new Database(path.join(dir, 'floor.sqlite'));
  db.exec(
    'CREATE TABLE cached_responses (cache_key TEXT PRIMARY KEY, payload TEXT NOT NULL, fetched_at INTEGER NOT NULL)',
  );
  const upsert = db.prepare(
    'INSERT INTO cached_responses (cache_key, payload, fetched_at) VALUES (?, ?, ?) ' +
      'ON CONFLICT (cache_key) DO UPDATE SET payload = excluded.payload, fetched_at = excluded.fetched_at',
  );
  const select = db.prepare('SELECT payload FROM cached_responses WHERE cache_key = ?');
  return {
    write: (key: string, text: string) => upsert.run(key, text, Date.now()),
    read: (key: string) => (select.get(key) as { payload: string }).payload,
    close: () => db.close(),
  };
}
