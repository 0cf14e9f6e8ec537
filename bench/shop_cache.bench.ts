/* The shop's response cache: writing and reading back a 20-product page and a 50 KB product detail through
   CacheStore on better-sqlite3 (encode, insert-or-update, select, decode, model reader), against one prepared
   statement writing and reading the same JSON text (the floor). Same warm-up and runs for both, in turns;
   median and worst. Goals, as for the tours' cache: the median within twice the floor's, its p99
   within twice the floor's p99 (the worst of each shown). Runs itself again under `node --jitless`. Alone:
   `node --import tsx bench/shop_cache.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase } from '@/core/storage/app_database';
import { CacheStore } from '@/core/storage/cache_store';
import { PaginatedProductsModel } from '@/features/shop/data/models/paginated_products_model';
import { ProductDetailModel } from '@/features/shop/data/models/product_detail_model';
import { JITLESS, jitlessBench } from './jitless';
import { cacheRoundTripRecords, floorCache, race } from './sampling';
import { slowed } from './slower';
import type { BenchRecord } from './run';

const WARMUP = 100;
const RUNS = JITLESS ? 400 : 1500;

const card = (i: number) => ({
  id: `p-${i}`,
  name: `کوله پشتی ۴۵ لیتری کوهنوردی مدل ${i}`,
  slug: `trekking-pack-${i}`,
  price: 5_900_000 + i * 1000,
  finalPrice: 5_015_000 + i * 1000,
  inStock: i % 4 !== 0,
  coverUrl: `/api/media/shop/p-${i}.jpg`,
  discountPercent: i % 3 === 0 ? 15 : null,
  categoryName: 'کوله کوهنوردی',
  brandName: 'دماوند',
});

function pageJson() {
  return { items: Array.from({ length: 20 }, (_, i) => card(i)), total: 120, page: 1, pageSize: 20 };
}

/** A product page of about 50 KB: a long description, many specs and images, related products. */
function detailJson() {
  return {
    id: 'p-1',
    name: 'کاپشن پر زمستانی',
    slug: 'down-jacket',
    price: 9_800_000,
    finalPrice: 8_330_000,
    stock: 7,
    inStock: true,
    reviewStats: { averageRating: 4.6, totalCount: 38 },
    description: 'کاپشن پر غاز با پر کردن ۸۰۰، مناسب صعودهای زمستانی البرز. '.repeat(500),
    category: { id: 'jackets', name: 'کاپشن و بادگیر' },
    brand: { id: 'b-damavand', name: 'دماوند' },
    specs: Array.from({ length: 60 }, (_, i) => ({ label: `مشخصه ${i}`, value: `مقدار ${i} برای آزمون` })),
    images: Array.from({ length: 20 }, (_, i) => ({
      id: `i${i}`,
      url: `/media/i${i}.jpg`,
      sortOrder: i,
      isCover: i === 0,
      alt: null,
    })),
    discountPercent: 15,
    discountEndsAt: '2027-01-20T20:30:00.000Z',
    relatedProducts: Array.from({ length: 12 }, (_, i) => card(100 + i)),
  };
}

async function measure(): Promise<BenchRecord[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-shop-bench-'));
  const db = openAppDatabase(createNodeSqliteDriver(), dir);
  const cache = new CacheStore(db);
  const baseline = floorCache(dir);

  const records: BenchRecord[] = [];
  const cases = [
    {
      label: '20-product page',
      model: PaginatedProductsModel.fromJson(pageJson()),
      read: PaginatedProductsModel.fromJson,
    },
    {
      label: '50 KB product detail',
      model: ProductDetailModel.fromJson(detailJson()),
      read: ProductDetailModel.fromJson,
    },
  ] as const;
  try {
    for (const c of cases) {
      const key = `shop:bench:${c.label}`;
      const text = JSON.stringify(c.model.toJson());
      const [ours, floor] = await race(
        [
          slowed(async () => {
            await cache.write(key, c.model, (m) => m.toJson());
            const back = await cache.read(key, c.read as (j: Record<string, unknown>) => typeof c.model);
            if (back === null) throw new Error('cache lost the copy');
            back.toEntity();
          }),
          () => {
            baseline.write(key, text);
            JSON.parse(baseline.read(key));
          },
        ],
        WARMUP,
        RUNS,
      );
      records.push(
        ...cacheRoundTripRecords(ours!, floor!, {
          roundTrip: `CacheStore write + read, ${c.label} (${(text.length / 1024).toFixed(1)} KB)`,
          floor: 'prepared statement',
          worst: `CacheStore slow runs, ${c.label}`,
        }),
      );
    }
  } finally {
    baseline.close();
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
  return records;
}

const CHILD_ENV = 'SHOP_CACHE_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
