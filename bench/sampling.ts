/* Timing helpers the benchmarks share: the same warm-up and runs for the code and its baseline. */
import Database from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BenchRecord } from './report';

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

/**
 * A paged list's two costs: page 1 read from its stored text through the models (against the
 * same text read straight into entities), and one page appended to lists of 1 to 50 pages
 * (against a bare concat). Same warm-up and runs for both sides.
 */
export async function measureStoredPageAndAppends<P, S>(options: {
  viaModel: () => P;
  straight: () => P;
  warmup: number;
  runs: number;
  rounds: number;
  first: (page: P) => S;
  append: (state: S, page: P, n: number) => S;
  items: (page: P) => readonly unknown[];
}) {
  const model = stats(await timeIt(options.viaModel, options.warmup, options.runs));
  const floor = stats(await timeIt(options.straight, options.warmup, options.runs));
  const page = options.viaModel();
  const appendSamples: number[] = [];
  const concatSamples: number[] = [];
  for (let round = 0; round < options.rounds; round++) {
    let state = options.first(page);
    let bare: unknown[] = [...options.items(page)];
    for (let n = 1; n < 50; n++) {
      let t0 = performance.now();
      state = options.append(state, page, n);
      appendSamples.push(performance.now() - t0);
      t0 = performance.now();
      bare = bare.concat(options.items(page));
      concatSamples.push(performance.now() - t0);
    }
  }
  return { model, floor, append: stats(appendSamples), concat: stats(concatSamples) };
}

/** Page 1 of a list of 60, 20 a page, as the app stores the answer. */
export function storedFirstPage(item: (i: number) => unknown): string {
  return JSON.stringify({
    items: Array.from({ length: 20 }, (_, i) => item(i)),
    total: 60,
    page: 1,
    pageSize: 20,
  });
}

/**
 * The records of `measureStoredPageAndAppends` under the lists' goals: page 1 within 20 ms at the
 * median, an append within a frame (16 ms) at the worst.
 */
export function storedPageRecords(
  m: Awaited<ReturnType<typeof measureStoredPageAndAppends>>,
  names: { page: string; append: string },
  { goalsInBaseline = false } = {},
): BenchRecord[] {
  const goal = (text: string) => (goalsInBaseline ? `; goal ${text}` : '');
  return [
    {
      name: names.page,
      unit: 'ms',
      median: m.model.median,
      p99: m.model.worst,
      baseline: `straight into entities ${m.floor.median.toFixed(3)} ms (worst ${m.floor.worst.toFixed(3)} ms)${goal('≤ 20 ms')}`,
      ratio: m.model.median / m.floor.median,
      goal: { of: 'median', atMost: 20, on: 'all' },
    },
    {
      name: names.append,
      unit: 'ms',
      median: m.append.median,
      p99: m.append.worst,
      baseline: `bare Array.concat ${m.concat.median.toFixed(4)} ms (worst ${m.concat.worst.toFixed(4)} ms)${goal('≤ 16 ms')}`,
      ratio: m.append.median / m.concat.median,
      goal: { of: 'p99', atMost: 16, on: 'all' },
    },
  ];
}

/**
 * A cache's write and read against the floor the same data meets (its median and p99, the floor's
 * median and worst in words), and the worst single run under the 20 ms goal.
 */
export function cacheRoundTripRecords(
  ours: number[],
  floor: number[],
  names: { roundTrip: string; floor: string; worst: string },
): BenchRecord[] {
  const a = stats(ours);
  const b = stats(floor);
  return [
    {
      name: names.roundTrip,
      unit: 'ms',
      median: a.median,
      p99: a.p99,
      baseline: `${names.floor}: median ${b.median.toFixed(3)} ms, worst ${b.worst.toFixed(3)} ms`,
      ratio: a.median / b.median,
    },
    { name: names.worst, unit: 'ms', median: a.worst, goal: { of: 'median', atMost: 20, on: 'all' } },
  ];
}
