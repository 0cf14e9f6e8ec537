/*
 * Exercises the paged route list, the holder of private routes and the grouping by peak, with
 * requests going to a fixture server except where a hand-made repository is needed. Tests seed
 * routes into the fixture, drive a controller, then check both its state and the request log,
 * because a refused call can look the same as a successful one from its return value. Delays and
 * scripted answers hold a request open or make it fail at a chosen moment. The expected request
 * counts rely on the log and the stored routes being empty when a test begins.
 */
import { RecordedRouteErrorCode } from '@/core/errors/error_codes';
import { RecordedRouteFailure } from '@/core/errors/failures';
import { ok } from '@/core/errors/result';
import {
  PaginatedRecordedRoutes,
  RecordedRoute,
  RecordedRouteStatus,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import type { RecordedRoutesRepository } from '@/features/recorded_routes/domain/repositories/recorded_routes_repository';
import {
  conqueredPeaks,
  groupConqueredPeaks,
  PersonalRoutes,
  RecordedRoutesFilter,
  RecordedRoutesListController,
  type RecordedRoutesListState,
} from '@/features/recorded_routes/presentation/controllers/recorded_routes_lists';
import { envelope } from '../../../../../server/http/api_server';
import {
  fixtureGpx,
  scriptRecordedRoutesAnswer,
  type StoredRoute,
} from '../../../../../server/routes/recorded_routes_routes';
import { recordedRoutesEnv, TEST_TOKEN } from '../../../../../test/recorded_routes/recorded_routes_env';
import { waitUntil } from '../../../../../test/wait_until';

const env = recordedRoutesEnv('lists');

const GPX = fixtureGpx([35.8275, 51.4265, 1850], [35.8878, 51.4187, 3964], '2025-03-01T05:30:00Z', 3);

/**
 * Ids rise with the creation time: r1 is created on 1 March 2025, r2 a day later and so on. The
 * server lists the newest first, so three seeded routes come back as r3, r2, r1.
 */
function seed(n: number, status = (_i: number) => 'private', peak = (_i: number) => 'peak-tochal') {
  for (let i = 0; i < n; i++) {
    const route: StoredRoute = {
      id: `r${i + 1}`,
      owner: TEST_TOKEN,
      clientRef: '',
      peakId: peak(i),
      title: `مسیر ${i + 1}`,
      difficulty: 'intermediate',
      description: null,
      status: status(i),
      isRoundTrip: false,
      ascent: { gpx: GPX, points: 3 },
      descent: null,
      createdAt: new Date(Date.UTC(2025, 2, 1 + i)).toISOString(),
    };
    env.fixture.routes.push(route);
  }
}

/**
 * Reads the stack when called, not when this module loads; the controllers take the repository as
 * such a function.
 */
const repo = () => env.stack.recordedRoutes;
const data = (c: RecordedRoutesListController): RecordedRoutesListState => {
  // Narrows the state for the helpers below and puts the actual status in the message, so a test
  // that reads too early or after a failure says which state it met.
  if (c.state.status !== 'data') throw new Error(`no data: ${c.state.status}`);
  return c.state.value;
};
const listed = (c: RecordedRoutesListController) => data(c).items.map((r) => r.id);
const routeRequests = () => env.fixture.log.filter((l) => l.startsWith('GET /users/me/routes'));

async function loaded(filter = new RecordedRoutesFilter()) {
  const c = new RecordedRoutesListController(repo, filter);
  // Waits for the end of loading, not for data, so a test of a failing first page can use this
  // helper too.
  await waitUntil(() => c.state.status !== 'loading', 'the first page');
  return c;
}

describe('RecordedRoutesListController', () => {
  it('pages through 25 routes: a next page after pages 1 and 2, none after 3', async () => {
    // With pages of 10, 25 routes arrive as 10, 10 and 5, which is why the flag turns false on the
    // third page.
    seed(25);
    const c = await loaded();
    const seen: boolean[] = [data(c).hasNextPage];
    for (let i = 0; i < 2; i++) {
      await c.loadNextPage();
      seen.push(data(c).hasNextPage);
    }
    expect(seen).toEqual([true, true, false]);
    expect(data(c).items).toHaveLength(25);
    expect(data(c).page).toBe(3);
    // Nothing more is asked for once there is no next page.
    await c.loadNextPage();
    expect(routeRequests()).toHaveLength(3);
    c.dispose();
  });

  it('total exactly 10: page 1 has no next page', async () => {
    // Exactly one full page is the boundary case: a full page alone must not be taken as a sign
    // that another follows.
    seed(10);
    const c = await loaded();
    expect(data(c).hasNextPage).toBe(false);
    c.dispose();
  });

  it('asks for one next page at a time, and a failed next page can be asked for again', async () => {
    seed(15);
    const c = await loaded();
    // The scripted failure is used up by one request, so the later call for the same page gets the
    // real routes.
    scriptRecordedRoutesAnswer(env.server.state, 'GET /users/me/routes', envelope(400, 'bad page'));
    // Left unawaited so that the next call meets a page load already under way and has to return
    // without a request of its own.
    const first = c.loadNextPage();
    await c.loadNextPage(); // while the first is under way
    await first;
    expect(data(c)).toMatchObject({ isLoadingMore: false, hasNextPage: true, page: 1 });
    expect(data(c).items).toHaveLength(10);
    await c.loadNextPage();
    expect(data(c).items).toHaveLength(15);
    // The three requests are page 1, the failed page 2 and its repetition; the overlapping call
    // added none.
    expect(routeRequests()).toHaveLength(3);
    c.dispose();
  });

  it('does nothing before the first page has arrived', async () => {
    seed(15);
    // Keeps page 1 unanswered long enough for loadNextPage to run while there is no list to append
    // to.
    env.fixture.delays.set('GET /users/me/routes', 50);
    const c = new RecordedRoutesListController(repo, new RecordedRoutesFilter());
    await c.loadNextPage();
    await waitUntil(() => c.state.status === 'data');
    expect(routeRequests()).toHaveLength(1);
    c.dispose();
  });

  it('a filter change reloads from page 1 with the status; all again sends none; a late page is dropped', async () => {
    // Even indexes are approved, so the 12 routes split into 6 approved and 6 private, and the
    // unfiltered list has a second page with 2 routes.
    seed(12, (i) => (i % 2 === 0 ? 'approved' : 'private'));
    const filter = new RecordedRoutesFilter();
    const c = await loaded(filter);
    env.fixture.delays.set('GET /users/me/routes', 40);
    // Page 2 of the unfiltered list is requested first and the filter changes before its answer
    // arrives. If that answer were appended, private routes would show up among the approved ones.
    const late = c.loadNextPage();
    filter.value = RecordedRouteStatus.approved;
    await late;
    await waitUntil(() => c.state.status === 'data' && !data(c).isLoadingMore);
    expect(data(c).items.every((r) => r.status === RecordedRouteStatus.approved)).toBe(true);
    expect(data(c).items).toHaveLength(6);
    filter.value = undefined;
    // The list shown before has 6 items, so a length of 10 proves that the unfiltered page 1 has
    // replaced it.
    await waitUntil(() => c.state.status === 'data' && data(c).items.length === 10);
    // The last two entries leave out the initial page and the late page 2, and show that clearing
    // the filter drops the status parameter altogether.
    expect(routeRequests().slice(-2)).toEqual([
      'GET /users/me/routes?page=1&pageSize=10&status=approved',
      'GET /users/me/routes?page=1&pageSize=10',
    ]);
    c.dispose();
  });

  it('a failed first page is an error that carries the failure', async () => {
    scriptRecordedRoutesAnswer(env.server.state, 'GET /users/me/routes', envelope(401, 'Unauthorized'));
    const c = await loaded();
    expect(c.state.status).toBe('error');
    expect((c.state as { error: unknown }).error).toHaveProperty('message');
    c.dispose();
  });

  it('submits once per id at a time and replaces the route in place', async () => {
    seed(3);
    const c = await loaded();
    env.fixture.delays.set('POST /users/me/routes/:id/submit', 30);
    const first = c.submitForReview('r2');
    // Can be read without waiting because submitForReview marks the id before its first await.
    expect([...data(c).submittingIds]).toEqual(['r2']);
    // A refused repeat gives undefined, just as a success does, so the single POST in the log is
    // what proves that it was refused.
    expect(await c.submitForReview('r2')).toBeUndefined();
    expect(await first).toBeUndefined();
    expect(env.fixture.log.filter((l) => l.startsWith('POST'))).toHaveLength(1);
    expect(listed(c)).toEqual(['r3', 'r2', 'r1']);
    expect(data(c).items[1].status).toBe(RecordedRouteStatus.pending);
    expect(data(c).submittingIds.size).toBe(0);
    c.dispose();
  });

  it('a route no longer private gives its failure and reloads the list from page 1', async () => {
    seed(2);
    const c = await loaded();
    // Changes the route on the server after the list was loaded: the controller still shows r1 as
    // private while the server already has it as pending.
    env.fixture.routes[0].status = 'pending';
    const failure = await c.submitForReview('r1');
    expect(failure).toBeInstanceOf(RecordedRouteFailure);
    expect((failure as RecordedRouteFailure).code).toBe(RecordedRouteErrorCode.routeNotPrivate);
    // The reload is started but not awaited by submitForReview, so the new status can arrive after
    // the failure was returned. Index 1 is r1, the older of the two.
    await waitUntil(
      () => c.state.status === 'data' && data(c).items[1].status === RecordedRouteStatus.pending,
    );
    expect(routeRequests()).toHaveLength(2);
    c.dispose();
  });
});

describe('PersonalRoutes and conquered peaks', () => {
  it('600 private routes give the first 500; a total of 0 stops after page 1', async () => {
    // A total of 600 at 50 a page means 12 pages, so a next page is still announced after page 10
    // and it is the page limit that ends the loop, at 10 × 50 = 500 routes.
    const page = (n: number, p: number) =>
      new PaginatedRecordedRoutes({
        items: Array(n).fill(sample('x', 'private', 1)),
        total: 600,
        page: p,
        pageSize: 50,
      });
    const pages: number[] = [];
    // Implements just the one method that fetchAllRoutes calls; the cast hides the absence of the
    // others.
    const fake = {
      getMyRoutes: async (p: number) => {
        pages.push(p);
        return ok(page(50, p));
      },
    } as unknown as RecordedRoutesRepository;
    const holder = new PersonalRoutes(
      () => fake,
      () => {},
    );
    await waitUntil(() => holder.state.status === 'data');
    expect(holder.state.value).toHaveLength(500);
    expect(pages).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

    // Nothing is seeded here, so the first page is empty and no second request may follow.
    const empty = new PersonalRoutes(
      () => env.stack.recordedRoutes,
      () => {},
    );
    await waitUntil(() => empty.state.status === 'data');
    expect(empty.state.value).toEqual([]);
    expect(routeRequests()).toEqual(['GET /users/me/routes?page=1&pageSize=50&status=private']);
  });

  it('a submission drops the route and asks for the conquered peaks again', async () => {
    seed(2);
    let refreshed = 0;
    const holder = new PersonalRoutes(repo, () => refreshed++);
    await waitUntil(() => holder.state.status === 'data');
    expect(await holder.submit('r1')).toBeUndefined();
    // The submitted route is pending now and no longer belongs in a list of private routes.
    expect(holder.state.value!.map((r) => r.id)).toEqual(['r2']);
    expect(refreshed).toBe(1);
    // Both routes are on the same peak, but r2 is still private and does not count; the one group
    // comes from r1, which the submission made pending.
    expect(await conqueredPeaks(repo())).toHaveLength(1);
  });

  it('groups counted routes by peak, latest first, with their statuses in enum order', () => {
    // A has two counted routes, the later on day 3. B is left out because its one route is
    // private. The rejected route of C on day 6 must not count, so C has one route and day 2, and
    // is placed after A.
    const routes = [
      sample('a1', 'approved', 1, 'A'),
      sample('a2', 'pending', 3, 'A'),
      sample('b1', 'private', 5, 'B'),
      sample('c1', 'rejected', 6, 'C'),
      sample('c2', 'approved', 2, 'C'),
    ];
    const peaks = groupConqueredPeaks(routes);
    expect(peaks.map((p) => [p.peak.id, p.statuses, p.routeCount, p.lastRecordedAt.getUTCDate()])).toEqual([
      ['A', [RecordedRouteStatus.pending, RecordedRouteStatus.approved], 2, 3],
      ['C', [RecordedRouteStatus.approved], 1, 2],
    ]);
  });
});

/**
 * Builds a route without the server. The day becomes a UTC date in January 2025, so getUTCDate
 * gives the same number back in any time zone.
 */
function sample(id: string, status: string, day: number, peakId = 'peak-tochal'): RecordedRoute {
  return new RecordedRoute({
    id,
    clientRef: undefined,
    peak: { id: peakId, slug: peakId, name: peakId } as RecordedRoute['peak'],
    title: id,
    difficulty: 'intermediate' as RecordedRoute['difficulty'],
    description: undefined,
    isRoundTrip: false,
    ascent: undefined,
    descent: undefined,
    status: status as RecordedRouteStatus,
    rejectionReason: undefined,
    submittedAt: undefined,
    reviewedAt: undefined,
    createdAt: new Date(Date.UTC(2025, 0, day)),
    isHidden: false,
    hiddenSource: undefined,
  });
}
