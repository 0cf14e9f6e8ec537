/*
 * Answers the three GET routes of the club directory from fixture clubs, working out people and
 * contact details by arithmetic so that repeated calls agree. Each route passes through scripted,
 * which logs the call, hands out a queued answer if there is one and otherwise runs the handler.
 * List items and the club page build on the same helpers, so both show a club the panel keeps with
 * the same trainers and address. The log and the queues live in the ApiState passed in and are
 * created on first use.
 */
import type {
  ClubAddressWire,
  ClubMemberWire,
  ClubWire,
} from '../../src/features/clubs/data/models/club_models';
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { sessionUser } from '../world';
import { DIRECTORY_CLUBS, NAMES, PLACES, type FixtureClub } from '../fixtures/clubs';
import { clubState, type Club } from './club_routes';
import { socialState } from './social_routes';

export { DIRECTORY_CLUBS };

/**
 * The public club directory: about forty clubs of several provinces with logos, members, trainers
 * and links; GET "/clubs" sorted, filtered and paged by 20, the club page and its members. A club
 * an organiser keeps in the panel is shown as the panel holds it: its details and trainers.
 */

const FIRST = ['علی', 'مریم', 'رضا', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'سارا', 'امیر', 'نگار'];
const LAST = ['رضایی', 'محمدی', 'حسینی', 'کریمی', 'احمدی'];

function memberSample(c: FixtureClub, k: number): ClubMemberWire {
  // The index rests on k, the length of the club id and the size of NAMES, so a club shows the
  // same people on each call. LAST has five entries and FIRST ten, so a given first name always
  // comes with the same surname.
  const i = NAMES.length * k + c.id.length + k;
  return {
    id: `${c.id}-m${k + 1}`,
    displayName: k === 3 ? null : `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
    avatarUrl: k % 2 === 0 ? `/api/media/social/avatar-${c.id}-m${k + 1}.svg` : null,
  };
}

const logoUrl = (c: FixtureClub) => (c.hasLogo ? `/api/media/social/avatar-${c.id}.svg` : null);
const address = (c: FixtureClub): ClubAddressWire => ({
  province: c.province,
  city: c.city,
  addressText: c.addressText,
});

/** What a club's list item and its page both open with. */
const clubHead = (c: FixtureClub) => ({
  id: c.id,
  slug: c.slug,
  name: c.name,
  logoUrl: logoUrl(c),
  isVerified: c.isVerified,
  memberCount: c.memberCount,
});

/** The organiser's own record of a directory club, when the panel keeps one. */
function panelRecord(state: ApiState, c: FixtureClub): Club | undefined {
  return clubState(state).clubs.find((x) => x.id === c.id);
}

const trainerJson = (t: Club['trainers'][number]): ClubMemberWire => ({
  id: t.id,
  displayName: t.displayName,
  avatarUrl: t.avatarUrl,
});

function trainersOf(c: FixtureClub, state: ApiState): ClubMemberWire[] {
  const kept = panelRecord(state, c);
  // A kept record wins even when its trainer list is empty; generated trainers are for clubs
  // without a record.
  if (kept) return kept.trainers.map(trainerJson);
  return Array.from({ length: c.trainerCount }, (_, k) => memberSample(c, k));
}

function addressOf(c: FixtureClub, state: ApiState): ClubAddressWire {
  const kept = panelRecord(state, c)?.address as ClubAddressWire | undefined;
  // A record whose address is null or undefined falls back to the fixture's address.
  return kept ?? address(c);
}

function itemJson(c: FixtureClub, state: ApiState): ClubWire {
  // trainerCount is the length of the list the club page shows, not the fixture's own number, so
  // the two agree for a kept club. The preview stops at five members: memberCount 3 gives three,
  // 120 gives five.
  return {
    ...clubHead(c),
    trainerCount: trainersOf(c, state).length,
    address: addressOf(c, state),
    members: Array.from({ length: Math.min(5, c.memberCount) }, (_, k) => memberSample(c, k)),
  };
}

function viewer(req: ApiRequest, state: ApiState): string | null {
  return sessionUser(req, state)?.id ?? null;
}

function detailJson(c: FixtureClub, req: ApiRequest, state: ApiState) {
  const me = viewer(req, state);
  // With a record, the founding date, phone, website, description and links are taken from it as
  // they are, nulls included.
  const kept = panelRecord(state, c);
  const website = c.isVerified ? `https://${c.slug}.example.ir` : null;
  const socialLinks = [
    { type: 'instagram', url: `https://instagram.com/${c.slug}` },
    { type: 'telegram', url: `https://t.me/${c.slug}` },
    ...(c.isVerified ? [{ type: 'linkedin', url: `https://linkedin.com/company/${c.slug}` }] : []),
  ];
  // The follow key is the user id, a space and the club id; whatever fills follows must build it
  // the same way. A generated phone is 021 plus eight digits: 120 members give 22000000 + 133320 =
  // 22133320.
  return {
    ...clubHead(c),
    isFollowing: me !== null && socialState(state).follows.has(`${me} ${c.id}`),
    foundingDate: kept ? (kept.foundingDate as string | null) : c.foundingDate,
    address: addressOf(c, state),
    contactPhone: kept
      ? (kept.contactPhone as string)
      : `021${String(22000000 + c.memberCount * 1111).slice(0, 8)}`,
    website: kept ? (kept.website as string | null) : website,
    description: kept
      ? (kept.description as string)
      : `${c.name} برنامه‌های هفتگی صعود در ${c.province} برگزار می‌کند؛ از کوه‌پیمایی یک‌روزه تا صعودهای زمستانی.`,
    socialLinks: kept ? (kept.socialLinks as typeof socialLinks) : socialLinks,
    trainers: trainersOf(c, state),
  };
}

function positiveInt(text: string | null, fallback: number): number {
  // Number(null) and Number('') are both 0, so a missing or blank parameter takes the fallback, as
  // do 0, -3, 2.5 and plain words.
  const n = Number(text);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

function list(req: ApiRequest, state: ApiState): ApiResponse {
  const q = req.query;
  const page = positiveInt(q.get('page'), 1);
  const pageSize = Math.min(positiveInt(q.get('pageSize'), 20), 50);
  const search = (q.get('search') ?? '').trim();
  const province = q.get('province');
  const city = q.get('city');
  // The conditions combine with AND, and an empty province or city counts as no filter.
  let clubs = DIRECTORY_CLUBS.filter(
    (c) =>
      (search === '' || c.name.includes(search)) &&
      (!province || c.province === province) &&
      (!city || c.city === city),
  );
  const sort = q.get('sort') ?? 'createdAt';
  const order = q.get('order') === 'asc' ? 1 : -1;
  // Must come before key is used, which would treat an unknown sort name as createdAt.
  if (!['createdAt', 'name', 'members'].includes(sort))
    return envelope(400, ['sort must be one of createdAt, name, members']);
  const key = (c: FixtureClub) =>
    sort === 'members' ? c.memberCount : sort === 'name' ? c.name : c.createdAt;
  // The sort is stable, so clubs with equal keys keep their fixture order in both directions. For
  // member counts 80 and 120 the difference is -40; descending order turns it into 40, which puts
  // 120 first.
  clubs = [...clubs].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    const cmp = typeof x === 'number' ? x - (y as number) : (x as string).localeCompare(y as string, 'fa');
    return cmp * order;
  });
  return {
    status: 200,
    body: {
      items: clubs.slice((page - 1) * pageSize, page * pageSize).map((c) => itemJson(c, state)),
      total: clubs.length,
      page,
      pageSize,
    },
  };
}

