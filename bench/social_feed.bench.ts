/* The social feed: reading a page of 10 real-shaped posts and appending it to 490 already loaded,
   against JSON.parse of the same body (the floor every reader pays); and one like's overlay copy
   at 500 entries against a plain-object spread of the same entries (a figure: both are built-ins).
   Same warm-up and runs for both sides, in turns; median and worst. Goal: a page within 5× the parse
   alone (10× without a JIT), about twice today's, as both are far below a frame. Runs itself again
   under `node --jitless`. Alone: `node --import tsx bench/social_feed.bench.ts`. */
import { race, stats } from './sampling';
import { slowed } from './slower';
import { JITLESS, jitlessBench, standInFetchGlobals } from './jitless';
import type { BenchRecord } from './run';

import type { FeedPost } from '@/features/social/domain/entities/social_entities';

standInFetchGlobals();

const RUNS = JITLESS ? 200 : 2000;
const WARMUP = JITLESS ? 20 : 200;

function post(i: number) {
  return {
    id: `sp-${i}`,
    type: i % 5 === 4 ? 'cycling' : 'mountaineering',
    description:
      'صعود زمستانی از جبهه جنوبی؛ باد شدید بعد از جانپناه، کرامپون لازم شد. مسیر از روستا تا پناهگاه خوب نشانه‌گذاری شده.',
    createdAt: new Date(Date.UTC(2026, 11, 20, 5, 30) - i * 3_600_000).toISOString(),
    author: {
      kind: i % 7 === 3 ? 'club' : 'user',
      id: `m-${i % 8}`,
      name: 'مریم کریمی',
      avatarUrl: `/api/media/social/avatar-m-${i % 8}.svg`,
      isVerified: i % 3 === 0,
      followedByMe: i % 2 === 0,
    },
    likeCount: (i * 37) % 180,
    commentCount: (i * 7) % 26,
    likedByMe: i % 4 === 0,
    imageUrls: Array.from({ length: 1 + (i % 4) }, (_, k) => `/api/media/peak-gallery/tochal-${k + 1}.svg`),
    coverUrl: '/api/media/peak-gallery/tochal-1.svg',
    peak: { name: 'توچال', slug: 'tochal', city: 'تهران' },
    isRoundTrip: i % 2 === 1,
  };
}

async function measure(): Promise<BenchRecord[]> {
  // Loaded after the stand-ins: the feed controller reaches the HTTP client's modules.
  const { asJsonMap } = await import('@/core/utils/json_fields');
  const { parseCursorPage, parseFeedPost } = await import('@/features/social/data/social_parsers');
  const { PostEngagement } = await import('@/features/social/domain/entities/social_entities');
  const { appendUnique } = await import('@/core/di/page');
  const readPage = (text: string) => parseCursorPage(asJsonMap(JSON.parse(text), 'feed'), parseFeedPost);

  const loaded: FeedPost[] = [];
  for (let p = 0; p < 49; p++) {
    const body = JSON.stringify({
      items: Array.from({ length: 10 }, (_, k) => post(p * 10 + k)),
      nextCursor: 'x',
    });
    loaded.push(...readPage(body).items);
  }
  // Page 50 repeats two posts of page 49, as a feed shifting under new posts does.
  const next = JSON.stringify({
    items: Array.from({ length: 10 }, (_, k) => post(488 + k)),
    nextCursor: 'opaque-cursor-51',
  });
  if (appendUnique(loaded, readPage(next).items).length !== 498) throw new Error('the page was not appended');

  const [pageRuns, floorRuns] = await race(
    [slowed(() => appendUnique(loaded, readPage(next).items)), () => JSON.parse(next)],
    WARMUP,
    RUNS,
  );
  const page = stats(pageRuns!);
  const floor = stats(floorRuns!);

  const overlay = new Map<string, InstanceType<typeof PostEngagement>>();
  const plain: Record<string, InstanceType<typeof PostEngagement>> = {};
  for (let i = 0; i < 500; i++) {
    const e = new PostEngagement(i, i % 9, i % 2 === 0);
    overlay.set(`sp-${i}`, e);
    plain[`sp-${i}`] = e;
  }
  const liked = new PostEngagement(41, 3, true);
  const [copyRuns, spreadRuns] = await race(
    [slowed(() => new Map(overlay).set('sp-250', liked)), () => ({ ...plain, 'sp-250': liked })],
    WARMUP,
    RUNS,
  );
  const copy = stats(copyRuns!);
  const spread = stats(spreadRuns!);

  return [
    {
      name: 'feed page of 10 read and appended to 490',
      unit: 'ms',
      median: page.median,
      p99: page.worst,
      baseline: `JSON.parse alone ${floor.median.toFixed(3)} ms (worst ${floor.worst.toFixed(3)} ms)`,
      ratio: page.median / floor.median,
      // About twice today's ratio: far below a frame either way, a reader three times slower shows.
      goal: { of: 'ratio', atMost: JITLESS ? 10 : 5, on: 'all' },
    },
    {
      name: "one like's overlay copy at 500 entries",
      unit: 'ms',
      median: copy.median,
      p99: copy.worst,
      baseline: `object spread ${spread.median.toFixed(3)} ms (worst ${spread.worst.toFixed(3)} ms)`,
      ratio: copy.median / spread.median,
    },
  ];
}

const CHILD_ENV = 'SOCIAL_FEED_BENCH_CHILD';

export default jitlessBench(module, CHILD_ENV, measure);
