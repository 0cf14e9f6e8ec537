/*
 * Checks how a paged list behaves when answers arrive late, out of order, repeated or broken, for
 * numbered and for cursor pages. Two small controllers stand in front of a fake server: one holds
 * each request open until the test answers it, the other looks its answers up in a map. Numbered
 * tests follow one path: build a list, answer request 0 as page 1, ask for more, then choose which
 * open request ends first. Requests are addressed by their index in call order, so the order of
 * calls in a test matters. The last test checks the append helpers alone.
 */
import {
  appendAll,
  appendUnique,
  hasPageAfter,
  type CursorItemsState,
  CursorPage,
  NumberedPage,
} from '@/core/di/page';
import {
  CursorItemsController,
  fixedQuery,
  PagedFeedController,
  uncachedFirstPage,
  type PagedState,
  type QuerySource,
} from '@/core/di/paged_feed_controller';
import { StateController } from '@/core/di/state_controller';
import { FormatException, NetworkException } from '@/core/errors/exceptions';
import { Failure, NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { runAsResult } from '@/core/errors/run_as_result';
import { cacheFirstLoad, type LoadRef } from '@/core/storage/cache_first_load';
import { fetchAndCache, type JsonObject } from '@/core/storage/cache_store';
import { tempCacheEachTest } from '../../../test/fixtures/core_temp_cache';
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
  // `typeof null` is 'object', so null needs its own test before `map.items` is read.
  if (typeof map !== 'object' || map === null || !Array.isArray(map.items)) {
    throw new FormatException('not a page');
  }
  const items = map.items.map((x: unknown) => {
    if (typeof x !== 'string') throw new FormatException('not an item');
    return { id: x };
  });
  return new NumberedPage(items, Number(map.total), Number(map.page), Number(map.pageSize));
}
/**
 * Turns each item back into its bare id, since `readPage` accepts nothing but strings in `items`;
 * a page stored with whole item objects would be refused when read back from the cache.
 */
const writePage = (p: NumberedPage<Item>): JsonObject => ({ ...p, items: p.items.map((i) => i.id) });
const pageJson = (ids: string[], page: number, total: number, pageSize = 2) => ({
  items: ids,
  page,
  pageSize,
  total,
});

/**
 * The changeable query source: the list subscribes to it, and `set` makes the list rebuild from
 * page 1 under the new query.
 */
class Query extends StateController<string> {
  constructor() {
    super('all');
  }
  set(q: string): void {
    this.setState(q);
  }
}

/**
 * One server call held open. It stays pending until the test calls `answer` or `fail`, which is
 * what lets a test finish requests in an order of its choosing.
 */
interface Request {
  readonly page: number;
  readonly query: string;
  answer(json: unknown): void;
  fail(): void;
}

const temp = tempCacheEachTest('telvora-paged-');

/**
 * The names must match the protected switches of PagedFeedController, because the constructor of
 * ItemsController copies them onto the instance by name.
 */
interface Settings {
  readonly freshReplacesGrown?: boolean;
  readonly refreshRejects?: boolean;
  readonly refreshShowsLoading?: boolean;
}

/**
 * A list whose server answers when the test says so; the repository reads each answer through
 * the runner and stores page 1, and page 1 is read cache-first.
 */
class ItemsController extends PagedFeedController<string, NumberedPage<Item>, ListState> {
  readonly requests: Request[] = [];

  constructor(query: QuerySource<string>, settings: Settings = {}) {
    super(query, '[items]');
    // Runs after `super`, whose field initialisers set the defaults; the values given here
    // overwrite them, and a setting left out keeps its default.
    Object.assign(this, settings);
    // Comes last because the build it begins reaches `call`, which pushes to `requests`, and that
    // field exists only once `super` has returned.
    this.start();
  }

  /**
   * Records the request synchronously, before anything is awaited. So right after `loadNextPage()`
   * the test can read `c.requests[1]`, while a page 1, which goes through the cache first, is
   * waited for with `requestOf`.
   */
  private call(page: number, query: string): Promise<Result<NumberedPage<Item>>> {
    const answer = new Promise<unknown>((resolve, reject) =>
      this.requests.push({ page, query, answer: resolve, fail: () => reject(new NetworkException()) }),
    );
    return runAsResult('[items]', async () => {
      // The answer is awaited and parsed inside the runner, so a rejected request and a page of
      // the wrong shape both go through the same error handling.
      const read = async () => readPage(await answer);
      // Page 1 alone is stored, under the same key that `loadFirstPage` reads; with differing keys
      // a later list would find no cached copy. A next page goes straight to the reader.
      return page === 1 ? fetchAndCache(temp.cache, `items:${query}`, read, writePage) : read();
    });
  }

