/* A club's members tab paged to the end: 20,000 members in pages of 20, each page joined onto the list
   without repeated ids. An id set rebuilt from the whole list at every page (the plain reading) against one
   set kept across the pages (what the list does). Same pages, warm-up and runs for both; median and worst of
   whole runs. Goal: faster than the rebuilt set. Runs itself again under `node --jitless`. Alone: `node
   --import tsx bench/club_members_join.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';

const MEMBERS = 20_000;
const PAGE = 20;

async function measure(): Promise<BenchRecord[]> {
  const { appendUnique } = await import('@/features/social/presentation/controllers/club_paged_list');
  // Each page repeats the last member of the page before, as a list that shifted would.
  const pages = Array.from({ length: MEMBERS / PAGE }, (_, p) =>
    Array.from({ length: PAGE + (p > 0 ? 1 : 0) }, (_, k) => ({ id: `m${p * PAGE + k - (p > 0 ? 1 : 0)}` })),
  );
  // A copy of the list keeps no set: the set is rebuilt from it.
  const rebuilt = () =>
    pages.reduce<readonly { id: string }[]>((held, page) => appendUnique([...held], page), []);
  const kept = () => pages.reduce<readonly { id: string }[]>((held, page) => appendUnique(held, page), []);
  if (rebuilt().length !== MEMBERS || kept().length !== MEMBERS) throw new Error('the joins differ');
  const warmup = JITLESS ? 1 : 3;
  const runs = JITLESS ? 5 : 15;
  const time = (f: () => unknown) => {
    for (let i = 0; i < warmup; i++) f();
    const t: number[] = [];
    for (let i = 0; i < runs; i++) {
      const start = performance.now();
      f();
      t.push(performance.now() - start);
    }
    t.sort((a, b) => a - b);
    return { median: t[Math.floor(t.length / 2)], worst: t[t.length - 1] };
  };
  const slow = time(rebuilt);
  const fast = time(kept);
  return [
    {
      name: '20,000 members in pages of 20, one id set kept across pages',
      unit: 'ms',
      median: fast.median,
      p99: fast.worst,
      baseline: `id set rebuilt per page ${slow.median.toFixed(1)} ms (worst ${slow.worst.toFixed(1)} ms)`,
      ratio: fast.median / slow.median,
      goal: { of: 'ratio', atMost: 1 },
    },
  ];
}

const CHILD_ENV = 'CLUB_MEMBERS_JOIN_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
