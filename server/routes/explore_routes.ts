/*
 * Serves peak lists, featured peaks, filter choices and drawn cover images from fixture peaks.
 * Each route runs through hooked, which logs the request, waits for a hold, takes a scripted
 * answer if one is queued and only then calls the handler. The parameter parsers throw BadRequest,
 * which hooked turns into a 400 answer, so handlers carry no error handling of their own. Log,
 * queues, holds and the synthetic list size sit in one object on the ApiState, created on first
 * use.
 */
import type { PeakCardWire } from '../../src/features/explore/data/models/peak_card_model';
import {
  envelope,
  type ApiRequest,
  type ApiResponse,
  type ApiRoute,
  type ApiState,
} from '../http/api_server';
import {
  FIXTURE_PEAKS,
  TERRAIN_TYPES,
  VEGETATION_TYPES,
  type FixturePeak,
} from '../fixtures/explore_fixture_peaks';

export { FIXTURE_PEAKS, TERRAIN_TYPES, VEGETATION_TYPES } from '../fixtures/explore_fixture_peaks';

/** Test hooks of the explore endpoints, kept in the server's state. */
export interface ExploreFixtureState {
  /** Every request as "METHOD path?query", in order. */
  log: string[];
  /** Answers that replace the next ones of an endpoint ("GET /peaks"), one per call. */
  scripted: Map<string, ApiResponse[]>;
  /** Requests to an endpoint wait until the promise settles (a stalled server). */
  holds: Map<string, Promise<void>>;
  /** When set, the list holds this many generated peaks instead of the fixture region. */
  syntheticTotal: number | null;
}

export function exploreState(state: ApiState): ExploreFixtureState {
  const existing = state.explore as ExploreFixtureState | undefined;
  if (existing) return existing;
  const fresh: ExploreFixtureState = { log: [], scripted: new Map(), holds: new Map(), syntheticTotal: null };
  state.explore = fresh;
  return fresh;
}

export function scriptExploreAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = exploreState(state);
  // Appends to what is still queued; the key must equal the label given to hooked, which for
  // covers is "GET /media/peaks" without the file part.
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/** Holds the endpoint's answers until the returned release is called. */
export function holdExploreEndpoint(state: ApiState, endpoint: string): () => void {
  // The Promise constructor runs its callback at once, so release is already assigned when it is
  // returned.
  let release!: () => void;
  exploreState(state).holds.set(
    endpoint,
    new Promise<void>((resolve) => {
      release = () => {
        // The hold is removed before the promise resolves, so requests waiting on it go on and
        // later ones do not wait at all.
        exploreState(state).holds.delete(endpoint);
        resolve();
      };
    }),
  );
  return release;
}

export const coverPath = (slug: string): string => `/api/media/peaks/${encodeURIComponent(slug)}.svg`;

/**
 * Leaves out terrain, vegetation and the featured flag, which serve filtering and are not part of
 * a card.
 */
function card(p: FixturePeak): PeakCardWire {
  return {
    id: p.id,
    slug: p.slug,
    name: p.name,
    city: p.city,
    elevationM: p.elevationM,
    isSimorgh: p.isSimorgh,
    coverUrl: p.hasCover ? coverPath(p.slug) : null,
    excerpt: p.excerpt,
    district: p.district,
    ruralDistrict: p.ruralDistrict,
    province: p.province,
    routeLengthM: p.routeLengthM,
  };
}

function syntheticPeaks(total: number): FixturePeak[] {
  // Cycles through the fixtures and numbers the copies: with ten fixtures, item 11 is the first
  // peak again with "-11" on its slug. Ids and slugs differ, while province, elevation and the
  // rest are repeated, so the filters work on generated peaks too.
  return Array.from({ length: total }, (_, i) => {
    const base = FIXTURE_PEAKS[i % FIXTURE_PEAKS.length];
    return { ...base, id: `syn-${i + 1}`, slug: `${base.slug}-${i + 1}`, name: `${base.name} ${i + 1}` };
  });
}

