/*
 * Runs the explore repository against a local HTTP server and a SQLite cache, so that requests,
 * parsing and storage are tested together. Tests script an answer or set a body, call the
 * repository, then compare three things: the result, the request log kept by the server, and the
 * keys left in the cache. The server, client and repository are rebuilt before each test. Several
 * tests call twice, because what matters is which stored copy survives the second answer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  NetworkFailure,
  ServerFailure,
  UnauthorizedFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { type HttpClient } from '@/core/network/api_client';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase } from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { ExploreRemoteDataSourceImpl } from '@/features/explore/data/datasources/explore_remote_data_source';
import { PaginatedPeaksModel } from '@/features/explore/data/models/peak_card_model';
import { parsePeakDetail } from '@/features/explore/data/models/peak_parsers';
import { ExploreCacheKeys } from '@/features/explore/data/repositories/explore_cache_keys';
import { ExploreRepositoryImpl } from '@/features/explore/data/repositories/explore_repository_impl';
import { PeakQuery } from '@/features/explore/domain/entities/peak_query';
import {
  envelope,
  startApiServer,
  type ApiRoute,
  type RunningServer,
} from '../../../../../server/http/api_server';
import {
  exploreRoutes,
  exploreState,
  FIXTURE_PEAKS,
  holdExploreEndpoint,
  scriptExploreAnswer,
} from '../../../../../server/routes/explore_routes';
import { detailJson } from '../../../../../test/fixtures/explore_bodies';
import {
  cachedRepositoryEnv,
  failureOf,
  valueOf,
} from '../../../../../test/api_server/cached_repository_env';
import { exploreRepositoryAt } from '../../../../../test/fixtures/explore_repository';

// The peak page, weather and reviews endpoints answer from bodies the test sets.
const bodies = new Map<string, unknown>();
/**
 * Slugs as the server read them from the path, after decoding.
 */
const seen: string[] = [];
const pageRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/peaks/:slug',
    // The slug is recorded before the answer is chosen, so a request that ends in 404 is seen too.
    handler: (req) => {
      seen.push(req.params.slug);
      return bodies.has(req.params.slug)
        ? { status: 200, body: bodies.get(req.params.slug) }
        : envelope(404, 'قله یافت نشد');
    },
  },
  {
    method: 'GET',
    pattern: '/experiences',
    // Answers with the same empty page whatever page or peak is asked for, so the review tests can
    // look only at which keys get stored.
    handler: () => ({ status: 200, body: { items: [], mine: [], total: 0, page: 1, pageSize: 10 } }),
  },
  { method: 'POST', pattern: '/experiences', handler: () => ({ status: 201, body: { id: 'e9' } }) },
];

const env = cachedRepositoryEnv('explore');
let server: RunningServer;
let client: HttpClient;
let repo: ExploreRepositoryImpl;

// The body map and the slug list live for the whole module, so they are emptied here. The server
// has to start before the client, which needs its origin, and the repository is built on that
// client.
beforeEach(async () => {
  bodies.clear();
  seen.length = 0;
  server = env.closeAfter(await startApiServer({ routes: [...exploreRoutes, ...pageRoutes] }));
  client = env.clientAt(server.origin);
  repo = new ExploreRepositoryImpl(new ExploreRemoteDataSourceImpl(client), env.cache);
});

/**
 * A function and not a value, because `server` is replaced before each test.
 */
const log = () => exploreState(server.state).log;
/**
 * Sorted, so the expected lists don't depend on the order in which rows come back.
 */
const storedKeys = async () => (await env.db.cachedResponses.select()).map((r) => r.cacheKey).sort();
const readPage = (key: string) => env.cache.read(key, PaginatedPeaksModel.fromJson);

