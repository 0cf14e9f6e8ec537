/* Reading a peak page: `parsePeakDetail` on a 200 KB body against `JSON.parse` of the same text alone
   (the decoding every reader pays anyway), same runs and warm-up for both, in turns; median and worst
   run. Goal: within 3.5× the parse alone (7× without a JIT), about twice today's. Runs itself again
   under `node --jitless`. Alone: `node --import tsx bench/peak_detail_parse.bench.ts`. */
import { performance } from 'node:perf_hooks';

import { parsePeakDetail } from '@/features/explore/data/models/peak_parsers';
import { JITLESS, jitlessBench } from './jitless';
import type { BenchRecord } from './run';
import { slowed } from './slower';

const RUNS = JITLESS ? 30 : 200;
const TARGET_BYTES = 200 * 1024;
// About twice today's: the page reads in a few milliseconds, so only a ratio shows a slower reader.
const RATIO_GOAL = JITLESS ? 7 : 3.5;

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

/** The sides in turns, run by run, after the same three warm-up runs: each one's median and worst. */
function timeRuns(runs: number, sides: (() => unknown)[]): { median: number; worst: number }[] {
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < 3 + runs; i++) {
    sides.forEach((fn, s) => {
      const t0 = performance.now();
      fn();
      if (i >= 3) times[s]!.push(performance.now() - t0);
    });
  }
  return times.map((t) => {
    t.sort((a, b) => a - b);
    return { median: t[Math.floor(t.length / 2)]!, worst: t[t.length - 1]! };
  });
}

function measure(): BenchRecord[] {
  const text = makeBody();
  const kb = Math.round(text.length / 1024);
  const peak = parsePeakDetail(JSON.parse(text));
  if (peak.routes.length === 0) throw new Error('the body was not read');
  const [read, decode] = timeRuns(RUNS, [
    slowed(() => parsePeakDetail(JSON.parse(text))),
    () => JSON.parse(text),
  ]);
  return [
    {
      name: `JSON.parse + parsePeakDetail, ${kb} KB`,
      unit: 'ms',
      median: read!.median,
      p99: read!.worst,
      baseline: `JSON.parse alone ${decode!.median.toFixed(2)} ms (worst ${decode!.worst.toFixed(2)} ms)`,
      ratio: read!.median / decode!.median,
      goal: { of: 'ratio', atMost: RATIO_GOAL, on: 'all' },
    },
  ];
}

const CHILD_ENV = 'PEAK_DETAIL_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