function allPeaks(state: ApiState): readonly FixturePeak[] {
  const total = exploreState(state).syntheticTotal;
  // Compared with null because 0 is a real setting that yields an empty list.
  return total === null ? FIXTURE_PEAKS : syntheticPeaks(total);
}

/**
 * Marks errors caused by the request; hooked lets every other error through.
 */
class BadRequest extends Error {}

function realParam(query: URLSearchParams, key: string): number | null {
  const text = query.get(key);
  if (text === null) return null;
  const value = Number(text);
  // The blank check is needed because Number('') is 0 and would pass as a real bound. Negative and
  // decimal values are accepted.
  if (text.trim() === '' || !Number.isFinite(value)) throw new BadRequest(`${key} must be a number`);
  return value;
}

function positiveInt(query: URLSearchParams, key: string, fallback: number): number {
  const text = query.get(key);
  if (text === null) return fallback;
  // Digits alone pass, so "-1", "2.5" and an empty value are refused, and the second test refuses
  // "0".
  if (!/^\d+$/.test(text) || Number(text) < 1) throw new BadRequest(`${key} must be a positive integer`);
  return Number(text);
}

/**
 * The zero-width non-joiner of Persian spelling becomes a plain space, so a name written with it
 * and one written with a space compare equal. Applied to both the search and the peak's fields.
 */
