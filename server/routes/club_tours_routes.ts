import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  BadRequest,
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { checkedBody, int, num, text, type Rule } from '../http/body_check';
import { accountById, actingUserId, storeUpload } from '../world';
import { onAccountDeleted } from '../account_data';
import { clubNotApproved, clubState, notOrganiserOf, type Club } from './club_routes';
import { FIXTURE_PEAKS } from '../fixtures/explore_fixture_peaks';
import { splitMultipartFile, type StoredPart } from '../http/multipart_file';
import { shopProductName } from './shop_routes';

/**
 * Each club's tours and monthly quota. The approved club of the fixtures ("club-tochal", Tehran
 * province) starts with 45 tours of every status on the peaks of Alborz, registrants, images and
 * gear; another club starts with none and a quota of its own, and one that is not approved cannot
 * create tours. Writes are kept in memory. Tests script the next answers of an endpoint with
 * `clubTourScript`.
 */

export const CLUB_TOURS_CLUB_ID = 'club-tochal';
/** The tour the management screen is shown on: active, ahead, full with 45 registrants. */
export const MANAGED_TOUR_ID = 'club-tour-8';
const MANAGED_INDEX = 7;
const MANAGED_REGISTRANTS = 45;
/** Image uploads may be large (ten photos of 5 MiB); they are streamed to disk. */
export const TOUR_IMAGES_BODY_LIMIT = 80 * 1024 * 1024;

const PEAKS = [
  { id: 'peak-tochal', name: 'توچال', city: 'تهران' },
  { id: 'peak-damavand', name: 'دماوند', city: 'دماوند' },
  { id: 'peak-darabad', name: 'دارآباد', city: 'تهران' },
  { id: 'peak-kolakchal', name: 'کلکچال', city: 'تهران' },
  { id: 'peak-sefidkooh', name: 'سفیدکوه', city: 'فیروزکوه' },
  { id: 'peak-shirpala', name: 'شیرپلا', city: 'شمیرانات' },
  { id: 'peak-pahneh', name: 'پهنه', city: 'لواسانات' },
];
/** The destination a written `peakId` names, from the catalogue the form searches. */
function peakNamed(id: unknown): { id: string; name: string } | null {
  if (typeof id !== 'string') return null;
  const known = FIXTURE_PEAKS.find((p) => p.id === id) ?? PEAKS.find((p) => p.id === id);
  return { id, name: known?.name ?? id };
}

const TRANSPORT = ['مینیبوس', 'اتوبوس', 'خودروی شخصی'];
const FIRST = ['علی', 'مریم', 'رضا', 'زهرا', 'حسین', 'فاطمه', 'محمد', 'سارا'];
const LAST = ['رضایی', 'محمدی', 'حسینی', 'کریمی', 'احمدی'];

export type Tour = Record<string, unknown> & {
  id: string;
  status: string;
  images: { id: string; url: string; isCover: boolean; alt: null }[];
  registrations: Record<string, unknown>[];
};

/** One club's tours, newest created first, and its quota of the month. */
export interface ClubTours {
  tours: Tour[];
  quota: Record<string, unknown>;
}

