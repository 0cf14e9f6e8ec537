/*
 * Serves uploading, listing and submitting recorded hiking routes, downloading their tracks and
 * searching a short list of peaks, with the data held in memory. Each request passes through
 * `answer`, which logs it, waits out a set delay and gives a scripted answer if one is queued;
 * otherwise the endpoint's own handler runs. Handlers that deal with routes resolve the owner
 * first, because that step may also add the fixture routes they are about to read. Uploaded GPX
 * text is checked by `readLeg` and stored, and distances, slopes and profile are worked out from
 * it again for each response.
 */
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { HIKER } from '../fixtures/accounts';
import { onAccountDeleted } from '../account_data';
import { parseMultipart, type MultipartPart } from '../http/multipart_file';
import { actingUserId, bearerToken, authState } from '../world';
import { FIXTURE_PEAKS } from '../fixtures/explore_fixture_peaks';

// The user's recorded routes and the peaks of the Alborz region. Uploads are stored with their
// legs; a repeated upload with the same clientRef gives back the route stored the first time.

// The peak submission routes read the parser from here too.
export { parseMultipart, type MultipartPart };

/**
 * `city` can be null or left out and `elevationM` can be null or fractional, so code that reads a
 * peak must cope with these. Each key of `TRAILS` needs an entry here, as `fixtureRoutes` looks
 * the name up without a check for a miss.
 */
export const ALBORZ_PEAKS = [
  { id: 'peak-damavand', slug: 'damavand', name: 'دماوند', city: 'آمل', elevationM: 5610 },
  { id: 'peak-tochal', slug: 'tochal', name: 'توچال', city: 'تهران', elevationM: 3964 },
  { id: 'peak-alamkuh', slug: 'alamkuh', name: 'علم‌کوه', city: 'کلاردشت', elevationM: 4850 },
  { id: 'peak-damavand-kuchak', slug: 'damavand-kuchak', name: 'دماوند کوچک', city: null, elevationM: null },
  { id: 'peak-kolakchal', slug: 'kolakchal', name: 'کلکچال', city: 'تهران', elevationM: 3350 },
  { id: 'peak-shirpala', slug: 'shirpala', name: 'شیرپلا', elevationM: 2750 },
  { id: 'peak-dobaradar', slug: 'dobaradar', name: 'دوبرار', city: 'شمیرانات', elevationM: 3100.5 },
];

/** A peak of this module's list or of the explore fixtures (which the app's peak search finds first). */
function peakOf(id: string): { id: string; slug: string; name: string } | undefined {
  // This module's list wins when both hold the id. Undefined means neither does, which an upload
  // answers with a 404.
  return ALBORZ_PEAKS.find((p) => p.id === id) ?? FIXTURE_PEAKS.find((p) => p.id === id);
}

export interface StoredLeg {
  gpx: string;
  points: number;
}

export interface StoredRoute {
  id: string;
  /**
   * What `routesOwnerOf` gives: an account id, or the bare token when sign-in does not know it.
   */
  owner: string;
  /**
   * Empty when the client sent none; an empty value never counts as a repeat.
   */
  clientRef: string;
  peakId: string;
  title: string;
  difficulty: string;
  description: string | null;
  status: string;
  isRoundTrip: boolean;
  ascent: StoredLeg | null;
  descent: StoredLeg | null;
  createdAt: string;
  rejectionReason?: string | null;
}

export interface RecordedRoutesFixtureState {
  routes: StoredRoute[];
  /** Every request as "METHOD path?query", in order. */
  log: string[];
  /** The parts of every upload, in the order they arrived. */
  uploads: MultipartPart[][];
  /** Answers that replace the next ones of an endpoint ("POST /users/me/routes"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  /** Milliseconds an endpoint waits before it answers. */
  delays: Map<string, number>;
  /** Owners whose fixture routes are in `routes` already. */
  seeded: Set<string>;
}

