/*
 * Runs the club controller, the trainers family and the tab atom in a bare Jotai store, without
 * drawing a screen. Apart from the tab test, each test talks to a local API server through a real
 * client signed in as one of the sample users. Providers are subscribed to before they are read,
 * as a mounted screen would do, and the tests then wait for the controller's state to settle.
 */
import { createStore } from 'jotai';

import { NetworkFailure } from '@/core/errors/failures';
import { MyClubRemoteDataSourceImpl } from '@/features/club_management/data/my_club_remote_data_source';
import { myClubRemoteDataSourceProvider } from '@/features/club_management/data/my_club_repository';
import {
  CLUB_PANEL_TABS,
  CLUB_PANEL_TAB_LABELS,
  myClubControllerProvider,
  myClubTrainersProvider,
  selectMyClubId,
  selectedClubPanelTabProvider,
} from '@/features/club_management/presentation/my_club_controller';
import { CLUB_USERS, clubRoutes, clubState } from '../../../../server/routes/club_routes';
import { clubApiEachTest } from '../../../../test/fixtures/club_api_each_test';
import { clubToursClient } from '../../../../test/club_tours/club_tours_client';
import { waitUntil } from '../../../../test/wait_until';

const api = clubApiEachTest(clubRoutes);

/**
 * Gives a new store per user, so no state passes from one to the next. Only the remote data source
 * is replaced; the repository and controller above it are the real ones.
 */
async function storeFor(user: string, origin = api.server.origin) {
  const client = await clubToursClient(origin, user);
  const store = createStore();
  store.set(myClubRemoteDataSourceProvider, new MyClubRemoteDataSourceImpl(client));
  return store;
}

test('no club is data with none; a club is data with it', async () => {
  const none = await storeFor(CLUB_USERS.none);
  none.sub(myClubControllerProvider, () => {});
  const c1 = none.get(myClubControllerProvider);
  // Waits for any end of loading rather than for data, so a failed load shows up as a wrong state
  // in the next line instead of as a timeout.
  await waitUntil(() => c1.state.status !== 'loading');
  expect(c1.state).toEqual({ status: 'data', value: null });
  expect(selectMyClubId(c1.state)).toBeUndefined();

  const mine = await storeFor(CLUB_USERS.approved);
  mine.sub(myClubControllerProvider, () => {});
  const c2 = mine.get(myClubControllerProvider);
  await waitUntil(() => c2.state.status === 'data');
  expect(selectMyClubId(c2.state)).toBe('club-tochal');
});

test('while reloading and after a failed refresh the id is the earlier one', async () => {
  const store = await storeFor(CLUB_USERS.approved);
  store.sub(myClubControllerProvider, () => {});
  const controller = store.get(myClubControllerProvider);
  await waitUntil(() => controller.state.status === 'data');
  // With the server gone, the refresh has to fail, which gives the error state that still carries
  // a club.
  await api.server.close();
  const refreshing = controller.refresh();
  // Read before awaiting: refresh() sets the loading state synchronously, before its request is
  // answered.
  expect(controller.state.status).toBe('loading');
  expect(selectMyClubId(controller.state)).toBe('club-tochal');
  await refreshing;
  expect(controller.state.status).toBe('error');
  // The status check narrows the union type so that `error` can be read.
  expect(controller.state.status === 'error' && controller.state.error).toBeInstanceOf(NetworkFailure);
  expect(selectMyClubId(controller.state)).toBe('club-tochal');
});

test("two readers of one club's trainers send one request", async () => {
  const store = await storeFor(CLUB_USERS.approved);
  // The provider is asked for twice with the same id on purpose, as two separate widgets would do.
  const a = myClubTrainersProvider('club-tochal');
  const b = myClubTrainersProvider('club-tochal');
  store.sub(a, () => {});
  store.sub(b, () => {});
  const [x, y] = await Promise.all([store.get(a), store.get(b)]);
  expect(x.map((t) => t.id)).toEqual(['member-1', 'member-2', 'member-3']);
  // Identity, not equality: both readers got the very same array, so the answer was shared and not
  // fetched and parsed twice.
  expect(y).toBe(x);
  expect(clubState(api.server.state).hits['GET /clubs/club-tochal/trainers']).toBe(1);
});

test('the panel tab starts at details, follows writers and is dropped when no one watches it', () => {
  expect(CLUB_PANEL_TABS.map((t) => CLUB_PANEL_TAB_LABELS[t])).toEqual([
    'اطلاعات باشگاه',
    'تور‌های باشگاه',
    'مالی',
    'برداشت‌ها',
    'حساب دریافت وجه',
  ]);
  const store = createStore();
  // The subscription mounts the atom. Without a mount, onMount would not run and there would be no
  // cleanup to reset the tab.
  const leave = store.sub(selectedClubPanelTabProvider, () => {});
  expect(store.get(selectedClubPanelTabProvider)).toBe('details');
  store.set(selectedClubPanelTabProvider, 'bankAccount');
  expect(store.get(selectedClubPanelTabProvider)).toBe('bankAccount');
  // Dropping the last subscriber runs the cleanup that writes 'details', so the next subscriber
  // does not find 'bankAccount'.
  leave();
  store.sub(selectedClubPanelTabProvider, () => {});
  expect(store.get(selectedClubPanelTabProvider)).toBe('details');
});
