import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { authState, TEST_PHONE, type FixtureUser } from './auth_routes';

/** The profile's read-only endpoints, for the signed-in user of the auth fixtures and other members. */

export interface ProfileFixtureState {
  /** Statistics by user id; a member without an entry has zero everywhere. */
  stats: Map<
    string,
    { peaksConquered: number; distanceCoveredKm: number; followers: number; following: number }
  >;
  /** Answers that replace the next ones of an endpoint ("GET /users/:id/stats"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  /** Every request as "METHOD path", in order. */
  log: string[];
}

export const FIXTURE_STATS = { peaksConquered: 7, distanceCoveredKm: 126.4, followers: 1500, following: 38 };

export function profileState(state: ApiState): ProfileFixtureState {
  const existing = state.profile as ProfileFixtureState | undefined;
  if (existing) return existing;
  const fresh: ProfileFixtureState = {
    stats: new Map([
      ['u1', FIXTURE_STATS],
      ['u-karaj-02', { peaksConquered: 23, distanceCoveredKm: 412.8, followers: 214, following: 97 }],
      ['u-tehran-03', { peaksConquered: 3, distanceCoveredKm: 41.2, followers: 12, following: 40 }],
      ['m-ali', { peaksConquered: 41, distanceCoveredKm: 688.5, followers: 1204, following: 87 }],
      ['m-zahra', { peaksConquered: 19, distanceCoveredKm: 302.1, followers: 356, following: 120 }],
    ]),
    scripted: new Map(),
    log: [],
  };
  state.profile = fresh;
  return fresh;
}

/** Queues answers for an endpoint: each call takes the next one instead of the fixture's own. */
export function scriptProfileAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = profileState(state);
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

const PEAKS = {
  damavand: { id: 'pk-damavand', name: 'دماوند', slug: 'damavand', city: 'رینه', province: 'مازندران' },
  tochal: { id: 'pk-tochal', name: 'توچال', slug: 'tochal', city: 'تهران', province: 'تهران' },
  alamkuh: { id: 'pk-alamkuh', name: 'علم کوه', slug: 'alam-kuh', city: 'کلاردشت', province: 'مازندران' },
  dobarar: { id: 'pk-dobarar', name: 'دوبرار', slug: 'dobarar', city: 'تهران', province: 'تهران' },
  kolakchal: { id: 'pk-kolakchal', name: 'کلکچال', slug: 'kolakchal', city: 'تهران', province: 'تهران' },
  azadkuh: { id: 'pk-azadkuh', name: 'آزادکوه', slug: 'azad-kuh', city: 'کرج', province: 'البرز' },
};

interface FixturePost {
  id: string;
  authorId: string;
  type: string;
  description: string;
  createdAt: string;
  peak: (typeof PEAKS)[keyof typeof PEAKS] | null;
  isRoundTrip: boolean | null;
  likeCount: number;
  commentCount: number;
  images: number;
  legs: { ascentKm: number; descentKm?: number; gain: number; max: number } | null;
  isHidden?: boolean;
  hiddenSource?: string;
}

const POSTS: FixturePost[] = [
  {
    id: 'p-1001',
    authorId: 'u1',
    type: 'mountaineering',
    description: 'صعود زمستانی توچال از مسیر دربند؛ برف تا زانو بود ولی هوا صاف و دید عالی.',
    createdAt: '2026-12-18T05:40:00.000Z',
    peak: PEAKS.tochal,
    isRoundTrip: null,
    likeCount: 42,
    commentCount: 5,
    images: 3,
    legs: { ascentKm: 12.6, gain: 1820, max: 3964 },
  },
  {
    id: 'p-1002',
    authorId: 'u1',
    type: 'nature_tourism',
    description: 'پیاده‌روی آرام در دره‌ی کلکچال با خانواده.',
    createdAt: '2026-11-30T07:15:00.000Z',
    peak: PEAKS.kolakchal,
    isRoundTrip: true,
    likeCount: 18,
    commentCount: 2,
    images: 1,
    legs: null,
  },
  {
    id: 'p-1003',
    authorId: 'u1',
    type: 'mountaineering',
    description: 'دماوند از جبهه‌ی جنوبی، شب در بارگاه سوم.',
    createdAt: '2026-08-09T03:00:00.000Z',
    peak: PEAKS.damavand,
    isRoundTrip: false,
    likeCount: 131,
    commentCount: 17,
    images: 4,
    legs: { ascentKm: 9.8, descentKm: 10.4, gain: 2150, max: 5609 },
  },
  {
    id: 'p-1004',
    authorId: 'u1',
    type: 'cycling',
    description: 'رکاب‌زنی جاده‌ی چالوس تا پل زنگوله.',
    createdAt: '2026-06-21T16:20:00.000Z',
    peak: null,
    isRoundTrip: null,
    likeCount: 9,
    commentCount: 0,
    images: 2,
    legs: null,
    isHidden: true,
    hiddenSource: 'reports',
  },
  {
    id: 'p-2001',
    authorId: 'u-karaj-02',
    type: 'mountaineering',
    description: 'آزادکوه از سمت کرج، مسیر یال شرقی.',
    createdAt: '2026-12-02T04:50:00.000Z',
    peak: PEAKS.azadkuh,
    isRoundTrip: null,
    likeCount: 27,
    commentCount: 3,
    images: 2,
    legs: { ascentKm: 7.1, gain: 1350, max: 4355 },
  },
];