/**
 * Creates the state on first use and keeps it on `state`, so each `ApiState` has its own routes,
 * log and queues.
 */
export function recordedRoutesState(state: ApiState): RecordedRoutesFixtureState {
  const existing = state.recordedRoutes as RecordedRoutesFixtureState | undefined;
  if (existing) return existing;
  const fresh: RecordedRoutesFixtureState = {
    routes: [],
    log: [],
    uploads: [],
    scripted: new Map(),
    delays: new Map(),
    seeded: new Set(),
  };
  state.recordedRoutes = fresh;
  return fresh;
}

/**
 * Adds the answers behind those still waiting. The key must be the exact string the route passes
 * to `answer`, which is not always its pattern: track downloads use "GET /uploads/routes", without
 * id and leg.
 */
export function scriptRecordedRoutesAnswer(
  state: ApiState,
  endpoint: string,
  ...answers: ApiResponse[]
): void {
  const s = recordedRoutesState(state);
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/**
 * Null means nobody is signed in. The `!` relies on `actingUserId` giving an id only for a request
 * that carries a token.
 */
function ownerOf(req: ApiRequest, state: ApiState): string | null {
  const id = actingUserId(req, state);
  return id === null ? null : routesOwnerOf(state, bearerToken(req)!);
}

/** The signed-in account when sign-in knows the token (its routes outlive a new sign-in), else the token. */
export function routesOwnerOf(state: ApiState, token: string): string {
  const auth = authState(state);
  const key = auth.tokens.get(token);
  const user = key === undefined ? undefined : auth.users.get(key);
  if (!user) return token;
  const s = recordedRoutesState(state);
  // Asking for the owner can change the state: the first time this account is seen, its fixture
  // routes are added. Their ids go on from the routes already there, so with 3 stored they become
  // route-4 to route-28.
  if (user.id === HIKER.id && !s.seeded.has(user.id)) {
    s.seeded.add(user.id);
    s.routes.push(...fixtureRoutes(user.id, s.routes.length));
  }
  return user.id;
}

// `seeded` keeps the id, so the fixture routes do not return for the same account. `s.routes`
// becomes a new array here, so read it from the state each time instead of holding on to it.
onAccountDeleted((state, userId) => {
  const s = recordedRoutesState(state);
  s.routes = s.routes.filter((r) => r.owner !== userId);
});

/** A climb from a trailhead to a summit: a gently winding line, a point every two minutes. */
export function fixtureGpx(
  from: [lat: number, lon: number, ele: number],
  to: [lat: number, lon: number, ele: number],
  startIso: string,
  points = 40,
): string {
  const start = Date.parse(startIso);
  const rows: string[] = [];
  for (let i = 0; i < points; i++) {
    // Runs from 0 at the first point to 1 at the last, so `points` must be at least 2; with 1 this
    // is 0 / 0 and the coordinates are NaN.
    const t = i / (points - 1);
    // Three full sine waves that are zero at both ends, so the track still begins at `from` and
    // finishes at `to`.
    const wiggle = Math.sin(t * Math.PI * 6) * 0.0015;
    const lat = from[0] + (to[0] - from[0]) * t + wiggle;
    const lon = from[1] + (to[1] - from[1]) * t - wiggle;
    // Climbs fast at first and levels off near the top: halfway, 0.5 * 1.5 = 0.75 of the height is
    // done, so the Tochal trail from 1850 m to 3964 m would stand at 3435.5 m.
    const ele = from[2] + (to[2] - from[2]) * (t * (2 - t));
    const time = new Date(start + i * 120_000).toISOString();
    // This layout must fit the pattern in `readLeg`, with `lat` before `lon` and no space between
    // the tags, or the fixture legs would read as empty.
    rows.push(
      `<trkpt lat="${lat.toFixed(6)}" lon="${lon.toFixed(6)}"><ele>${ele.toFixed(1)}</ele><time>${time}</time></trkpt>`,
    );
  }
  return `<?xml version="1.0" encoding="UTF-8"?><gpx version="1.1" creator="Telvora" xmlns="http://www.topografix.com/GPX/1/1"><trk><trkseg>${rows.join('')}</trkseg></trk></gpx>`;
}

const TRAILS: Record<string, { start: [number, number, number]; summit: [number, number, number] }> = {
  'peak-tochal': { start: [35.8275, 51.4265, 1850], summit: [35.8878, 51.4187, 3964] },
  'peak-damavand': { start: [35.9186, 52.1331, 3040], summit: [35.9519, 52.1096, 5610] },
  'peak-kolakchal': { start: [35.8262, 51.4452, 1900], summit: [35.8633, 51.4386, 3350] },
  'peak-shirpala': { start: [35.8275, 51.4265, 1850], summit: [35.8445, 51.4224, 2750] },
  'peak-dobaradar': { start: [35.8156, 51.5052, 1950], summit: [35.8472, 51.5236, 3100] },
};

const FIXTURE_TITLES = ['جبهه جنوبی', 'مسیر اصلی', 'از دربند', 'یال شرقی', 'مسیر جایگزین'];
/**
 * Position 3 must stay 'rejected', since `fixtureRoutes` sets a rejection reason where `i % 6 ===
 * 3`. Over 25 routes the list yields 9 approved, 8 private, 4 pending and 4 rejected.
 */
const FIXTURE_STATUSES = ['approved', 'pending', 'private', 'rejected', 'approved', 'private'];
const FIXTURE_DIFFICULTIES = ['intermediate', 'advanced', 'beginner', 'professional'];

/** Twenty-five routes of the test number's account on peaks around Tehran, newest last. */
export function fixtureRoutes(owner: string, firstIndex: number): StoredRoute[] {
  const peaks = Object.keys(TRAILS);
  const routes: StoredRoute[] = [];
  // Statuses repeat every 6 routes and difficulties every 4, so they mix across peaks. Peaks and
  // titles both repeat every 5, so a peak has the same title each time.
  for (let i = 0; i < 25; i++) {
    const peakId = peaks[i % peaks.length];
    const trail = TRAILS[peakId];
    // Month 2 is March, so the dates run from 1 to 25 March 2025, one day apart.
    const created = new Date(Date.UTC(2025, 2, 1 + i, 5, 30)).toISOString();
    const up = fixtureGpx(trail.start, trail.summit, created);
    // Every third route gets a way back, but a round trip stores none: `i = 9` builds one here and
    // drops it below because `9 % 5` is 4.
    const back = i % 3 === 0 ? fixtureGpx(trail.summit, trail.start, created) : null;
    const peakName = ALBORZ_PEAKS.find((p) => p.id === peakId)!.name;
    routes.push({
      id: `route-${firstIndex + i + 1}`,
      owner,
      clientRef: '',
      peakId,
      title: `${peakName}، ${FIXTURE_TITLES[i % FIXTURE_TITLES.length]}`,
      difficulty: FIXTURE_DIFFICULTIES[i % FIXTURE_DIFFICULTIES.length],
      description: i % 2 === 0 ? 'پاکوب روشن تا پناهگاه؛ چشمه در میانه راه.' : null,
      status: FIXTURE_STATUSES[i % FIXTURE_STATUSES.length],
      isRoundTrip: i % 5 === 4,
      ascent: { gpx: up, points: 40 },
      descent: back === null || i % 5 === 4 ? null : { gpx: back, points: 40 },
      createdAt: created,
      rejectionReason: i % 6 === 3 ? 'فایل مسیر ناقص است؛ بخش پایانی صعود ثبت نشده.' : null,
    });
  }
  return routes;
}

const toRad = (d: number) => (d * Math.PI) / 180;

/**
 * Great-circle distance between [lat, lon] points in degrees. One degree of latitude comes to
 * about 111.2 km.
 */
function haversineMeters(a: [number, number], b: [number, number]): number {
  const dLat = toRad(b[0] - a[0]);
  const dLon = toRad(b[1] - a[1]);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(toRad(a[0])) * Math.cos(toRad(b[0])) * Math.sin(dLon / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(h));
}

/** The server's own check of a leg: what it refuses with a 400 naming the part. */
function readLeg(
  part: string,
  gpx: string,
): { leg: StoredLeg; points: [number, number, number, number][] } | string {
  if (/<!DOCTYPE/i.test(gpx)) return `${part}: contains a DTD`;
  if (!/^\s*(<\?xml[^>]*\?>\s*)?<gpx[\s>]/.test(gpx)) return `${part}: root element must be <gpx>`;
  const points: [number, number, number, number][] = [];
  // Only points in exactly this layout are found; one with space before `<ele>` is passed over,
  // not reported. The `g` flag lets each `exec` go on from the last match, so the pattern must be
  // created outside the loop.
  const re = /<trkpt lat="([^"]+)" lon="([^"]+)"><ele>([^<]+)<\/ele>(?:<time>([^<]+)<\/time>)?<\/trkpt>/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(gpx)) !== null) {
    const [lat, lon, ele] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (![lat, lon, ele].every(Number.isFinite))
      return `${part}: track point ${points.length + 1} is invalid`;
    // A missing time becomes NaN rather than an error, and `legJson` filters it out before working
    // out the duration.
    points.push([lat, lon, ele, m[4] ? Date.parse(m[4]) : NaN]);
  }
  if (points.length < 2) return `${part}: contains fewer than 2 track points`;
  return { leg: { gpx, points: points.length }, points };
}