describe('peak list', () => {
  // The request and the key treat the ids differently: chosen as b then a, they are sent as b, a
  // but stored under a,b. The single space in the search survives in both, as + in the URL and as
  // a plain space in the key.
  test('sends the untrimmed search, a real bound and the ids in the order chosen; caches under the sorted key', async () => {
    const query = new PeakQuery({ search: ' ', elevationMin: 1500, terrainTypeIds: ['b', 'a'] });
    valueOf(await repo.getPeaks(1, 20, query));
    expect(log()).toEqual([
      'GET /peaks?page=1&pageSize=20&search=+&elevationMin=1500.0&terrainTypeIds=b&terrainTypeIds=a',
    ]);
    // Spelled out by hand instead of built by the key function, so any change to the stored text
    // shows up here.
    const key =
      'explore:peaks:search= &province=&city=&isSimorgh=null&elevationMin=1500.0&elevationMax=null' +
      '&routeLengthMin=null&routeLengthMax=null&terrain=a,b&vegetation=&page=1&pageSize=20';
    expect(ExploreCacheKeys.peaks(1, query)).toBe(key);
    expect(await storedKeys()).toEqual([key]);
  });

  test('the default query has the documented key and sends only the paging', async () => {
    const page = valueOf(await repo.getPeaks(1, 20, PeakQuery.initial));
    expect(page.items).toHaveLength(20);
    expect(page.total).toBe(FIXTURE_PEAKS.length);
    // True only while the fixture holds more than 20 peaks, since page 1 of size 20 already covers
    // the first 20.
    expect(page.hasNextPage).toBe(true);
    expect(log()).toEqual(['GET /peaks?page=1&pageSize=20']);
    expect(await storedKeys()).toEqual([
      'explore:peaks:search=&province=&city=&isSimorgh=null&elevationMin=null&elevationMax=null&routeLengthMin=null&routeLengthMax=null&terrain=&vegetation=&page=1&pageSize=20',
    ]);
  });

  // False is a real filter value and must not be dropped as if it were unset.
  test('a Simorgh flag of false goes out as false; an absent one not at all; a Persian province is encoded', async () => {
    valueOf(await repo.getPeaks(1, 20, new PeakQuery({ isSimorgh: false })));
    const tehran = valueOf(await repo.getPeaks(1, 20, new PeakQuery({ province: 'تهران', isSimorgh: true })));
    expect(log()[0]).toBe('GET /peaks?page=1&pageSize=20&isSimorgh=false');
    expect(log()[1]).toBe(
      `GET /peaks?page=1&pageSize=20&province=${encodeURIComponent('تهران')}&isSimorgh=true`,
    );
    expect(tehran.items.map((p) => p.name)).toEqual(['توچال', 'خلنو']);
  });

  // Three calls leave two entries: both orders of the ids sort to t-rock,t-scree, so the third
  // call lands on the key of the first, and only page 2 adds another.
  test('page 2 has its own entry; the same ids in another order share one', async () => {
    const ab = new PeakQuery({ terrainTypeIds: ['t-rock', 't-scree'] });
    const ba = new PeakQuery({ terrainTypeIds: ['t-scree', 't-rock'] });
    valueOf(await repo.getPeaks(1, 20, ab));
    valueOf(await repo.getPeaks(2, 20, ab));
    valueOf(await repo.getPeaks(1, 20, ba));
    const keys = await storedKeys();
    expect(keys).toHaveLength(2);
    expect(keys.some((k) => k.endsWith('&page=2&pageSize=20'))).toBe(true);
  });

  test('an answer with a bad key is a failure, and the earlier cached page stays readable', async () => {
    valueOf(await repo.getPeaks(1, 20, PeakQuery.initial));
    const key = ExploreCacheKeys.peaks(1, PeakQuery.initial);
    // The one item has no `name`, so reading it fails before the store step. The 20 items from the
    // first call must still be there afterwards.
    scriptExploreAnswer(server.state, 'GET /peaks', {
      status: 200,
      body: {
        items: [{ id: 'x', slug: 'x', city: 'تهران', elevationM: 1, isSimorgh: false }],
        total: 1,
        page: 1,
        pageSize: 20,
      },
    });
    expect(failureOf(await repo.getPeaks(1, 20, PeakQuery.initial))).toBeInstanceOf(UnexpectedFailure);
    expect((await readPage(key))?.items).toHaveLength(20);
  });

  // Shows that the fraction is cut off, as rounding would give 4.
  test('a total of 3.5 reads as 3', async () => {
    scriptExploreAnswer(server.state, 'GET /peaks', {
      status: 200,
      body: { items: [], total: 3.5, page: 1, pageSize: 20 },
    });
    expect(valueOf(await repo.getPeaks(1, 20, PeakQuery.initial)).total).toBe(3);
  });
});

