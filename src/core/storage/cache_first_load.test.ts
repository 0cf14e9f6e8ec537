/*
 * Exercises cache-first loading against a real cache table: each load test seeds or leaves out a
 * stored copy, starts a load, then checks what the caller gets at once, what reaches `onFresh`
 * later and what is left in the table. Fetches are mostly held open by `pendingFetch`, so the test
 * decides the order in which answers arrive. The tests share `temp` for the store, the database
 * and the captured log lines, and count on starting with no rows, since many reuse the key `k` and
 * one closes the database. The last group drives the same load through a controller, where
 * overlapping reloads compete.
 */
import { CacheException } from '@/core/errors/exceptions';
import { CacheFirstController } from '@/core/di/cache_first_controller';
import { NetworkFailure, UnexpectedFailure } from '@/core/errors/failures';
import { err, ok, type Result } from '@/core/errors/result';
import { cacheFirstLoad, cacheFirstLoadList, LoadScope, type LoadRef } from '@/core/storage/cache_first_load';
import { fetchAndCache, type JsonObject } from '@/core/storage/cache_store';
import { CachedResponsesCompanion } from '@/core/storage/tables/cached_responses_table';
import { tempCacheEachTest } from '../../../test/fixtures/core_temp_cache';
import { waitUntil } from '../../../test/wait_until';

interface Gender {
  id: string;
  name: string;
}

/**
 * Throws a `TypeError` on a bad shape, which the store counts as an unreadable copy: it drops the
 * row and reports none.
 */
const readGender = (json: JsonObject): Gender => {
  if (typeof json.id !== 'string' || typeof json.name !== 'string') throw new TypeError('not a gender');
  return { id: json.id, name: json.name };
};
const writeGender = (g: Gender): JsonObject => ({ id: g.id, name: g.name });
/**
 * The `toEntity` step for tests in which the stored model and the delivered entity are the same
 * type.
 */
const same = <T>(x: T) => x;

/**
 * The fixed clock makes `fetchedAt` predictable; the one-row-per-key test compares against this
 * same instant.
 */
const temp = tempCacheEachTest('telvora-cache-', () => 1_700_000_000_000);

/** The load of the one value at `k`, in a scope of its own unless one is given. */
function loadAtK(
  fetch: () => Promise<Result<Gender>>,
  onFresh: (g: Gender) => void = () => {},
  ref: LoadRef = new LoadScope().begin(),
  read: (json: JsonObject) => Gender = readGender,
) {
  // The default `ref` is built anew on each call, so such a load stays mounted and cannot be
  // superseded by another one.
  return cacheFirstLoad(temp.cache, 'k', read, fetch, onFresh, ref, same);
}

/** A fetch that waits until released, like a request in flight. */
function pendingFetch<T>() {
  // Assigned only once `fetch` has been called, so a test whose cache is empty must wait for
  // `calls` to fill before releasing. A second call would replace the resolver and leave the first
  // promise pending.
  let release!: (r: Result<T>) => void;
  const calls: number[] = [];
  const fetch = () => {
    calls.push(1);
    return new Promise<Result<T>>((resolve) => {
      release = resolve;
    });
  };
  // `release` is wrapped because the variable is still unset here; returning it directly would
  // hand out undefined.
  return { fetch, calls, release: (r: Result<T>) => release(r) };
}

