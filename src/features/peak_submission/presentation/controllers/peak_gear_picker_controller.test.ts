/*
 * Runs the gear picker against a local API server with the shop's routes, noting the query of each
 * product request. The debounce runs on manual timers, so a search goes out when a test advances
 * them, while the requests themselves finish in real time and are waited for. The last test swaps
 * the server for stub repositories that throw or answer with a failure.
 */
import { Err } from '@/core/errors/result';
import { NetworkFailure } from '@/core/errors/failures';
import { GearSelection } from '@/features/peak_submission/domain/entities/peak_submission_values';
import {
  GEAR_SEARCH_DEBOUNCE_MS,
  PeakGearPickerController,
  PeakGearPickerState,
} from '@/features/peak_submission/presentation/controllers/peak_gear_picker_controller';
import type { ShopRepository } from '@/features/shop/domain/repositories/shop_repository';
import { startApiServer, type ApiResponse, type RunningServer } from '../../../../../server/http/api_server';
import { scriptShopAnswer, shopRoutes } from '../../../../../server/routes/shop_routes';
import { cachedRepositoryEnv } from '../../../../../test/api_server/cached_repository_env';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { waitUntil } from '../../../../../test/wait_until';
import { shopRepositoryAt } from '../../../../../test/fixtures/shop_repository';

let server: RunningServer;
let repo: ShopRepository;
let timers: ManualTimers;
/**
 * Emptied before each test, not replaced, because the wrapped handler and the tests share this one
 * array.
 */
const asked: string[] = [];
const env = cachedRepositoryEnv('gear');

beforeEach(async () => {
  asked.length = 0;
  // Every product request as its query, to count and read what was asked.
  const routes = shopRoutes.map((r) =>
    r.method === 'GET' && r.pattern === '/products'
      ? {
          ...r,
          // Notes the query before passing the request on, so requests that get a scripted answer
          // are counted as well.
          handler: (req: Parameters<typeof r.handler>[0], s: Parameters<typeof r.handler>[1]) => {
            asked.push(req.query.toString());
            return r.handler(req, s);
          },
        }
      : r,
  );
  server = env.closeAfter(await startApiServer({ routes }));
  repo = shopRepositoryAt(env, server.origin);
  timers = new ManualTimers();
});

function picker(initial: GearSelection[] = [], repository: () => ShopRepository = () => repo) {
  const c = new PeakGearPickerController(repository, initial, timers);
  env.disposeAfter(c);
  return c;
}
/**
 * Works right after construction because the state opens with isLoading true. After search() the
 * flag may still be false until the debounce fires, so advance the timers before waiting.
 */
const idle = (c: PeakGearPickerController) => waitUntil(() => !c.state.isLoading, 'the page');
/**
 * Turns a query string into an object, so the comparison doesn't depend on parameter order.
 */
const query = (q: string) => Object.fromEntries(new URLSearchParams(q));

test('opens loading, then the first ten of all products for the empty text', async () => {
  const c = picker();
  expect(c.state).toEqual(new PeakGearPickerState({ isLoading: true }));
  await idle(c);
  expect(asked.map(query)).toEqual([{ page: '1', pageSize: '10' }]);
  expect(c.state.results).toHaveLength(10);
  expect(c.state.hasNextPage).toBe(true);
});

test('three characters typed within 400 ms send one request for the whole text', async () => {
  const c = picker();
  await idle(c);
  // Each keystroke is followed by 399 ms. About 1.2 s pass in total, yet nothing is sent, because
  // each search cancels the timer of the one before.
  for (const text of ['ک', 'کو', 'کول']) {
    c.search(text);
    timers.advance(GEAR_SEARCH_DEBOUNCE_MS - 1);
  }
  expect(asked).toHaveLength(1);
  // The last millisecond completes 400 ms since the third keystroke, and the one remaining timer
  // fires.
  timers.advance(1);
  await waitUntil(() => asked.length === 2 && !c.state.isLoading, 'the search');
  expect(query(asked[1])).toEqual({ page: '1', pageSize: '10', search: 'کول' });
  expect(c.state.results.length).toBeGreaterThan(0);
  expect(c.state.results.every((p) => p.name.includes('کول'))).toBe(true);
});

