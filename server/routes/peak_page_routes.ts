/*
 * Answers requests for peak pages, forecasts, reviews, gallery pictures and GPX tracks out of
 * fixture constants plus one mutable object kept on the ApiState. That object is made on first use
 * by peakPageState and holds the reviews, the request log and the queues of scripted answers.
 * Page, forecast and peak review requests pass through `hooked`, which logs them and lets a queued
 * answer stand in for the real handler; the picture and GPX handlers are plain and touch no state.
 * Pages are computed anew for each request, so a change in the stored reviews shows in the next
 * page's figures.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { onAccountDeleted } from '../account_data';
import { newReview, reviewJson, reviewPage, type ReviewRow, type ReviewSubject } from './reviews';
import {
  FIXTURE_PEAKS,
  TERRAIN_TYPES,
  VEGETATION_TYPES,
  type FixturePeak,
} from '../fixtures/explore_fixture_peaks';
import { coverPath } from './explore_routes';
import { shopRoutes } from './shop_routes';
import { tochalRoundTripGpx, tochalRoundTripKm } from '../fixtures/tochal_route';

/**
 * Peak pages of the Alborz fixture region: GET /peaks/<slug> with its gallery, gear, routes (whose
 * GPX files are served here), tours and review figures; its 7-day forecast; and the peaks' reviews
 * on "/experiences", which the shop shares: one dispatcher sends `peakId` questions here and
 * `productId` ones to the shop.
 */

type PeakReviewRow = ReviewRow & { peakId: string };

/**
 * One per ApiState, stored as its `peakPage`, so two server states share neither reviews nor
 * scripted answers.
 */
export interface PeakPageFixtureState {
  /**
   * One entry for each hooked request, as method, path and query: "GET /experiences?peakId=..."
   * for instance. Requests passed to the shop, for pictures or for GPX files add nothing here.
   */
  log: string[];
  /**
   * Seeded and posted reviews together, of any status. Account deletion replaces the whole array,
   * so read it through the state each time and don't hold on to a reference.
   */
  reviews: PeakReviewRow[];
  /** Answers that replace the next ones of an endpoint ("GET /peaks/:slug"), one per call. */
  scripted: Map<string, ApiResponse[]>;
}

/**
 * In milliseconds, like the times it is subtracted from.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * As many names as Tochal has texts. Both are picked by the same index modulo seven, so review 8
 * of Tochal repeats the author and the text of review 1.
 */
const NAMES = [
  'مریم حسینی',
  'رضا احمدی',
  'سارا محمدی',
  'علی کریمی',
  'نگار رستمی',
  'حمید توکلی',
  'الهام شریفی',
];
/** What climbers wrote about each reviewed peak: about that peak's own trails, shelters and weather. */
const BODIES: Record<string, string[]> = {
  tochal: [
    'مسیر دربند تا شیرپلا در صبح زود خلوت و خنک است؛ آب کافی همراه داشته باشید.',
    'از پناهگاه شیرپلا به بعد باد شدید بود. کاپشن بادگیر لازم شد.',
    'منظره تهران از قله در هوای صاف بی‌نظیر است.\n\nحتما قبل از طلوع حرکت کنید.',
    'در زمستان بدون کرامپون به هیچ وجه بالای ایستگاه هفتم نروید.',
    'برنامه یک‌روزه خوبی بود، بازگشت با تله‌کابین خستگی را کم کرد.',
    'پاکسازی مسیر را فراموش نکنیم؛ زباله زیادی کنار پناهگاه دیدیم.',
    'شیب بعد از آبشار دوقلو سنگین است ولی ارزشش را دارد.',
  ],
  damavand: [
    'شب در بارگاه سوم سرد بود؛ هم‌هوایی یک روزه در ۴۲۰۰ متر واقعاً لازم است.',
    'بوی گوگرد نزدیک دهانه قله شدید است؛ ماسک یا دستمال خیس همراه داشته باشید.',
    'مسیر جبهه جنوبی از گوسفندسرا خوب نشانه‌گذاری شده ولی اسکری بالای ۵۰۰۰ متر خسته‌کننده است.',
  ],
  kolakchal: [
    'از پارک جمشیدیه تا پناهگاه کلکچال مسیر سنگی و پله‌دار است؛ کفش با کفی محکم بپوشید.',
    'برنامه نیم‌روزه خوبی است؛ غروب از یال کلکچال تماشایی بود.',
    'در زمستان یال بالای پناهگاه یخ می‌زند؛ یخ‌شکن همراه داشته باشید.',
  ],
};

