/*
 * Keeps proposed peaks in memory and answers the calls that build and read them. POST /peaks
 * checks the basics and adds a SubmittedPeak; later calls under /peaks/:id fill in sections of
 * that same record, and detailOf turns it into the GET answer. A call is logged, then answered
 * from the scripted queue if one is waiting, and only then checked for a signed-in user and for
 * ownership of the peak. The records, log and queues hang on the ApiState, so the routes, the
 * scripting helper and the exported readers see the same data. The peak must be created first,
 * because the section calls answer 404 without it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import { splitMultipartFile } from '../http/multipart_file';
import { TERRAIN_TYPES, VEGETATION_TYPES } from '../fixtures/explore_fixture_peaks';
import { onAccountDeleted } from '../account_data';
import { checkedBody, int, num, text as textOf, type Rule } from '../http/body_check';
import { actingUserId, storeUpload } from '../world';
import { parseMultipart, type MultipartPart } from './recorded_routes_routes';

// Peaks the user proposes, kept with every section they send (files too). The server refuses as
// the real one does: coordinates outside the country and more than three peaks a day.

export const DAILY_PEAK_LIMIT = 3;

/**
 * One proposal as it grows. The PUT sections are replaced whole by a later call, details are
 * merged field by field, and images and routes only get longer.
 */
export interface SubmittedPeak {
  id: string;
  owner: string;
  /**
   * The checked basics, untyped here, so a reader that needs a precise type has to cast.
   */
  body: Record<string, unknown>;
  details: Record<string, unknown>;
  /**
   * Null until the description step is sent; images holds only the parts whose name starts with
   * "image:".
   */
  description: { content: unknown; images: MultipartPart[] } | null;
  /**
   * In upload order, and the first is the cover. The fileName here is the server's stored name,
   * not the one the client sent.
   */
  images: MultipartPart[];
  introVideo: MultipartPart[] | null;
  requiredGear: string[];
  shelters: { name: string; capacity: number | null }[];
  points: { name: string; iconKey: string; description: null }[];
  /**
   * The parts are kept raw; detailOf reads title and difficulty out of them when asked.
   */
  routes: { id: string; parts: MultipartPart[] }[];
}

export interface PeakSubmissionFixtureState {
  peaks: SubmittedPeak[];
  /** Every request as "METHOD path", in order. */
  log: string[];
  /** Answers that replace the next ones of an endpoint ("POST /peaks/:id/routes"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  /** Large parts received (videos) are kept here. */
  uploadsDir?: string;
}

/**
 * Creates the store on first access and hangs it on the ApiState, so later calls get the same
 * object. Callers change that object in place; a changed copy would be lost.
 */
export function peakSubmissionState(state: ApiState): PeakSubmissionFixtureState {
  const existing = state.peakSubmission as PeakSubmissionFixtureState | undefined;
  if (existing) return existing;
  const fresh: PeakSubmissionFixtureState = { peaks: [], log: [], scripted: new Map() };
  state.peakSubmission = fresh;
  return fresh;
}

