/*
 * Exercises the club tour providers through a store wired to a test server, whose state holds a
 * request log and takes scripted replies. Each member is subscribed to before its data is awaited;
 * the tests then check what it holds and, where it matters, how many requests that took. They
 * cover paging, members per filter, failures that surface as an error state or a rejection, and an
 * edit form that keeps its draft.
 */
import { invalidate } from '@/core/di/watched_provider';
import {
  clubTourDetailProvider,
  clubTourFormControllerProvider,
  clubTourQuotaProvider,
  clubToursControllerProvider,
  tourRegistrationsControllerProvider,
} from '@/features/club_tours/presentation/club_tours_controllers';
import { CLUB_USERS, clubRoutes } from '../../../../server/routes/club_routes';
import { clubToursRoutes, clubToursState, clubTourScript } from '../../../../server/routes/club_tours_routes';
import { clubApiEachTest, clubPanelStore } from '../../../../test/fixtures/club_api_each_test';
import { waitUntil } from '../../../../test/ui/wait_until';

const CLUB = 'club-tochal';
const api = clubApiEachTest([...clubRoutes, ...clubToursRoutes]);
// The app's own store: the form reads the loaded tour through it.
const storeFor = (user = CLUB_USERS.approved) => clubPanelStore(api.server.origin, user);

const log = () => clubToursState(api.server.state).log;
/**
 * The ampersand ends the page number, so a count for page 1 would not take in page 10 as well.
 */
const pageAsks = (n: number) => log().filter((l) => l.includes(`/tours?page=${n}&`));

test('pages: two next-page calls at once send one request; a failed page is asked for again', async () => {
  const store = await storeFor();
  const member = clubToursControllerProvider({ clubId: CLUB });
  store.sub(member, () => {});
  const list = store.get(member);
  // A new key object with equal fields finds the same member, since the family compares club and
  // status and not identity.
  expect(store.get(clubToursControllerProvider({ clubId: CLUB }))).toBe(list);
  await waitUntil(() => list.state.status === 'data');
  expect(list.state.value).toMatchObject({ page: 1, total: 45, hasMore: true });

  // One request uses this reply up, so a later call for page 2 gets the server's normal answer.
  clubTourScript(api.server.state, 'GET /clubs/:clubId/tours', {
    status: 400,
    body: { message: 'bad page' },
  });
  // Both calls start before a reply is in; the second finds a page on its way and sends nothing.
  await Promise.all([list.loadNextPage(), list.loadNextPage()]);
  expect(pageAsks(2)).toHaveLength(1);
  expect(list.state).toMatchObject({
    status: 'data',
    value: { page: 1, isLoadingMore: false, hasMore: true },
  });
  expect(list.state.value?.items).toHaveLength(20);

  await list.loadNextPage();
  expect(pageAsks(2)).toHaveLength(2);
  // 45 tours come as pages of 20, 20 and 5. This call brings page 3, and the one after it finds
  // hasMore false and changes nothing.
  await list.loadNextPage();
  await list.loadNextPage(); // page 3 is the last
  expect(list.state.value).toMatchObject({ page: 3, hasMore: false });
  expect(list.state.value?.items).toHaveLength(45);
  // 45 distinct ids show that the retried page was not appended twice.
  expect(new Set(list.state.value?.items.map((t) => t.id)).size).toBe(45);
});

test('a filter is its own member; the first page fails as the failure; detail, quota and registrants', async () => {
  const store = await storeFor();
  const cancelled = clubToursControllerProvider({ clubId: CLUB, status: 'cancelled' });
  const stop = store.sub(cancelled, () => {});
  const c = store.get(cancelled);
  expect(c).not.toBe(store.get(clubToursControllerProvider({ clubId: CLUB })));
  await waitUntil(() => c.state.status === 'data');
  expect(c.state.value?.items.every((t) => t.status === 'cancelled')).toBe(true);
  stop();

  // The status is 200 but items is no list, so a reply of the wrong shape has to end as an error
  // too.
  clubTourScript(api.server.state, 'GET /clubs/:clubId/tours', { status: 200, body: { items: 'none' } });
  const broken = clubToursControllerProvider({ clubId: CLUB, status: 'active' });
  store.sub(broken, () => {});
  const b = store.get(broken);
  await waitUntil(() => b.state.status !== 'loading');
  expect(b.state.status).toBe('error');
  await b.refresh();
  expect(b.state.status).toBe('data');

  const quota = clubTourQuotaProvider(CLUB);
  store.sub(quota, () => {});
  await expect(store.get(quota)).resolves.toMatchObject({ createdThisMonth: 3, creationLimit: 8 });
  // The subscription is still live, so dropping the resolved quota leads to a second request,
  // which the log count below confirms.
  invalidate(store, quota);
  await store.get(quota);
  expect(log().filter((l) => l.endsWith('/quota'))).toHaveLength(2);

  const detail = clubTourDetailProvider({ clubId: CLUB, tourId: 'club-tour-3' });
  store.sub(detail, () => {});
  await expect(store.get(detail)).resolves.toMatchObject({ id: 'club-tour-3' });
  const missing = clubTourDetailProvider({ clubId: CLUB, tourId: 'nope' });
  store.sub(missing, () => {});
  await expect(store.get(missing)).rejects.toMatchObject({ code: 'TOUR_NOT_FOUND' });

  const regs = tourRegistrationsControllerProvider({ clubId: CLUB, tourId: 'club-tour-9' });
  store.sub(regs, () => {});
  const r = store.get(regs);
  await waitUntil(() => r.state.status === 'data');
  expect(r.state.value?.items.length).toBeGreaterThan(0);
});

test('the edit form starts from the loaded tour and is not reset when the tour reloads', async () => {
  const store = await storeFor();
  const detail = clubTourDetailProvider({ clubId: CLUB, tourId: 'club-tour-3' });
  store.sub(detail, () => {});
  // The form takes the tour only if its promise has already resolved when the controller is built;
  // without this wait it would start with no loaded tour.
  await store.get(detail);
  const key = { clubId: CLUB, tourId: 'club-tour-3' };
  store.sub(clubTourFormControllerProvider(key), () => {});
  const form = store.get(clubTourFormControllerProvider(key));
  expect(form.state.initial?.title).toBe(clubToursState(api.server.state).tours[2].title);
  form.update((d) => d.copyWith({ title: 'تازه' }));
  invalidate(store, detail);
  await store.get(detail);
  expect(store.get(clubTourFormControllerProvider(key))).toBe(form);
  expect(form.state.draft.title).toBe('تازه');
});