/** Reviews of the fixture peaks: 25 for Tochal, three for a few others, the newest first. */
function seedReviews(now: number): PeakReviewRow[] {
  // Ids, texts and ratings are the same in every run; only the dates move, since they count back
  // from `now`.
  const rows: PeakReviewRow[] = [];
  // Needs an entry in BODIES for the peak's slug, which both calls below make sure of. Ratings run
  // 5, 5, 4, 3, 5, 4, 5, 3 and so on: the test for 3 comes first, so i = 11, which meets both
  // tests, gets 3. Review i is 9i + 1 days and i hours old: the first is one day old, the second
  // ten days and one hour, which keeps each peak's rows newest first with no two at the same time.
  const add = (peak: FixturePeak, count: number) => {
    const bodies = BODIES[peak.slug];
    for (let i = 0; i < count; i++) {
      rows.push({
        id: `${peak.slug}-rv-${i + 1}`,
        peakId: peak.id,
        rating: 5 - (i % 4 === 3 ? 2 : i % 3 === 2 ? 1 : 0),
        body: bodies[i % bodies.length],
        createdAt: new Date(now - (i * 9 + 1) * DAY - i * 3600_000).toISOString(),
        authorName: NAMES[i % NAMES.length],
        authorAvatarUrl: null,
        status: 'approved',
        authorToken: null,
      });
    }
  };
  // A peak with no texts gets no reviews, which gives pages with an empty rating as well.
  for (const peak of FIXTURE_PEAKS) {
    if (peak.slug === 'tochal') add(peak, 25);
    else if (peak.slug in BODIES) add(peak, BODIES[peak.slug].length);
  }
  return rows;
}

/**
 * Seeding happens on the first call and the result is stored, so later calls return the same
 * object and review dates stay fixed for the life of the state.
 */
export function peakPageState(state: ApiState): PeakPageFixtureState {
  const existing = state.peakPage as PeakPageFixtureState | undefined;
  if (existing) return existing;
  const fresh: PeakPageFixtureState = { log: [], reviews: seedReviews(Date.now()), scripted: new Map() };
  state.peakPage = fresh;
  return fresh;
}

/**
 * Adds to the end of the queue, so answers from several calls come out in the order given.
 * `endpoint` must be the exact string passed to `hooked`, with the pattern and not a real path:
 * "GET /peaks/:slug", never "GET /peaks/tochal".
 */
export function scriptPeakPageAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = peakPageState(state);
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/**
 * The request is logged before the queue is looked at, so scripted requests are in the log too. A
 * scripted answer skips the handler altogether: a scripted POST stores no review. With no queue,
 * or an emptied one, `shift` yields undefined and the handler runs.
 */
function hooked(endpoint: string, handler: (req: ApiRequest, state: ApiState) => ApiResponse) {
  return (req: ApiRequest, state: ApiState): ApiResponse | Promise<ApiResponse> => {
    const s = peakPageState(state);
    const query = req.query.toString();
    s.log.push(`${req.method} ${req.path}${query ? `?${query}` : ''}`);
    const next = s.scripted.get(endpoint)?.shift();
    return next ?? handler(req, state);
  };
}

/**
 * Keep `n` to one digit: the picture route reads exactly one digit before ".svg".
 */
const galleryPath = (slug: string, n: number) =>
  `/api/media/peak-gallery/${encodeURIComponent(slug)}-${n}.svg`;
/**
 * `name` may hold only lowercase letters and underscores, or the GPX route will not match it.
 */
