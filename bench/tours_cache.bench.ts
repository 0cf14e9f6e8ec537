/* The tours' response cache: a 300 KB tour page and a 20-card page, each read from the answer, written
   through CacheStore on better-sqlite3 and read back cache-first with parsing (what the repository and
   the tour page do), against storing the answer's text as received in one prepared statement and parsing
   it on the way out (the floor). Same warm-up and runs for both, in turns; median and worst. Runs itself
   again under `node --jitless`. Goals: the median within twice the floor's, its p99 within twice
   the floor's p99 (the worst of each shown). Alone: `node --import tsx bench/tours_cache.bench.ts`. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase } from '@/core/storage/app_database';
import { CacheStore, type JsonObject } from '@/core/storage/cache_store';
import { PaginatedToursModel } from '@/features/tours/data/models/tour_models';
import { parseTourDetail } from '@/features/tours/data/models/tour_readers';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';
import { TOUR_CLUB_JSON, tourCardJson } from './tour_card_json';
import { cacheRoundTripRecords, floorCache, race } from './sampling';
import { slowed } from './slower';

const WARMUP = 50;
const RUNS = JITLESS ? 150 : 600;

const pageJson = () => ({
  items: Array.from({ length: 20 }, (_, i) => tourCardJson(i)),
  total: 30,
  page: 1,
  pageSize: 20,
});

/** A tour page of about 300 KB, most of it the rich-text programme. */
function detailJson(): JsonObject {
  const text = (t: string, bold = false) => ({
    type: 'text',
    text: t,
    ...(bold ? { marks: [{ type: 'bold' }] } : {}),
  });
  const content = Array.from({ length: 1150 }, (_, i) => ({
    type: 'paragraph',
    content: [
      text(`روز ${i}: `, true),
      text('حرکت از پلور به گوسفندسرا و صعود به بارگاه سوم در ارتفاع ۴۲۰۰ متری. '),
    ],
  }));
  return {
    id: 't1',
    title: 'صعود دماوند از جبهه جنوبی',
    slug: 'damavand-south-1',
    description: 'سه روز صعود با راهنمای فنی. '.repeat(200),
    descriptionContent: { type: 'doc', content },
    meetingPoint: { title: 'میدان آزادی، ضلع جنوبی', latitude: 35.6997, longitude: 51.338 },
    difficulty: 'advanced',
    peak: { id: 'peak-damavand', name: 'دماوند', slug: 'damavand' },
    club: TOUR_CLUB_JSON,
    province: 'مازندران',
    city: 'آمل',
    startsAt: '2027-06-18T05:00:00+03:30',
    durationLabel: '۳ روز',
    transport: 'اتوبوس',
    departurePoint: 'تهران، میدان آزادی',
    minAge: 18,
    maxAge: 60,
    capacity: 25,
    leaderName: 'مهدی رضایی',
    registrationDeadline: '2027-06-15T05:00:00+03:30',
    priceToman: 8_500_000,
    specs: Array.from({ length: 40 }, (_, i) => ({ label: `مشخصه ${i}`, value: `مقدار ${i}` })),
    images: Array.from({ length: 30 }, (_, i) => ({
      id: `i${i}`,
      url: `/api/media/tours/t1-${i}.svg`,
      isCover: i === 3,
    })),
    requiredGear: Array.from({ length: 12 }, (_, i) => ({
      slug: `jackets-${i}`,
      name: 'کاپشن پر زمستانی کوهسار',
      categoryName: 'کاپشن و بادگیر',
      coverUrl: null,
      price: 9_800_000,
      finalPrice: 8_820_000,
      discountPercent: 10,
      inStock: true,
    })),
    isRegistered: false,
    isRegistrationOpen: true,
    registeredCount: 7,
    recentRegistrants: Array.from({ length: 5 }, () => ({ avatarUrl: null })),
  };
}

async function measure(): Promise<BenchRecord[]> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-tours-bench-'));
  const db = openAppDatabase(createNodeSqliteDriver(), dir);
  const cache = new CacheStore(db);
  const baseline = floorCache(dir);

  const cases = [
    {
      label: 'tour page',
      text: JSON.stringify(detailJson()),
      // The repository reads the answer before it stores it as received; the page reads the copy.
      ours: async (answer: JsonObject, key: string) => {
        parseTourDetail(answer);
        await cache.write(key, answer, (j) => j);
        if ((await cache.read(key, parseTourDetail)) === null) throw new Error('cache lost the copy');
      },
      parse: (json: unknown) => parseTourDetail(json),
    },
    {
      label: '20-card page',
      text: JSON.stringify(pageJson()),
      ours: async (answer: JsonObject, key: string) => {
        const model = PaginatedToursModel.fromJson(answer);
        await cache.write(key, model, (m) => m.toJson());
        const back = await cache.read(key, PaginatedToursModel.fromJson);
        if (back === null) throw new Error('cache lost the copy');
        back.toEntity();
      },
      parse: (json: unknown) => PaginatedToursModel.fromJson(json).toEntity(),
    },
  ];
  const records: BenchRecord[] = [];
  try {
    for (const c of cases) {
      const key = `tours:bench:${c.label}`;
      const answer = JSON.parse(c.text) as JsonObject;
      const [ours, floor] = await race(
        [
          slowed(() => c.ours(answer, key)),
          () => {
            c.parse(answer);
            baseline.write(key, c.text);
            c.parse(JSON.parse(baseline.read(key)));
          },
        ],
        WARMUP,
        RUNS,
      );
      records.push(
        ...cacheRoundTripRecords(ours!, floor!, {
          roundTrip: `tours cache write + cache-first read, ${c.label} (${(Buffer.byteLength(c.text) / 1024).toFixed(0)} KB)`,
          floor: 'answer text stored as received',
          worst: `tours cache slow runs, ${c.label}`,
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

const CHILD_ENV = 'TOURS_CACHE_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