export interface ClubToursFixtureState {
  /** By club id, made on a club's first use. */
  clubs: Map<string, ClubTours>;
  /** The tours of "club-tochal", the club the fixtures are about. */
  readonly tours: Tour[];
  /** The quota of "club-tochal". */
  readonly quota: Record<string, unknown>;
  /** Requests as "METHOD path?query", in order. */
  log: string[];
  /** The parts of each multipart request, in order. */
  uploads: StoredPart[][];
  /** Answers that replace the next ones of an endpoint ("POST /clubs/:clubId/tours"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  nextId: number;
  uploadsDir?: string;
}

const iso = (d: Date) => d.toISOString();
const DAY = 86_400_000;

function makeTour(i: number, now: number): Tour {
  const peak = PEAKS[i % PEAKS.length];
  // Every fourth tour is past and held, every seventh cancelled, the rest ahead and active.
  const status = i % 7 === 3 ? 'cancelled' : i % 4 === 1 ? 'completed' : 'active';
  const starts = status === 'completed' ? now - (i + 2) * DAY : now + (i + 3) * DAY;
  const managed = i === MANAGED_INDEX;
  const capacity = managed ? MANAGED_REGISTRANTS : [12, 20, 25, 30, 0][i % 5];
  const seatsTaken = managed ? MANAGED_REGISTRANTS : Math.min(capacity, (i * 3) % 27);
  const registrations = Array.from({ length: managed ? seatsTaken : Math.min(seatsTaken, 23) }, (_, r) => ({
    id: `reg-${i + 1}-${r + 1}`,
    firstName: FIRST[(i + r) % FIRST.length],
    lastName: r % 9 === 4 ? null : LAST[(i * 2 + r) % LAST.length],
    phone: `0912${String(1000000 + i * 97 + r * 13).slice(0, 7)}`,
    confirmedAt: iso(new Date(starts - (r + 5) * DAY)),
  }));
  const id = `club-tour-${i + 1}`;
  return {
    id,
    slug: `${peak.id.replace('peak-', '')}-${i + 1}`,
    title: `صعود به قله ${peak.name}${i % 3 === 0 ? ' از جبهه شمالی' : ''}`,
    description: `برنامه یکروزه صعود به ${peak.name} با سرپرستی مربیان باشگاه.`,
    descriptionContent: {
      type: 'doc',
      content: [{ type: 'paragraph', content: [{ type: 'text', text: `صعود به ${peak.name}` }] }],
    },
    difficulty: ['beginner', 'intermediate', 'advanced', 'professional'][i % 4],
    peakId: peak.id,
    peak: { id: peak.id, name: peak.name },
    province: 'تهران',
    city: peak.city,
    startsAt: iso(new Date(starts)),
    endsAt: iso(new Date(starts + (i % 2 === 0 ? 0.5 : 2) * DAY)),
    registrationDeadline: iso(new Date(starts - 2 * DAY)),
    durationLabel: i % 2 === 0 ? 'یک روز' : 'سه روز و دو شب',
    transport: TRANSPORT[i % TRANSPORT.length],
    departurePoint: 'میدان تجریش، ابتدای خیابان دربند',
    meetingPoint: { title: 'ایستگاه تلهکابین توچال', latitude: 35.8024, longitude: 51.3901 },
    minAge: 16,
    maxAge: i % 5 === 0 ? null : 60,
    capacity,
    leaderName: `${FIRST[i % FIRST.length]} ${LAST[i % LAST.length]}`,
    priceToman: [0, 450000, 1250000, 2800000][i % 4],
    status,
    origin: i % 11 === 5 ? 'admin' : 'owner',
    commissionPercent: managed ? 7.5 : 8,
    scheduleLocked: seatsTaken > 0,
    registeredCount: seatsTaken,
    seatsTaken,
    cancellationPolicy: managed
      ? { earlyTelvoraPercent: 3, lateTelvoraPercent: 2.1, lateClubPercent: 5.2 }
      : { earlyTelvoraPercent: 5, lateTelvoraPercent: 5, lateClubPercent: 20 },
    specs: [
      { label: 'ارتفاع قله', value: '۳۹۶۴ متر' },
      { label: 'زمان صعود', value: '۶ ساعت' },
    ],
    images: [0, 1, 2].map((n) => ({
      id: `${id}-img-${n + 1}`,
      url: `/uploads/tours/${id}/${n + 1}.webp`,
      isCover: n === 0,
      alt: null,
    })),
    requiredGear: [
      { id: 'product-boots', name: 'کفش کوهنوردی' },
      { id: 'product-poles', name: 'باتوم' },
    ],
    cancelSource: status === 'cancelled' ? (i % 2 === 0 ? 'admin' : 'club') : null,
    cancelReason: status === 'cancelled' ? 'پیشبینی برف و کولاک در ارتفاعات' : null,
    deletedAt: i === 9 ? iso(new Date(now - DAY)) : null,
    isHidden: i === 9 || i === 16,
    hiddenSource: i === 9 || i === 16 ? 'reports' : null,
    registrations,
  };
}

function endOfJalaliMonthUtc(): string {
  // The fixture quota renews a fortnight ahead; the exact Jalali month end is the server's.
  return iso(new Date(Date.now() + 14 * DAY));
}

function quotaOf(createdThisMonth: number, cancellationsThisMonth: number): Record<string, unknown> {
  return {
    blockers: [],
    createdThisMonth,
    creationLimit: 8,
    cancellationsThisMonth,
    cancellationLimit: 2,
    monthEndsAt: endOfJalaliMonthUtc(),
  };
}

export function clubToursState(state: ApiState): ClubToursFixtureState {
  if (!state.clubTours) {
    const now = Date.now();
    const clubs = new Map<string, ClubTours>([
      [
        CLUB_TOURS_CLUB_ID,
        { tours: Array.from({ length: 45 }, (_, i) => makeTour(i, now)), quota: quotaOf(3, 1) },
      ],
    ]);
    const fresh: ClubToursFixtureState = {
      clubs,
      get tours(): Tour[] {
        return toursOfClub(fresh, CLUB_TOURS_CLUB_ID).tours;
      },
      get quota(): Record<string, unknown> {
        return toursOfClub(fresh, CLUB_TOURS_CLUB_ID).quota;
      },
      log: [],
      uploads: [],
      scripted: new Map(),
      nextId: 46,
    };
    state.clubTours = fresh;
  }
  return state.clubTours as ClubToursFixtureState;
}

/** A club's tours and quota; a club seen for the first time has none and a fresh quota. */
export function toursOfClub(s: ClubToursFixtureState, clubId: string): ClubTours {
  let mine = s.clubs.get(clubId);
  if (!mine) {
    mine = { tours: [], quota: quotaOf(0, 0) };
    s.clubs.set(clubId, mine);
  }
  return mine;
}

/** A tour its club has published: active, ahead, neither hidden nor deleted. */
function isPublished(t: Tour, now: number): boolean {
  return (
    t.status === 'active' &&
    t.isHidden !== true &&
    t.deletedAt === null &&
    typeof t.startsAt === 'string' &&
    Date.parse(t.startsAt) > now
  );
}

/** Every published tour of every approved club that the public can see, with its club. */
export function publishedClubTours(state: ApiState): { tour: Tour; club: Club }[] {
  const s = clubToursState(state);
  const now = Date.now();
  return clubState(state).clubs.flatMap((club) =>
    clubNotApproved(club, { hiddenToo: true }) !== null
      ? []
      : (s.clubs.get(club.id)?.tours ?? [])
          .filter((t) => isPublished(t, now))
          .map((tour) => ({ tour, club })),
  );
}

function tourById(state: ApiState, tourId: string): Tour | undefined {
  for (const c of clubToursState(state).clubs.values()) {
    const found = c.tours.find((t) => t.id === tourId);
    if (found) return found;
  }
  return undefined;
}

/** A member takes a seat of a club's tour: the organiser finds them among its registrants. */
export function addClubTourRegistrant(state: ApiState, tourId: string, userId: string): void {
  const tour = tourById(state, tourId);
  if (!tour || tour.registrations.some((r) => r.userId === userId)) return;
  const user = accountById(state, userId);
  tour.registrations.push({
    id: `reg-${tour.id}-${userId}`,
    userId,
    firstName: user?.firstName ?? null,
    lastName: user?.lastName ?? null,
    phone: user?.phone ?? '',
    confirmedAt: iso(new Date()),
  });
  tour.seatsTaken = (tour.seatsTaken as number) + 1;
  tour.registeredCount = (tour.registeredCount as number) + 1;
  tour.scheduleLocked = true;
}

// A deleted account's seats leave the organisers' registrant lists with it.
onAccountDeleted((state, userId) => {
  for (const c of clubToursState(state).clubs.values()) {
    for (const t of c.tours) removeClubTourRegistrant(state, t.id, userId);
  }
});

/** A member gives the seat back. */
export function removeClubTourRegistrant(state: ApiState, tourId: string, userId: string): void {
  const tour = tourById(state, tourId);
  const before = tour?.registrations.length ?? 0;
  if (!tour) return;
  tour.registrations = tour.registrations.filter((r) => r.userId !== userId);
  const gone = before - tour.registrations.length;
  tour.seatsTaken = (tour.seatsTaken as number) - gone;
  tour.registeredCount = (tour.registeredCount as number) - gone;
}

/**
 * A scripted answer that lets the call take effect and then drops the connection unanswered: the
 * request reached the server, the client never learns it did.
 */
export const CUT_AFTER_APPLYING: ApiResponse = Object.freeze({ status: 0 });

/** Queues answers for the next calls of an endpoint named "METHOD pattern". */
export function clubTourScript(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = clubToursState(state);
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

function uploadsDir(s: ClubToursFixtureState): string {
  s.uploadsDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-club-tour-uploads-'));
  return s.uploadsDir;
}

/** The signed-in account; the club routes authorise by it. */
const bearer = (req: ApiRequest, state: ApiState) => actingUserId(req, state);

/** What a tour's form sends, with the lengths and ranges its own fields allow. */
const TOUR_FIELDS: Record<string, Rule> = {
  title: text(150, { min: 2 }),
  difficulty: { kind: 'oneOf', values: ['beginner', 'intermediate', 'advanced', 'professional'] },
  peakId: text(100, { nullable: true, optional: true }),
  province: text(80),
  city: text(80),
  startsAt: { kind: 'date' },
  endsAt: { kind: 'date' },
  registrationDeadline: { kind: 'date' },
  durationLabel: text(80),
  transport: text(150),
  departurePoint: text(300),
  meetingPoint: {
    kind: 'object',
    nullable: true,
    optional: true,
    fields: { title: text(100), latitude: num(-90, 90), longitude: num(-180, 180) },
  },
  minAge: int(1, 120, { nullable: true, optional: true }),
  maxAge: int(1, 120, { nullable: true, optional: true }),
  capacity: int(1, 10_000),
  leaderName: text(120),
  priceToman: int(0, 1_000_000_000_000),
  specs: { kind: 'list', max: 30, item: { kind: 'object', fields: { label: text(200), value: text(300) } } },
};

function publicTour(t: Tour): Record<string, unknown> {
  const { registrations: _r, seatsTaken: _s, ...rest } = t;
  return rest;
}

function listRow(t: Tour): Record<string, unknown> {
  const keys = ['id', 'title', 'province', 'city', 'status', 'priceToman', 'startsAt', 'capacity'];
  const row: Record<string, unknown> = Object.fromEntries(keys.map((k) => [k, t[k]]));
  return {
    ...row,
    seatsTaken: t.seatsTaken,
    deletedAt: t.deletedAt,
    isHidden: t.isHidden,
    hiddenSource: t.hiddenSource,
  };
}

const noContent: ApiResponse = { status: 204 };

/** The shop's name for a product id, as the server keeps it beside the tour. */
function gearName(id: string): string {
  return shopProductName(id) ?? id;
}

interface Call {
  req: ApiRequest;
  s: ClubToursFixtureState;
  club: Club;
  /** The club's own tours and quota. */
  mine: ClubTours;
  /** The tour the path names, when it names one. */
  tour: Tour | undefined;
  state: ApiState;
}

type Handler = (call: Call) => ApiResponse | Promise<ApiResponse>;

/** Signed in, the club the user's own, the tour the club's; a scripted answer goes first. */
function route(method: string, pattern: string, handler: Handler, extra: Partial<ApiRoute> = {}): ApiRoute {
  return {
    method,
    pattern,
    ...extra,
    handler: async (req, state) => {
      const s = clubToursState(state);
      const query = req.query.toString();
      s.log.push(`${method} ${req.path}${query ? `?${query}` : ''}`);
      const user = bearer(req, state);
      if (user === null) return envelope(401, 'Unauthorized');
      const scripted = s.scripted.get(`${method} ${pattern}`);
      const answer = scripted?.shift();
      if (answer !== undefined && answer !== CUT_AFTER_APPLYING) return answer;
      const cut = answer === CUT_AFTER_APPLYING;
      const refused = notOrganiserOf(state, req.params.clubId, user);
      if (refused) return refused;
      const own = clubState(state).clubs.find((c) => c.id === req.params.clubId)!;
      const mine = toursOfClub(s, own.id);
      let tour: Tour | undefined;
      if (req.params.tourId !== undefined) {
        tour = mine.tours.find((t) => t.id === req.params.tourId);
        if (!tour) return envelope(404, 'تور یافت نشد', 'TOUR_NOT_FOUND');
      }
      const response = await handler({ req, s, club: own, mine, tour, state });
      // A status of null makes the server destroy the socket instead of answering.
      if (cut) throw new BadRequest(null, 'connection cut after the call took effect');
      return response;
    },
  };
}

async function multipartParts(req: ApiRequest, s: ClubToursFixtureState): Promise<StoredPart[] | null> {
  const type = String(req.headers['content-type'] ?? '');
  if (!type.startsWith('multipart/form-data')) return null;
  if (req.bodyFile) return splitMultipartFile(req.bodyFile, type, uploadsDir(s));
  const file = path.join(uploadsDir(s), `body-${s.uploads.length}`);
  fs.writeFileSync(file, req.body);
  return splitMultipartFile(file, type, uploadsDir(s));
}

function page<T>(req: ApiRequest, all: T[]): ApiResponse {
  const p = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
  const size = Math.max(1, Number(req.query.get('pageSize') ?? 20) || 20);
  return {
    status: 200,
    body: { items: all.slice((p - 1) * size, p * size), total: all.length, page: p, pageSize: size },
  };
}

const B = '/clubs/:clubId/tours';
const T = `${B}/:tourId`;

export const clubToursRoutes: ApiRoute[] = [
  route('GET', B, ({ req, mine }) => {
    const status = req.query.get('status');
    return page(req, (status ? mine.tours.filter((t) => t.status === status) : mine.tours).map(listRow));
  }),
  route('GET', `${B}/quota`, ({ club, mine }) => {
    const blockers = mine.quota.blockers as string[];
    const notApproved = clubNotApproved(club) !== null && !blockers.includes('CLUB_NOT_APPROVED');
    return {
      status: 200,
      body: { ...mine.quota, blockers: notApproved ? ['CLUB_NOT_APPROVED', ...blockers] : blockers },
    };
  }),
  route('POST', B, ({ req, s, club, mine }) => {
    const refused = clubNotApproved(club, { hiddenToo: true });
    if (refused) return refused;
    const checked = checkedBody(req.json(), TOUR_FIELDS);
    if ('answer' in checked) return checked.answer;
    const body = checked.body;
    const quota = mine.quota;
    const limit = quota.creationLimit as number | null;
    if (limit !== null && (quota.createdThisMonth as number) >= limit) {
      return envelope(422, 'Monthly tour limit reached', 'CLUB_MONTHLY_TOUR_LIMIT', {
        resetsAt: quota.monthEndsAt,
      });
    }
    if (typeof body.title !== 'string' || body.title.trim() === '')
      return envelope(400, ['title should not be empty']);
    const id = `club-tour-${s.nextId++}`;
    const tour: Tour = {
      ...makeTour(0, Date.now()),
      ...body,
      id,
      slug: id,
      status: 'active',
      origin: 'owner',
      scheduleLocked: false,
      registeredCount: 0,
      seatsTaken: 0,
      images: [],
      requiredGear: [],
      registrations: [],
      deletedAt: null,
      isHidden: false,
      hiddenSource: null,
      cancelSource: null,
      cancelReason: null,
      description: null,
      descriptionContent: null,
      peak: peakNamed(body.peakId),
    };
    mine.tours.unshift(tour);
    quota.createdThisMonth = (quota.createdThisMonth as number) + 1;
    return { status: 201, body: publicTour(tour) };
  }),
  route('GET', T, ({ tour: t }) => ({ status: 200, body: publicTour(t!) })),
  route('PATCH', T, ({ req, tour: t }) => {
    const checked = checkedBody(req.json(), TOUR_FIELDS, true);
    if ('answer' in checked) return checked.answer;
    const body = checked.body;
    if (typeof body.capacity === 'number' && body.capacity < (t!.seatsTaken as number)) {
      return envelope(422, 'Capacity below seats taken', 'TOUR_CAPACITY_BELOW_TAKEN', {
        seatsTaken: t!.seatsTaken,
      });
    }
    // Only the fields a tour's form sends reach the tour; its counters and club stay the server's.
    for (const key of Object.keys(TOUR_FIELDS)) if (key in body) t![key] = body[key];
    if ('peakId' in body) t!.peak = peakNamed(body.peakId);
    return { status: 200, body: publicTour(t!) };
  }),
  route('DELETE', T, ({ mine, tour: t }) => {
    if ((t!.registrations as unknown[]).length > 0) {
      return envelope(409, 'Tour has registrations', 'TOUR_HAS_REGISTRATIONS');
    }
    mine.tours = mine.tours.filter((x) => x !== t);
    return noContent;
  }),
  route('POST', `${T}/cancel`, ({ req, mine, tour: t }) => {
    const checked = checkedBody(req.json(), { reason: text(500, { min: 1 }) });
    if ('answer' in checked) return checked.answer;
    const reason = checked.body.reason as string;
    const refunds = t!.registrations.length;
    t!.status = 'cancelled';
    t!.cancelSource = 'club';
    t!.cancelReason = reason;
    mine.quota.cancellationsThisMonth = (mine.quota.cancellationsThisMonth as number) + 1;
    return {
      status: 200,
      body: { refundCount: refunds, creditedToman: refunds * (t!.priceToman as number) },
    };
  }),
  route(
    'POST',
    `${T}/images`,
    async ({ req, s, tour: t, state }) => {
      const parts = await multipartParts(req, s);
      if (!parts) return envelope(400, 'multipart body expected');
      s.uploads.push(parts);
      const added = parts
        .filter((p) => p.name === 'files')
        .map((p, n) => {
          const id = `${t!.id}-img-${t!.images.length + n + 1}-${s.uploads.length}`;
          // Kept under a name of the server's own, served back with the type it came with.
          const ext = /\.(jpe?g|png|webp)$/i.exec(p.fileName ?? '')?.[0].toLowerCase() ?? '.webp';
          const data = p.path !== undefined ? fs.readFileSync(p.path) : p.data;
          const url = storeUpload(state, `tours/${t!.id}/${id}${ext}`, data, p.contentType ?? 'image/webp');
          return { id, url, isCover: t!.images.length === 0 && n === 0, alt: null };
        });
      t!.images.push(...added);
      return { status: 201, body: added };
    },
    { largeBodyLimit: TOUR_IMAGES_BODY_LIMIT },
  ),
  route('PATCH', `${T}/images/:imageId`, ({ req, tour: t }) => {
    if (!t!.images.some((i) => i.id === req.params.imageId)) return envelope(404, 'Image not found');
    for (const image of t!.images) image.isCover = image.id === req.params.imageId;
    return noContent;
  }),
  route('DELETE', `${T}/images/:imageId`, ({ req, tour: t }) => {
    t!.images = t!.images.filter((i) => i.id !== req.params.imageId);
    return noContent;
  }),
  route('PUT', `${T}/description`, async ({ req, s, tour: t }) => {
    const parts = await multipartParts(req, s);
    const content = parts?.find((p) => p.name === 'content');
    if (!parts || !content) return envelope(400, 'content is required');
    s.uploads.push(parts);
    try {
      t!.descriptionContent = JSON.parse(content.data.toString('utf8')) as unknown;
    } catch {
      return envelope(400, 'content must be JSON');
    }
    return { status: 200, body: publicTour(t!) };
  }),
  route('DELETE', `${T}/description`, ({ tour: t }) => {
    t!.descriptionContent = null;
    t!.description = null;
    return noContent;
  }),
  route('PUT', `${T}/required-gear`, ({ req, tour: t }) => {
    const checked = checkedBody(req.json(), { productIds: { kind: 'list', max: 50, item: text(100) } });
    if ('answer' in checked) return checked.answer;
    const ids = checked.body.productIds as string[];
    t!.requiredGear = ids.map((id) => ({ id: String(id), name: gearName(String(id)) }));
    return noContent;
  }),
  route('GET', `${T}/registrations`, ({ req, tour: t }) => page(req, t!.registrations)),
];
