/*
 * Runs the management writes of a tour against the test server and checks two effects: which
 * watched providers are made again, and how the busy flag moves. `watched` sets up the store, the
 * listeners and the controller, and each test then performs writes and compares the recorded
 * events. The order of events matters, because a write refreshes the detail before the quota and
 * the lists. Failures come as a refusal, an unreadable answer and a rejected promise; none may
 * refresh anything or leave the flag set.
 */
import type { AppStore } from '@/core/di/store';
import { describeClubPanelFailure } from '@/features/club_management/data/club_panel_errors';
import { clubTourRepositoryProvider } from '@/features/club_tours/presentation/club_tour_repository_provider';
import { clubTourActionsControllerProvider } from '@/features/club_tours/presentation/club_tour_actions_controller';
import {
  clubTourDetailProvider,
  clubTourQuotaProvider,
  clubToursControllerProvider,
} from '@/features/club_tours/presentation/club_tours_controllers';
import { clubRoutes } from '../../../../server/routes/club_routes';
import {
  clubToursRoutes,
  clubToursState,
  clubTourScript,
  MANAGED_TOUR_ID,
} from '../../../../server/routes/club_tours_routes';
import { clubApiEachTest, clubPanelStore } from '../../../../test/fixtures/club_api_each_test';
import { waitUntil } from '../../../../test/ui/wait_until';

const CLUB = 'club-tochal';
const api = clubApiEachTest([...clubRoutes, ...clubToursRoutes]);

/**
 * The store with the detail and quota of a tour and two tours lists watched; `events` records,
 * in order, which of them was made again after an invalidation.
 */
async function watched(tourId: string) {
  const store = await clubPanelStore(api.server.origin);
  const key = { clubId: CLUB, tourId };
  const events: string[] = [];
  // The subscriptions keep these providers watched, so that an invalidation makes them again and
  // calls the listener. Both lists record the same name, which is why "list" appears twice below.
  const watch = (name: string, atom: Parameters<AppStore['sub']>[0]) =>
    store.sub(atom, () => events.push(name));
  watch('detail', clubTourDetailProvider(key));
  watch('quota', clubTourQuotaProvider(CLUB));
  watch('list', clubToursControllerProvider({ clubId: CLUB }));
  watch('list', clubToursControllerProvider({ clubId: CLUB, status: 'active' }));
  // Waits for the first answer before a write starts; a failed load is ignored here, as the write
  // is what is being tested.
  await store.get(clubTourDetailProvider(key)).catch(() => {});
  const actions = clubTourActionsControllerProvider(key);
  store.sub(actions, () => {});
  const controller = store.get(actions);
  const flags: boolean[] = [];
  // Records the changes of the busy flag, so one finished write leaves `[true, false]`.
  controller.subscribe((busy) => flags.push(busy));
  // `log` is a function so that it reads the server's log when called, after the writes, not at
  // setup.
  return { store, controller, events, flags, log: () => clubToursState(api.server.state).log };
}

test('delete: ok refreshes the quota and every list, not the tour; refused refreshes nothing', async () => {
  // A tour without registrants can be deleted.
  const open = clubToursState(api.server.state).tours.find((t) => t.registrations.length === 0)!;
  const { controller, events, flags } = await watched(open.id);
  const result = await controller.delete();
  expect(result.isOk).toBe(true);
  // No "detail" here: `delete` turns that refresh off, since fetching a deleted tour again could
  // not succeed. The quota goes first, then the unfiltered and the active list.
  expect(events).toEqual(['quota', 'list', 'list']);
  expect(flags).toEqual([true, false]);
  expect(clubToursState(api.server.state).tours.some((t) => t.id === open.id)).toBe(false);

  const refused = await watched(MANAGED_TOUR_ID);
  const failed = await refused.controller.delete();
  expect(failed.isOk).toBe(false);
  // Narrows the result type so that `failure` can be read; the expectation above has already
  // failed the test if the write succeeded.
  if (failed.isOk) return;
  expect(describeClubPanelFailure(failed.failure)).toBe('این تور ثبت‌نام دارد؛ به‌جای حذف، آن را لغو کنید.');
  expect(refused.events).toEqual([]);
  expect(refused.controller.state).toBe(false);
});