function legJson(route: StoredRoute, which: 'ascent' | 'descent') {
  const leg = route[which];
  if (!leg) return null;
  const read = readLeg(`${which}Gpx`, leg.gpx);
  const points = typeof read === 'string' ? [] : read.points;
  let distance = 0;
  let gain = 0;
  const profile: { d: number; e: number }[] = [];
  for (let i = 0; i < points.length; i++) {
    if (i > 0) {
      distance += haversineMeters([points[i - 1][0], points[i - 1][1]], [points[i][0], points[i][1]]);
      // Only rises count. A fixture descent falls all the way, so its gain and both slopes are 0.
      gain += Math.max(0, points[i][2] - points[i - 1][2]);
    }
    // Whole metres expressed in kilometres: 1234.6 m becomes 1.235. The running sum stays
    // unrounded, so rounding errors do not build up.
    profile.push({ d: Math.round(distance) / 1000, e: points[i][2] });
  }
  const eles = points.map((p) => p[2]);
  const times = points.map((p) => p[3]).filter(Number.isFinite);
  // The maximum slope below is not measured but is 1.5 times this average, so an average of 20
  // gives 30.
  const slope = distance > 0 ? (gain / distance) * 100 : 0;
  return {
    gpxUrl: `/api/uploads/routes/${route.id}/${which}.gpx`,
    distanceKm: Math.round(distance) / 1000,
    minElevationM: Math.min(...eles),
    maxElevationM: Math.max(...eles),
    elevationGainM: Math.round(gain),
    avgSlopePercent: Math.round(slope * 10) / 10,
    maxSlopePercent: Math.round(slope * 15) / 10,
    durationSeconds: times.length >= 2 ? (times[times.length - 1] - times[0]) / 1000 : null,
    elevationProfile: profile,
  };
}

