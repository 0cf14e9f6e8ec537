/* A club's members tab paged to the end: 20,000 members in pages of 20, each page joined onto the list
   without repeated ids, through the members list's controller (each page awaited, as the tab waits for
   it). The floor is what one would write by hand: the same awaited pages, one id set kept beside the
   list, and one new array per page (what a screen's state hands over for the list to redraw). Same pages, warm-up and runs for both, in turns; median and worst of
   whole runs, and the worst single page. Goal: the whole paging within 1.5× the floor, JIT and
   `--jitless` (a page that copies the list so far grows past it). Runs itself again under
   `node --jitless`. Alone: `node --import tsx bench/club_members_join.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { Ok } from '@/core/errors/result';
import { NumberedPage } from '@/core/di/page';

import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';
import { stats } from './sampling';
import { slowed } from './slower';

const MEMBERS = 20_000;
const PAGE = 20;

async function measure(): Promise<BenchRecord[]> {
  const { ClubMembersController } =
    await import('@/features/social/presentation/controllers/club_members_controller');
  const { ClubMembersState } = await import('@/features/social/presentation/controllers/club_members_state');
  type Member = { id: string };
  // Each page repeats the last member of the page before, as a list that shifted would.
  const pages = Array.from(
    { length: MEMBERS / PAGE },
    (_, p) =>
      new NumberedPage<Member>(
        Array.from({ length: PAGE + (p > 0 ? 1 : 0) }, (_, k) => ({
          id: `m${p * PAGE + k - (p > 0 ? 1 : 0)}`,
        })),
        MEMBERS,
        p + 1,
        PAGE,
      ),
  );
  const fetch = (_club: string, page: number) => Promise.resolve(new Ok(pages[page - 1]!));
  const pageTimes: number[] = [];
  const floorPageTimes: number[] = [];
  const controller = async (times: number[] | null) => {
    const c = new ClubMembersController(
      'c1',
      fetch as never,
      (...a) => new ClubMembersState(...(a as [never, number, boolean, boolean])),
      '[bench]',
    );
    await Promise.resolve();
    await Promise.resolve();
    const next = slowed(() => c.loadNextPage());
    let state = c.state.value;
    while (state?.hasNextPage) {
      const t0 = performance.now();
      await next();
      times?.push(performance.now() - t0);
      state = c.state.value;
    }
    c.dispose();
    return state?.items.length ?? 0;
  };
  const byHand = async (times: number[] | null) => {
    let items: readonly Member[] = [];
    const seen = new Set<string>();
    for (let p = 1; ; p++) {
      const t0 = performance.now();
      const page = (await fetch('c1', p)).value;
      const fresh: Member[] = [];
      for (const m of page.items) {
        if (seen.has(m.id)) continue;
        seen.add(m.id);
        fresh.push(m);
      }
      // A new array per page, as a screen's state must hand over for a list to redraw.
      items = items.concat(fresh);
      times?.push(performance.now() - t0);
      if (!page.hasNextPage) return items.length;
    }
  };
  if ((await controller(null)) !== MEMBERS || (await byHand(null)) !== MEMBERS)
    throw new Error('the joins differ');
  const warmup = JITLESS ? 1 : 3;
  const runs = JITLESS ? 5 : 15;
  const ours: number[] = [];
  const floor: number[] = [];
  // The two sides take turns, run by run.
  for (let i = 0; i < warmup + runs; i++) {
    const timed = i >= warmup;
    let t0 = performance.now();
    await controller(timed ? pageTimes : null);
    if (timed) ours.push(performance.now() - t0);
    t0 = performance.now();
    await byHand(timed ? floorPageTimes : null);
    if (timed) floor.push(performance.now() - t0);
  }
  const a = stats(ours);
  const b = stats(floor);
  const page = stats(pageTimes);
  const floorPage = stats(floorPageTimes);
  return [
    {
      name: '20,000 members in pages of 20, through the members controller (p99 = worst run)',
      unit: 'ms',
      median: a.median,
      p99: a.worst,
      baseline: `one id set kept by hand and one new array per page ${b.median.toFixed(1)} ms (worst ${b.worst.toFixed(1)} ms)`,
      ratio: a.median / b.median,
      // A page costs about what the page holds: a list copied on every page grows past this.
      goal: { of: 'ratio', atMost: 1.5, on: 'all' },
    },
    {
      name: 'one page joined, the worst of every page of every run',
      unit: 'ms',
      median: page.median,
      p99: page.worst,
      baseline: `by hand: median ${floorPage.median.toFixed(4)} ms, worst ${floorPage.worst.toFixed(3)} ms`,
      ratio: page.median / floorPage.median,
    },
  ];
}

const CHILD_ENV = 'CLUB_MEMBERS_JOIN_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
