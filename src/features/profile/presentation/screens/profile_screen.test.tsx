/*
 * Drives the profile hub through a fake server, a fake secure store and a mock router, all reached
 * by way of `env` and `mockRouter`. A typical test seeds user `u1` with token `tok-1`, renders the
 * screen, waits until the user and then the statistics have arrived, and only then presses or
 * asserts. Scripted answers stand in for server faults and have to be queued before the render
 * that should meet them. Sign-out is judged by two outcomes: whether the token is still in the
 * store and which router calls were made.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import { ProfileScreen } from '@/features/profile/presentation/screens/profile_screen';
import { scriptAuthAnswer, seedTestUser, TEST_PHONE } from '../../../../../server/routes/auth_routes';
import { profileState, scriptProfileAnswer } from '../../../../../server/routes/profile_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { profileScreenEnv } from '../../../../../test/ui/profile_screen_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest lifts this call above the imports, so the factory loads the mock module itself instead of
// using an imported binding.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = profileScreenEnv('profile-screen');

/**
 * Flattens each grid cell to one string by joining its non-empty texts in tree order. A unit
 * rendered before its number therefore comes first, as in the distance cell, so a figure isn't
 * always at the start.
 */
const cellTexts = () =>
  screen.getAllByTestId('profile-stats-grid-cell').map((cell) =>
    within(cell)
      .queryAllByText(/.+/)
      .map((t) => t.props.children)
      .join(' '),
  );

/**
 * Seeds before rendering, because the screen asks for its user as soon as it mounts. The first
 * tile's title serves as the sign that the user has loaded, as neither the skeleton nor the error
 * view holds the tiles.
 */
async function openHub(
  fields: Parameters<typeof seedTestUser>[1] = { firstName: 'سارا', lastName: 'محمدی' },
) {
  seedTestUser(env.server.state, fields, 'tok-1');
  renderWithKit(<ProfileScreen />);
  await screen.findByText('باشگاه من');
  // This wait ends once the first cell stops starting with "0 ", so a user seeded with 0 followers
  // would time out here. A figure such as 10 passes, because the pattern is anchored at the start.
  await statsSettled();
}

type Stats = { followers: number; following: number; distanceCoveredKm: number; peaksConquered: number };

/** Opens the hub with the server holding `stats` for the user, once the followers figure shows. */
async function openHubWithStats(stats: Stats) {
  // The figures go in under the seeded user's id before the hub opens, so that its first
  // statistics request already finds them.
  profileState(env.server.state).stats.set('u1', stats);
  await openHub();
  // `openHub` accepts a followers figure that is merely not 0; this wait insists on the one the
  // test supplied.
  await waitFor(() => expect(cellTexts()[0]).toContain(String(stats.followers)));
}

/** The statistics load behind the user: a test waits for them before it ends or goes on. */
const statsSettled = () => waitFor(() => expect(cellTexts()[0]).not.toMatch(/^0 /));

// Null, absent and empty names count alike: with neither name usable the phone number is shown,
// and a lone last name appears without a leading space.
test.each([
  ['only a last name', { firstName: null, lastName: 'X' }, 'X'],
  ['both empty', { firstName: '', lastName: '' }, TEST_PHONE],
  ['no names', {}, TEST_PHONE],
  ['both', { firstName: 'سارا', lastName: 'محمدی' }, 'سارا محمدی'],
])('display name with %s', async (_name, fields, shown) => {
  await openHub(fields);
  expect(screen.getByText(shown)).toBeTruthy();
});

test('the four statistics read from the physical left, distance rounded with its unit', async () => {
  // 12.6 km has to come out as 13. A following count of 0 is fine here, since the waits look only
  // at the followers cell.
  await openHubWithStats({ followers: 1500, following: 0, distanceCoveredKm: 12.6, peaksConquered: 7 });
  expect(cellTexts()).toEqual([
    '1500 دنبال‌کننده‌ها',
    '0 دنبال‌شونده‌ها',
    'ک.م 13 مسیر طی‌شده',
    '7 قله‌ی فتح‌شده',
  ]);
  // The cell order alone doesn't prove the position on screen: in a right-to-left layout a row
  // would run the other way unless the grid fixes its own direction.
  expect(StyleSheet.flatten(screen.getByTestId('profile-stats-grid').props.style).direction).toBe('ltr');
});

test('0.4 km reads 0, and without statistics every figure is 0', async () => {
  await openHubWithStats({ followers: 2, following: 3, distanceCoveredKm: 0.4, peaksConquered: 1 });
  expect(cellTexts()[2]).toBe('ک.م 0 مسیر طی‌شده');
  screen.unmount();
  // The first render may have left its statistics in the response cache. Without this delete the
  // second hub could show those figures instead of the zeros under test.
  await env.store.get(appDatabaseProvider).cachedResponses.delete();
  // Eleven 404 answers are queued so that repeated requests keep failing too, and no later one
  // brings the real figures back.
  scriptProfileAnswer(
    env.server.state,
    'GET /users/:id/stats',
    ...Array.from({ length: 11 }, () => ({ status: 404 })),
  );
  renderWithKit(<ProfileScreen />);
  await screen.findByText('باشگاه من');
  // The first hub already logged this request, so one entry would not show that the second hub has
  // asked as well.
  await waitFor(() =>
    expect(
      profileState(env.server.state).log.filter((l) => l === 'GET /users/u1/stats').length,
    ).toBeGreaterThan(1),
  );
  // Picks out the all-digit word of each cell, because the distance cell begins with its unit.
  expect(cellTexts().map((t) => t.split(' ').find((p) => /^\d+$/.test(p)))).toEqual(['0', '0', '0', '0']);
});