export function recordedRouteJson(route: StoredRoute) {
  // The peak is sure to be found: uploads with an unknown `peakId` are refused, and the fixture
  // routes use listed peaks.
  const peak = peakOf(route.peakId)!;
  return {
    id: route.id,
    clientRef: route.clientRef,
    peak: { id: peak.id, slug: peak.slug, name: peak.name },
    title: route.title,
    difficulty: route.difficulty,
    description: route.description,
    isRoundTrip: route.isRoundTrip,
    ascent: legJson(route, 'ascent'),
    descent: legJson(route, 'descent'),
    status: route.status,
    rejectionReason: route.status === 'rejected' ? (route.rejectionReason ?? null) : null,
    submittedAt: route.status === 'pending' ? route.createdAt : null,
    reviewedAt: null,
    createdAt: route.createdAt,
    isHidden: false,
  };
}

const DIFFICULTIES = new Set(['beginner', 'intermediate', 'advanced', 'professional']);

async function answer(
  req: ApiRequest,
  state: ApiState,
  endpoint: string,
  handle: (s: RecordedRoutesFixtureState) => ApiResponse,
): Promise<ApiResponse> {
  const s = recordedRoutesState(state);
  const query = req.query.toString();
  // Logged before the wait, so the log keeps the order of arrival even when delays change the
  // order of the answers.
  s.log.push(`${req.method} ${req.path}${query ? `?${query}` : ''}`);
  const delay = s.delays.get(endpoint);
  if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
  // Taken after the delay, so an answer queued while the request waits is still used. It replaces
  // the handler completely, with its sign-in check and its changes to the state.
  const scripted = s.scripted.get(endpoint)?.shift();
  if (scripted) return scripted;
  return handle(s);
}

