/* The profile's own posts, page 1 as the list shows it first: read from the response cache and parsed
   (about 20 KB), on better-sqlite3 and on the web build's fallback driver (sql.js; not under --jitless,
   where Node has no WebAssembly), against the floor (one prepared statement and JSON.parse) and against
   fetching the same page from the local API server over 127.0.0.1, each in turns with the floor after
   the same warm-up; median and worst. Goal: the better-sqlite3 read within 3× the floor (4× without a
   JIT), about twice today's; the web driver and the fetch are figures. Runs itself again under
   `node --jitless`.
   Alone: `node --import tsx bench/profile_cache.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import type { BenchRecord } from './run';
import { floorCache, race, stats } from './sampling';
import { slowed } from './slower';

standInFetchGlobals();

const WARMUP = 50;
const RUNS = JITLESS ? 200 : 800;
const KEY = 'profile:my-posts:u1:1:20';

function pageJson() {
  const items = Array.from({ length: 20 }, (_, i) => ({
    id: `p-${1000 + i}`,
    type: i % 3 === 0 ? 'nature_tourism' : 'mountaineering',
    description: `صعود ${i} به توچال از مسیر دربند؛ برف تا زانو بود ولی هوا صاف و دید عالی. `.repeat(10),
    createdAt: new Date(Date.UTC(2026, 11, 1) - i * 86_400_000).toISOString(),
    peak: {
      id: 'pk-tochal',
      name: 'توچال',
      slug: 'tochal',
      city: 'تهران',
      coverUrl: '/uploads/peaks/tochal.jpg',
    },
    coverUrl: `/uploads/posts/p-${1000 + i}/1.jpg`,
    isHidden: false,
    hiddenSource: null,
    isRoundTrip: i % 2 === 0,
  }));
  return { items, total: 26, page: 1, pageSize: 20 };
}

async function measure(): Promise<BenchRecord[]> {
  const { createNodeSqliteDriver } = await import('@/core/platform/sqlite_driver');
  const { openAppDatabase } = await import('@/core/storage/app_database');
  const { CacheStore } = await import('@/core/storage/cache_store');
  const { parsePaginatedActivityPosts } = await import('@/features/profile/data/models/profile_parsers');
  const { createApiClient } = await import('@/core/network/api_client');
  const { AlwaysConnected } = await import('@/core/platform/connectivity_api');
  const { ProfileRemoteDataSourceImpl } =
    await import('@/features/profile/data/datasources/profile_remote_data_source');
  const { startApiServer } = await import('../server/http/api_server');
  const { nodeHttpAdapter } = await import('../test/api_server/node_http_adapter');
  const { FakeSecureStorage } = await import('../test/fakes/fake_secure_storage');

  const page = pageJson();
  const text = JSON.stringify(page);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-profile-bench-'));
  const records: BenchRecord[] = [];
  const floor = floorCache(dir);
  floor.write(KEY, text);
  const floorRead = () => JSON.parse(floor.read(KEY)) as unknown;

  // Each side in turns with the floor, so a pause of the machine falls on both alike.
  const record = async (name: string, ours: () => Promise<unknown>, goal: number | null) => {
    const [mine, base] = await race([slowed(ours), floorRead], WARMUP, RUNS);
    const s = stats(mine!);
    const f = stats(base!);
    records.push({
      name,
      unit: 'ms',
      median: s.median,
      p99: s.worst,
      baseline: `prepared statement + JSON.parse: median ${f.median.toFixed(3)} ms, worst ${f.worst.toFixed(3)} ms`,
      ratio: s.median / f.median,
      ...(goal === null ? {} : { goal: { of: 'ratio' as const, atMost: goal, on: 'all' as const } }),
    });
  };

  const readPage1 = async (cache: InstanceType<typeof CacheStore>) => {
    const back = await cache.read(KEY, parsePaginatedActivityPosts);
    if (back === null || back.items.length !== 20) throw new Error('the cached page did not read back');
  };

  const db = openAppDatabase(createNodeSqliteDriver(), dir);
  try {
    const cache = new CacheStore(db);
    await cache.write(KEY, page, (v) => v);
    await record(
      `own posts page 1 from the cache, better-sqlite3 (${(text.length / 1024).toFixed(1)} KB)`,
      () => readPage1(cache),
      JITLESS ? 4 : 3,
    );
  } finally {
    await db.close();
  }

  if (typeof WebAssembly !== 'undefined') {
    const initSqlJs = (await import('sql.js/dist/sql-wasm-inline.js')).default;
    const { createSqlJsDriver } = await import('@/core/platform/sqlite_driver_sqljs');
    const { MemoryImageStore } = await import('@/core/platform/sqlite_image_store_web');
    const web = openAppDatabase(createSqlJsDriver(new MemoryImageStore(), () => initSqlJs()));
    try {
      const cache = new CacheStore(web);
      await cache.write(KEY, page, (v) => v);
      await record(
        'own posts page 1 from the cache, web fallback driver (sql.js)',
        () => readPage1(cache),
        null,
      );
    } finally {
      await web.close();
    }
  }

  const server = await startApiServer({
    routes: [{ method: 'GET', pattern: '/posts', handler: () => ({ status: 200, body: page }) }],
  });
  try {
    const client = createApiClient({
      secureStorage: new FakeSecureStorage({ auth_token: 'tok-bench' }),
      connectivity: new AlwaysConnected(),
      apiOrigin: server.origin,
      sleep: async () => {},
    });
    client.defaults.adapter = nodeHttpAdapter;
    const remote = new ProfileRemoteDataSourceImpl(client);
    await record(
      'own posts page 1 fetched from the local server (127.0.0.1) and parsed',
      async () => parsePaginatedActivityPosts(await remote.getMyPosts('u1', 1, 20)),
      null,
    );
  } finally {
    await server.close();
  }
  floor.close();
  fs.rmSync(dir, { recursive: true, force: true });
  return records;
}

const CHILD_ENV = 'PROFILE_CACHE_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