describe('errors', () => {
  // A list message is joined with a comma and a space. With no body, or a body that is plain text,
  // the message falls back to "Request failed". None of these answers may leave a cache entry.
  test.each([
    ['404 without a body', { status: 404 }, ServerFailure, 'Request failed'],
    ['401 with a list message', { status: 401, body: { message: ['a', 'b'] } }, UnauthorizedFailure, 'a, b'],
    [
      '400 with a message',
      { status: 400, body: { message: 'page must be a positive integer' } },
      ServerFailure,
      'page must be a positive integer',
    ],
    ['a body that is not an object', { status: 422, body: 'نامعتبر' }, ServerFailure, 'Request failed'],
  ])('%s', async (_what, answer, type, message) => {
    scriptExploreAnswer(server.state, 'GET /peaks', answer);
    const failure = failureOf(await repo.getPeaks(1, 20, PeakQuery.initial));
    expect(failure).toBeInstanceOf(type);
    expect(failure.message).toBe(message);
    expect(await storedKeys()).toEqual([]);
  });

  test('a 503 without a message, after the retries, carries the client message', async () => {
    const answer = { status: 503, body: { statusCode: 503 } };
    // Four answers are scripted because four requests are expected: the first try and three
    // retries. The body is an object without a message, and here the client's own text is used,
    // unlike the 404 without a body above.
    scriptExploreAnswer(server.state, 'GET /peaks/featured', answer, answer, answer, answer);
    const failure = failureOf(await repo.getFeaturedPeaks(10));
    expect(failure).toBeInstanceOf(ServerFailure);
    expect(failure.message).toBe('Request failed with status code 503');
    expect(log()).toHaveLength(4);
  });

  test('a stalled server and a refused connection both read "No internet connection"', async () => {
    // A short timeout of 300 ms lets the held request give up quickly. The hold is released
    // straight after, so the server isn't left with a waiting request when it is closed below.
    client.defaults.timeout = 300;
    const release = holdExploreEndpoint(server.state, 'GET /peaks');
    const stalled = failureOf(await repo.getPeaks(1, 20, PeakQuery.initial));
    release();
    expect(stalled).toBeInstanceOf(NetworkFailure);
    expect(stalled.message).toBe('No internet connection');

    // The origin is kept before `server` is replaced, so the second repository calls the address
    // that was just closed and not the new server.
    const origin = server.origin;
    await server.close();
    server = env.closeAfter(await startApiServer({ routes: [] }));
    const refused = exploreRepositoryAt(env, origin);
    expect(failureOf(await refused.getFilterOptions())).toBeInstanceOf(NetworkFailure);
  });

  test('a cache that refuses the write still gives the fresh value and logs it', async () => {
    const broken = openAppDatabase(
      createNodeSqliteDriver(),
      fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-explore-x-')),
    );
    // Closing the database first makes the cache write fail while the network call still succeeds,
    // which separates the two outcomes.
    await broken.close();
    const r = exploreRepositoryAt(env, server.origin, new CacheStore(broken));
    expect(valueOf(await r.getFeaturedPeaks(10)).length).toBeGreaterThan(0);
    expect(env.logs.some((l) => l.includes('returned without caching'))).toBe(true);
  });
});

describe('featured peaks and filter options', () => {
  test('featured peaks come from the data key, at most ten, cached as a list', async () => {
    const peaks = valueOf(await repo.getFeaturedPeaks(10));
    expect(peaks).toHaveLength(10);
    expect(log()).toEqual(['GET /peaks/featured?limit=10']);
    // Reads the entry back as a list and takes just the slugs, which shows that all ten were
    // stored in the order returned.
    const stored = await env.cache.readList('explore:featured-peaks:10', (j) => j.slug);
    expect(stored).toEqual(peaks.map((p) => p.slug));
  });

  // Three calls leave two keys. Neither null nor an empty province adds a query parameter, so the
  // first two requests are identical and write the same entry.
  test('an absent and an empty province ask the same and share one key', async () => {
    valueOf(await repo.getFilterOptions());
    valueOf(await repo.getFilterOptions(''));
    const mazandaran = valueOf(await repo.getFilterOptions('مازندران'));
    expect(log().slice(0, 2)).toEqual(['GET /peaks/filter-options', 'GET /peaks/filter-options']);
    expect(await storedKeys()).toEqual(['explore:filter-options:', 'explore:filter-options:مازندران']);
    expect(mazandaran.cities.map((c) => c.value)).toContain('کلاردشت');
    expect(mazandaran.elevation?.max).toBe(5610);
    expect(mazandaran.terrainTypes.find((t) => t.id === 't-soil')?.count).toBe(1);
  });
});

describe('peak page, reviews', () => {
  test('the slug is percent-encoded in the path', async () => {
    // The slug contains a slash. Sent as it is, it would split into two path segments and miss the
    // `/peaks/:slug` route. The server sees it decoded again, and the cache key holds it
    // unencoded.
    bodies.set('قله/دماوند', detailJson());
    expect(valueOf(await repo.getPeakDetail('قله/دماوند')).name).toBe('دماوند');
    expect(seen).toEqual(['قله/دماوند']);
    expect(await storedKeys()).toEqual(['explore:peak-detail:قله/دماوند']);
  });

  test('a body whose tour starts "فردا" is a failure; the earlier readable copy stays', async () => {
    bodies.set('damavand', detailJson());
    valueOf(await repo.getPeakDetail('damavand'));
    // The second body also carries another name, so if it had replaced the stored copy, the name
    // read back below would differ.
    bodies.set(
      'damavand',
      detailJson({ name: 'تغییر', tours: [{ ...detailJson().tours[0], startsAt: 'فردا' }] }),
    );
    expect(failureOf(await repo.getPeakDetail('damavand'))).toBeInstanceOf(UnexpectedFailure);
    const stored = await env.cache.read('explore:peak-detail:damavand', parsePeakDetail);
    expect(stored?.name).toBe('دماوند');
  });

  // Page 2 is fetched but adds no key, and the POST neither adds nor removes one.
  test('only the first page of reviews is cached; sending a review changes no entry', async () => {
    valueOf(await repo.getPeakReviews('pk-1', 1, 10));
    valueOf(await repo.getPeakReviews('pk-1', 2, 10));
    expect(await storedKeys()).toEqual(['explore:peak-reviews:pk-1:1']);
    valueOf(await repo.createPeakReview('pk-1', 5, 'عالی'));
    expect(await storedKeys()).toEqual(['explore:peak-reviews:pk-1:1']);
  });
});