export const gpxPath = (name: string) => `/api/media/gpx/${name}.gpx`;
/**
 * Answered from generated content, not from a file of this name on disk.
 */
const ROUND_TRIP = 'darband_tochal_round_trip';

const paragraph = (text: string) => ({ type: 'paragraph', content: [{ type: 'text', text }] });

/**
 * The discount is not computed: prices and percentage are passed in and must agree, as 9,800,000
 * less 10 percent is 8,820,000. A null `image` gives a null cover.
 */
const gear = (
  slug: string,
  image: string | null,
  name: string,
  categoryName: string,
  price: number,
  finalPrice: number,
  discountPercent: number | null,
) => ({
  slug,
  name,
  categoryName,
  price,
  finalPrice,
  discountPercent,
  inStock: true,
  coverUrl: image === null ? null : `/api/media/shop/${image}.svg`,
});

/** The richest page: Tochal has every section. */
function tochalExtras(peak: FixturePeak) {
  // Spread into the page by pageOf in place of its `simple` object, so the two need the same keys.
  // Spec values are all strings, with lists and booleans written as JSON text. The last route has
  // null id, title and ascent and no difficulty at all, so code that reads routes has to cope with
  // missing parts.
  return {
    description: {
      type: 'doc',
      content: [
        { type: 'heading', attrs: { level: 3 }, content: [{ type: 'text', text: 'بام تهران' }] },
        paragraph(
          'توچال بلندترین نقطه رشته‌کوه شمال تهران است. مسیر کلاسیک از میدان دربند آغاز می‌شود، از کنار رودخانه و آبشار دوقلو به پناهگاه شیرپلا می‌رسد و از یال شرقی تا قله ادامه دارد.',
        ),
        {
          type: 'bulletList',
          content: [
            { type: 'listItem', content: [paragraph('آب آشامیدنی تا پناهگاه شیرپلا')] },
            { type: 'listItem', content: [paragraph('در زمستان کرامپون و باتوم ضروری است')] },
          ],
        },
      ],
    },
    images: [1, 2, 3, 4].map((n) => ({
      id: `${peak.slug}-img-${n}`,
      url: galleryPath(peak.slug, n),
      isCover: n === 1,
    })),
    specs: [
      { label: 'آب آشامیدنی', value: 'true' },
      { label: 'تله‌کابین', value: 'true' },
      { label: 'پناهگاه‌ها', value: '["شیرپلا","کلکچال","ایستگاه هفتم"]' },
      { label: 'ارتفاع پناهگاه‌ها', value: '[2750, 3300]' },
      { label: 'سرویس بهداشتی', value: 'false' },
      { label: 'چشمه', value: '[]' },
      { label: 'تعداد تخت', value: '۱۲' },
    ],
    // Real products of the shop's fixture catalogue, so a gear card opens a product page.
    requiredGear: [
      gear('daypacks-1', 'p-001', 'کوله ۲۰ لیتری توچال کوهسار', 'کوله روزانه', 1_850_000, 1_850_000, null),
      gear('jackets-7', 'p-007', 'کاپشن پر زمستانی کوهسار', 'کاپشن و بادگیر', 9_800_000, 8_820_000, 10),
      gear('crampons-28', 'p-028', 'کرامپون اتوماتیک ۱۲ دندانه آرش', 'کرامپون', 6_800_000, 6_120_000, 10),
      gear('poles-44', null, 'باتوم آلومینیومی سیمرغ', 'باتوم', 1_400_000, 1_400_000, 0),
    ],
    routes: [
      {
        id: 'tochal-darband',
        title: 'دربند - شیرپلا - توچال',
        difficulty: 'intermediate',
        isRoundTrip: true,
        // Up and back down the same way: the file walks both, so its end is Darband again.
        ascent: {
          gpxUrl: gpxPath(ROUND_TRIP),
          distanceKm: tochalRoundTripKm(),
          elevationGainM: 2212.4,
          durationSeconds: 9 * 3600 + 30 * 60,
        },
        descent: {
          gpxUrl: gpxPath('darband_tochal'),
          distanceKm: 7.4,
          elevationGainM: 0,
          durationSeconds: 3 * 3600,
        },
      },
      {
        id: 'tochal-velenjak',
        title: 'ولنجک - ایستگاه پنج - قله',
        difficulty: 'intermediate',
        isRoundTrip: false,
        ascent: {
          gpxUrl: gpxPath('darband_tochal'),
          distanceKm: 9.6,
          elevationGainM: 1630.9,
          durationSeconds: 6 * 3600 + 15 * 60,
        },
        descent: { gpxUrl: null, distanceKm: 0.8, elevationGainM: null, durationSeconds: 1800 },
      },
      {
        id: null,
        title: null,
        isRoundTrip: false,
        ascent: null,
        descent: { gpxUrl: null, distanceKm: 2.5, durationSeconds: 5400 },
      },
    ],
    tours: [
      {
        slug: 'tochal-winter-1405',
        title: 'صعود زمستانه توچال از دربند',
        city: 'تهران',
        difficulty: 'intermediate',
        startsAt: '2027-01-15T03:30:00.000Z',
        priceToman: 1_850_000,
        coverUrl: null,
        club: { name: 'باشگاه کوهنوردی آرش', logoUrl: null },
        recentRegistrants: [{ avatarUrl: null }, { avatarUrl: null }, { avatarUrl: null }],
      },
      {
        slug: 'tochal-sunrise',
        title: 'طلوع توچال',
        city: 'تهران',
        difficulty: 'beginner',
        startsAt: '2027-02-04T01:00:00.000Z',
        priceToman: 900_000,
        coverUrl: null,
        club: null,
        recentRegistrants: [],
      },
    ],
  };
}