/** The next calls of an endpoint (its route pattern, such as "POST /peaks/:id/routes") answer these. */
export function failPeakSubmissionCall(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = peakSubmissionState(state);
  // Appends to answers already waiting, so two calls with one answer each are served in the order
  // they were queued.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

// The same ids the filter options list: a chip picked in the wizard is one the server knows.
const TERRAIN: Record<string, string> = Object.fromEntries(TERRAIN_TYPES.map((t) => [t.id, t.name]));
/**
 * Used for display names: detailOf shows an id that has no entry here under the id itself.
 */
const VEGETATION: Record<string, string> = Object.fromEntries(VEGETATION_TYPES.map((v) => [v.id, v.name]));

/** What the details step sends, within the limits the step keeps. */
const DETAIL_FIELDS: Record<string, Rule> = {
  specs: {
    kind: 'list',
    max: 30,
    item: { kind: 'object', fields: { label: textOf(200), value: textOf(300) } },
  },
  whyThisRoute: { kind: 'list', max: 10, item: textOf(160) },
  seasonalRatings: {
    kind: 'list',
    max: 4,
    item: {
      kind: 'object',
      fields: {
        season: { kind: 'oneOf', values: ['spring', 'summer', 'autumn', 'winter'] },
        rating: int(0, 5),
        monthsLabel: textOf(40, { optional: true }),
      },
    },
  },
  terrainTypeIds: { kind: 'list', max: 20, item: textOf(40) },
  vegetationTypeIds: { kind: 'list', max: 20, item: textOf(40) },
};

/**
 * Runs with the owner already resolved, so a handler need not check sign-in again. It returns its
 * answer directly, not as a promise, so work that must be awaited does not fit.
 */
type Handler = (
  req: ApiRequest,
  s: PeakSubmissionFixtureState,
  owner: string,
  state: ApiState,
) => ApiResponse;

/**
 * Wraps a handler in the shared steps. Their order matters: a scripted answer is given before the
 * sign-in check, so it also reaches a signed-out caller.
 */
function route(method: string, pattern: string, handler: Handler): ApiRoute {
  return {
    method,
    pattern,
    handler: (req, state) => {
      const s = peakSubmissionState(state);
      // Logged before anything can answer, so scripted and 401 calls appear too. The log has the
      // real path, while the scripted queue is keyed by the pattern.
      s.log.push(`${method} ${req.path}`);
      const scripted = s.scripted.get(`${method} ${pattern}`);
      // Each call uses up one answer; once the queue is empty its length is 0 and the normal
      // handler takes over again.
      if (scripted?.length) return scripted.shift()!;
      const owner = actingUserId(req, state);
      if (!owner) return envelope(401, 'Unauthorized');
      return handler(req, s, owner, state);
    },
  };
}

/**
 * Gives the same 404 for an unknown id and for another user's peak, so the answer does not reveal
 * that the peak exists.
 */
function own(s: PeakSubmissionFixtureState, req: ApiRequest, owner: string): SubmittedPeak | ApiResponse {
  const peak = s.peaks.find((p) => p.id === req.params.id);
  if (!peak || peak.owner !== owner) return envelope(404, 'Peak not found');
  return peak;
}

function withPeak(
  fn: (req: ApiRequest, peak: SubmittedPeak, s: PeakSubmissionFixtureState, state: ApiState) => ApiResponse,
): Handler {
  return (req, s, owner, state) => {
    const peak = own(s, req, owner);
    // An ApiResponse is told from a peak by its status key alone. A status field added to
    // SubmittedPeak would make found peaks go out as raw answers.
    return 'status' in peak ? peak : fn(req, peak, s, state);
  };
}

/**
 * A null result needs handling by the caller: the description and route uploads answer 400, and
 * the image upload treats it as no files.
 */
function parts(req: ApiRequest): MultipartPart[] | null {
  return parseMultipart(req.body, String(req.headers['content-type'] ?? ''));
}

/**
 * Takes the first part of that name. A missing part gives undefined, while a part that is present
 * but empty gives an empty string.
 */
const text = (ps: MultipartPart[], name: string) => ps.find((p) => p.name === name)?.data.toString('utf8');

// The basics step; the bounds of Iran are checked apart, with the answers the wizard maps.
const BASICS_FIELDS: Record<string, Rule> = {
  name: textOf(120, { min: 2 }),
  province: textOf(80, { optional: true }),
  city: textOf(80, { optional: true }),
  district: textOf(80, { optional: true, nullable: true }),
  ruralDistrict: textOf(80, { optional: true, nullable: true }),
  difficulty: textOf(40, { optional: true, nullable: true }),
  elevationM: num(1, 9000, { optional: true }),
  routeLengthM: num(1, 200_000, { optional: true }),
  coordinates: { kind: 'object', fields: { latitude: num(-90, 90), longitude: num(-180, 180) } },
  hasShelter: { kind: 'bool', optional: true },
};

/**
 * Keyed by the last segment of the URL. Each entry has exactly one field, which listRoute depends
 * on.
 */
const LIST_FIELDS: Record<string, Record<string, Rule>> = {
  'required-gear': { productIds: { kind: 'list', max: 50, item: textOf(100) } },
  shelters: {
    shelters: {
      kind: 'list',
      max: 50,
      item: {
        kind: 'object',
        fields: { name: textOf(120, { min: 1 }), capacity: int(0, 100_000, { nullable: true }) },
      },
    },
  },
  points: {
    points: {
      kind: 'list',
      max: 100,
      item: {
        kind: 'object',
        fields: {
          name: textOf(120, { min: 1 }),
          iconKey: textOf(40),
          description: textOf(500, { nullable: true }),
        },
      },
    },
  },
};

/** A list the wizard replaces whole: checked item by item, then kept. */
function listRoute(
  name: 'required-gear' | 'shelters' | 'points',
  keep: (peak: SubmittedPeak, list: never[]) => void,
) {
  return route(
    'PUT',
    `/peaks/:id/${name}`,
    withPeak((req, peak) => {
      const checked = checkedBody(req.json(), LIST_FIELDS[name]);
      if ('answer' in checked) return checked.answer;
      // Takes the single checked list without knowing its field name; a second field in
      // LIST_FIELDS would make this depend on key order. The never[] cast lets one helper fill
      // three differently typed lists, so the compiler does not check that name and keep belong
      // together.
      keep(peak, Object.values(checked.body)[0] as never[]);
      return noContent;
    }),
  );
}

function createPeak(req: ApiRequest, s: PeakSubmissionFixtureState, owner: string): ApiResponse {
  const checked = checkedBody(req.json(), BASICS_FIELDS);
  if ('answer' in checked) return checked.answer;
  const body = checked.body;
  // The cast leans on BASICS_FIELDS, where neither coordinates nor its two numbers are marked
  // optional.
  const c = body.coordinates as { latitude: number; longitude: number };
  // Collected rather than returned at the first failure: latitude 41 with longitude 43 reports two
  // problems in one answer. The bounds themselves pass, so latitude 40 or 25 is accepted.
  const problems: string[] = [];
  if (c.latitude > 40) problems.push('latitude must not be greater than 40');
  if (c.latitude < 25) problems.push('latitude must not be less than 25');
  if (c.longitude > 63.5) problems.push('longitude must not be greater than 63.5');
  if (c.longitude < 44) problems.push('longitude must not be less than 44');
  if (problems.length) return envelope(400, problems);
  // Comes after the coordinate checks, so a point outside the bounds gets its own messages even
  // when the limit is reached.
  if (s.peaks.filter((p) => p.owner === owner).length >= DAILY_PEAK_LIMIT) {
    return envelope(400, `You can submit ${DAILY_PEAK_LIMIT} peaks per day`);
  }
  const peak: SubmittedPeak = {
    id: `sub-${s.peaks.length + 1}/${owner.length}`,
    owner,
    body,
    details: {},
    description: null,
    images: [],
    introVideo: null,
    requiredGear: [],
    shelters: [],
    points: [],
    routes: [],
  };
  s.peaks.push(peak);
  return { status: 201, body: { id: peak.id, slug: `pending-${s.peaks.length}`, status: 'pending' } };
}

/** The user's submitted peaks as list items, newest first, in the fields every reader of the list takes. */
export function submittedPeakItems(s: PeakSubmissionFixtureState, owner: string): Record<string, unknown>[] {
  // The filter makes a new array, and that is what reverse turns around. Reversing s.peaks
  // directly would reorder the stored peaks, which are kept oldest first.
  return s.peaks
    .filter((p) => p.owner === owner)
    .reverse()
    .map((p) => ({
      id: p.id,
      slug: `pending-${p.id}`,
      name: p.body.name,
      city: p.body.city,
      province: p.body.province,
      elevationM: p.body.elevationM,
      isSimorgh: false,
      status: 'pending',
      coverUrl: p.images[0] ? `/uploads/peaks/${p.images[0].fileName}` : null,
      excerpt: null,
      rejectionReason: null,
    }));
}

/** A submitted peak of this owner, or none. */
export function submittedPeakOf(state: ApiState, req: ApiRequest, id: string): SubmittedPeak | undefined {
  // Without a signed-in user nothing matches, since stored owners have passed the sign-in check.
  // Unlike a route, this neither logs nor uses up a scripted answer.
  const owner = actingUserId(req, state);
  return peakSubmissionState(state).peaks.find((p) => p.id === id && p.owner === owner);
}

export function detailOf(p: SubmittedPeak): Record<string, unknown> {
  const b = p.body;
  // A list that was never sent becomes an empty array rather than a missing field.
  const ids = (key: string, names: Record<string, string>) =>
    ((p.details[key] as string[] | undefined) ?? []).map((id) => ({ id, name: names[id] ?? id }));
  // Null means no video step was kept. A step that sent only aparatUrl still gives an object, with
  // videoUrl and thumbnailUrl null.
  const video = p.introVideo;
  // The img-, sh- and pt- ids come from positions in the lists, so replacing the shelters or
  // points numbers them again from 1.
  return {
    id: p.id,
    slug: `pending-${p.id}`,
    name: b.name,
    province: b.province,
    city: b.city,
    district: b.district ?? null,
    ruralDistrict: b.ruralDistrict ?? null,
    difficulty: b.difficulty,
    elevationM: b.elevationM,
    routeLengthM: b.routeLengthM ?? null,
    coordinates: b.coordinates,
    hasShelter: b.hasShelter,
    description: p.description?.content ?? null,
    terrainTypes: ids('terrainTypeIds', TERRAIN),
    vegetationTypes: ids('vegetationTypeIds', VEGETATION),
    images: p.images.map((img, i) => ({
      id: `img-${i + 1}`,
      url: `/uploads/peaks/${img.fileName}`,
      alt: null,
      isCover: i === 0,
    })),
    shelters: p.shelters.map((sh, i) => ({ id: `sh-${i + 1}`, ...sh })),
    points: p.points.map((pt, i) => ({ id: `pt-${i + 1}`, ...pt })),
    requiredGear: p.requiredGear.map((id) => ({ id, name: `کالای ${id}`, coverUrl: null })),
    routes: p.routes.map((r) => ({
      id: r.id,
      title: text(r.parts, 'title'),
      difficulty: text(r.parts, 'difficulty'),
    })),
    introVideo: video
      ? {
          videoUrl: video.some((v) => v.name === 'video') ? `/uploads/videos/${p.id}.mp4` : null,
          aparatUrl: text(video, 'aparatUrl') ?? null,
          thumbnailUrl: video.some((v) => v.name === 'thumbnail') ? `/uploads/thumbs/${p.id}.jpg` : null,
        }
      : null,
    status: 'pending',
    rejectionReason: null,
  };
}

/**
 * One object shared by several handlers, so changing it for one answer would change the others.
 */
const noContent: ApiResponse = { status: 200, body: { ok: true } };

/** The largest introduction video the server takes; only this route streams its body to disk. */
export const INTRO_VIDEO_BODY_LIMIT = 1024 * 1024 * 1024;

/** Where the server keeps the large parts it received (videos), for tests to read back. */
export function peakSubmissionUploadsDir(state: ApiState): string {
  const s = peakSubmissionState(state);
  // Made on first need and remembered, so later uploads of this state land in the same directory.
  // mkdtempSync adds a random suffix, which keeps separate states apart.
  s.uploadsDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'telvora-api-uploads-'));
  return s.uploadsDir;
}

