/*
 * Draws the user's own club screen against a local API server and checks what each kind of club
 * shows: none, pending, rejected, approved, hidden, and one that cannot be loaded. Each test gets
 * a new server, and openAs adds a new store and empty preferences before it renders. Tests change
 * the server's state or routes to steer the answers, and read its hit counts to prove that a
 * request was not sent. Navigation goes to a mock router whose calls are inspected.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { HiddenSource } from '@/core/constants/hidden_source';
import type { AppStore } from '@/core/di/store';
import { Preferences } from '@/core/platform/preferences';
import { setLogSink } from '@/core/utils/logger';
import { contentHiddenMessage } from '@/shared/widgets/content_hidden_banner';
import { selectedClubPanelTabProvider } from './my_club_controller';
import { ProfileMyClubScreen } from './my_club_screen';
import { CLUB_APPROVAL_SEEN_PREFIX } from './my_club_views';
import { startApiServer, type RunningServer } from '../../../../server/http/api_server';
import { CLUB_USERS, clubRoutes, clubState } from '../../../../server/routes/club_routes';
import { clubTestStore } from '../../../../test/api_server/club_test_store';
import { mockRouter } from '../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../test/ui/render_kit';

// Jest lifts this call above the imports, so the factory loads the mock with requireActual instead
// of using the imported mockRouter, which would not be set yet.
jest.mock('expo-router', () => jest.requireActual('../../../../test/ui/mock_router').expoRouterMock);

/**
 * Shared by the helpers and the tests: beforeEach sets the server, openAs sets the other two. A
 * test that needs other routes closes this server and assigns its own, which afterEach then
 * closes.
 */
let server: RunningServer;
let store: AppStore;
let prefs: Preferences;
beforeEach(async () => {
  jest.clearAllMocks();
  // Log output is swallowed during a test, since several tests cause failures on purpose;
  // afterEach restores the default sink.
  setLogSink(() => {});
  server = await startApiServer({ routes: clubRoutes });
});
afterEach(async () => {
  setLogSink(null);
  await server.close();
});

/**
 * Call it again to reopen the screen from nothing: preferences and store are both new, so no
 * loaded club or seen banner is carried over. A different origin points the app at another server.
 */
async function openAs(user: string, origin = server.origin) {
  prefs = Preferences.inMemory();
  store = await clubTestStore(origin, user, prefs);
  return renderWithKit(<ProfileMyClubScreen />);
}
/** The trainers load after the details: their count in the header card says they are in. */
const trainersLoaded = () => screen.findByText(/^\d+ نفر$/);
/**
 * Keys are method and path, such as "GET /clubs/club-tochal/trainers". A path that was not asked
 * for has no entry and counts as 0.
 */
const hits = (key: string) => clubState(server.state).hits[key] ?? 0;