/**
 * Works for every fixture peak; only the slug "tochal" gets the rich sections, the others get
 * empty lists and at most a cover picture.
 */
function pageOf(peak: FixturePeak, state: ApiState) {
  // Rows of any other status count neither in the average nor in the number of reviews.
  const approved = peakPageState(state).reviews.filter(
    (r) => r.peakId === peak.id && r.status === 'approved',
  );
  // Null when there are no approved reviews, since 0 / 0 would give NaN. Ratings 5, 5 and 4 give
  // 14 / 3, about 4.67, sent unrounded.
  const average = approved.length === 0 ? null : approved.reduce((s, r) => s + r.rating, 0) / approved.length;
  const simple = {
    description: null,
    images: peak.hasCover ? [{ id: `${peak.slug}-img-1`, url: coverPath(peak.slug), isCover: true }] : [],
    specs: [{ label: 'آب آشامیدنی', value: 'false' }],
    requiredGear: [],
    routes: [],
    tours: [],
  };
  return {
    id: peak.id,
    slug: peak.slug,
    name: peak.name,
    city: peak.city,
    province: peak.province,
    district: peak.district,
    ruralDistrict: peak.slug === 'tochal' ? 'رودبار قصران' : peak.ruralDistrict,
    difficulty: peak.difficulty,
    elevationM: peak.elevationM,
    routeLengthM: peak.routeLengthM,
    coordinates: { latitude: peak.latitude, longitude: peak.longitude },
    hasShelter: peak.slug === 'tochal' || peak.slug === 'damavand',
    terrainTypes: TERRAIN_TYPES.filter((t) => peak.terrain.includes(t.id)),
    vegetationTypes: VEGETATION_TYPES.filter((v) => peak.vegetation.includes(v.id)),
    experienceStats: { averageRating: average, count: approved.length },
    ...(peak.slug === 'tochal' ? tochalExtras(peak) : simple),
  };
}

/**
 * This list and the two after it are read by the same index, so all three must keep seven entries.
 * The labels are fixed and do not follow the clock: the first entry is always marked as today.
 */
const WEEKDAYS = ['شنبه', 'یکشنبه', 'دوشنبه', 'سه‌شنبه', 'چهارشنبه', 'پنجشنبه', 'جمعه'];
const CONDITIONS = ['clear', 'partly_cloudy', 'snow', 'snow_showers', 'cloudy', 'fog', 'thunderstorm'];
const MONTH_DAYS = ['۵ دی', '۶ دی', '۷ دی', '۸ دی', '۹ دی', '۱۰ دی', '۱۱ دی'];