test('cancel: the refund result, then detail, quota and lists in that order; cover: only the detail', async () => {
  const { store, controller, events, flags, log } = await watched(MANAGED_TOUR_ID);
  const result = await controller.cancel('بارش برف');
  expect(result.isOk && result.value).toEqual({ refundCount: 45, creditedToman: expect.any(Number) });
  // The detail is invalidated inside the shared write step, before `cancel` goes on to the quota
  // and the lists.
  expect(events).toEqual(['detail', 'quota', 'list', 'list']);
  expect(flags).toEqual([true, false]);
  const detail = await store.get(clubTourDetailProvider({ clubId: CLUB, tourId: MANAGED_TOUR_ID }));
  expect(detail).toMatchObject({ status: 'cancelled', cancelReason: 'بارش برف' });

  // Emptied in place, because the listeners go on pushing to this same array.
  events.length = 0;
  expect((await controller.setCover(`${MANAGED_TOUR_ID}-img-2`)).isOk).toBe(true);
  expect((await controller.deleteImage(`${MANAGED_TOUR_ID}-img-3`)).isOk).toBe(true);
  expect(events).toEqual(['detail', 'detail']);
  expect(log()).toContain(`PATCH /clubs/${CLUB}/tours/${MANAGED_TOUR_ID}/images/${MANAGED_TOUR_ID}-img-2`);
});

test('saving no gear clears it and reloads the tour; a refused write invalidates nothing', async () => {
  const { store, controller, events } = await watched(MANAGED_TOUR_ID);
  expect((await controller.saveGear([])).isOk).toBe(true);
  expect(events).toEqual(['detail']);
  const detail = await store.get(clubTourDetailProvider({ clubId: CLUB, tourId: MANAGED_TOUR_ID }));
  expect(detail.requiredGear).toEqual([]);

  events.length = 0;
  // Scripts a refusal for this route, so the 404 does not depend on the image id passed below.
  clubTourScript(api.server.state, 'PATCH /clubs/:clubId/tours/:tourId/images/:imageId', {
    status: 404,
    body: { statusCode: 404, message: 'Image not found' },
  });
  expect((await controller.setCover('nope')).isOk).toBe(false);
  expect(events).toEqual([]);
  expect(controller.state).toBe(false);
});

test('an answer that is not JSON is a failure and leaves the flag false', async () => {
  const { controller, events, flags } = await watched(MANAGED_TOUR_ID);
  clubTourScript(api.server.state, 'POST /clubs/:clubId/tours/:tourId/cancel', {
    status: 200,
    body: '<html>ok</html>',
    headers: { 'content-type': 'text/html' },
  });
  // Status 200 alone is not success: the HTML body cannot be read as a cancel result, so the quota
  // and lists stay as they are.
  const result = await controller.cancel('بارش برف');
  expect(result.isOk).toBe(false);
  expect(flags).toEqual([true, false]);
  expect(events).toEqual([]);
});

test("a write's flag is its tour's only, and a repository that throws still ends it", async () => {
  const { store, controller } = await watched(MANAGED_TOUR_ID);
  const other = clubTourActionsControllerProvider({ clubId: CLUB, tourId: 'club-tour-3' });
  store.sub(other, () => {});
  // Not awaited yet, so the flag can be seen while the write runs. It is set before the first
  // await, hence already true on the next line, while the controller keyed by the other tour stays
  // false.
  const pending = controller.saveGear(['p-001']);
  expect(controller.state).toBe(true);
  expect(store.get(other).state).toBe(false);
  await pending;
  // The tour reloads after the write; its answer comes before the server goes.
  await store.get(clubTourDetailProvider({ clubId: CLUB, tourId: MANAGED_TOUR_ID }));

  // The controller looks up its repository when a write runs, so the one already held picks up
  // this replacement. `as never` lets a single method stand for the whole repository, enough for
  // `saveGear`.
  store.set(clubTourRepositoryProvider, {
    setRequiredGear: () => Promise.reject(new TypeError('broken reader')),
  } as never);
  // The rejection is caught and becomes a failed result, so callers need no try block of their own
  // around a write.
  const thrown = await controller.saveGear([]);
  expect(thrown.isOk).toBe(false);
  await waitUntil(() => controller.state === false);
});