test('no club: the empty view opens the wizard', async () => {
  await openAs(CLUB_USERS.none);
  fireEvent.press(await screen.findByRole('button', { name: 'شروع ثبت و افتتاح باشگاه' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/home/profile/my-club/new');
  screen.getByText('۳ ویژگی کلیدی');
  screen.getByText('باشگاه خود را در تلورا راه‌اندازی کنید');
  // A drawn sign: the mountain character has no glyph in many fonts and showed an empty circle.
  screen.getByTestId('my-club-empty-icon');
});

test('pending: badge, banner, the track at the review, and no button', async () => {
  await openAs(CLUB_USERS.pending);
  await screen.findByText('در انتظار بررسی');
  screen.getByText('در حال بررسی مدارک');
  screen.getByTestId('track-current');
  screen.getByTestId('track-todo');
  // Waiting for the empty trainers text first means the button check below looks at the finished
  // view, not at one still loading.
  await screen.findByText('مربی‌ای ثبت نشده است');
  expect(within(screen.getByTestId('my-club-details')).queryAllByRole('button')).toHaveLength(0);
});

test('rejected with a reason: the reason, a failed last step, 0 trainers without asking, and a new club', async () => {
  await openAs(CLUB_USERS.rejected);
  await screen.findByText('علت رد:');
  screen.getByText('مدارک ثبت باشگاه کامل نیست');
  screen.getByTestId('track-failed');
  screen.getByText('0 نفر');
  // The 0 in the header comes from the screen itself, not from an answer: for a rejected club the
  // trainers are not requested.
  expect(hits('GET /clubs/club-kolakchal/trainers')).toBe(0);
  fireEvent.press(screen.getByRole('button', { name: 'افتتاح باشگاه جدید' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/home/profile/my-club/new');
});

test('rejected with an empty reason shows no reason block', async () => {
  await openAs(CLUB_USERS.rejected);
  const club = clubState(server.state).clubs.find((c) => c.id === 'club-kolakchal')!;
  // Emptied in the server's own state, so the second opening, with a new store, loads the club
  // with this reason.
  club.rejectionReason = '';
  screen.unmount();
  await openAs(CLUB_USERS.rejected);
  await screen.findByText('درخواست ثبت رد شد');
  expect(screen.queryByText('علت رد:')).toBeNull();
});

test('approved: the panel; the approval banner once; the tab follows the provider both ways', async () => {
  await openAs(CLUB_USERS.approved);
  await screen.findByText('باشگاه شما فعال است');
  screen.getByText(/هم‌اکنون فعال است/);
  // The seen mark is stored per club id, so another club's approval would still get its banner.
  expect(prefs.getBool(CLUB_APPROVAL_SEEN_PREFIX + 'club-tochal')).toBe(true);
  await screen.findByText('3 نفر');
  fireEvent.press(screen.getByRole('button', { name: 'مشاهده صفحه عمومی باشگاه' }));
  expect(mockRouter.push).toHaveBeenCalledWith('/home/social/club/tochal');

  // First direction: a write from outside the screen moves the selected tab. The presses below
  // test the other one, from the tab bar to the provider.
  act(() => store.set(selectedClubPanelTabProvider, 'withdrawals'));
  await screen.findByTestId('club-withdrawals-tab-club-tochal');
  expect(screen.getByRole('tab', { name: 'برداشت‌ها' })).toHaveProp('accessibilityState', { selected: true });
  fireEvent.press(screen.getByRole('tab', { name: 'تور‌های باشگاه' }));
  expect(store.get(selectedClubPanelTabProvider)).toBe('tours');
  fireEvent.press(screen.getByRole('tab', { name: 'اطلاعات باشگاه' }));
  await screen.findByText('مشخصات');
  // A details view built later does not show the banner again.
  expect(screen.queryByText('باشگاه شما فعال است')).toBeNull();
  // Lets the trainers request finish before afterEach closes the server.
  await trainersLoaded();
});

test('a hidden club shows the hidden banner above its view', async () => {
  await openAs(CLUB_USERS.hidden);
  await screen.findByText(contentHiddenMessage(HiddenSource.reports, 'باشگاه شما'));
  screen.getByTestId('my-club-panel');
  await trainersLoaded();
});

describe('a club that cannot be loaded', () => {
  // The body is in English on purpose: the screen must show its own Persian text instead of this
  // message.
  const failing500 = {
    method: 'GET',
    pattern: '/users/me/club',
    handler: () => ({
      status: 500,
      body: { statusCode: 500, message: 'Internal Server Error', error: 'Internal Server Error' },
    }),
  };

  test.each([
    ['the API unreachable', 'اتصال اینترنت را بررسی کنید'],
    ['every answer a 500 in English', 'خطا در دریافت اطلاعات باشگاه'],
  ])('with %s: the error view, and again after a retry that fails too', async (how, text) => {
    // The row's name picks the setup: a server that answers with 500, or an address where nothing
    // listens.
    if (how.includes('500')) {
      await server.close();
      server = await startApiServer({ routes: [failing500] });
      await openAs(CLUB_USERS.approved);
    } else {
      // Starting a server and closing it again yields an origin that was valid but now refuses
      // connections. The shared server stays open and is closed by afterEach.
      const gone = await startApiServer({ routes: [] });
      await gone.close();
      await openAs(CLUB_USERS.approved, gone.origin);
    }
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('my-club-skeleton')).toBeNull();
    // No two Latin letters in a row anywhere on the screen, so neither the server's message nor an
    // exception's text has leaked through.
    expect(screen.queryByText(/[A-Za-z]{2,}/)).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    // Checked without waiting, right after the press. The error text is the same before and after
    // the retry, so seeing the skeleton in between proves that the second error comes from a new
    // load.
    expect(screen.getByTestId('my-club-skeleton')).toBeTruthy();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('my-club-skeleton')).toBeNull();
  });

  test('a retry once the API answers shows the club', async () => {
    // The failing route stands first and so wins over the real route for the same path. The spread
    // makes a new array, which leaves the shared clubRoutes unchanged when an entry is removed.
    const routes = [failing500, ...clubRoutes];
    await server.close();
    server = await startApiServer({ routes });
    await openAs(CLUB_USERS.approved);
    await screen.findByText('خطا در دریافت اطلاعات باشگاه');
    // Removes the failing route from the array the running server was given, so the same server,
    // at the same origin, answers the retry with the real club.
    routes.shift();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByTestId('my-club-panel');
    await trainersLoaded();
  });
});
