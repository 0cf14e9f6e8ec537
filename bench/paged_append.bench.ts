/* A long feed's next page: one page of 20 (one of them a repeat) joined onto a list already holding 100,
   1,000, 10,000 and 100,000 items, through the app's two paged lists as a scroll to the end runs them (a
   club's members: numbered pages; a cursor feed), each page's request answered at once. The floor is the
   plain controller a competent engineer would write: the same state updates around the same await, an id
   Set kept beside the list, the page filtered through it and one `concat` (a new array for React). Ours
   and the floor take turns page by page with the same warm-up; per page, median and worst. A list's copy
   per page is left to both, so the figures grow with the list; the ratio to the floor shows whether ours
   grows faster. Goal: at 100,000 items within 1.5× the floor, on node and --jitless. Alone:
   `node --import tsx bench/paged_append.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { CursorPage, NumberedPage } from '@/core/di/page';
import { CursorItemsController, fixedQuery } from '@/core/di/paged_feed_controller';
import { ok, type Result } from '@/core/errors/result';
import type { AsyncValue } from '@/core/di/async_value';
import { PagedItemsState } from '@/core/di/paged_items_state';
import { ClubUniqueListController } from '@/features/social/presentation/controllers/club_paged_list';

import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './report';
import { slowed } from './slower';

const SIZES = [100, 1_000, 10_000, 100_000];
const PAGE = 20;
const WARMUP = 5;
const PAGES = JITLESS ? 30 : 60;
/** Goal: at the longest list, a page within this multiple of the floor's. */
const GOAL_RATIO = 1.5;
const GOAL_AT = 100_000;

interface Item {
  readonly id: string;
  readonly name: string;
}

const item = (i: number): Item => ({ id: `m${i}`, name: `عضو ${i}` });

/** The `k`-th next page after a list of `held` items: 20 new ones and the last of the page before. */
const nextItems = (held: number, k: number): Item[] => {
  const from = held + k * PAGE;
  return [item(from - 1), ...Array.from({ length: PAGE }, (_, j) => item(from + j))];
};

interface Side {
  first(): Promise<void>;
  next(): Promise<void>;
  count(): number;
}

class ItemsState extends PagedItemsState<Item> {
  protected get typeName(): string {
    return 'ItemsState';
  }
}

/** A club's members as the app pages them. */
function clubList(held: number): Side {
  const pages = new Map<number, NumberedPage<Item>>();
  // A total no page reaches: a next page always follows.
  const total = 1e9;
  pages.set(
    1,
    new NumberedPage(
      Array.from({ length: held }, (_, i) => item(i)),
      total,
      1,
      PAGE,
    ),
  );
  let controller: ClubUniqueListController<Item, ItemsState> | null = null;
  const fetch = (_club: string, page: number): Promise<Result<NumberedPage<Item>>> => {
    let p = pages.get(page);
    if (!p) p = new NumberedPage(nextItems(held, page - 2), total, page, PAGE);
    return Promise.resolve(ok(p));
  };
  const value = () => (controller!.state as AsyncValue<ItemsState>).value!;
  return {
    async first() {
      controller = new ClubUniqueListController('club', fetch, (...a) => new ItemsState(...a), '[bench]');
      while (controller.state.status !== 'data') await new Promise<void>((r) => setImmediate(r));
    },
    next: slowed(() => controller!.loadNextPage()),
    count: () => value().items.length,
  };
}

class FeedList extends CursorItemsController<string, Item> {
  constructor(
    private readonly firstPage: CursorPage<Item>,
    private readonly page: (cursor: string) => CursorPage<Item>,
  ) {
    super(fixedQuery('feed'), '[bench]');
    this.start();
  }
  protected loadFirstPage(): Promise<CursorPage<Item>> {
    return Promise.resolve(this.firstPage);
  }
  protected fetchPage(cursor: string): Promise<Result<CursorPage<Item>>> {
    return Promise.resolve(ok(this.page(cursor)));
  }
}

/** A cursor feed as the app pages it. */
function cursorFeed(held: number): Side {
  let feed: FeedList | null = null;
  const first = new CursorPage(
    Array.from({ length: held }, (_, i) => item(i)),
    '0',
  );
  const page = (cursor: string) =>
    new CursorPage(nextItems(held, Number(cursor)), String(Number(cursor) + 1));
  return {
    async first() {
      feed = new FeedList(first, page);
      while (feed.state.status !== 'data') await new Promise<void>((r) => setImmediate(r));
    },
    next: slowed(() => feed!.loadNextPage()),
    count: () => feed!.state.value!.items.length,
  };
}

interface PlainState {
  readonly items: readonly Item[];
  readonly page: number;
  readonly isLoadingMore: boolean;
}

/** The floor: what one writes by hand, sharing none of the app's paging code. */
function plainList(held: number): Side {
  let state: PlainState = { items: [], page: 0, isLoadingMore: false };
  let seen = new Set<string>();
  const listeners: ((s: PlainState) => void)[] = [() => {}];
  const set = (s: PlainState) => {
    state = s;
    for (const l of listeners) l(s);
  };
  const firstItems = Array.from({ length: held }, (_, i) => item(i));
  return {
    async first() {
      const items = await Promise.resolve(firstItems);
      seen = new Set(items.map((x) => x.id));
      set({ items: items.slice(), page: 1, isLoadingMore: false });
    },
    async next() {
      if (state.isLoadingMore) return;
      set({ ...state, isLoadingMore: true });
      const incoming = await Promise.resolve(nextItems(held, state.page - 1));
      const fresh = incoming.filter((x) => !seen.has(x.id) && seen.add(x.id) !== undefined);
      set({ items: state.items.concat(fresh), page: state.page + 1, isLoadingMore: false });
    },
    count: () => state.items.length,
  };
}

function summarise(times: number[]) {
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)]!, worst: times[times.length - 1]! };
}

/** Ours and the floor page by page in turn; per page in µs. */
async function race(ours: Side, floor: Side, held: number) {
  await ours.first();
  await floor.first();
  const times: [number[], number[]] = [[], []];
  for (let k = 0; k < WARMUP + PAGES; k++) {
    for (const [s, side] of [ours, floor].entries()) {
      const t0 = performance.now();
      await side.next();
      if (k >= WARMUP) times[s]!.push((performance.now() - t0) * 1000);
    }
  }
  const expected = held + (WARMUP + PAGES) * PAGE;
  if (ours.count() !== expected || floor.count() !== expected) {
    throw new Error(`the lists hold ${ours.count()} and ${floor.count()} items, not ${expected}`);
  }
  return { ours: summarise(times[0]), floor: summarise(times[1]) };
}

async function measure(): Promise<BenchRecord[]> {
  const records: BenchRecord[] = [];
  for (const [label, make] of [
    ["a club's members (numbered pages)", clubList],
    ['a cursor feed', cursorFeed],
  ] as const) {
    for (const held of SIZES) {
      const { ours, floor } = await race(make(held), plainList(held), held);
      records.push({
        name: `next page of 20 onto ${held.toLocaleString('en')} items, ${label}; p99 = worst`,
        unit: 'µs',
        median: ours.median,
        p99: ours.worst,
        baseline: `kept Set, filter, one concat: ${floor.median.toFixed(1)} µs (worst ${floor.worst.toFixed(1)} µs)`,
        ratio: ours.median / floor.median,
        ...(held === GOAL_AT
          ? { goal: { of: 'ratio' as const, atMost: GOAL_RATIO, on: 'all' as const } }
          : {}),
      });
    }
  }
  return records;
}

const CHILD_ENV = 'PAGED_APPEND_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
