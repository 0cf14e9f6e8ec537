/*
 * Builds the own-peaks list and the peak detail by calling the handlers of the profile, shop and
 * peak page routes directly, with a copied request whose query or params are replaced. The list
 * joins both sources first and cuts the page afterwards. The detail looks among this run's
 * submissions, then among the earlier ones, and leaves the rest to the peak page.
 */
import { type ApiRequest, type ApiRoute, type ApiState } from '../http/api_server';
import { actingUserId } from '../world';
import { peakDetailRoutes } from './peak_page_routes';
import { detailOf, peakSubmissionState, submittedPeakItems, submittedPeakOf } from './peak_submission_routes';
import { profileRoutes } from './profile_routes';
import { shopRoutes } from './shop_routes';

// The user's submitted peaks as the whole server answers them: what this run submitted, newest
// first, then the profile's fixture of earlier submissions, each with its review state. Registered
// before the peak page and the profile, whose "/peaks/:slug" and "/users/me/peaks" would take them.

const REJECTION = 'موقعیت قله با مختصات ثبت‌شده همخوانی ندارد؛ لطفاً نقطه قله را روی نقشه اصلاح کنید.';

function routeOf(routes: ApiRoute[], method: string, pattern: string): ApiRoute {
  // Runs while the module loads, so a renamed or removed pattern stops the server at start-up
  // instead of failing on a later request.
  const found = routes.find((r) => r.method === method && r.pattern === pattern);
  if (!found) throw new Error(`no fixture route ${method} ${pattern}`);
  return found;
}

const profileList = routeOf(profileRoutes, 'GET', '/users/me/peaks');
const peakPage = routeOf(peakDetailRoutes, 'GET', '/peaks/:slug');
const products = routeOf(shopRoutes, 'GET', '/products');

/** The shop's names and covers of the chosen gear, as the server joins them. */
async function gearOf(req: ApiRequest, state: ApiState, ids: string[]) {
  const known = new Map<string, { name: string; coverUrl: string | null }>();
  for (let page = 1; known.size < ids.length && page <= 10; page++) {
    const query = new URLSearchParams({ page: String(page), pageSize: '100' });
    const answer = await products.handler({ ...req, query }, state);
    const items =
      (answer.body as { items?: { id: string; name: string; coverUrl: string | null }[] }).items ?? [];
    // An empty page means the shop has no more products.
    if (items.length === 0) break;
    for (const p of items) known.set(p.id, { name: p.name, coverUrl: p.coverUrl });
  }
  // Keeps the order of the chosen ids; an id the shop did not return is shown under the id itself,
  // without a cover.
  return ids.map((id) => ({
    id,
    name: known.get(id)?.name ?? id,
    coverUrl: known.get(id)?.coverUrl ?? null,
  }));
}

/** Earlier submissions of the profile fixture: mostly approved, some pending, one in seven rejected. */
function reviewed(item: Record<string, unknown>, i: number): Record<string, unknown> {
  // The rejected test comes first and wins: item 8 fits both rules (8 % 7 = 1, 8 % 3 = 2) and is
  // rejected. Items 2 and 5 are pending, 0 and 3 approved.
  const status = i % 7 === 1 ? 'rejected' : i % 3 === 2 ? 'pending' : 'approved';
  // The item's own excerpt replaces the null, while status and reason come after the spread and
  // override what the item holds.
  return { excerpt: null, ...item, status, rejectionReason: status === 'rejected' ? REJECTION : null };
}

async function earlierSubmissions(req: ApiRequest, state: ApiState) {
  // Asks for one large page from the start, whatever page the caller wanted. The review state
  // depends on an item's index, so list and detail must count from the same place to agree.
  const all = { ...req, query: new URLSearchParams({ page: '1', pageSize: '1000' }) };
  const answer = await profileList.handler(all, state);
  // A refusal, such as 401 when signed out, is handed back for the caller to pass on or ignore.
  if (answer.status !== 200) return { answer, items: [] };
  const items = ((answer.body as { items: Record<string, unknown>[] }).items ?? []).map(reviewed);
  return { answer, items };
}

function fixtureDetail(item: Record<string, unknown>): Record<string, unknown> {
  // Fields the list item lacks get fixed values, so every earlier peak has the same coordinates. A
  // height of exactly 4000, or a missing one, counts as intermediate.
  return {
    id: item.id,
    slug: item.slug,
    name: item.name,
    province: item.province,
    city: item.city,
    district: null,
    ruralDistrict: null,
    difficulty: Number(item.elevationM) > 4000 ? 'advanced' : 'intermediate',
    elevationM: item.elevationM,
    routeLengthM: null,
    coordinates: { latitude: 35.95, longitude: 51.45 },
    hasShelter: true,
    description: null,
    terrainTypes: [],
    vegetationTypes: [],
    images: [],
    shelters: [],
    points: [],
    requiredGear: [],
    routes: [],
    introVideo: null,
    status: item.status,
    rejectionReason: item.rejectionReason,
  };
}

export const myPeaksRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/users/me/peaks',
    handler: async (req, state) => {
      const { answer, items: earlier } = await earlierSubmissions(req, state);
      if (answer.status !== 200) return answer;
      const owner = actingUserId(req, state) ?? '';
      const all = [...submittedPeakItems(peakSubmissionState(state), owner), ...earlier];
      // Missing, zero or unreadable numbers fall back to the default, and negative ones are raised
      // to 1.
      const page = Math.max(1, Number(req.query.get('page') ?? 1) || 1);
      const pageSize = Math.max(1, Number(req.query.get('pageSize') ?? 20) || 20);
      return {
        status: 200,
        body: { items: all.slice((page - 1) * pageSize, page * pageSize), total: all.length, page, pageSize },
      };
    },
  },
  {
    method: 'GET',
    pattern: '/peaks/:id',
    handler: async (req, state) => {
      const mine = submittedPeakOf(state, req, req.params.id);
      if (mine) {
        return {
          status: 200,
          body: { ...detailOf(mine), requiredGear: await gearOf(req, state, mine.requiredGear) },
        };
      }
      // The prefix check spares other ids the building of the whole earlier list.
      if (req.params.id.startsWith('pk-')) {
        const { answer, items } = await earlierSubmissions(req, state);
        const item = answer.status === 200 ? items.find((i) => i.id === req.params.id) : undefined;
        if (item) return { status: 200, body: fixtureDetail(item) };
      }
      // The peak page reads its key from slug, so the id is passed under that name.
      return peakPage.handler({ ...req, params: { slug: req.params.id } }, state);
    },
  },
];