/**
 * Built without route because splitting the upload has to be awaited. It repeats the log, script,
 * sign-in and ownership steps in the same order, so a change to those in route must be made here
 * too.
 */
const introVideoRoute: ApiRoute = {
  method: 'PUT',
  pattern: '/peaks/:id/intro-video',
  largeBodyLimit: INTRO_VIDEO_BODY_LIMIT,
  handler: async (req, state) => {
    const s = peakSubmissionState(state);
    s.log.push(`PUT ${req.path}`);
    // Must spell the method and pattern exactly as above, or queued answers are never found.
    const scripted = s.scripted.get('PUT /peaks/:id/intro-video');
    if (scripted?.length) return scripted.shift()!;
    const owner = actingUserId(req, state);
    if (!owner) return envelope(401, 'Unauthorized');
    const peak = own(s, req, owner);
    if ('status' in peak) return peak;
    // A request without a body file and one that cannot be split both end as null and get the same
    // 400.
    const ps = req.bodyFile
      ? await splitMultipartFile(
          req.bodyFile,
          String(req.headers['content-type'] ?? ''),
          peakSubmissionUploadsDir(state),
        )
      : null;
    if (!ps) return envelope(400, 'multipart body expected');
    // Set only after the split has succeeded, so a refused upload leaves the earlier video in
    // place.
    peak.introVideo = ps;
    return noContent;
  },
};