const normalise = (text: string) =>
  text
    .replace(/\u200c/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/**
 * A peak must pass each filter that is given; within the terrain or vegetation ids, one shared id
 * is enough.
 */
function matches(p: FixturePeak, q: URLSearchParams): boolean {
  const search = normalise(q.get('search') ?? '');
  if (search !== '') {
    // Each field is searched on its own, so a phrase cannot match across the end of one field and
    // the start of the next.
    const haystack = [p.name, p.city, p.province, p.district ?? ''].map(normalise);
    // A search that names the peak among other words finds it too: «توچال شرقی» finds «توچال».
    const named = ` ${search} `.includes(` ${normalise(p.name)} `);
    if (!named && !haystack.some((h) => h.includes(search))) return false;
  }
  const province = q.get('province');
  if (province !== null && p.province !== province) return false;
  const city = q.get('city');
  if (city !== null && p.city !== city) return false;
  const simorgh = q.get('isSimorgh');
  if (simorgh !== null) {
    if (simorgh !== 'true' && simorgh !== 'false') throw new BadRequest('isSimorgh must be true or false');
    if (p.isSimorgh !== (simorgh === 'true')) return false;
  }
  const eMin = realParam(q, 'elevationMin');
  const eMax = realParam(q, 'elevationMax');
  if (eMin !== null && p.elevationM < eMin) return false;
  if (eMax !== null && p.elevationM > eMax) return false;
  const rMin = realParam(q, 'routeLengthMin');
  const rMax = realParam(q, 'routeLengthMax');
  // Either bound alone drops peaks of unknown length, which is also what makes the non-null
  // assertions on the next two lines hold. The bounds themselves are included.
  if ((rMin !== null || rMax !== null) && p.routeLengthM === null) return false;
  if (rMin !== null && p.routeLengthM! < rMin) return false;
  if (rMax !== null && p.routeLengthM! > rMax) return false;
  const terrain = q.getAll('terrainTypeIds');
  if (terrain.length > 0 && !terrain.some((t) => p.terrain.includes(t))) return false;
  const vegetation = q.getAll('vegetationTypeIds');
  if (vegetation.length > 0 && !vegetation.some((v) => p.vegetation.includes(v))) return false;
  return true;
}

function listPeaks(req: ApiRequest, state: ApiState): ApiResponse {
  const page = positiveInt(req.query, 'page', 1);
  const pageSize = Math.min(positiveInt(req.query, 'pageSize', 20), 100);
  const found = allPeaks(state).filter((p) => matches(p, req.query));
  // Page 2 with size 20 takes items 20 to 39 counted from zero. A page past the end is empty,
  // while total still counts all matches.
  const items = found.slice((page - 1) * pageSize, page * pageSize).map(card);
  return { status: 200, body: { items, total: found.length, page, pageSize } };
}

/**
 * Reads the fixtures directly, so syntheticTotal has no effect here.
 */
function featured(req: ApiRequest): ApiResponse {
  const limit = Math.min(positiveInt(req.query, 'limit', 10), 50);
  return {
    status: 200,
    body: {
      data: FIXTURE_PEAKS.filter((p) => p.featured)
        .slice(0, limit)
        .map(card),
    },
  };
}

function counted(values: string[]): { value: string; count: number }[] {
  // A Map keeps insertion order, so values come out in the order they first appear: a, b, a gives
  // a 2, b 1.
  const counts = new Map<string, number>();
  for (const v of values) counts.set(v, (counts.get(v) ?? 0) + 1);
  return [...counts].map(([value, count]) => ({ value, count }));
}

function span(values: number[]): { min: number; max: number } | null {
  // Without the empty check, Math.min and Math.max of nothing would give Infinity and -Infinity.
  return values.length === 0 ? null : { min: Math.min(...values), max: Math.max(...values) };
}

function filterOptions(req: ApiRequest): ApiResponse {
  const province = req.query.get('province');
  // The chosen province narrows cities, facets and ranges. The provinces list is counted over all
  // fixtures, so the other provinces stay available to pick.
  const inScope = province ? FIXTURE_PEAKS.filter((p) => p.province === province) : FIXTURE_PEAKS;
  // Maps over the known types, so one that no peak in scope has is still listed, with count 0.
  const facet = (types: { id: string; name: string }[], of: (p: FixturePeak) => string[]) =>
    types.map((t) => ({ ...t, count: inScope.filter((p) => of(p).includes(t.id)).length }));
  return {
    status: 200,
    body: {
      provinces: counted(FIXTURE_PEAKS.map((p) => p.province)),
      cities: counted(inScope.map((p) => p.city)),
      terrainTypes: facet(TERRAIN_TYPES, (p) => p.terrain),
      vegetationTypes: facet(VEGETATION_TYPES, (p) => p.vegetation),
      elevation: span(inScope.map((p) => p.elevationM)),
      routeLength: span(inScope.flatMap((p) => (p.routeLengthM === null ? [] : [p.routeLengthM]))),
    },
  };
}

// Seeded so that each peak keeps its own picture between runs.
function seeded(text: string): () => number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  // Each call changes h and carries on from there, so the sequence depends on the text and on how
  // many numbers were drawn before. The unsigned shift and the division by 2 to the power 32 keep
  // results from 0 up to, but not including, 1.
  return () => {
    h = Math.imul(h ^ (h >>> 15), 2246822507);
    h = Math.imul(h ^ (h >>> 13), 3266489909);
    return ((h ^= h >>> 16) >>> 0) / 4294967296;
  };
}

function ridge(rand: () => number, base: number, height: number, peaks: number): string {
  // The outline starts and ends at the bottom corners so that it closes into a filled shape. Odd
  // points are crests and even ones valleys, and a smaller y is higher up. With base 260, height
  // 150 and 3 peaks there are seven points 115 apart, crests between 110 and 170 and valleys
  // between 215 and 260.
  const points: string[] = ['0,437'];
  for (let i = 0; i <= peaks * 2; i++) {
    const x = (i / (peaks * 2)) * 690;
    const up = i % 2 === 1;
    const y = base - (up ? height * (0.6 + rand() * 0.4) : height * rand() * 0.3);
    points.push(`${x.toFixed(0)},${y.toFixed(0)}`);
  }
  points.push('690,437');
  return points.join(' ');
}

