/*
 * Answers requests about clubs, their logos and trainers, and a member search, from fixture data
 * held in memory. The records sit on the shared `ApiState`, seeded on first use, and handlers
 * change them in place, so a write shows in later answers. A wrapper around the handlers records
 * the request, finds the account and, for club paths, checks ownership before the handler runs.
 * The exported guards return a ready refusal or null, so a caller returns what it gets or carries
 * on.
 */
import {
  BadRequest,
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { checkedBody, text, type Rule } from '../http/body_check';
import { actingUserId } from '../world';
import { TOCHAL_CLUB } from '../fixtures/clubs';

/**
 * The organisers' own clubs, in Tehran province, by the signed-in account. "club-none" has no
 * club; the others own a pending, a rejected, an approved and a hidden club. About 40 members of
 * Tehran can be searched and made trainers.
 */

export const CLUB_USERS = {
  none: 'club-none',
  pending: 'club-pending',
  rejected: 'club-rejected',
  approved: 'club-approved',
  hidden: 'club-hidden',
} as const;

const FIRST = ['علی', 'مریم', 'رضا', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'سارا', 'امیر', 'نگار'];
const LAST = ['رضایی', 'محمدی', 'حسینی', 'کریمی'];
const CITIES = ['تهران', 'شمیرانات', 'دماوند', 'فیروزکوه'];

/**
 * Ids run on across both loops, giving member-1 to member-40. For i = 2 and j = 1 the id is
 * member-10 (2 * 4 + 1 + 1), the avatar is null because 3 % 3 is 0, and the city is the fourth.
 */
export const CLUB_MEMBERS = FIRST.flatMap((first, i) =>
  LAST.map((last, j) => ({
    id: `member-${i * LAST.length + j + 1}`,
    displayName: `${first} ${last}`,
    avatarUrl: (i + j) % 3 === 0 ? null : `/uploads/avatars/member-${i * LAST.length + j + 1}.webp`,
    province: 'تهران',
    city: CITIES[(i + j) % CITIES.length],
  })),
);

type Member = (typeof CLUB_MEMBERS)[number];
/**
 * Other fields stay `unknown` under the record type, which lets handlers write them by key; the
 * four named here are the ones code relies on by type.
 */
export type Club = Record<string, unknown> & { id: string; name: string; owner: string; trainers: Member[] };

/**
 * `extra` is spread over the defaults but before `owner` and `trainers`, so it can replace any
 * default and never those two. Trainers must therefore be set on the returned record.
 */
function club(owner: string, id: string, name: string, status: string, extra: object = {}): Club {
  return {
    id,
    slug: id,
    name,
    status,
    logoUrl: null,
    foundingDate: '2012-04-21',
    address: { province: 'تهران', city: 'تهران', addressText: 'خیابان ولیعصر، بالاتر از پارک ملت' },
    contactPhone: '021-22041234',
    email: null,
    website: null,
    description: 'برنامه‌های هفتگی توچال و دربند',
    socialLinks: [{ type: 'instagram', url: 'https://instagram.com/' + id }],
    rejectionReason: null,
    createdAt: '2025-09-01T08:30:00Z',
    isHidden: false,
    hiddenSource: null,
    ...extra,
    owner,
    trainers: [],
  };
}

interface ClubState {
  clubs: Club[];
  /** Requests per path, for tests that count them. */
  hits: Record<string, number>;
  /**
   * Overwritten by each request through `route`, including one refused afterwards.
   */
  lastBody?: { raw: string; contentType: string | undefined };
  /** The next club creation is stored, then its connection dropped before the answer. */
  dropNextCreate?: boolean;
}

/**
 * Seeds the clubs once per `ApiState` and then returns the same object, so callers share one
 * mutable record and a change by one is seen by the rest.
 */
export function clubState(state: ApiState): ClubState {
  if (!state.clubs) {
    // One record with the club's public page and the directory, under the slug they know it by.
    const approved = club(CLUB_USERS.approved, TOCHAL_CLUB.id, TOCHAL_CLUB.name, 'approved', {
      slug: TOCHAL_CLUB.slug,
      foundingDate: TOCHAL_CLUB.foundingDate,
      address: {
        province: TOCHAL_CLUB.province,
        city: TOCHAL_CLUB.city,
        addressText: TOCHAL_CLUB.addressText,
      },
      contactPhone: TOCHAL_CLUB.contactPhone,
      description: TOCHAL_CLUB.description,
      createdAt: TOCHAL_CLUB.createdAt,
    });
    // `slice` makes a new array, so adding a trainer later leaves `CLUB_MEMBERS` as it is.
    approved.trainers = CLUB_MEMBERS.slice(0, 3);
    state.clubs = {
      clubs: [
        club(CLUB_USERS.pending, 'club-darband', 'باشگاه دربند', 'pending'),
        club(CLUB_USERS.rejected, 'club-kolakchal', 'باشگاه کلکچال', 'rejected', {
          rejectionReason: 'مدارک ثبت باشگاه کامل نیست',
        }),
        approved,
        club(CLUB_USERS.hidden, 'club-qolle-damavand', 'باشگاه قله دماوند', 'approved', {
          isHidden: true,
          hiddenSource: 'reports',
        }),
      ],
      hits: {},
    } satisfies ClubState;
  }
  return state.clubs as ClubState;
}

/**
 * The refusal of a club that may not yet run tours or take money: one not approved, and with
 * `hiddenToo` one hidden from the public. Null when it may.
 */
export function clubNotApproved(c: Club, { hiddenToo = false } = {}): ApiResponse | null {
  const hidden = c.isHidden === true;
  // A hidden club that is approved passes by default and is refused only with `hiddenToo`.
  if (c.status === 'approved' && !(hiddenToo && hidden)) return null;
  // The details carry `hidden` whenever the club is hidden, even if its status alone caused the
  // refusal; otherwise the key is absent, since spreading false adds nothing.
  return envelope(403, 'Club is not approved', 'CLUB_NOT_APPROVED', {
    status: c.status,
    ...(hidden && { hidden: true }),
  });
}

/** The signed-in account; the club routes authorise by it. */
const bearer = (req: ApiRequest, state: ApiState) => actingUserId(req, state);

/**
 * Copies the record without its owner and trainers; the stored club keeps both. Trainers are read
 * through their own route.
 */
function publicClub(c: Club): Record<string, unknown> {
  const { owner: _owner, trainers: _trainers, ...rest } = c;
  return rest;
}

/** The refusal of a request about a club by anyone but its organiser: 404 for no such club, 403 for another's. */
export function notOrganiserOf(
  state: ApiState,
  clubId: string | undefined,
  user: string,
): ApiResponse | null {
  const c = clubState(state).clubs.find((x) => x.id === clubId);
  if (!c) return envelope(404, 'باشگاه یافت نشد', 'CLUB_NOT_FOUND');
  return c.owner === user ? null : envelope(403, 'Forbidden');
}

type Handler = (req: ApiRequest, s: ClubState, user: string) => ApiResponse;

/** Signed in, and counted; club paths must name the user's own club. */
function route(method: string, pattern: string, handler: Handler, ownClub = true): ApiRoute {
  return {
    method,
    pattern,
    handler: (req, state) => {
      const s = clubState(state);
      // Counted by the actual path, not the pattern, and before sign-in is checked, so a call
      // answered 401 or 403 counts too.
      s.hits[`${method} ${req.path}`] = (s.hits[`${method} ${req.path}`] ?? 0) + 1;
      // latin1 maps each byte to one character, so a binary multipart body survives as a string
      // without loss.
      s.lastBody = { raw: req.body.toString('latin1'), contentType: req.headers['content-type'] };
      const user = bearer(req, state);
      if (user === null) return envelope(401, 'Unauthorized');
      // Paths without a `clubId` must pass `ownClub` as false; otherwise the lookup finds no club
      // and every call gets 404.
      const refused = ownClub ? notOrganiserOf(state, req.params.clubId, user) : null;
      return refused ?? handler(req, s, user);
    },
  };
}

const SOCIAL_TYPES = [
  'instagram',
  'telegram',
  'whatsapp',
  'youtube',
  'aparat',
  'linkedin',
  'x',
  'facebook',
  'other',
];

// The lengths of the club form's own fields.
const CREATE_FIELDS: Record<string, Rule> = {
  name: text(120, { min: 2 }),
  foundingDate: { kind: 'date' },
  province: text(80, { min: 2 }),
  city: text(80, { min: 2 }),
  addressText: text(300, { min: 3 }),
  contactPhone: text(11, { min: 9 }),
  description: text(5000, { min: 10 }),
};

/**
 * Null is accepted for the email and website, which is how they are cleared; the links are cleared
 * with an empty list.
 */
const EXTRAS_FIELDS: Record<string, Rule> = {
  email: text(200, { nullable: true }),
  website: text(300, { nullable: true }),
  socialLinks: {
    kind: 'list',
    max: 10,
    item: {
      kind: 'object',
      fields: { type: { kind: 'oneOf', values: SOCIAL_TYPES }, url: text(300, { min: 1 }) },
    },
  },
};

/**
 * The non-null assertion holds because `route` has already answered 404 for an unknown club. Use
 * it only in handlers that keep `ownClub` on.
 */
const clubOf = (s: ClubState, req: ApiRequest) => s.clubs.find((x) => x.id === req.params.clubId)!;

export const clubRoutes: ApiRoute[] = [
  route(
    'GET',
    '/users/me/club',
    (_req, s, user) => {
      const c = s.clubs.find((x) => x.owner === user);
      // Having no club is a normal answer here: 200 with a null body, not 404.
      return { status: 200, body: c ? publicClub(c) : null };
    },
    false,
  ),
  route(
    'POST',
    '/clubs',
    (req, s, user) => {
      const checked = checkedBody(req.json(), CREATE_FIELDS);
      if ('answer' in checked) return checked.answer;
      const body = checked.body as Record<string, string>;
      // The name is checked before the owner, so an owner who sends their own club's name again
      // gets 409, not 400.
      if (s.clubs.some((x) => x.name === body.name)) return envelope(409, 'Club name already exists');
      if (s.clubs.some((x) => x.owner === user)) return envelope(400, 'User already owns a club');
      // With the four seeded clubs the first one created is club-5. This stays unique as long as
      // clubs are never removed from the list.
      const id = `club-${s.clubs.length + 1}`;
      const c = club(user, id, body.name, 'pending', {
        foundingDate: body.foundingDate,
        address: { province: body.province, city: body.city, addressText: body.addressText },
        contactPhone: body.contactPhone,
        description: body.description,
        socialLinks: [],
        createdAt: new Date().toISOString(),
      });
      s.clubs.push(c);
      if (s.dropNextCreate) {
        // Cleared before the throw so that one creation alone is cut off. The club is already
        // stored by then, so a retry with the same name meets 409.
        s.dropNextCreate = false;
        throw new BadRequest(null, 'connection dropped after the club was stored');
      }
      return { status: 201, body: publicClub(c) };
    },
    false,
  ),
  route('PATCH', '/clubs/:clubId', (req, s) => {
    const c = clubOf(s, req);
    const checked = checkedBody(req.json(), EXTRAS_FIELDS, true);
    if ('answer' in checked) return checked.answer;
    const body = checked.body as Partial<Pick<Club, 'email' | 'website' | 'socialLinks'>>;
    for (const key of ['email', 'website', 'socialLinks'] as const) {
      // An absent field keeps its stored value, while null is not undefined and so overwrites it.
      if (body[key] !== undefined) c[key] = body[key];
    }
    return { status: 200, body: publicClub(c) };
  }),
  route('PUT', '/clubs/:clubId/logo', (req, s) => {
    const c = clubOf(s, req);
    // A missing header becomes the string "undefined", fails the prefix test and gets the same
    // 400.
    if (!String(req.headers['content-type']).startsWith('multipart/form-data')) {
      return envelope(400, 'file is required');
    }
    c.logoUrl = `/uploads/clubs/${c.id}/logo.webp`;
    return { status: 200, body: publicClub(c) };
  }),
  route('DELETE', '/clubs/:clubId/logo', (req, s) => {
    const c = clubOf(s, req);
    c.logoUrl = null;
    return { status: 200, body: publicClub(c) };
  }),
  route('GET', '/clubs/:clubId/trainers', (req, s) => ({ status: 200, body: clubOf(s, req).trainers })),
  route('POST', '/clubs/:clubId/trainers/:userId', (req, s) => {
    const c = clubOf(s, req);
    const m = CLUB_MEMBERS.find((x) => x.id === req.params.userId);
    // Adding someone who is already a trainer changes neither the list nor its order, and still
    // answers 201.
    if (!m) return envelope(404, 'User not found');
    // Newest first, as the server lists them.
    if (!c.trainers.some((t) => t.id === m.id)) c.trainers.unshift(m);
    return { status: 201, body: c.trainers };
  }),
  route('DELETE', '/clubs/:clubId/trainers/:userId', (req, s) => {
    const c = clubOf(s, req);
    // Removing someone who is not a trainer leaves the list's content unchanged and still reports
    // success.
    c.trainers = c.trainers.filter((t) => t.id !== req.params.userId);
    return { status: 200, body: { success: true } };
  }),
  route(
    'GET',
    '/users/search',
    (req) => {
      const q = req.query.get('search') ?? '';
      const size = Number(req.query.get('pageSize') ?? 20);
      // Matches anywhere in the full name, so "رضا" finds four first names and nine more through
      // the surname "رضایی". With a `pageSize` of 5 that gives 5 items and a total of 13, as the
      // total is taken before the cut.
      const found = CLUB_MEMBERS.filter((m) => m.displayName.includes(q));
      return {
        status: 200,
        body: { items: found.slice(0, size), total: found.length, page: 1, pageSize: size },
      };
    },
    false,
  ),
];