function upload(req: ApiRequest, state: ApiState): Promise<ApiResponse> {
  return answer(req, state, 'POST /users/me/routes', (s) => {
    // Must come before `s.routes` is searched or counted, since it may add 25 fixture routes; with
    // nothing else stored, that account's first upload becomes route-26.
    const owner = ownerOf(req, state);
    if (!owner) return envelope(401, 'Unauthorized');
    const parts = parseMultipart(req.body, String(req.headers['content-type'] ?? ''));
    if (!parts) return envelope(400, 'Expected multipart/form-data');
    // Kept before the fields are checked, so refused and repeated uploads are recorded as well.
    s.uploads.push(parts);
    const field = (name: string) =>
      parts.find((p) => p.name === name && p.fileName === undefined)?.data.toString('utf8');
    const clientRef = field('clientRef') ?? '';
    // Runs before validation, so a repeat gets the stored route even if its other fields have
    // changed or are wrong. Two owners may use the same reference.
    const again = s.routes.find((r) => r.owner === owner && r.clientRef !== '' && r.clientRef === clientRef);
    if (again) return { status: 201, body: recordedRouteJson(again) };
    const problems: string[] = [];
    const peakId = field('peakId') ?? '';
    const title = field('title') ?? '';
    const difficulty = field('difficulty') ?? '';
    const status = field('status') ?? 'private';
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as 1 and is too
    // short on its own.
    if ([...title].length < 2) problems.push('title must be at least 2 characters');
    if (!DIFFICULTIES.has(difficulty)) problems.push('difficulty must be a valid enum value');
    if (status !== 'private' && status !== 'pending') problems.push('status must be private or pending');
    const legs: Partial<Record<'ascent' | 'descent', StoredLeg>> = {};
    for (const which of ['ascent', 'descent'] as const) {
      const file = parts.find((p) => p.name === `${which}Gpx` && p.fileName !== undefined);
      if (!file) continue;
      const read = readLeg(`${which}Gpx`, file.data.toString('utf8'));
      if (typeof read === 'string') problems.push(read);
      else legs[which] = read.leg;
    }
    // Added only when nothing else is wrong, so a broken leg is reported with its own reason and
    // not as missing too.
    if (!legs.ascent && !legs.descent && problems.length === 0)
      problems.push('ascentGpx or descentGpx is required');
    if (problems.length > 0) return envelope(400, problems);
    if (!peakOf(peakId)) return envelope(404, 'Peak not found', 'PEAK_NOT_FOUND');
    const route: StoredRoute = {
      id: `route-${s.routes.length + 1}`,
      owner,
      clientRef,
      peakId,
      title,
      difficulty,
      description: field('description') ?? null,
      status,
      isRoundTrip: field('isRoundTrip') === 'true',
      ascent: legs.ascent ?? null,
      descent: legs.descent ?? null,
      createdAt: new Date().toISOString(),
    };
    s.routes.push(route);
    return { status: 201, body: recordedRouteJson(route) };
  });
}

