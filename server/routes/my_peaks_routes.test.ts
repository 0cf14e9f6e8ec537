/*
 * Runs the list and detail routes of a user's own peaks against a server together with the
 * submission routes, so peaks are created through the API before they are read back. The answers
 * go through the app's own models, which ties the fixture's shape to what the app can parse. Each
 * test gets a new server and a newly seeded user, so submissions of one test do not count in
 * another.
 */
import { PaginatedMyPeaksModel } from '@/features/profile/data/models/profile_models';
import { MyPeaksPageModel, parseOwnPeakDetail } from '@/features/peak_submission/data/models/own_peak_models';
import { startApiServer, type RunningServer } from '../http/api_server';
import { seedTestUser } from './auth_routes';
import { myPeaksRoutes } from './my_peaks_routes';
import { peakSubmissionRoutes } from './peak_submission_routes';

const TOKEN = 'token-of-the-test-user';
let server: RunningServer;

beforeEach(async () => {
  server = await startApiServer({ routes: [...myPeaksRoutes, ...peakSubmissionRoutes] });
  // Without this user the bearer token sent by the helpers would belong to nobody.
  seedTestUser(server.state, {}, TOKEN);
});
afterEach(() => server.close());

async function get(path: string) {
  const res = await fetch(`${server.origin}/api${path}`, { headers: { authorization: `Bearer ${TOKEN}` } });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/**
 * Posts a peak in which just the name varies and returns its id, which the tests use for order and
 * detail checks.
 */
async function submit(name: string) {
  const res = await fetch(`${server.origin}/api/peaks`, {
    method: 'POST',
    headers: { authorization: `Bearer ${TOKEN}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      name,
      province: 'تهران',
      city: 'تهران',
      difficulty: 'intermediate',
      elevationM: 3200,
      coordinates: { latitude: 35.9, longitude: 51.4 },
      hasShelter: false,
    }),
  });
  return ((await res.json()) as { id: string }).id;
}

test('one list for both readers: this run’s peaks first, newest first, then the earlier ones reviewed', async () => {
  const first = await submit('سرکچال');
  const second = await submit('کلکچال');
  const { body } = await get('/users/me/peaks?page=1&pageSize=20');
  const page = MyPeaksPageModel.fromJson(body);
  expect(page.items.slice(0, 2).map((i) => [i.id, i.status])).toEqual([
    [second, 'pending'],
    [first, 'pending'],
  ]);
  // The two new peaks plus 24 earlier ones; with 20 on the first page, 6 are left for the second.
  expect(page.total).toBe(26);
  expect(new Set(page.items.map((i) => i.status))).toEqual(new Set(['pending', 'approved', 'rejected']));
  expect(page.items.find((i) => i.status === 'rejected')?.rejectionReason).toBeTruthy();
  // The profile's reader takes the same answer.
  expect(PaginatedMyPeaksModel.fromJson(body).items).toHaveLength(20);
  const last = await get('/users/me/peaks?page=2&pageSize=20');
  expect((last.body.items as unknown[]).length).toBe(6);
});

test('details: a submitted peak, an earlier one, and anything else from the peak pages', async () => {
  const id = await submit('سرکچال');
  expect(parseOwnPeakDetail((await get(`/peaks/${encodeURIComponent(id)}`)).body).name).toBe('سرکچال');
  // This id was not submitted here, so it is found among the earlier submissions by its pk-
  // prefix.
  const earlier = parseOwnPeakDetail((await get('/peaks/pk-dobarar')).body);
  expect([earlier.name, earlier.status]).toEqual(['دوبرار', 'approved']);
  // An id that matches no submission falls through to the peak page, which takes it as a slug.
  expect((await get('/peaks/damavand')).body.name).toBe('دماوند');
  // The prefix alone is not enough: with no earlier item of this id the peak page decides, and it
  // knows none either.
  expect((await get('/peaks/pk-unknown')).status).toBe(404);
});

test('signed out, the list is refused', async () => {
  const res = await fetch(`${server.origin}/api/users/me/peaks`);
  expect(res.status).toBe(401);
});