test('next pages append until the last; a failed one changes nothing and can be asked again', async () => {
  const c = picker();
  await idle(c);
  // Scripts a single failure: the next page request gets the 400, and the one after it gets the
  // real answer.
  scriptShopAnswer(server.state, 'GET /products', { status: 400, body: { message: 'bad' } });
  await c.loadNextPage();
  // The page number stays 1 after the failure, which is what makes the next call ask for page 2
  // again.
  expect([c.state.page, c.state.results.length, c.state.isLoading]).toEqual([1, 10, false]);
  await c.loadNextPage();
  expect([c.state.page, c.state.results.length]).toEqual([2, 20]);
  while (c.state.hasNextPage) await c.loadNextPage();
  const count = asked.length;
  await c.loadNextPage();
  // With hasNextPage false the call returns before any request, so the count stands still.
  expect(asked).toHaveLength(count);
  // Equal sizes mean no product was appended twice across the pages.
  expect(new Set(c.state.results.map((p) => p.id)).size).toBe(c.state.results.length);
});

test('a late answer for an older text is dropped; a failed new search keeps the old results', async () => {
  const c = picker();
  await idle(c);
  let release!: (r: ApiResponse) => void;
  // Holds the page 2 answer open until the test releases it, after the newer search has finished.
  scriptShopAnswer(server.state, 'GET /products', new Promise<ApiResponse>((r) => (release = r)));
  const older = c.loadNextPage();
  // The new text makes the pending page 2 stale at once, before its own request has gone out.
  c.search('باتوم');
  timers.advance(GEAR_SEARCH_DEBOUNCE_MS);
  await waitUntil(() => !c.state.isLoading, 'the new first page');
  const batons = c.state.results.map((p) => p.id);
  expect(c.state.results.every((p) => p.name.includes('باتوم'))).toBe(true);
  release({ status: 200, body: { items: [], total: 999, page: 2, pageSize: 10 } });
  await older;
  expect(c.state.results.map((p) => p.id)).toEqual(batons);

  scriptShopAnswer(server.state, 'GET /products', { status: 400, body: { message: 'bad' } });
  c.search('چادر');
  timers.advance(GEAR_SEARCH_DEBOUNCE_MS);
  // The four requests are the opening page, the held page 2, the search before this one and the
  // failing search.
  await waitUntil(() => asked.length === 4 && !c.state.isLoading, 'the failed search');
  // The state now pairs the new text with the results of the previous one, since a failed page
  // leaves the list alone.
  expect([c.state.search, c.state.results.map((p) => p.id)]).toEqual(['چادر', batons]);
});

test('toggle appends at the end and removes by id; the initial selection shows though absent', async () => {
  // An item the shop's results don't hold; the selection keeps it because it is stored apart from
  // the results.
  const kept = new GearSelection({ id: 'gone-1', name: 'کرامپون قدیمی' });
  const c = picker([kept]);
  await idle(c);
  const [a, b] = c.state.results;
  c.toggle(new GearSelection({ id: a.id, name: a.name, coverUrl: a.coverUrl }));
  c.toggle(new GearSelection({ id: b.id, name: b.name }));
  expect(c.state.selected.map((g) => g.id)).toEqual(['gone-1', a.id, b.id]);
  // The differing name shows that the id alone decides whether an item counts as selected.
  c.toggle(new GearSelection({ id: a.id, name: 'any name' }));
  c.toggle(kept);
  expect(c.state.selected.map((g) => g.id)).toEqual([b.id]);
});

test('a thrown request and a disposal leave no busy flag and no pending search', async () => {
  // Rejects instead of answering with an Err, which takes the catch path in the controller's
  // request().
  const throwing = {
    getProducts: () => Promise.reject(new TypeError('boom')),
  } as unknown as ShopRepository;
  const c = picker([], () => throwing);
  await idle(c);
  expect(c.state.results).toEqual([]);
  c.search('x');
  // The search is still waiting out its debounce, so disposal has one timer to cancel.
  expect(timers.pendingCount).toBe(1);
  c.dispose();
  expect(timers.pendingCount).toBe(0);
  const failing = { getProducts: async () => new Err(new NetworkFailure()) } as unknown as ShopRepository;
  const d = picker([], () => failing);
  await idle(d);
  expect(d.state.isLoading).toBe(false);
});