// Older posts of the test account, so that its own lists run past one page of 20.
const OLDER_TRAILS: { peak: (typeof PEAKS)[keyof typeof PEAKS] | null; text: string; type: string }[] = [
  { peak: PEAKS.tochal, text: 'از ایستگاه پنج تا قله؛ باد شدید روی یال.', type: 'mountaineering' },
  { peak: PEAKS.dobarar, text: 'دوبرار از مسیر سوهانک، صبح زود و خنک.', type: 'mountaineering' },
  { peak: PEAKS.kolakchal, text: 'کلکچال با دوستان باشگاه، برگشت از پلنگ‌چال.', type: 'mountaineering' },
  { peak: null, text: 'دوچرخه‌سواری در جاده‌ی لشگرک تا فشم.', type: 'cycling' },
  { peak: PEAKS.azadkuh, text: 'آزادکوه از یال جنوبی؛ شب در جان‌پناه.', type: 'mountaineering' },
  { peak: PEAKS.alamkuh, text: 'علم‌کوه از گرده‌ی آلمانی‌ها، هوای ابری.', type: 'mountaineering' },
  { peak: null, text: 'گردش در جنگل‌های ابر و آبشار.', type: 'nature_tourism' },
];

for (let i = 0; i < 22; i++) {
  const trail = OLDER_TRAILS[i % OLDER_TRAILS.length];
  const day = new Date(Date.UTC(2026, 4, 30) - i * 6 * 86_400_000);
  POSTS.push({
    id: `p-${1100 + i}`,
    authorId: 'u1',
    type: trail.type,
    description: `${trail.text} (برنامه‌ی ${i + 1})`,
    createdAt: day.toISOString(),
    peak: trail.peak,
    isRoundTrip: i % 3 === 0 ? true : null,
    likeCount: (i * 7) % 40,
    commentCount: i % 5,
    images: i % 4 === 3 ? 0 : 1,
    legs: null,
  });
}

const AUTHORS: Record<string, { name: string; avatarUrl: string | null; isVerified: boolean }> = {
  u1: { name: 'سارا محمدی', avatarUrl: null, isVerified: false },
  'u-karaj-02': { name: 'رضا کرجی', avatarUrl: '/uploads/avatars/u-karaj-02.jpg', isVerified: true },
};

function images(post: FixturePost) {
  return Array.from({ length: post.images }, (_, i) => ({
    id: `${post.id}-img-${i + 1}`,
    url: `/uploads/posts/${post.id}/${i + 1}.jpg`,
    alt: i === 0 ? (post.peak?.name ?? null) : null,
    isCover: i === 0,
  }));
}

function postDetail(post: FixturePost, viewerId: string | null) {
  const author = AUTHORS[post.authorId] ?? { name: null, avatarUrl: null, isVerified: false };
  return {
    id: post.id,
    type: post.type,
    description: post.description,
    createdAt: post.createdAt,
    images: images(post),
    isHidden: post.isHidden ?? false,
    hiddenSource: post.hiddenSource ?? null,
    peak: post.peak,
    likeCount: post.likeCount,
    commentCount: post.commentCount,
    likedByMe: viewerId !== null && post.likeCount % 2 === 0,
    author: { kind: 'user', id: post.authorId, ...author, followedByMe: false },
    isRoundTrip: post.isRoundTrip,
    legs: post.legs && {
      ascent: {
        gpxUrl: `/uploads/gpx/${post.id}/ascent.gpx`,
        distanceKm: post.legs.ascentKm,
        elevationGainM: post.legs.gain,
        maxElevationM: post.legs.max,
        isRoundTrip: post.legs.descentKm === undefined,
      },
      ...(post.legs.descentKm !== undefined && {
        descent: {
          gpxUrl: `/uploads/gpx/${post.id}/descent.gpx`,
          distanceKm: post.legs.descentKm,
          elevationGainM: null,
          maxElevationM: post.legs.max,
        },
      }),
    },
  };
}

