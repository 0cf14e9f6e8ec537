/* Reading a peak page: `parsePeakDetail` on a 200 KB body against `JSON.parse` of the same text alone
   (the decoding every reader pays anyway), same runs and warm-up for both; median and worst run.
   Runs itself again under `node --jitless`. Alone: `node --import tsx bench/peak_detail_parse.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { parsePeakDetail } from '@/features/explore/data/models/peak_parsers';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';

const RUNS = JITLESS ? 30 : 200;
const TARGET_BYTES = 200 * 1024;
const GOAL_MS = 50;

const paragraph = (i: number) => ({
  type: 'paragraph',
  content: [
    { type: 'text', text: `بند ${i}: مسیر صعود از جبهه جنوبی با شیب ملایم آغاز و پس از پناهگاه تند می‌شود.` },
  ],
});

/** A peak page as the API sends it, grown with routes, tours, images and description until ~200 KB. */
function makeBody(): string {
  const body = {
    id: 'pk-1001',
    name: 'دماوند',
    city: 'آمل',
    province: 'مازندران',
    district: 'لاریجان',
    ruralDistrict: null,
    difficulty: 'professional',
    elevationM: 5610,
    routeLengthM: 12400,
    hasShelter: true,
    coordinates: { latitude: 35.9553, longitude: 52.1097 },
    experienceStats: { averageRating: 4.6, count: 318 },
    description: { type: 'doc', content: [] as unknown[] },
    terrainTypes: [{ name: 'آتشفشانی' }, { name: 'اسکری' }, { name: 'یخچالی و برفی' }],
    vegetationTypes: [{ name: 'بدون پوشش گیاهی' }],
    images: [] as unknown[],
    specs: [] as unknown[],
    requiredGear: [] as unknown[],
    routes: [] as unknown[],
    tours: [] as unknown[],
  };
  for (let i = 0; JSON.stringify(body).length < TARGET_BYTES; i++) {
    body.description.content.push(paragraph(i));
    body.images.push({ id: `img-${i}`, url: `/uploads/peaks/damavand/${i}.webp`, isCover: i % 17 === 0 });
    body.specs.push({ label: `ویژگی ${i}`, value: `${2000 + i} متر` });
    body.routes.push({
      id: `r-${i}`,
      title: `مسیر ${i}`,
      difficulty: i % 3 === 0 ? 'advanced' : 'intermediate',
      ascent: { gpxUrl: `/gpx/${i}-up.gpx`, distanceKm: 12.4, elevationGainM: 2100, durationSeconds: 36000 },
      descent: i % 2 === 0 ? null : { gpxUrl: `/gpx/${i}-down.gpx`, distanceKm: 9.1, durationSeconds: 18000 },
      isRoundTrip: i % 5 === 0,
    });
    body.tours.push({
      slug: `tour-${i}`,
      title: `صعود دماوند ${i}`,
      city: 'تهران',
      difficulty: 'advanced',
      startsAt: new Date(Date.UTC(2025, 6, 1 + (i % 28), 4, 30)).toISOString(),
      priceToman: 6500000 + i * 1000,
      club: { name: 'باشگاه آرش', logoUrl: '/logos/arash.png' },
      recentRegistrants: [{ avatarUrl: `/a/${i}.jpg` }, {}],
    });
    if (i % 4 === 0) {
      body.requiredGear.push({
        slug: `gear-${i}`,
        name: 'کرامپون',
        categoryName: 'فنی',
        price: 4500000,
        finalPrice: 4000000,
        discountPercent: 11.1,
        inStock: true,
      });
    }
  }
  return JSON.stringify(body);
}

function timeRuns(runs: number, fn: () => unknown): { median: number; worst: number } {
  for (let i = 0; i < 3; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], worst: times[times.length - 1] };
}

function measure(): BenchRecord[] {
  const text = makeBody();
  const kb = Math.round(text.length / 1024);
  const peak = parsePeakDetail(JSON.parse(text));
  if (peak.routes.length === 0) throw new Error('the body was not read');
  const decode = timeRuns(RUNS, () => JSON.parse(text));
  const read = timeRuns(RUNS, () => parsePeakDetail(JSON.parse(text)));
  if (read.median > GOAL_MS)
    console.warn(`parsePeakDetail took ${read.median.toFixed(1)} ms, over ${GOAL_MS} ms`);
  return [
    {
      name: `JSON.parse + parsePeakDetail, ${kb} KB`,
      unit: 'ms',
      median: read.median,
      p99: read.worst,
      baseline: `JSON.parse alone ${decode.median.toFixed(2)} ms (worst ${decode.worst.toFixed(2)} ms); goal ≤ ${GOAL_MS} ms`,
      ratio: read.median / decode.median,
      goal: { of: 'median', atMost: GOAL_MS, on: 'all' },
    },
  ];
}

const CHILD_ENV = 'PEAK_DETAIL_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