  protected loadFirstPage(query: string, ref: LoadRef, onFresh: (fresh: NumberedPage<Item>) => void) {
    return cacheFirstLoad(
      temp.cache,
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

  /**
   * Starting from an empty list still goes through `appendUnique`, so an id repeated within page 1
   * itself is also held once.
   */
  protected toState(p: NumberedPage<Item>): ListState {
    return {
      items: appendUnique([], p.items),
      page: p.page,
      hasNextPage: hasPageAfter(p),
      isLoadingMore: false,
    };
  }

  /**
   * Takes the page number from the page that came, and the next request is that number plus one:
   * after page 2 arrives the list asks for page 3.
   */
  protected appended(held: ListState, p: NumberedPage<Item>): ListState {
    return {
      items: appendUnique(held.items, p.items),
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
/**
 * `index` counts from 0 over all requests of this controller, first and next pages together; the
 * label counts from 1 to read naturally when the wait times out.
 */
const requestOf = async (c: ItemsController, index: number) => {
  await waitUntil(() => c.requests.length > index, `request ${index + 1}`);
  return c.requests[index]!;
};
const settledList = (c: ItemsController) =>
  waitUntil(() => c.state.status === 'data' && !c.state.value.isLoadingMore, 'a settled list');

/**
 * Leaves a list of a and b with 6 items in total at 2 a page, so more pages follow. Request 0 is
 * used up, the next one is index 1, and page 1 is now in the cache for a later list of the same
 * query.
 */
async function listWithFirstPage(query = new Query(), settings: Settings = {}) {
  const c = new ItemsController(query, settings);
  (await requestOf(c, 0)).answer(pageJson(['a', 'b'], 1, 6));
  await settledList(c);
  return { c, query };
}

describe('PagedFeedController', () => {
  test('a next page of an earlier query is dropped; the new query starts from page 1', async () => {
    const { c, query } = await listWithFirstPage();
    const late = c.loadNextPage();
    query.set('peaks');
    // Index 2, because `loadNextPage` already took index 1 for page 2 of the old query.
    const fresh = await requestOf(c, 2);
    expect(fresh).toMatchObject({ page: 1, query: 'peaks' });
    fresh.answer(pageJson(['p'], 1, 1));
    await settledList(c);
    // The query change raised the list version, so this answer no longer matches the version its
    // request noted and is discarded. Were it appended, 'old' would follow 'p' and the total of 6
    // would turn `hasNextPage` true.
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
    // Can be checked without waiting: the rebuild sets its loading state, with the old value
    // carried over, before its first await.
    expect(c.state).toMatchObject({ status: 'loading', value: { items: [{ id: 'a' }, { id: 'b' }] } });
    c.requests[1]!.answer(pageJson(['c', 'd'], 2, 6));
    await late;
    // Page 1 of the refresh came from the cache at once; the late page is not appended to it.
    await refreshed;
    expect(ids(c)).toEqual(['a', 'b']);
    // This fresh page is let in because the refreshed list holds page 1 alone and the rebuild
    // cleared the in-flight mark of the dropped page 2.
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
    // Returns at once, since the first call set `isLoadingMore` before it began to wait; without
    // that guard the pages asked would be 1, 2, 2.
    void c.loadNextPage(); // one at a time
    expect(c.requests.map((r) => r.page)).toEqual([1, 2]);
    spoil(c.requests[1]!);
    await attempt;
    // `page` must still be 1: the next key is `page + 1`, so the retry below asks for page 2 again
    // rather than skipping to 3.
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
    // One item in total fits a page of 2, so there is no next key and the call ends before any
    // request is made.
    await c.loadNextPage();
    expect(c.requests).toHaveLength(1);
    c.dispose();
  });

  test('page 1 shows the cached copy at once; its fresh copy does not replace a list grown since', async () => {
    const first = await listWithFirstPage();
    first.c.dispose();
    const c = new ItemsController(new Query());
    // Settles without any answer from the test: the data comes from the copy the first list
    // stored.
    await settledList(c);
    expect(ids(c)).toEqual(['a', 'b']);
    // Awaited before the next page is asked for, so that page 1 is surely index 0 and page 2 index
    // 1.
    const behind = await requestOf(c, 0);
    const next = c.loadNextPage();
    (await requestOf(c, 1)).answer(pageJson(['c', 'd'], 2, 6));
    await next;
    behind.answer(pageJson(['x', 'y'], 1, 6));
    // The expected outcome is that nothing changes, so there is no condition to wait for; a short
    // pause gives the fresh page time to arrive and be turned away.
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(c)).toEqual(['a', 'b', 'c', 'd']);
    c.dispose();
  });

  test('a first page that fails shows its error; a retry keeps nothing stale and ends in data', async () => {
    const c = new ItemsController(new Query());
    (await requestOf(c, 0)).fail();
    await waitUntil(() => c.state.status === 'error', 'the error');
    expect(c.state.status === 'error' && c.state.error).toBeInstanceOf(NetworkFailure);
    // The first build started from an empty list, so the error has no earlier value to carry.
    expect(c.state.value).toBeUndefined();
    const retry = c.retry();
    expect(c.state.status).toBe('loading');
    (await requestOf(c, 1)).answer(pageJson(['a'], 1, 1));
    await retry;
    expect(c.state).toMatchObject({ status: 'data', value: { items: [{ id: 'a' }] } });
    c.dispose();
  });

  /** A list set to let its fresh page 1 replace it, on a cached copy, its page 2 asked for. */
  async function cachedListGrowing() {
    (await listWithFirstPage()).c.dispose();
    const c = new ItemsController(new Query(), { freshReplacesGrown: true });
    await settledList(c);
    const behind = await requestOf(c, 0);
    // `next` is handed back inside an object because an async function waits for a promise it
    // returns directly; that would hang here, as page 2 is not answered yet.
    return { c, behind, next: c.loadNextPage() };
  }

  test('set to, the fresh page 1 behind a cached copy replaces a list grown since', async () => {
    const { c, behind, next } = await cachedListGrowing();
    (await requestOf(c, 1)).answer(pageJson(['c', 'd'], 2, 6));
    // Lets page 2 land first, so the list holds two pages when the fresh page 1 comes; by default
    // that alone would keep the fresh page out.
    await next;
    behind.answer(pageJson(['x', 'y'], 1, 6));
    await new Promise((r) => setTimeout(r, 20));
    expect(ids(c)).toEqual(['x', 'y']);
    c.dispose();
  });

  test('a fresh page 1 that replaces the list drops the next page asked of the old one', async () => {
    const { c, behind, next } = await cachedListGrowing();
    behind.answer(pageJson(['x', 'y'], 1, 6));
    await waitUntil(() => ids(c)?.[0] === 'x', 'the fresh page 1');
    // Page 2 was asked for under the version before x and y were shown. Showing them raised the
    // version and reset the loading mark, so this answer changes nothing.
    c.requests[1]!.answer(pageJson(['c', 'd'], 2, 6));
    await next;
    expect(c.state).toMatchObject({ status: 'data', value: { page: 1, isLoadingMore: false } });
    expect(ids(c)).toEqual(['x', 'y']);
    c.dispose();
  });

  test.each([
    ['resolves, the error over the list', {}, 'loading', false],
    ['rejects when set to', { refreshRejects: true }, 'loading', true],
    ['leaves the list as it is while it loads when set to', { refreshShowsLoading: false }, 'data', false],
  ])('a failed refresh %s', async (_, settings: Settings, during, rejects) => {
    const { c } = await listWithFirstPage(new Query(), settings);
    // With page 1 still cached, the refresh would succeed from the stored copy and its failure
    // would not reach the state or the promise.
    await temp.cache.clearAll();
    const refreshed = c.refresh();
    expect(c.state).toMatchObject({ status: during, value: { items: [{ id: 'a' }, { id: 'b' }] } });
    (await requestOf(c, 1)).fail();
    // The error state is set before the failure is rethrown, so the checks below hold for the
    // rejecting case as well.
    if (rejects) await expect(refreshed).rejects.toBeInstanceOf(NetworkFailure);
    else await refreshed;
    expect(c.state.status === 'error' && c.state.error).toBeInstanceOf(NetworkFailure);
    expect(ids(c)).toEqual(['a', 'b']);
    c.dispose();
  });
});

interface CursorState extends CursorItemsState<Item> {
  readonly note?: string;
}

/** A cursor list: 'gone' answers a cursor the server no longer knows, 'lost' one to start over from. */
class CursorItems extends CursorItemsController<null, Item, CursorState> {
  /**
   * Each cursor asked for, in order, with null standing for page 1; the tests compare it to prove
   * which requests were made and which were not.
   */
  readonly cursors: (string | null)[] = [];

  constructor(private readonly answers: Map<string | null, CursorPage<Item> | Failure>) {
    super(fixedQuery(null), '[cursor]');
    // Must follow `super`: the answers map is assigned to the instance only after it returns, and
    // the build begun here reads that map.
    this.start();
  }

  private async call(cursor: string | null): Promise<Result<CursorPage<Item>>> {
    this.cursors.push(cursor);
    // Looked up at the time of each call, so a test may change the map between calls. A cursor
    // with no entry answers with a network failure.
    const answer = this.answers.get(cursor) ?? new NetworkFailure();
    return answer instanceof Failure ? err(answer) : ok(answer);
  }

  protected loadFirstPage() {
    return uncachedFirstPage(() => this.call(null));
  }
  protected fetchPage(cursor: string) {
    return this.call(cursor);
  }
  /**
   * 'lost' is tested first, as it is a ServerFailure too and would otherwise fall into the case
   * that ends the paging. Setting `nextCursor` to null leaves no next key, so later calls ask for
   * nothing; any other failure keeps the cursor and can be tried again.
   */
  protected override afterFailedNextPage(failure: Failure | null, held: CursorState) {
    if (failure instanceof ServerFailure && failure.message === 'lost') return 'restart' as const;
    if (failure instanceof ServerFailure) return { ...held, nextCursor: null, note: failure.message };
    return held;
  }
}

describe('PagedFeedController of cursor pages', () => {
  const page = (items: string[], nextCursor: string | null = null) =>
    new CursorPage(
      items.map((id) => ({ id })),
      nextCursor,
    );
  const cursorIds = (c: CursorItems) => c.state.value?.items.map((i) => i.id);

  test('pages by the cursor of the last page, without repeats, and stops at a page without one', async () => {
    const c = new CursorItems(
      new Map([
        [null, page(['a', 'b'], 'c2')],
        ['c2', page(['b', 'c'], 'c3')],
        ['c3', page(['d'])],
      ]),
    );
    await waitUntil(() => c.state.status === 'data', 'page 1');
    await c.loadNextPage();
    await c.loadNextPage();
    // Makes no request: the page for 'c3' carried no cursor, so the list has no next key.
    await c.loadNextPage();
    expect(c.cursors).toEqual([null, 'c2', 'c3']);
    expect(cursorIds(c)).toEqual(['a', 'b', 'c', 'd']);
    expect(c.state.value?.nextCursor).toBeNull();
    c.dispose();
  });

  test.each([
    [
      'a network failure keeps the cursor to ask again',
      new NetworkFailure(),
      [null, 'c2', 'c2'],
      'c2',
      undefined,
    ],
    [
      'a cursor the server no longer knows ends the paging with its note',
      new ServerFailure('gone'),
      [null, 'c2'],
      null,
      'gone',
    ],
  ])('%s', async (_, failure, asked, cursorAfter, note) => {
    const c = new CursorItems(
      new Map<string | null, CursorPage<Item> | Failure>([
        [null, page(['a'], 'c2')],
        ['c2', failure],
      ]),
    );
    await waitUntil(() => c.state.status === 'data', 'page 1');
    await c.loadNextPage();
    // This second call tells the cases apart: after a network failure 'c2' is asked again, while
    // after 'gone' the cursor is null and nothing is sent.
    await c.loadNextPage();
    expect(c.cursors).toEqual(asked);
    expect(c.state).toMatchObject({
      status: 'data',
      value: { nextCursor: cursorAfter, isLoadingMore: false },
    });
    expect(c.state.value?.note).toBe(note);
    expect(cursorIds(c)).toEqual(['a']);
    c.dispose();
  });

  test('a failure that starts over loads page 1 again from an empty list', async () => {
    const answers = new Map<string | null, CursorPage<Item> | Failure>([
      [null, page(['a'], 'c2')],
      ['c2', new ServerFailure('lost')],
    ]);
    const c = new CursorItems(answers);
    await waitUntil(() => c.state.status === 'data', 'page 1');
    // Changed before the failure so that the restarted page 1 differs from the first: seeing z
    // without a proves the old items were dropped, not added to.
    answers.set(null, page(['z']));
    // Waits for the restart as well, because the failed next page awaits the new build before it
    // ends.
    await c.loadNextPage();
    expect(c.cursors).toEqual([null, 'c2', null]);
    expect(c.state).toMatchObject({ status: 'data', value: { items: [{ id: 'z' }], nextCursor: null } });
    c.dispose();
  });
});

test('a list grown with its repeats kept stays apart from lists grown from it, and joins without repeats afterwards', () => {
  const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
  const page = (...names: string[]) => names.map((id) => ({ id }));
  const older = appendAll(appendAll([], page('a', 'b')), page('b'));
  const newer = appendAll(older, page('c'));
  // `newer` was grown from `older` just before, so a shared array would let its 'c' show up here.
  expect(ids(appendAll(older, page('d')))).toEqual(['a', 'b', 'b', 'd']);
  expect(ids(newer)).toEqual(['a', 'b', 'b', 'c']);
  expect(Object.isFrozen(newer)).toBe(true);
  // The ids kept before a repeat was kept are not the ids held after it.
  const unique = appendUnique(page('a'), page('b'));
  // The list joined to is a, b, c: 'c' is recognised although `appendAll` brought it in, and 'e'
  // alone is added.
  expect(ids(appendUnique(appendAll(unique, page('c')), page('c', 'e')))).toEqual(['a', 'b', 'c', 'e']);
});