/**
 * One degree colder for each 180 m above 1500 m. A peak of 3300 m gives cold = 10, so the first
 * day runs from -10.5 to -0.5 and the second from -11.5 to -1.5. The highest stays at least nine
 * degrees above the lowest on every day.
 */
function weatherOf(peak: FixturePeak) {
  const cold = Math.round((peak.elevationM - 1500) / 180);
  return {
    days: WEEKDAYS.map((weekday, i) => ({
      weekday,
      jalaliLabel: MONTH_DAYS[i],
      condition: CONDITIONS[i],
      tempMinC: -cold - (i % 3) - 0.5,
      tempMaxC: -cold + 9.5 - (i % 2),
      isToday: i === 0,
    })),
  };
}

/**
 * An unknown or empty `peakId` leads to an empty list of rows, not to a refusal at this point.
 */
function listReviews(req: ApiRequest, state: ApiState): ApiResponse {
  const peakId = req.query.get('peakId') ?? '';
  // `filter` makes a new array, so the sort leaves the stored order alone. ISO times in UTC sort
  // correctly as plain strings.
  const rows = peakPageState(state)
    .reviews.filter((r) => r.peakId === peakId)
    .sort((a, b) => (a.createdAt < b.createdAt ? 1 : -1));
  return reviewPage(req, state, rows);
}

/**
 * The peak's side of the review checks shared with other subjects; newReview takes it as an
 * argument.
 */
const PEAK_SUBJECT: ReviewSubject<'peakId'> = {
  key: 'peakId',
  // Matches the peak's id, not the slug used in page addresses.
  exists: (id) => FIXTURE_PEAKS.some((p) => p.id === id),
  notFound: 'قله پیدا نشد',
  minBody: 10,
};

/**
 * A refusal from newReview is returned as it is, before anything is stored. A new row goes at the
 * end of the array, which does no harm because listReviews sorts by date.
 */
function createReview(req: ApiRequest, state: ApiState): ApiResponse {
  const s = peakPageState(state);
  const made = newReview(req, state, PEAK_SUBJECT, `pr-${s.reviews.length + 1}`);
  if ('answer' in made) return made.answer;
  s.reviews.push(made.row);
  return { status: 201, body: reviewJson(made.row) };
}

/**
 * The `!` relies on the shop's list having "/experiences" for this method. The lookup runs at each
 * request that goes to the shop, so a missing entry would throw then and not at startup.
 */
const shopHandler = (method: string) =>
  shopRoutes.find((r) => r.method === method && r.pattern === '/experiences')!.handler;

/** "/experiences" of peaks and of products: a `peakId` is a peak's review, anything else the shop's. */
function experiences(method: 'GET' | 'POST') {
  // Only the peak branch is hooked here, so a scripted "GET /experiences" answer waits for a
  // question with `peakId` and is not used up by a product's.
  const peaks = hooked(`${method} /experiences`, method === 'GET' ? listReviews : createReview);
  return (req: ApiRequest, state: ApiState) => {
    // A GET counts as a peak's as soon as the parameter is present, even empty. A POST needs a
    // string in the body: a numeric `peakId`, or an empty body, goes to the shop.
    const isPeak =
      method === 'GET'
        ? req.query.has('peakId')
        : typeof req.json<{ peakId?: unknown }>()?.peakId === 'string';
    return isPeak ? peaks(req, state) : shopHandler(method)(req, state);
  };
}