test('fifteen tiles; the SOS one is disabled with its badge, the others push their pages', async () => {
  await openHub();
  const sos = screen.getByRole('button', { name: 'تنظیمات دکمه SOS' });
  expect(sos.props.accessibilityState.disabled).toBe(true);
  expect(within(sos).getByText('اضطراری')).toBeTruthy();
  expect(within(sos).getByText('به زودی')).toBeTruthy();
  fireEvent.press(sos);
  // Has to come before the other presses, since the mock collects its calls and they would hide a
  // push from the disabled tile.
  expect(mockRouter.push).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('قله‌های فتح‌شده'));
  fireEvent.press(screen.getByText('حذف حساب کاربری'));
  fireEvent.press(screen.getByText('ویرایش پروفایل'));
  // Comparing the whole call list also proves that each press pushed exactly once and in order.
  expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual([
    '/home/profile/conquered-peaks',
    '/home/profile/delete-account',
    '/home/profile/edit',
  ]);
  for (const title of [
    'باشگاه من',
    'صورت‌حساب‌ها',
    'نقشه‌های آفلاین من',
    'اشتراک‌گذاری موقعیت',
    'اطلاعات صورت‌حساب',
  ]) {
    expect(screen.getByText(title)).toBeTruthy();
  }
});

test('a tap outside the logout dialog signs nothing out', async () => {
  await openHub();
  fireEvent.press(screen.getByText('خروج از حساب کاربری'));
  expect(await screen.findByText('آیا مطمئن هستید که می‌خواهید خارج شوید؟')).toBeTruthy();
  fireEvent.press(screen.getByTestId('logout-dialog-scrim'));
  await waitForGone(() => screen.queryByText('آیا مطمئن هستید که می‌خواهید خارج شوید؟'));
  // The token still being stored shows that closing the dialog by its scrim counts as a "no", not
  // merely that navigation was held back.
  expect(env.storage.values.get(AUTH_TOKEN_KEY)).toBe('tok-1');
  expect(mockRouter.replace).not.toHaveBeenCalled();
});

test('"خروج" signs out and goes to the sign-in page with nothing under it', async () => {
  await openHub();
  fireEvent.press(screen.getByText('خروج از حساب کاربری'));
  fireEvent.press(await screen.findByText('خروج'));
  await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith('/login'));
  expect(mockRouter.dismissAll).toHaveBeenCalled();
  expect(env.storage.values.has(AUTH_TOKEN_KEY)).toBe(false);
  // The mock router leaves the hub mounted: it loads the signed-out user again, and fails.
  await screen.findByText('دریافت اطلاعات کاربر ناموفق بود');
});

test('a failed sign-out leaves the hub with its logout button and no message', async () => {
  await openHub();
  // Armed only after the hub has loaded, so that the failure is left for the sign-out and isn't
  // spent on loading the user.
  env.storage.failNext = new Error('keystore locked');
  fireEvent.press(screen.getByText('خروج از حساب کاربری'));
  fireEvent.press(await screen.findByText('خروج'));
  expect(await screen.findByText('خروج از حساب کاربری')).toBeTruthy();
  // Lets pending promise work finish, so a late navigation would be caught by the check below
  // instead of slipping past it.
  await act(async () => {});
  expect(mockRouter.replace).not.toHaveBeenCalled();
  expect(screen.queryByTestId('profile-logout-spinner')).toBeNull();
});

test.each([
  [
    'an unauthorised answer',
    { status: 401, body: { message: 'Unauthorized' } },
    'توکن نامعتبر یا منقضی شده است — دوباره وارد شوید',
  ],
  // A server fault is not a lost connection.
  ['a 503', { status: 503 }, 'خطایی رخ داد، دوباره تلاش کنید'],
])('%s shows its text and a retry that loads the user again', async (_name, answer, text) => {
  seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-1');
  // The same failure is queued five times, so the error stays on screen even if the user is
  // requested more than once.
  scriptAuthAnswer(env.server.state, 'GET /users/me', answer, answer, answer, answer, answer);
  renderWithKit(<ProfileScreen />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.getByText('دریافت اطلاعات کاربر ناموفق بود')).toBeTruthy();
  expect(env.storage.values.get(AUTH_TOKEN_KEY)).toBe('tok-1');
  // The scripted failures are used up; the retry finds the user.
  const left = () =>
    (env.server.state.auth as { scripted: Map<string, unknown[]> }).scripted.get('GET /users/me')!;
  // Emptying the array in place changes the very one the server's map holds, so the next request
  // gets the seeded user.
  left().length = 0;
  fireEvent.press(screen.getByText('تلاش دوباره'));
  expect(await screen.findByText('سارا')).toBeTruthy();
  await statsSettled();
});

test('the skeleton shows while the user loads', async () => {
  seedTestUser(env.server.state, { firstName: 'سارا' }, 'tok-1');
  renderWithKit(<ProfileScreen />);
  // Checked synchronously after the render, before an answer from the server can have been
  // handled.
  expect(screen.getByTestId('profile-hub-skeleton')).toBeTruthy();
  await screen.findByText('سارا');
  await statsSettled();
});
