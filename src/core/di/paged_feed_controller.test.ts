import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { appendUnique, hasPageAfter, type NumberedPage } from '@/core/di/page';
import { PagedFeedController, type PagedState, type QuerySource } from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { FormatException, NetworkException } from '@/core/errors/exceptions';
import { NetworkFailure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import { CacheStore, fetchAndCache, type JsonObject } from '@/core/storage/cache_store';
import { setLogSink } from '@/core/utils/logger';
import { waitUntil } from '../../../test/wait_until';

interface Item {
  readonly id: string;
}

interface ListState extends PagedState {
  readonly items: readonly Item[];
}

/** A page as JSON, read strictly: anything else is a page of the wrong shape. */
function readPage(json: unknown): NumberedPage<Item> {
  const map = json as JsonObject;
  if (typeof map !== 'object' || map === null || !Array.isArray(map.items)) {
    throw new FormatException('not a page');
  }
  const items = map.items.map((x: unknown) => {
    if (typeof x !== 'string') throw new FormatException('not an item');
    return { id: x };
  });
  return { items, page: Number(map.page), pageSize: Number(map.pageSize), total: Number(map.total) };
}
const writePage = (p: NumberedPage<Item>): JsonObject => ({ ...p, items: p.items.map((i) => i.id) });
const pageJson = (ids: string[], page: number, total: number, pageSize = 2) => ({
  items: ids,
  page,
  pageSize,
  total,
});

class Query extends StateController<string> {
  constructor() {
    super('all');
  }
  set(q: string): void {
    this.setState(q);
  }
}

interface Request {
  readonly page: number;
  readonly query: string;
  answer(json: unknown): void;
  fail(): void;
}

let dir: string;
let db: AppDatabase;
let cache: CacheStore;
const logs: string[] = [];

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-paged-'));
  db = openAppDatabase(createNodeSqliteDriver(), dir);
  cache = new CacheStore(db);
  setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
});