// The caption stands in the sky, clear of the page dots that the gallery lays over the picture's foot.
const gallerySvg = (name: string, n: number) => {
  // Pictures 1 to 4 get one sky each, and picture 5 starts again with the first.
  const skies = ['#9CC9E8', '#F2C38B', '#B9C6D6', '#CFE3F2'];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="666" viewBox="0 0 750 666"><rect width="750" height="666" fill="${skies[(n - 1) % 4]}"/><path d="M0 520 L190 300 L300 390 L430 170 L560 330 L750 250 L750 666 L0 666 Z" fill="#5C6F64"/><path d="M430 170 L470 220 L445 230 L410 205 Z" fill="#FFFFFF"/><text x="375" y="150" font-size="44" text-anchor="middle" fill="#FFFFFF" font-family="sans-serif">${name} ${n}</text></svg>`;
};

/**
 * Built from this module's own folder, so the files are found whatever directory the server is
 * started in.
 */
const GPX_DIR = path.join(__dirname, '..', 'fixtures', 'route_map');

export const peakPageRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/experiences', handler: experiences('GET') },
  { method: 'POST', pattern: '/experiences', handler: experiences('POST') },
];

/** Registered after the explore list, whose "/peaks/featured" and "/peaks/filter-options" come first. */
export const peakDetailRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/peaks/:slug/weather',
    handler: hooked('GET /peaks/:slug/weather', (req) => {
      // Runs inside `hooked`, so a request for an unknown slug is logged before it gets its 404.
      const peak = FIXTURE_PEAKS.find((p) => p.slug === req.params.slug);
      return peak ? { status: 200, body: weatherOf(peak) } : envelope(404, 'قله پیدا نشد');
    }),
  },
  {
    method: 'GET',
    pattern: '/peaks/:slug',
    handler: hooked('GET /peaks/:slug', (req, state) => {
      // The page is built per request, so its review figures include rows added or removed since
      // the last one.
      const peak = FIXTURE_PEAKS.find((p) => p.slug === req.params.slug);
      return peak ? { status: 200, body: pageOf(peak, state) } : envelope(404, 'قله پیدا نشد');
    }),
  },
  {
    method: 'GET',
    pattern: '/media/peak-gallery/:file',
    // Not hooked: loading pictures neither fills the log nor uses up scripted answers.
    handler: (req) => {
      // The greedy first group splits at the last hyphen, so a slug may contain hyphens itself:
      // "a-b-3.svg" is picture 3 of "a-b". "tochal-12.svg" does not match, as a single digit must
      // follow the hyphen.
      const m = /^(.+)-(\d)\.svg$/.exec(req.params.file);
      const peak = m ? FIXTURE_PEAKS.find((p) => p.slug === m[1]) : undefined;
      // Testing `m` as well as `peak` is what lets TypeScript accept `m[2]` below.
      if (!m || !peak) return envelope(404, 'تصویر پیدا نشد');
      return {
        status: 200,
        headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=86400' },
        body: gallerySvg(peak.name, Number(m[2])),
      };
    },
  },
  {
    method: 'GET',
    pattern: '/media/gpx/:file',
    handler: (req) => {
      // Only the fixtures' own names, never a path from the request.
      const m = /^([a-z_]+)\.gpx$/.exec(req.params.file);
      // Has to come before the disk lookup, because this track is generated and would otherwise
      // depend on a file of that name.
      if (m?.[1] === ROUND_TRIP) {
        return {
          status: 200,
          headers: { 'content-type': 'application/gpx+xml' },
          body: tochalRoundTripGpx(),
        };
      }
      // Null for a name that did not match, such as one with digits or capitals; the next line
      // tests it before any call to `fs`.
      const file = m ? path.join(GPX_DIR, `${m[1]}.gpx`) : null;
      if (!file || !fs.existsSync(file)) return envelope(404, 'فایل مسیر پیدا نشد');
      // Read from disk on every request and sent as raw bytes, so an edited track is served
      // without a restart.
      return { status: 200, headers: { 'content-type': 'application/gpx+xml' }, body: fs.readFileSync(file) };
    },
  },
];

// Registered once, when this module is loaded, and run for whichever state the deleted account
// belongs to.
onAccountDeleted((state, userId) => {
  const s = peakPageState(state);
  // Seeded reviews carry a null `authorToken`, so they stay when a user's own are removed.
  // Averages and counts need no update here, as pageOf works them out from what is left.
  s.reviews = s.reviews.filter((r) => r.authorToken !== userId);
});
