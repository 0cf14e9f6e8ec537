import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { authState, type FixtureUser } from '../world';
import { HIKER } from '../fixtures/accounts';
import { PROFILE_PEAKS as PEAKS } from '../fixtures/own_posts';
import { onAccountDeleted } from '../account_data';
import { readPost, readPosts } from './social_routes';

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

const ownPosts = endpoint('/posts', (req, state) => readPosts(req, state)).handler;

const ZERO = { peaksConquered: 0, distanceCoveredKm: 0, followers: 0, following: 0 };

export const profileRoutes: ApiRoute[] = [
  endpoint('/users/:id/stats', (req, state) => {
    if (req.params.id === 'me') return envelope(400, 'Use a member id');
    return { status: 200, body: profileState(state).stats.get(req.params.id) ?? ZERO };
  }),
  endpoint('/posts/:id', (req, state) => readPost(req, state), false),
  {
    method: 'GET',
    pattern: '/posts',
    // A club's posts are anyone's to read; a member's own list is the profile's, counted here.
    handler: (req, state) =>
      req.query.get('clubId') === null ? ownPosts(req, state) : readPosts(req, state),
  },
  // The fixtures' reviews, peaks and medals are the hiker's; a new account has none of them.
  endpoint('/experiences/me', (req, _state, user) => ({
    status: 200,
    body: pageOf(user?.id === HIKER.id ? EXPERIENCES : [], req),
  })),
  endpoint('/users/me/peaks', (req, _state, user) => ({
    status: 200,
    body: pageOf(user?.id === HIKER.id ? MY_PEAKS : [], req),
  })),
  endpoint('/medals', (_req, _state, user) => ({
    status: 200,
    body: user?.id === HIKER.id ? MEDALS : MEDALS.map((m) => ({ ...m, unlocked: false })),
  })),
];

onAccountDeleted((state, userId) => {
  profileState(state).stats.delete(userId);
});