export const recordedRoutesRoutes: ApiRoute[] = [
  { method: 'POST', pattern: '/users/me/routes', handler: upload },
  {
    method: 'GET',
    pattern: '/users/me/routes',
    handler: (req, state) =>
      answer(req, state, 'GET /users/me/routes', (s) => {
        const owner = ownerOf(req, state);
        if (!owner) return envelope(401, 'Unauthorized');
        // Text that is not a number falls back to the default, as does 0; negative numbers are
        // raised to 1. With 25 routes, page 3 of 10 takes the slice from 20 to 30 and gives 5.
        const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
        const pageSize = Math.min(50, Math.max(1, Number(req.query.get('pageSize') ?? 10) || 10));
        const status = req.query.get('status');
        // `filter` makes a new array, so `reverse` puts the newest first without disturbing the
        // stored order.
        const mine = s.routes
          .filter((r) => r.owner === owner && (status === null || r.status === status))
          .reverse();
        return {
          status: 200,
          body: {
            items: mine.slice((page - 1) * pageSize, page * pageSize).map(recordedRouteJson),
            total: mine.length,
            page,
            pageSize,
          },
        };
      }),
  },
  {
    method: 'POST',
    pattern: '/users/me/routes/:id/submit',
    handler: (req, state) =>
      answer(req, state, 'POST /users/me/routes/:id/submit', (s) => {
        const owner = ownerOf(req, state);
        if (!owner) return envelope(401, 'Unauthorized');
        const route = s.routes.find((r) => r.owner === owner && r.id === req.params.id);
        if (!route) return envelope(404, 'Route not found', 'PEAK_ROUTE_NOT_FOUND');
        // A second submit ends here, because the first one changed the stored route to 'pending'.
        if (route.status !== 'private')
          return envelope(409, 'Route is not private', 'PEAK_ROUTE_NOT_PRIVATE');
        route.status = 'pending';
        return { status: 200, body: recordedRouteJson(route) };
      }),
  },
  {
    method: 'GET',
    pattern: '/uploads/routes/:id/:leg',
    handler: (req, state) =>
      answer(req, state, 'GET /uploads/routes', (s) => {
        // A published route's track is public; any other only its owner reads.
        const asker = ownerOf(req, state);
        // The asker's own route is tried first, whatever its status. A signed-out asker is null,
        // which equals no owner, so only the approved lookup can succeed.
        const route =
          s.routes.find((r) => r.id === req.params.id && r.owner === asker) ??
          s.routes.find((r) => r.id === req.params.id && r.status === 'approved');
        const leg =
          req.params.leg === 'ascent.gpx'
            ? route?.ascent
            : req.params.leg === 'descent.gpx'
              ? route?.descent
              : null;
        if (!leg) return envelope(404, 'Not found');
        return { status: 200, body: leg.gpx, headers: { 'content-type': 'application/gpx+xml' } };
      }),
  },
  {
    method: 'GET',
    pattern: '/peaks',
    handler: (req, state) =>
      answer(req, state, 'GET /peaks', () => {
        const search = (req.query.get('search') ?? '').trim();
        const pageSize = Math.min(50, Math.max(1, Number(req.query.get('pageSize') ?? 10) || 10));
        // Searches this module's list only, though an upload also accepts peaks from
        // `FIXTURE_PEAKS`.
        const hits = ALBORZ_PEAKS.filter((p) => search === '' || p.name.includes(search)).slice(0, pageSize);
        return { status: 200, body: { items: hits, total: hits.length, page: 1, pageSize } };
      }),
  },
];
