/*
 * Answers the profile's GET endpoints from lists built once at module load and from statistics
 * kept per ApiState. The endpoint wrapper logs a call, serves a queued answer first and checks
 * sign-in, then passes the session user to the handler. Reviews, peaks and medals depend on
 * whether that user is HIKER, while post reads are handed to the social routes. The lists are
 * shared between states, so handlers slice or copy them and never change them.
 */
import { envelope, type ApiRequest, type ApiRoute } from '../http/api_server';
import { HIKER } from '../fixtures/accounts';
import { PROFILE_PEAKS as PEAKS } from '../fixtures/own_posts';
import { onAccountDeleted } from '../account_data';
import { profileEndpoint as endpoint, profileState } from './profile_state';
import { postDetailAnswer, userPostsAnswer } from './social_routes';

export { FIXTURE_STATS, profileState, scriptProfileAnswer, type ProfileFixtureState } from './profile_state';

/** The profile's read-only endpoints, for the signed-in user of the auth fixtures and other members. */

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
// Adds 23 reviews to the two above, 25 in total, so the default page size of 20 leaves five for a
// second page. Everything derives from i, so the data is the same on each run.
for (let i = 0; i < 23; i++) {
  // True for i = 3, 8, 13 and 18. The same remainder picks the fourth review text, the one about a
  // backpack, so text and product agree.
  const product = i % 5 === 3;
  const peak = REVIEWED_PEAKS[i % REVIEWED_PEAKS.length];
  // The rejected test wins over pending: i = 9 meets both and is rejected. Dates step back nine
  // days at a time from 20 November 2026 (month 10 counts from zero), so i = 1 falls on 11
  // November.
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

/**
 * The const assertion keeps rows as fixed tuples, so the loop below gets elevationM as a number.
 */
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
  // Counts the rounds through the names: i = 0 to 5 gives 1 and no suffix, i = 6 gives 2, which
  // keeps repeated names distinct.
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

/**
 * A missing, zero or non-numeric value falls back to page 1 or size 20, and a negative one is
 * raised to 1. A page past the end gives no items but the same total.
 */
function pageOf<T>(items: T[], req: ApiRequest) {
  const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  const pageSize = Math.max(1, Number(req.query.get('pageSize') ?? 20) || 20);
  return { items: items.slice((page - 1) * pageSize, page * pageSize), total: items.length, page, pageSize };
}

const ZERO = { peaksConquered: 0, distanceCoveredKm: 0, followers: 0, following: 0 };

export const profileRoutes: ApiRoute[] = [
  endpoint('/users/:id/stats', (req, state) => {
    // Statistics are keyed by member id, so without this "me" would find no entry and answer
    // zeros.
    if (req.params.id === 'me') return envelope(400, 'Use a member id');
    return { status: 200, body: profileState(state).stats.get(req.params.id) ?? ZERO };
  }),
  endpoint('/posts/:id', (req, state) => postDetailAnswer(req, state), false),
  endpoint('/posts', (req, state) => userPostsAnswer(req, state)),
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

// A later read for this id falls back to ZERO instead of failing.
onAccountDeleted((state, userId) => {
  profileState(state).stats.delete(userId);
});