/**
 * Entries that work on one peak go through withPeak; creating and listing have no :id and take the
 * owner directly.
 */
export const peakSubmissionRoutes: ApiRoute[] = [
  route('POST', '/peaks', createPeak),
  route('GET', '/users/me/peaks', (req, s, owner) => {
    const items = submittedPeakItems(s, owner);
    return {
      status: 200,
      body: {
        items,
        total: items.length,
        page: Number(req.query.get('page') ?? 1),
        pageSize: Number(req.query.get('pageSize') ?? 20),
      },
    };
  }),
  route(
    'GET',
    '/peaks/:id',
    withPeak((_req, peak) => ({ status: 200, body: detailOf(peak) })),
  ),
  route(
    'PATCH',
    '/peaks/:id',
    withPeak((req, peak) => {
      // A missing body counts as an empty one.
      const checked = checkedBody(req.json() ?? {}, DETAIL_FIELDS, true);
      if ('answer' in checked) return checked.answer;
      const body = checked.body;
      // One unknown id refuses the whole PATCH, since the merge comes later; the message names the
      // unknown ids together.
      const unknownTerrain = ((body.terrainTypeIds as string[] | undefined) ?? []).filter(
        (id) => !TERRAIN[id],
      );
      if (unknownTerrain.length) return envelope(400, `Unknown terrainTypeIds: ${unknownTerrain.join(', ')}`);
      // Merges at the top level only: sending whyThisRoute keeps the stored specs, but a list that
      // is sent replaces its predecessor entirely.
      peak.details = { ...peak.details, ...body };
      return noContent;
    }),
  ),
  route(
    'PUT',
    '/peaks/:id/description',
    withPeak((req, peak) => {
      const ps = parts(req);
      const content = ps ? text(ps, 'content') : undefined;
      // Compared with undefined so that only an absent part is caught here.
      if (!ps || content === undefined) return envelope(400, ['content must be a JSON string']);
      // Replaces the whole description, so images from an earlier call are dropped unless they are
      // sent again.
      peak.description = {
        content: JSON.parse(content),
        images: ps.filter((p) => p.name.startsWith('image:')),
      };
      return noContent;
    }),
  ),
  route(
    'POST',
    '/peaks/:id/images',
    withPeak((req, peak, _s, state) => {
      // A body that is not multipart and one without "files" parts both become an empty list, and
      // so the same 400.
      const ps = parts(req)?.filter((p) => p.name === 'files') ?? [];
      if (!ps.length) return envelope(400, 'files are required');
      for (const part of ps) {
        // Stored under a name of the server's own: the client's file name is only a hint of the kind.
        const ext = /\.(jpe?g|png|webp)$/i.exec(part.fileName ?? '')?.[0].toLowerCase() ?? '.jpg';
        // Numbered from the current count, which grows inside the loop: with two images kept, the
        // next two parts get -3 and -4.
        const fileName = `${peak.id}-${peak.images.length + 1}${ext}`;
        storeUpload(state, `peaks/${fileName}`, part.data, part.contentType ?? 'image/jpeg');
        // fileName comes after the spread so that it overrides the client's name; the image URLs
        // are built from it.
        peak.images.push({ ...part, fileName });
      }
      // Counts the files of this request, not the peak's total.
      return { status: 201, body: { count: ps.length } };
    }),
  ),
  introVideoRoute,
  listRoute('required-gear', (peak, ids) => (peak.requiredGear = ids)),
  listRoute('shelters', (peak, rows) => (peak.shelters = rows)),
  listRoute('points', (peak, rows) => (peak.points = rows)),
  route(
    'POST',
    '/peaks/:id/routes',
    withPeak((req, peak) => {
      const ps = parts(req);
      if (!ps || !ps.some((p) => p.name === 'ascentGpx')) return envelope(400, ['ascentGpx is required']);
      // Routes are only ever added to a peak, so numbering by length does not repeat an id within
      // it.
      const id = `route-${peak.routes.length + 1}`;
      peak.routes.push({ id, parts: ps });
      return { status: 201, body: { id } };
    }),
  ),
];

onAccountDeleted((state, userId) => {
  const s = peakSubmissionState(state);
  s.peaks = s.peaks.filter((p) => p.owner !== userId);
});
