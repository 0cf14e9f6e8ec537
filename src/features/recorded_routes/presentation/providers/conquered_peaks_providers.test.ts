/*
 * Checks how the user's recorded routes become peaks with their statuses, and how private routes
 * are listed and submitted. The first test calls the grouping directly on parsed routes, while the
 * rest go through the app store to a local test server. Those put rows in the server's fixture,
 * subscribe to a provider, read it from the store and wait for its data. A row added after a list
 * has loaded shows up only once that list loads again, so the order of pushing, watching and
 * reading matters.
 */
import { resetAppStore, type AppStore } from '@/core/di/store';
import { RecordedRouteStatus } from '@/features/recorded_routes/domain/entities/recorded_route';
import { parseRecordedRoute } from '@/features/recorded_routes/data/models/recorded_route_json';
import { groupConqueredPeaks } from '@/features/recorded_routes/presentation/controllers/recorded_routes_lists';
import { recordedRoutesRemoteDataSourceProvider } from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import {
  conqueredPeaksProvider,
  personalRoutesProvider,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import { recordedRouteJson, type StoredRoute } from '../../../../../server/routes/recorded_routes_routes';
import { recordedRoutesEnv, TEST_TOKEN } from '../../../../../test/recorded_routes/recorded_routes_env';
import { waitUntil } from '../../../../../test/wait_until';

const env = recordedRoutesEnv('conquered');

/**
 * Two track points, which agrees with the points: 2 that stored() gives for the ascent.
 */
const GPX =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>' +
  '<trkpt lat="35.84" lon="51.40"><ele>1800</ele></trkpt><trkpt lat="35.85" lon="51.41"><ele>2300</ele></trkpt>' +
  '</trkseg></trk></gpx>';

/**
 * Builds a server row owned by the test account. Date.UTC counts months from zero, so 11 is
 * December: day 3 becomes 2026-12-03T00:00:00.000Z, and a larger day means a newer route.
 */
function stored(id: string, peakId: string, status: string, day: number): StoredRoute {
  return {
    id,
    owner: TEST_TOKEN,
    clientRef: id,
    peakId,
    title: `مسیر ${id}`,
    difficulty: 'intermediate',
    description: null,
    status,
    isRoundTrip: false,
    ascent: { gpx: GPX, points: 2 },
    descent: null,
    createdAt: new Date(Date.UTC(2026, 11, day)).toISOString(),
  };
}

let store: AppStore;
let stops: (() => void)[] = [];

beforeEach(() => {
  // The providers read the app's container: it gets this test's server.
  store = resetAppStore();
  // Set before a test reads a provider: the repository is derived from this source, so both lists
  // then reach the test server instead of the app's API origin.
  store.set(recordedRoutesRemoteDataSourceProvider, env.stack.remote);
});

afterEach(() => {
  // Ends the subscriptions of the finished test. The array is then replaced, or the next cleanup
  // would call the same stops again.
  for (const stop of stops) stop();
  stops = [];
});

/** Watches a provider for the test, as a screen would. */
function watch(provider: Parameters<AppStore['sub']>[0]) {
  // An empty listener is enough, because in jotai the subscription itself keeps the atom mounted
  // while the test works with its value.
  stops.push(store.sub(provider, () => {}));
}

test('grouping: counted routes by peak, statuses in their order, newest peak first, rejected-only left out', () => {
  const routes = [
    stored('a', 'peak-tochal', 'approved', 1),
    stored('b', 'peak-tochal', 'pending', 3),
    stored('c', 'peak-damavand', 'rejected', 9),
    stored('d', 'peak-kolakchal', 'approved', 5),
    stored('e', 'peak-kolakchal', 'private', 10),
  ].map((r) => parseRecordedRoute(recordedRouteJson(r)));
  // Tochal counts two routes, the newer from day 3. Kolakchal counts only the approved one from
  // day 5, since its private route from day 10 is not counted, and 5 is later than 3, so it comes
  // first. Damavand has just a rejected route and drops out.
  const peaks = groupConqueredPeaks(routes);
  expect(peaks.map((p) => [p.peak.name, p.statuses, p.routeCount])).toEqual([
    ['کلکچال', [RecordedRouteStatus.approved], 1],
    ['توچال', [RecordedRouteStatus.pending, RecordedRouteStatus.approved], 2],
  ]);
});

describe('on the local server', () => {
  test('a submit removes the route from the personal list and reloads the registered peaks', async () => {
    env.fixture.routes.push(
      stored('r1', 'peak-tochal', 'private', 2),
      stored('r2', 'peak-tochal', 'approved', 1),
    );
    watch(conqueredPeaksProvider);
    const registered = store.get(conqueredPeaksProvider);
    // r1 is still private here, so the peak carries the approved status of r2 alone.
    expect((await registered).map((p) => p.statuses)).toEqual([[RecordedRouteStatus.approved]]);

    watch(personalRoutesProvider);
    const personal = store.get(personalRoutesProvider);
    await waitUntil(() => personal.state.status === 'data');
    expect(personal.state.value!.map((r) => r.id)).toEqual(['r1']);
    // A submit that worked resolves to undefined; a refused one resolves to a failure instead of
    // throwing.
    expect(await personal.submit('r1')).toBeUndefined();
    expect(personal.state.value).toEqual([]);
    // The submit invalidated the peaks provider, so the store now hands out a new promise. The one
    // read earlier keeps its old answer.
    const reloaded = store.get(conqueredPeaksProvider);
    expect(reloaded).not.toBe(registered);
    expect((await reloaded)[0].statuses).toEqual([RecordedRouteStatus.pending, RecordedRouteStatus.approved]);
  });

  test('a route no longer private is reported and the personal list reloads itself', async () => {
    env.fixture.routes.push(stored('r1', 'peak-tochal', 'private', 2));
    watch(personalRoutesProvider);
    const personal = store.get(personalRoutesProvider);
    await waitUntil(() => personal.state.status === 'data');
    // Changed after the list was loaded, so the controller still holds r1 as private and the
    // submit is tried on outdated data.
    env.fixture.routes[0].status = 'pending';
    const failure = await personal.submit('r1');
    expect(failure).toBeDefined();
    // r1 was the only route and is now pending, so the list is empty once the reload has finished.
    await waitUntil(() => personal.state.status === 'data' && personal.state.value!.length === 0);
  });

  test('a refresh keeps the list shown until the new one is in', async () => {
    env.fixture.routes.push(stored('r1', 'peak-tochal', 'private', 2));
    watch(personalRoutesProvider);
    const personal = store.get(personalRoutesProvider);
    await waitUntil(() => personal.state.status === 'data');
    env.fixture.routes.push(stored('r2', 'peak-tochal', 'private', 3));
    // Notes the ids at each notification; an undefined entry would mean that the list was dropped
    // while the refresh ran.
    const seen: (string[] | undefined)[] = [];
    const stop = personal.subscribe(() => seen.push(personal.state.value?.map((r) => r.id)));
    await personal.refresh();
    stop();
    expect(seen.every((ids) => ids !== undefined)).toBe(true);
    expect(personal.state.value!.map((r) => r.id).sort()).toEqual(['r1', 'r2']);
  });

  test('more than one page of 50 is read whole; an empty account has empty lists', async () => {
    watch(conqueredPeaksProvider);
    expect(await store.get(conqueredPeaksProvider)).toEqual([]);
    // 55 rows do not fit in one page of 50, so reading only the first page would give 50 instead
    // of 55.
    for (let i = 0; i < 55; i++) env.fixture.routes.push(stored(`p${i}`, 'peak-tochal', 'private', 1));
    watch(personalRoutesProvider);
    const personal = store.get(personalRoutesProvider);
    await waitUntil(() => personal.state.status === 'data');
    expect(personal.state.value).toHaveLength(55);
  });
});