afterEach(async () => {
  setLogSink(null);
  logs.length = 0;
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * A list whose server answers when the test says so; the repository reads each answer through
 * the runner and stores page 1, and page 1 is read cache-first.
 */
class ItemsController extends PagedFeedController<string, NumberedPage<Item>, ListState> {
  readonly requests: Request[] = [];
  private seen = new Set<string>();

  constructor(query: QuerySource<string>) {
    super(query, '[items]');
    this.start();
  }

  private call(page: number, query: string): Promise<Result<NumberedPage<Item>>> {
    const answer = new Promise<unknown>((resolve, reject) =>
      this.requests.push({ page, query, answer: resolve, fail: () => reject(new NetworkException()) }),
    );
    return runAsResult('[items]', async () => {
      const read = async () => readPage(await answer);
      return page === 1 ? fetchAndCache(cache, `items:${query}`, read, writePage) : read();
    });
  }

  protected loadFirstPage(query: string, ref: LoadRef, onFresh: (fresh: NumberedPage<Item>) => void) {
    return cacheFirstLoad(
      cache,
      `items:${query}`,
      readPage,
      () => this.call(1, query),
      onFresh,
      ref,
      (p) => p,
    );
  }

  protected fetchPage(page: number, query: string) {
    return this.call(page, query);
  }

  protected toState(p: NumberedPage<Item>): ListState {
    this.seen = new Set();
    return {
      items: appendUnique([], p.items, this.seen),
      page: p.page,
      hasNextPage: hasPageAfter(p),
      isLoadingMore: false,
    };
  }

  protected appended(held: ListState, p: NumberedPage<Item>): ListState {
    this.seen = new Set(held.items.map((i) => i.id));
    return {
      items: appendUnique(held.items, p.items, this.seen),
      page: p.page,
      hasNextPage: hasPageAfter(p),
      isLoadingMore: false,
    };
  }

  protected withLoadingMore(state: ListState, isLoadingMore: boolean): ListState {
    return { ...state, isLoadingMore };
  }
}

const ids = (c: ItemsController) => c.state.value?.items.map((i) => i.id);
const requestOf = async (c: ItemsController, index: number) => {
  await waitUntil(() => c.requests.length > index, `request ${index + 1}`);
  return c.requests[index]!;
};
const settledList = (c: ItemsController) =>
  waitUntil(() => c.state.status === 'data' && !c.state.value.isLoadingMore, 'a settled list');

async function listWithFirstPage(query = new Query()) {
  const c = new ItemsController(query);
  (await requestOf(c, 0)).answer(pageJson(['a', 'b'], 1, 6));
  await settledList(c);
  return { c, query };
}

describe('PagedFeedController', () => {
  test('a next page of an earlier query is dropped; the new query starts from page 1', async () => {
    const { c, query } = await listWithFirstPage();
    const late = c.loadNextPage();
    query.set('peaks');
    const fresh = await requestOf(c, 2);
    expect(fresh).toMatchObject({ page: 1, query: 'peaks' });
    fresh.answer(pageJson(['p'], 1, 1));
    await settledList(c);
    c.requests[1]!.answer(pageJson(['old'], 2, 6));
    await late;
    expect(ids(c)).toEqual(['p']);
    expect(c.state.value?.hasNextPage).toBe(false);
    c.dispose();
  });

  test('a refresh while a next page loads keeps the list on show and drops that page', async () => {
    const { c } = await listWithFirstPage();
    const late = c.loadNextPage();
    const refreshed = c.refresh();
    expect(c.state).toMatchObject({ status: 'loading', value: { items: [{ id: 'a' }, { id: 'b' }] } });
    c.requests[1]!.answer(pageJson(['c', 'd'], 2, 6));
    await late;
    // Page 1 of the refresh came from the cache at once; the late page is not appended to it.
    await refreshed;
    expect(ids(c)).toEqual(['a', 'b']);
    (await requestOf(c, 2)).answer(pageJson(['a2', 'b2'], 1, 6));
    await waitUntil(() => ids(c)?.[0] === 'a2', 'the fresh page 1');
    expect(ids(c)).toEqual(['a2', 'b2']);
    c.dispose();
  });

  test.each([
    ['a failed request', (r: Request) => r.fail()],
    ['a page of the wrong shape', (r: Request) => r.answer({ items: 'nope' })],
    ['a page with an item of the wrong shape', (r: Request) => r.answer(pageJson(['c', 7 as never], 2, 6))],
  ])('%s leaves the list as shown, no spinner, and the next approach asks once again', async (_, spoil) => {
    const { c } = await listWithFirstPage();
    const attempt = c.loadNextPage();
    void c.loadNextPage(); // one at a time
    expect(c.requests.map((r) => r.page)).toEqual([1, 2]);
    spoil(c.requests[1]!);
    await attempt;
    expect(c.state).toMatchObject({
      status: 'data',
      value: { items: [{ id: 'a' }, { id: 'b' }], page: 1, hasNextPage: true, isLoadingMore: false },
    });
    const retry = c.loadNextPage();
    expect(c.requests.map((r) => r.page)).toEqual([1, 2, 2]);
    c.requests[2]!.answer(pageJson(['c', 'd'], 2, 6));
    await retry;
    expect(ids(c)).toEqual(['a', 'b', 'c', 'd']);
    c.dispose();
  });

  test('an item repeated in two pages is shown once, where it first came', async () => {
    const { c } = await listWithFirstPage();
    const next = c.loadNextPage();
    c.requests[1]!.answer(pageJson(['b', 'c', 'c'], 2, 6));
    await next;
    expect(ids(c)).toEqual(['a', 'b', 'c']);
    c.dispose();
  });

  test('a list that fits on one page asks for nothing more', async () => {
    const c = new ItemsController(new Query());
    (await requestOf(c, 0)).answer(pageJson(['a'], 1, 1));
    await settledList(c);
    await c.loadNextPage();
    expect(c.requests).toHaveLength(1);
    c.dispose();
  });

  test('page 1 shows the cached copy at once; its fresh copy does not replace a list grown since', async () => {
    const first = await listWithFirstPage();
    first.c.dispose();
    const c = new ItemsController(new Query());
    await settledList(c);
    expect(ids(c)).toEqual(['a', 'b']);
    const behind = await requestOf(c, 0);
    const next = c.loadNextPage();
    (await requestOf(c, 1)).answer(pageJson(['c', 'd'], 2, 6));
    await next;
    behind.answer(pageJson(['x', 'y'], 1, 6));
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(c)).toEqual(['a', 'b', 'c', 'd']);
    c.dispose();
  });

  test('a first page that fails shows its error; a retry keeps nothing stale and ends in data', async () => {
    const c = new ItemsController(new Query());
    (await requestOf(c, 0)).fail();
    await waitUntil(() => c.state.status === 'error', 'the error');
    expect(c.state.status === 'error' && c.state.error).toBeInstanceOf(NetworkFailure);
    expect(c.state.value).toBeUndefined();
    const retry = c.retry();
    expect(c.state.status).toBe('loading');
    (await requestOf(c, 1)).answer(pageJson(['a'], 1, 1));
    await retry;
    expect(c.state).toMatchObject({ status: 'data', value: { items: [{ id: 'a' }] } });
    c.dispose();
  });
});