/**
 * Gives a background refresh time to finish when the test expects nothing to arrive, a case with
 * no condition to wait for.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('cacheFirstLoad', () => {
  it('waits for the fetch on a first visit, then serves the stored copy at once and delivers the fresh one', async () => {
    const key = 'profile:medals';
    // Stores its answer through `fetchAndCache`, because the load itself never writes to the
    // cache; without this the second visit would find no copy.
    const stored = async (): Promise<Result<Gender>> =>
      ok(await fetchAndCache(temp.cache, key, async () => ({ id: '1', name: 'مرد' }), writeGender));
    const scope = new LoadScope();

    const first = await cacheFirstLoad(temp.cache, key, readGender, stored, () => {}, scope.begin(), same);
    expect(first).toEqual({ id: '1', name: 'مرد' });
    expect(await temp.db.cachedResponses.count()).toBe(1);

    const refresh = pendingFetch<Gender>();
    const fresh: Gender[] = [];
    const second = await cacheFirstLoad(
      temp.cache,
      key,
      readGender,
      refresh.fetch,
      (g) => fresh.push(g),
      scope.begin(),
      same,
    );
    expect(second).toEqual({ id: '1', name: 'مرد' });
    // The background fetch is started before the load returns the copy, so the call is already
    // counted while its answer is still pending.
    expect(refresh.calls).toHaveLength(1);
    expect(fresh).toEqual([]);
    refresh.release(ok({ id: '1', name: 'آقا' }));
    await waitUntil(() => fresh.length > 0, 'the fresh copy');
    expect(fresh).toEqual([{ id: '1', name: 'آقا' }]);
  });

  it('fails a first visit with the failure of the fetch', async () => {
    const failure = new NetworkFailure();
    await expect(loadAtK(async () => err(failure))).rejects.toBe(failure);
  });

  it('drops the fresh value of a load whose screen has gone or been rebuilt', async () => {
    await temp.cache.write('k', { id: '1', name: 'a' }, writeGender);
    const scope = new LoadScope();
    const delivered: string[] = [];

    const old = pendingFetch<Gender>();
    await loadAtK(old.fetch, (g) => delivered.push(`old ${g.name}`), scope.begin());
    const current = pendingFetch<Gender>();
    // This `begin` raises the scope's generation from 1 to 2, so the first load's ref stops being
    // mounted although the scope is not disposed.
    await loadAtK(current.fetch, (g) => delivered.push(`new ${g.name}`), scope.begin());
    // The outdated answer is released first, so it would be delivered ahead of the current one if
    // the mounted check let it through.
    old.release(ok({ id: '1', name: 'b' }));
    current.release(ok({ id: '1', name: 'c' }));
    await waitUntil(() => delivered.length > 0, 'the current load');
    // The wait above ends at the first delivery; this pause lets a wrongly delivered second one
    // show up too.
    await settle();
    expect(delivered).toEqual(['new c']);

    const left = pendingFetch<Gender>();
    await loadAtK(left.fetch, (g) => delivered.push(`left ${g.name}`), scope.begin());
    // The third ref is still the newest generation, so only the disposed flag unmounts it. The
    // check runs when the fetch answers, not when the load starts.
    scope.dispose();
    left.release(ok({ id: '1', name: 'd' }));
    await settle();
    expect(delivered).toEqual(['new c']);
  });

  it('keeps the cached copy when the background refresh fails', async () => {
    await temp.cache.write('k', { id: '1', name: 'a' }, writeGender);
    const delivered: Gender[] = [];
    const value = await cacheFirstLoad<Gender, Gender>(
      temp.cache,
      'k',
      readGender,
      async () => err(new NetworkFailure()),
      (g) => delivered.push(g),
      new LoadScope().begin(),
      same,
    );
    await settle();
    expect(value).toEqual({ id: '1', name: 'a' });
    expect(delivered).toEqual([]);
  });

  // Each row fails at a different step: parsing the text, the check for a plain object, and
  // `readGender`, which refuses the numeric id.
  test.each([
    ['broken JSON text', '{'],
    ['a JSON array where an object is kept', '[{"id":"1","name":"a"}]'],
    ['an object the model reader cannot read', '{"id":1}'],
  ])('treats %s as no copy: removes it and fetches', async (_, payload) => {
    // Inserted directly into the table, since `write` could only produce valid JSON of an object.
    await temp.db.cachedResponses.insert(
      CachedResponsesCompanion.insert({ cacheKey: 'k', payload, fetchedAt: new Date() }),
    );
    const fetched = pendingFetch<Gender>();
    const load = loadAtK(fetched.fetch);
    // With no usable copy the load waits for the fetch, so awaiting `load` here would hang. The
    // read and the removal of the row come first, hence the wait before releasing.
    await waitUntil(() => fetched.calls.length > 0, 'the fetch');
    expect(fetched.calls).toHaveLength(1);
    fetched.release(ok({ id: '2', name: 'b' }));
    await expect(load).resolves.toEqual({ id: '2', name: 'b' });
    // Zero rows shows the bad copy was deleted; this fetch does not store its answer, so nothing
    // replaces it.
    expect(await temp.db.cachedResponses.count()).toBe(0);
    expect(temp.logs.some((l) => l.startsWith('warn [cache] dropping an unreadable cached copy of k'))).toBe(
      true,
    );
  });

  it('lets a programming error of the model reader through', async () => {
    await temp.cache.write('k', { id: '1', name: 'a' }, writeGender);
    // A `ReferenceError` is not among the errors the store treats as an unreadable copy, so it is
    // rethrown and the load rejects before it reaches the fetch.
    const broken = (): Gender => {
      throw new ReferenceError('oops');
    };
    await expect(
      loadAtK(
        async () => ok({ id: '', name: '' }),
        () => {},
        new LoadScope().begin(),
        broken,
      ),
    ).rejects.toBeInstanceOf(ReferenceError);
  });

  it('behaves as a first visit after clearAll', async () => {
    await temp.cache.write('a', { id: '1', name: 'a' }, writeGender);
    // A stored empty list would read back as `[]`, so the null below can only mean that the row is
    // gone.
    await temp.cache.writeList('b', [], writeGender);
    await temp.cache.clearAll();
    expect(await temp.cache.read('a', readGender)).toBeNull();
    expect(await temp.cache.readList('b', readGender)).toBeNull();
  });
});

describe('cacheFirstLoadList', () => {
  it('shows a cached empty list at once and refreshes it in the background', async () => {
    await temp.cache.writeList('explore:featured-peaks:10', [], writeGender);
    const refresh = pendingFetch<Gender[]>();
    const fresh: Gender[][] = [];
    const list = await cacheFirstLoadList(
      temp.cache,
      'explore:featured-peaks:10',
      readGender,
      refresh.fetch,
      (l) => fresh.push(l),
      new LoadScope().begin(),
      same,
    );
    // Only null means no copy, so `[]` takes the background path instead of waiting for the fetch.
    expect(list).toEqual([]);
    refresh.release(ok([{ id: '1', name: 'دماوند' }]));
    await waitUntil(() => fresh.length > 0, 'the fresh list');
    expect(fresh).toEqual([[{ id: '1', name: 'دماوند' }]]);
  });

  it('maps every cached element in order', async () => {
    await temp.cache.writeList(
      'auth:genders',
      [
        { id: '1', name: 'a' },
        { id: '2', name: 'b' },
      ],
      writeGender,
    );
    // The fetch answers with an empty list, so the names can only come from the cached copy,
    // mapped one element at a time.
    const names = await cacheFirstLoadList(
      temp.cache,
      'auth:genders',
      readGender,
      async () => ok([]),
      () => {},
      new LoadScope().begin(),
      (g) => g.name,
    );
    expect(names).toEqual(['a', 'b']);
  });
});

describe('CacheStore', () => {
  it('keeps one row per key, with the last payload', async () => {
    await temp.cache.write('k', { id: '1', name: 'a' }, writeGender);
    await temp.cache.write('k', { id: '1', name: 'b' }, writeGender);
    const rows = await temp.db.cachedResponses.select();
    expect(rows.map((r) => r.payload)).toEqual(['{"id":"1","name":"b"}']);
    expect(rows[0]!.fetchedAt).toEqual(new Date(1_700_000_000_000));
  });

  it('turns a failed database write into CacheException, which a repository fetch logs and survives', async () => {
    // Makes every later statement fail. A write logs that and throws the shared `CacheException`,
    // while a read reports no copy, so a broken database costs a fetch rather than an error.
    await temp.db.close();
    await expect(temp.cache.write('k', { id: '1', name: 'a' }, writeGender)).rejects.toBe(
      CacheException.instance,
    );
    await expect(temp.cache.read('k', readGender)).resolves.toBeNull();

    const fetched = await fetchAndCache(temp.cache, 'k', async () => ({ id: '9', name: 'z' }), writeGender);
    expect(fetched).toEqual({ id: '9', name: 'z' });
    expect(temp.logs).toContain('warn [cache] fresh data of k returned without caching it');
  });

  it('leaves encoding errors to the caller', async () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // `JSON.stringify` rejects the cycle before the store's own try block begins, so the
    // `TypeError` is not replaced by `CacheException`.
    await expect(temp.cache.write('k', cyclic, (v) => v)).rejects.toBeInstanceOf(TypeError);
  });
});

describe('a thrown fetch', () => {
  // Rejects instead of resolving to an `err` result; the load must turn that into a failure both
  // when it waits and when it refreshes in the background.
  const throwing = async (): Promise<Result<Gender>> => {
    throw new TypeError('a defect');
  };

  it('fails a first visit with the unexpected failure and logs the throw', async () => {
    const load = loadAtK(throwing);
    await expect(load).rejects.toBeInstanceOf(UnexpectedFailure);
    expect(temp.logs).toContain('error [cache] a call failed unexpectedly');
  });

  it('leaves the cached copy in place behind a background refresh', async () => {
    await temp.cache.write('k', { id: '1', name: 'a' }, writeGender);
    const delivered: Gender[] = [];
    const value = await loadAtK(throwing, (g) => delivered.push(g));
    await settle();
    expect(value).toEqual({ id: '1', name: 'a' });
    expect(delivered).toEqual([]);
  });
});

/** A gender read cache-first, each reload's fetch answered when the test says so. */
class GenderController extends CacheFirstController<Gender> {
  /**
   * One entry per `load` call, in call order, so index 0 belongs to the earliest reload.
   */
  readonly fetches: ReturnType<typeof pendingFetch<Gender>>[] = [];