function members(req: ApiRequest): ApiResponse {
  // Looks the club up by id, while the club page looks it up by slug.
  const c = DIRECTORY_CLUBS.find((x) => x.id === req.params.id);
  if (!c) return envelope(404, 'Club not found');
  const page = positiveInt(req.query.get('page'), 1);
  const pageSize = Math.min(positiveInt(req.query.get('pageSize'), 20), 50);
  const [province, cities] = PLACES[c.memberCount % PLACES.length];
  // Everyone is built before the page is cut, so a person's id and gaps depend on their position
  // and not on the page size. The first missing name is at k = 8, city at k = 3, province at k =
  // 4. Each followedAt lies 1.7 days before the previous one, so the list runs newest first and k
  // = 10 is 17 days behind the start.
  const all = Array.from({ length: c.memberCount }, (_, k) => ({
    id: `${c.id}-f${k + 1}`,
    displayName: k % 9 === 8 ? null : `${FIRST[k % FIRST.length]} ${LAST[(k * 3) % LAST.length]}`,
    avatarUrl: k % 3 === 0 ? `/api/media/social/avatar-${c.id}-f${k + 1}.svg` : null,
    city: k % 4 === 3 ? null : cities[k % cities.length],
    province: k % 5 === 4 ? null : province,
    followedAt: new Date(Date.UTC(2026, 11, 20) - k * 86_400_000 * 1.7).toISOString(),
  }));
  return {
    status: 200,
    body: { items: all.slice((page - 1) * pageSize, page * pageSize), total: all.length, page, pageSize },
  };
}

export interface ClubsDirectoryState {
  scripted: Map<string, ApiResponse[]>;
  log: string[];
}

export function clubsDirectoryState(state: ApiState): ClubsDirectoryState {
  // The object is stored back on the state, so the routes and the code that scripts answers share
  // one log and one set of queues.
  const existing = state.clubsDirectory as ClubsDirectoryState | undefined;
  if (existing) return existing;
  const fresh: ClubsDirectoryState = { scripted: new Map(), log: [] };
  state.clubsDirectory = fresh;
  return fresh;
}

/** Queues answers for an endpoint ("GET /clubs"); each call takes the next one. */
export function scriptClubsAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = clubsDirectoryState(state);
  // New answers go behind those still waiting. The endpoint must be spelled exactly as the label
  // in the route table, or no route will take them.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

function scripted(endpoint: string, handler: (req: ApiRequest, state: ApiState) => ApiResponse) {
  return (req: ApiRequest, state: ApiState): ApiResponse => {
    const s = clubsDirectoryState(state);
    // Logged before the answer is chosen, so calls with a scripted answer are recorded too.
    s.log.push(`${endpoint} ${req.query.toString()}`);
    // shift gives undefined on an empty queue, so the real handler takes over again once the
    // script is used up.
    return s.scripted.get(endpoint)?.shift() ?? handler(req, state);
  };
}

/**
 * The labels hold the pattern, not the actual path, so one queue for "GET /clubs/:slug" serves
 * requests for any club.
 */
export const clubsDirectoryRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/clubs', handler: scripted('GET /clubs', list) },
  { method: 'GET', pattern: '/clubs/:id/members', handler: scripted('GET /clubs/:id/members', members) },
  {
    method: 'GET',
    pattern: '/clubs/:slug',
    handler: scripted('GET /clubs/:slug', (req, state) => {
      const c = DIRECTORY_CLUBS.find((x) => x.slug === req.params.slug);
      return c ? { status: 200, body: detailJson(c, req, state) } : envelope(404, 'Club not found');
    }),
  },
];
