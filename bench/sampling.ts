/* Timing helpers the benchmarks share: the same warm-up and runs for the code and its baseline. */
import Database from 'better-sqlite3';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import type { BenchRecord } from './report';
import { slowed } from './slower';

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

/**
 * Ours and the floor in turns, run by run, after the same warm-up: a pause of the machine falls on
 * both sides alike. Each side's times, in the order given.
 */
export async function race(
  sides: readonly (() => Promise<unknown> | unknown)[],
  warmup: number,
  runs: number,
): Promise<number[][]> {
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < warmup + runs; i++) {
    for (let s = 0; s < sides.length; s++) {
      const t0 = performance.now();
      await sides[s]!();
      if (i >= warmup) times[s]!.push(performance.now() - t0);
    }
  }
  return times;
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
 * (against a bare concat). Same warm-up and runs for both sides. An append's median is that of whole
 * rounds over their 49 appends; its worst is the longest single append.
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
  const viaModel = slowed(options.viaModel);
  const append = slowed(options.append);
  const [modelRuns, floorRuns] = await race([viaModel, options.straight], options.warmup, options.runs);
  const model = stats(modelRuns!);
  const floor = stats(floorRuns!);
  const page = options.viaModel();
  // Each round grows a list to 50 pages on each side: a sample is one round's 49 appends (a single
  // append is a few microseconds, below the clock's steadiness); the single appends give the worst.
  const appendSamples: number[] = [];
  const concatSamples: number[] = [];
  const appendRounds: number[] = [];
  const concatRounds: number[] = [];
  for (let round = -1; round < options.rounds; round++) {
    let state = options.first(page);
    let t = 0;
    for (let n = 1; n < 50; n++) {
      const t0 = performance.now();
      state = append(state, page, n);
      const dt = performance.now() - t0;
      t += dt;
      if (round >= 0) appendSamples.push(dt);
    }
    if (round >= 0) appendRounds.push(t);
    let bare: unknown[] = [...options.items(page)];
    t = 0;
    for (let n = 1; n < 50; n++) {
      const t0 = performance.now();
      bare = bare.concat(options.items(page));
      const dt = performance.now() - t0;
      t += dt;
      if (round >= 0) concatSamples.push(dt);
    }
    if (round >= 0) concatRounds.push(t);
    if (bare.length === 0 || state === undefined) throw new Error('nothing appended');
  }
  const perAppend = (rounds: number[], one: number[]) => ({
    ...stats(one),
    median: stats(rounds).median / 49,
  });
  return {
    model,
    floor,
    append: perAppend(appendRounds, appendSamples),
    concat: perAppend(concatRounds, concatSamples),
  };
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
 * The records of `measureStoredPageAndAppends`. Both costs are far below a frame, so the goals are on
 * the ratio to the floor measured in the same run: page 1 through the models within `pageRatio` of
 * the straight reading (about twice what it takes today, so a step three times slower shows), an
 * append within 1.5× a bare concat of the same page.
 */
export function storedPageRecords(
  m: Awaited<ReturnType<typeof measureStoredPageAndAppends>>,
  names: { page: string; append: string },
  pageRatio: number,
): BenchRecord[] {
  return [
    {
      name: names.page,
      unit: 'ms',
      median: m.model.median,
      p99: m.model.worst,
      baseline: `straight into entities ${m.floor.median.toFixed(3)} ms (worst ${m.floor.worst.toFixed(3)} ms)`,
      ratio: m.model.median / m.floor.median,
      goal: { of: 'ratio', atMost: pageRatio, on: 'all' },
    },
    {
      name: names.append,
      unit: 'ms',
      median: m.append.median,
      p99: m.append.worst,
      baseline: `bare Array.concat ${m.concat.median.toFixed(4)} ms (worst ${m.concat.worst.toFixed(4)} ms)`,
      ratio: m.append.median / m.concat.median,
      goal: { of: 'ratio', atMost: 1.5, on: 'all' },
    },
  ];
}

/**
 * A cache's write and read against the floor the same data meets, both measured in turns: the median
 * within twice the floor's, and the slow runs (p99) within twice the floor's p99 in the same run, the
 * worst of each beside them. The goal is not on the worst alone: one run of either side is one pause
 * of the disk or the collector.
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
      baseline: `${names.floor}: median ${b.median.toFixed(3)} ms`,
      ratio: a.median / b.median,
      goal: { of: 'ratio', atMost: 2, on: 'all' },
    },
    {
      name: `${names.worst} (median column: p99; p99 column: the worst)`,
      unit: 'ms',
      median: a.p99,
      p99: a.worst,
      baseline: `${names.floor}: p99 ${b.p99.toFixed(3)} ms, worst ${b.worst.toFixed(3)} ms`,
      ratio: a.p99 / b.p99,
      goal: { of: 'ratio', atMost: 2, on: 'all' },
    },
  ];
}