function activityPost(post: FixturePost) {
  return {
    id: post.id,
    type: post.type,
    description: post.description,
    createdAt: post.createdAt,
    peak: post.peak && { ...post.peak, coverUrl: `/uploads/peaks/${post.peak.slug}.jpg` },
    coverUrl: post.images > 0 ? `/uploads/posts/${post.id}/1.jpg` : null,
    isHidden: post.isHidden ?? false,
    hiddenSource: post.hiddenSource ?? null,
    isRoundTrip: post.isRoundTrip,
  };
}

const EXPERIENCES: {
  id: string;
  rating: number;
  body: string;
  status: string;
  createdAt: string;
  peakName: string | null;
  peakSlug: string | null;
  productName: string | null;
  productSlug: string | null;
}[] = [
  {
    id: 'e-301',
    rating: 5,
    body: 'مسیر دربند تا شیرپلا خوب نشانه‌گذاری شده؛ پناهگاه تمیز بود.',
    status: 'approved',
    createdAt: '2026-12-19T10:00:00.000Z',
    peakName: 'توچال',
    peakSlug: 'tochal',
    productName: null,
    productSlug: null,
  },
  {
    id: 'e-302',
    rating: 4,
    body: 'کفش سبک و راحتی است، ولی برای برف عمیق کافی نیست.',
    status: 'pending',
    createdAt: '2026-12-01T12:30:00.000Z',
    peakName: null,
    peakSlug: null,
    productName: 'کفش کوهنوردی دماوند',
    productSlug: 'damavand-boot',
  },
];

const REVIEW_TEXTS = [
  'مسیر شلوغ بود ولی نشانه‌ها واضح است.',
  'آب در مسیر کم است؛ دو لیتر همراه داشته باشید.',
  'پناهگاه تمیز و مسئولش مهربان بود.',
  'کوله سبکی است و بند‌هایش راحت.',
  'برای زمستان کرامپون لازم است.',
];
const REVIEWED_PEAKS = [PEAKS.tochal, PEAKS.dobarar, PEAKS.kolakchal, PEAKS.damavand];
for (let i = 0; i < 23; i++) {
  const product = i % 5 === 3;
  const peak = REVIEWED_PEAKS[i % REVIEWED_PEAKS.length];
  EXPERIENCES.push({
    id: `e-${400 + i}`,
    rating: (i % 5) + 1,
    body: REVIEW_TEXTS[i % REVIEW_TEXTS.length],
    status: i % 7 === 2 ? 'rejected' : i % 4 === 1 ? 'pending' : 'approved',
    createdAt: new Date(Date.UTC(2026, 10, 20) - i * 9 * 86_400_000).toISOString(),
    peakName: product ? null : peak.name,
    peakSlug: product ? null : peak.slug,
    productName: product ? 'کوله‌پشتی ۴۰ لیتری البرز' : null,
    productSlug: product ? 'alborz-pack-40' : null,
  });
}

const SUBMITTED_NAMES = [
  ['سرکچال', 'تهران', 3200],
  ['شاه‌نشین', 'تهران', 3810],
  ['پالون‌گردن', 'تهران', 3210],
  ['خلنو', 'لواسان', 4375],
  ['کهار', 'شهرستانک', 4100],
  ['سیاه‌سنگ', 'فشم', 3630],
] as const;
const MY_PEAKS: {
  id: string;
  name: string;
  slug: string;
  city: string;
  province: string;
  elevationM: number;
  isSimorgh: boolean;
  coverUrl: string | null;
}[] = [
  { ...PEAKS.dobarar, elevationM: 2960, isSimorgh: false, coverUrl: '/uploads/peaks/dobarar.jpg' },
  { ...PEAKS.azadkuh, elevationM: 4355, isSimorgh: true, coverUrl: null },
];