  constructor(private readonly loader?: () => Promise<Gender>) {
    super({ loadingOnReload: true, errorKeepsValue: true });
  }

  protected load(ref: LoadRef, onFresh: (g: Gender) => void): Promise<Gender> {
    // A given loader bypasses both the cache and `fetches`.
    if (this.loader) return this.loader();
    const fetch = pendingFetch<Gender>();
    this.fetches.push(fetch);
    return cacheFirstLoad(temp.cache, 'k', readGender, fetch.fetch, onFresh, ref, same);
  }
}

describe('CacheFirstController', () => {
  it('drops the answer of an earlier reload that comes last', async () => {
    const c = new GenderController();
    const first = c.reload();
    const second = c.reload();
    // Both fetches must have been called before they can be released. `every` is true for an empty
    // array, so the length check is needed as well.
    await waitUntil(() => c.fetches.every((f) => f.calls.length > 0) && c.fetches.length === 2, 'both');
    c.fetches[1]!.release(ok({ id: '2', name: 'new' }));
    await expect(second).resolves.toEqual({ status: 'data', value: { id: '2', name: 'new' } });
    c.fetches[0]!.release(ok({ id: '1', name: 'old' }));
    // A superseded reload resolves to null rather than to a state, and the state keeps the later
    // answer.
    await expect(first).resolves.toBeNull();
    expect(c.state).toEqual({ status: 'data', value: { id: '2', name: 'new' } });
    c.dispose();
  });

  it('ends a load that throws in its error, the value shown kept under it', async () => {
    let answer: () => Promise<Gender> = async () => ({ id: '1', name: 'a' });
    // The arrow looks up `answer` at each load, so reassigning it below changes the next reload;
    // passing `answer` itself would fix the first function.
    const c = new GenderController(() => answer());
    await c.reload();
    answer = async () => {
      throw new ReferenceError('oops');
    };
    // The throw does not reject the reload; it comes back as an error state still carrying the
    // earlier value.
    const next = await c.reload();
    expect(next).toMatchObject({ status: 'error', value: { id: '1', name: 'a' } });
    expect(next?.status === 'error' && next.error).toBeInstanceOf(ReferenceError);
    expect(temp.logs).toContain('error [async] a call that gives a result threw');
    c.dispose();
  });
});
