/*
 * Checks how a member's recorded routes become a list of conquered peaks and a list of private
 * routes. The grouping is tested as a plain function on parsed routes, while the controllers run
 * against a local server whose routes are set in the shared fixture. Loads start by themselves and
 * end later, so the tests wait for the state to reach data before they compare.
 */
import { RecordedRouteStatus } from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  ConqueredPeaksController,
  conqueredPeaksProvider,
  groupConqueredPeaks,
  PersonalRoutes,
} from '@/features/profile/presentation/controllers/conquered_peaks_sources';
import { parseRecordedRoute } from '@/features/recorded_routes/data/models/recorded_route_json';
import { recordedRouteJson, type StoredRoute } from '../../../../../test/api_server/recorded_routes_routes';
import { recordedRoutesEnv, TEST_TOKEN } from '../../../../../test/recorded_routes/recorded_routes_env';
import { waitUntil } from '../../../../../test/wait_until';

const env = recordedRoutesEnv('conquered');

const GPX =
  '<?xml version="1.0"?><gpx version="1.1"><trk><trkseg>' +
  '<trkpt lat="35.84" lon="51.40"><ele>1800</ele></trkpt><trkpt lat="35.85" lon="51.41"><ele>2300</ele></trkpt>' +
  '</trkseg></trk></gpx>';

/**
 * Builds a route as the server stores it. `day` is a day of December 2026, as months count from
 * zero in `Date.UTC`, and it alone decides which route is newer.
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

test('grouping: counted routes by peak, statuses in their order, newest peak first, rejected-only left out', () => {
  // Kolakchal's private route of day 10 is skipped, so its date is day 5 and its count 1. Tochal's
  // latest is day 3, which puts it second. Damavand has only a rejected route and disappears.
  const routes = [
    stored('a', 'peak-tochal', 'approved', 1),
    stored('b', 'peak-tochal', 'pending', 3),
    stored('c', 'peak-damavand', 'rejected', 9),
    stored('d', 'peak-kolakchal', 'approved', 5),
    stored('e', 'peak-kolakchal', 'private', 10),
  ].map((r) => parseRecordedRoute(recordedRouteJson(r)));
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
    const store = env.stack.store;
    // Keeps the provider watched until the end of the test, so the submit invalidates it while it
    // is in use.
    const stop = store.sub(conqueredPeaksProvider, () => {});
    const registered = store.get(conqueredPeaksProvider);
    await waitUntil(() => registered.state.status === 'data');
    expect(registered.state.value!.map((p) => p.statuses)).toEqual([[RecordedRouteStatus.approved]]);

    const personal = new PersonalRoutes(env.stack.recordedRoutes, store);
    await waitUntil(() => personal.state.status === 'data');
    expect(personal.state.value!.map((r) => r.id)).toEqual(['r1']);
    expect(await personal.submit('r1')).toBeNull();
    expect(personal.state.value).toEqual([]);
    const reloaded = store.get(conqueredPeaksProvider);
    // Invalidating builds a new controller instead of refreshing the old one, so the provider has
    // to be read from the store again.
    expect(reloaded).not.toBe(registered);
    await waitUntil(() => reloaded.state.status === 'data');
    expect(reloaded.state.value![0].statuses).toEqual([
      RecordedRouteStatus.pending,
      RecordedRouteStatus.approved,
    ]);
    personal.dispose();
    stop();
  });

  test('a route no longer private is reported and the personal list reloads itself', async () => {
    env.fixture.routes.push(stored('r1', 'peak-tochal', 'private', 2));
    const personal = new PersonalRoutes(env.stack.recordedRoutes, env.stack.store);
    await waitUntil(() => personal.state.status === 'data');
    // Changed on the server only: the loaded list still shows the route as private, which makes
    // the submit fail.
    env.fixture.routes[0].status = 'pending';
    const failure = await personal.submit('r1');
    expect(failure).not.toBeNull();
    // The submit returns before its reload has ended, so both the status and the emptied list are
    // awaited.
    await waitUntil(() => personal.state.status === 'data' && personal.state.value!.length === 0);
    personal.dispose();
  });

  test('more than one page of 50 is read whole; an empty account has empty lists', async () => {
    const empty = new ConqueredPeaksController(env.stack.recordedRoutes);
    await waitUntil(() => empty.state.status === 'data');
    expect(empty.state.value).toEqual([]);
    // With 55 routes the first page covers 50, which is below the total, so a second is read; that
    // one covers up to 100 and ends the loop.
    for (let i = 0; i < 55; i++) env.fixture.routes.push(stored(`p${i}`, 'peak-tochal', 'private', 1));
    const personal = new PersonalRoutes(env.stack.recordedRoutes, env.stack.store);
    await waitUntil(() => personal.state.status === 'data');
    expect(personal.state.value).toHaveLength(55);
    personal.dispose();
    empty.dispose();
  });
});