for (let i = 0; i < 22; i++) {
  const [name, city, elevationM] = SUBMITTED_NAMES[i % SUBMITTED_NAMES.length];
  const n = Math.floor(i / SUBMITTED_NAMES.length) + 1;
  MY_PEAKS.push({
    id: `pk-sub-${i + 1}`,
    name: n > 1 ? `${name} ${n}` : name,
    slug: `sub-${i + 1}`,
    city,
    province: 'تهران',
    elevationM,
    isSimorgh: false,
    coverUrl: null,
  });
}

const MEDALS = [
  {
    id: 'm-first',
    name: 'اولین قله',
    description: 'اولین صعود ثبت‌شده',
    iconUrl: null,
    unlocked: true,
    sortOrder: 1,
  },
  {
    id: 'm-4000',
    name: 'چهارهزاری',
    description: 'صعود به قله‌ای بالای ۴۰۰۰ متر',
    iconUrl: null,
    unlocked: true,
    sortOrder: 2,
  },
  { id: 'm-damavand', name: 'بام ایران', description: null, iconUrl: null, unlocked: false, sortOrder: 3 },
];

function bearer(req: ApiRequest, state: ApiState): FixtureUser | null {
  const s = authState(state);
  const header = req.headers.authorization ?? '';
  const key = header.startsWith('Bearer ') ? s.tokens.get(header.slice(7)) : undefined;
  return key ? (s.users.get(key) ?? null) : null;
}

function pageOf<T>(items: T[], req: ApiRequest) {
  const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  const pageSize = Math.max(1, Number(req.query.get('pageSize') ?? 20) || 20);
  return { items: items.slice((page - 1) * pageSize, page * pageSize), total: items.length, page, pageSize };
}

type Handler = (req: ApiRequest, state: ApiState, user: FixtureUser | null) => ApiResponse;

function endpoint(pattern: string, handler: Handler, signedIn = true): ApiRoute {
  const name = `GET ${pattern}`;
  return {
    method: 'GET',
    pattern,
    handler: (req, state) => {
      const s = profileState(state);
      s.log.push(`GET ${req.path}`);
      const queued = s.scripted.get(name);
      if (queued && queued.length > 0) return queued.shift()!;
      const user = bearer(req, state);
      if (signedIn && !user) return envelope(401, 'Unauthorized');
      return handler(req, state, user);
    },
  };
}

/** The fixtures of "u1" belong to whoever holds the test number, whatever id sign-in gave it. */
function fixtureId(userId: string, state: ApiState): string {
  for (const user of authState(state).users.values()) {
    if (user.id === userId && user.phone === TEST_PHONE) return 'u1';
  }
  return userId;
}

const ZERO = { peaksConquered: 0, distanceCoveredKm: 0, followers: 0, following: 0 };

/** The avatar and cover pictures uploaded through the account endpoints, served as they came. */
function uploadedPicture(kind: string): ApiRoute {
  return {
    method: 'GET',
    pattern: `/uploads/${kind}/:file`,
    handler: (req, state) => {
      const picture = authState(state).media.get(`/uploads/${kind}/${req.params.file}`);
      return picture
        ? { status: 200, body: picture.data, headers: { 'content-type': picture.contentType } }
        : envelope(404, 'Not found');
    },
  };
}

export const profileRoutes: ApiRoute[] = [
  uploadedPicture('avatars'),
  uploadedPicture('covers'),
  endpoint('/users/:id/stats', (req, state) => {
    if (req.params.id === 'me') return envelope(400, 'Use a member id');
    return { status: 200, body: profileState(state).stats.get(fixtureId(req.params.id, state)) ?? ZERO };
  }),
  endpoint(
    '/posts/:id',
    (req, _state, user) => {
      const post = POSTS.find((p) => p.id === req.params.id);
      return post
        ? { status: 200, body: postDetail(post, user?.id ?? null) }
        : envelope(404, 'Post not found');
    },
    false,
  ),
  endpoint('/posts', (req, state) => {
    const userId = req.query.get('userId');
    if (!userId) return envelope(400, ['userId is required']);
    const owner = fixtureId(userId, state);
    return { status: 200, body: pageOf(POSTS.filter((p) => p.authorId === owner).map(activityPost), req) };
  }),
  endpoint('/experiences/me', (req) => ({ status: 200, body: pageOf(EXPERIENCES, req) })),
  endpoint('/users/me/peaks', (req) => ({ status: 200, body: pageOf(MY_PEAKS, req) })),
  endpoint('/medals', () => ({ status: 200, body: MEDALS })),
];