/** A landscape drawing for a peak's cover: sky, sun, three ridges, snow on the high ones. */
export function coverSvg(peak: FixturePeak): string {
  // All draws share this one generator, so their order is part of the picture: adding or moving a
  // rand call changes everything drawn after it.
  const rand = seeded(peak.slug);
  const dusk = rand() > 0.6;
  const sky = dusk ? ['#F6C27A', '#E9795B'] : ['#8EC5E8', '#DCEFF9'];
  const far = ridge(rand, 260, 150, 3);
  const mid = ridge(rand, 330, 120, 4);
  const near = ridge(rand, 400, 70, 5);
  const summitX = 200 + rand() * 290;
  const summitY = 70 + rand() * 40;
  const snowy = peak.elevationM >= 3900;
  // Later shapes cover earlier ones, so the order runs from back to front: sky, sun, far ridge,
  // summit, snow, middle ridge, near ridge.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="690" height="437" viewBox="0 0 690 437">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[1]}"/>` +
    `<stop offset="1" stop-color="${sky[0]}"/></linearGradient></defs>` +
    `<rect width="690" height="437" fill="url(#s)"/>` +
    `<circle cx="${(80 + rand() * 520).toFixed(0)}" cy="${(60 + rand() * 40).toFixed(0)}" r="26" fill="#FFF6D8" opacity="0.9"/>` +
    `<polygon points="${far}" fill="#7C8DA6" opacity="0.75"/>` +
    `<polygon points="${(summitX - 190).toFixed(0)},330 ${summitX.toFixed(0)},${summitY.toFixed(0)} ${(summitX + 210).toFixed(0)},330" fill="#5B6B7F"/>` +
    (snowy
      ? `<polygon points="${(summitX - 55).toFixed(0)},${(summitY + 60).toFixed(0)} ${summitX.toFixed(0)},${summitY.toFixed(0)} ${(summitX + 60).toFixed(0)},${(summitY + 63).toFixed(0)} ${(summitX + 20).toFixed(0)},${(summitY + 48).toFixed(0)} ${(summitX - 12).toFixed(0)},${(summitY + 70).toFixed(0)}" fill="#F4F7FA"/>`
      : '') +
    `<polygon points="${mid}" fill="#4F7A5E"/>` +
    `<polygon points="${near}" fill="#2F5641"/>` +
    `</svg>`
  );
}

function cover(req: ApiRequest, state: ApiState): ApiResponse {
  const slug = req.params.file.replace(/\.svg$/, '');
  // The second lookup matters while a synthetic list is on: its slugs carry a number, yet featured
  // cards still link to covers by the plain fixture slug.
  const peak = allPeaks(state).find((p) => p.slug === slug) ?? FIXTURE_PEAKS.find((p) => p.slug === slug);
  if (!peak) return envelope(404, 'تصویر یافت نشد');
  return {
    status: 200,
    body: coverSvg(peak),
    headers: { 'content-type': 'image/svg+xml; charset=utf-8', 'cache-control': 'max-age=3600' },
  };
}

function hooked(endpoint: string, handler: (req: ApiRequest, state: ApiState) => ApiResponse) {
  return async (req: ApiRequest, state: ApiState): Promise<ApiResponse> => {
    const s = exploreState(state);
    const query = req.query.toString();
    // Logged before any waiting, so a stalled request can already be seen in the log.
    s.log.push(`${req.method} ${req.path}${query ? `?${query}` : ''}`);
    const hold = s.holds.get(endpoint);
    if (hold) await hold;
    // Read after the hold, so an answer queued while the request was waiting still applies to it.
    const scripted = s.scripted.get(endpoint);
    if (scripted && scripted.length > 0) return scripted.shift()!;
    try {
      return handler(req, state);
    } catch (e) {
      if (e instanceof BadRequest) return envelope(400, [e.message]);
      throw e;
    }
  };
}

export const exploreRoutes: ApiRoute[] = [
  { method: 'GET', pattern: '/peaks/featured', handler: hooked('GET /peaks/featured', featured) },
  {
    method: 'GET',
    pattern: '/peaks/filter-options',
    handler: hooked('GET /peaks/filter-options', filterOptions),
  },
  { method: 'GET', pattern: '/peaks', handler: hooked('GET /peaks', listPeaks) },
  { method: 'GET', pattern: '/media/peaks/:file', handler: hooked('GET /media/peaks', cover) },
];
