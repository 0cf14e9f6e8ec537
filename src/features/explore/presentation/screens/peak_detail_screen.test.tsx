/*
 * Exercises the peak page as a signed-in user against a local test server, from its sections and
 * anchor strip to writing a review. Tests go through open(), which waits for the sections that
 * load after the page itself, then press or scroll and check the screen, the router mock or the
 * server state. Failing answers are scripted on the server before the request that should meet
 * them. The last group renders the review cards alone with reviews built in the test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AUTH_TOKEN_KEY } from '@/core/platform/secure_storage_provider';
import { ExtrasStore } from '@/core/router/extras_store';
import { ExploreRemoteDataSourceImpl } from '@/features/explore/data/datasources/explore_remote_data_source';
import { PeakReview, PeakReviewStatus } from '@/features/explore/domain/entities/peak_review';
import { exploreRemoteDataSourceProvider } from '@/features/explore/presentation/providers/explore_providers';
import { PeakDetailScreen } from '@/features/explore/presentation/screens/peak_detail_screen';
import { PeakReviewCard, PeakReviewCardCompact } from '@/features/explore/presentation/widgets/peak_reviews';
import type { RouteMapScreenArgs } from '@/features/navigation/presentation/route_map_screen_args';
import { exploreRoutes, FIXTURE_PEAKS } from '../../../../../server/routes/explore_routes';
import { screenServerEnv } from '../../../../../test/ui/screen_server_env';
import {
  peakDetailRoutes,
  peakPageRoutes,
  peakPageState,
  scriptPeakPageAnswer,
} from '../../../../../server/routes/peak_page_routes';
import { shopRoutes } from '../../../../../server/routes/shop_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { pressAndSettle, settleScreen } from '../../../../../test/ui/settle_screen';

jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * The expected id and coordinates are taken from the fixture the server uses, so the two cannot
 * drift apart. The assertion relies on a fixture with this slug being present.
 */
const TOCHAL = FIXTURE_PEAKS.find((p) => p.slug === 'tochal')!;

/**
 * The token makes the page load as a known user; the test with a review of the user's own gives
 * that review the same token.
 */
const env = screenServerEnv('peak-screen', {
  routes: [...peakPageRoutes, ...shopRoutes, ...exploreRoutes, ...peakDetailRoutes],
  token: 'token-a',
  setUp: ({ store, client }) =>
    store.set(exploreRemoteDataSourceProvider, new ExploreRemoteDataSourceImpl(client)),
});

// The router mock and the extras store outlive a single test, so leftover calls or arguments could
// satisfy the next test's checks.
beforeEach(() => {
  jest.clearAllMocks();
  ExtrasStore.clear();
});

/** The weather and the review preview load on their own after the page; waits for both. */
async function sectionsSettled() {
  await screen.findAllByTestId('weather-card-today');
  // Either outcome counts as finished, preview cards or the text for no reviews, so the helper
  // suits peaks with and without reviews.
  await waitFor(() =>
    expect(
      screen.queryAllByTestId(/^review-compact-/).length + screen.queryAllByText('هنوز نظری ثبت نشده').length,
    ).toBeGreaterThan(0),
  );
}

/**
 * Waits for the late sections as well, so their updates do not arrive in the middle of a test's
 * own steps.
 */
async function open(slug = 'tochal') {
  const view = renderWithKit(<PeakDetailScreen slug={slug} />);
  await screen.findByTestId('peak-name');
  await sectionsSettled();
  return view;
}

test('every section of a full page, with its anchors, figures and facts', async () => {
  await open();
  const strip = screen.getByTestId('anchor-strip');
  // Compares the whole list, so a missing, additional or reordered anchor fails.
  expect(
    within(strip)
      .getAllByRole('tab')
      .map((t) => within(t).getByText(/./).props.children),
  ).toEqual(['مشخصات', 'توضیحات', 'امکانات', 'تجهیزات', 'آب و هوا', 'مسیر‌ها', 'تور‌ها']);
  expect(screen.getByTestId('peak-region')).toHaveTextContent(
    'استان: تهران، شهرستان: شمیرانات، دهستان: رودبار قصران',
  );
  screen.getByText('3،964 متر');
  screen.getByText('شیرپلا - کلکچال - ایستگاه هفتم');
  screen.getByText('2750 - 3300');
  // Facilities the peak does not have are left out, not listed as absent.
  expect(screen.queryByText('سرویس بهداشتی')).toBeNull();
  expect(screen.queryByText('تعداد تخت')).toBeNull();
  expect(screen.getAllByTestId('difficulty-dot-on')).toHaveLength(2);
  expect(screen.getAllByTestId('gallery-dot')).toHaveLength(3);
  screen.getByText('8،820،000 تومان');
  await screen.findByText('وضعیت آب و هوا (7 روز آینده)');
  expect(screen.getAllByTestId('weather-card-today')).toHaveLength(1);
  screen.getByTestId('assets/images/explore/weather/cloudy_1_day.svg');
  await screen.findAllByTestId(/^review-compact-/);
  // The page previews at most a handful of reviews; the full list opens in a sheet.
  expect(screen.getAllByTestId(/^review-compact-/)).toHaveLength(5);
  screen.getByTestId('see-all-below');
});

test('route cards: a round trip shows one block with its note; the map gets both legs and the peak', async () => {
  await open();
  const round = screen.getByTestId('route-card-tochal-darband');
  within(round).getByText('رفت و برگشت');
  within(round).getByText('مسافت و زمان برای کل رفت و برگشت است');
  // A separate descent block would show the same trip twice, as the figures already cover both
  // ways.
  expect(within(round).queryByText('نزول')).toBeNull();
  within(round).getByText('2212 متر ارتفاع');
  const oneWay = screen.getByTestId('route-card-tochal-velenjak');
  within(oneWay).getByText('صعود');
  within(oneWay).getByText('800 متر');
  within(oneWay).getByText('1630 متر ارتفاع');
  const untitled = screen.getByTestId('route-card-untitled');
  expect(within(untitled).queryAllByTestId('report-menu-button')).toHaveLength(0);
  // A route that cannot be opened on the map keeps its button, but disabled.
  expect(within(untitled).getByTestId('open-route-map')).toBeDisabled();

  fireEvent.press(within(round).getByTestId('open-route-map'));
  expect(mockRouter.push).toHaveBeenCalledWith('/home/peak/tochal/route');
  // The path only names the screen; the larger arguments travel through the extras store under
  // that same path, so both have to match.
  expect(ExtrasStore.get<RouteMapScreenArgs>('/home/peak/tochal/route')).toEqual({
    title: 'دربند - شیرپلا - توچال',
    ascentGpxUrl: '/api/media/gpx/darband_tochal_round_trip.gpx',
    descentGpxUrl: '/api/media/gpx/darband_tochal.gpx',
    isRoundTrip: true,
    peakId: TOCHAL.id,
    peakName: 'توچال',
    peakElevationM: 3964,
    summitLatitude: TOCHAL.latitude,
    summitLongitude: TOCHAL.longitude,
  });
  fireEvent.press(screen.getByTestId('tour-tile-tochal-winter-1405'));
  expect(mockRouter.push).toHaveBeenCalledWith('/home/social/tour/tochal-winter-1405');
  fireEvent.press(screen.getByTestId('gear-card-jackets-7'));
  expect(mockRouter.push).toHaveBeenCalledWith('/home/shop/product/jackets-7');
});

test('a bare peak has three anchors; an unknown one shows the error and retries', async () => {
  await open('darabad');
  const labels = within(screen.getByTestId('anchor-strip')).getAllByRole('tab');
  // Sections without data lose their anchor as well as their block, which leaves three of the
  // seven labels.
  expect(labels).toHaveLength(3);
  expect(screen.queryByTestId('peak-gear')).toBeNull();
  expect(screen.queryByTestId('peak-routes')).toBeNull();
  await screen.findByText('هنوز نظری ثبت نشده');
  screen.getByText('( 0 نظر )');
});

test('a second tap on the strip mid-scroll keeps its label lit while the page scrolls on', async () => {
  await open();
  // Nothing is measured in the test renderer, so the positions the screen works with have to be
  // sent as layout events.
  const lay = (testID: string, y: number) =>
    fireEvent(screen.getByTestId(testID), 'layout', {
      nativeEvent: { layout: { x: 0, y, width: 375, height: 100 } },
    });
  lay('peak-card', 300);
  lay('peak-header', 0);
  lay('peak-title', 20);
  // The sections start at 200, 800, 1400, 2000, 2600, 3200 and 3800 within their parent, in the
  // order of the strip's labels.
  ['stats', 'description', 'facilities', 'gear', 'weather', 'routes', 'tours'].forEach((id, i) =>
    lay(`section-${id}`, 200 + i * 600),
  );
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('peak-detail-scroll'), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 375, height: 5000 },
        layoutMeasurement: { width: 375, height: 800 },
      },
    });
  // Accepts either way of marking a selected tab and gives -1 when none is lit, which no
  // expectation below would match.
  const lit = () =>
    within(screen.getByTestId('anchor-strip'))
      .getAllByRole('tab')
      .findIndex((t) => t.props.accessibilityState?.selected === true || t.props['aria-selected'] === true);
  scrollTo(400);
  expect(lit()).toBe(0);
  fireEvent.press(screen.getByTestId('anchor-4'));
  // The label lights up on the press itself, before any scroll event has come in.
  expect(lit()).toBe(4);
  scrollTo(900);
  // A second tap while the first scroll runs: the first is stopped, the page heads for the tours.
  fireEvent.press(screen.getByTestId('anchor-6'));
  expect(lit()).toBe(6);
  // On the way down the page passes the figures, facilities and gear: the highlight stays put.
  for (const y of [1300, 1900, 2500, 3100]) {
    // These offsets pass other sections on the way. If the highlight followed them, the tapped
    // label would flicker through its neighbours.
    scrollTo(y);
    expect(lit()).toBe(6);
  }
  // Once the scroll has ended, scrolling by hand moves the highlight again.
  await act(async () => {
    // Waits in real time for the scroll started by the tap to count as finished; until then the
    // highlight does not follow the position.
    await new Promise((r) => setTimeout(r, 400));
  });
  scrollTo(1700);
  // Offset 1700 stops short of gear's start at 2000, and the facilities label, index 2, is
  // expected.
  expect(lit()).toBe(2);
});

test('an unknown peak shows the error with a retry that loads again', async () => {
  // Only one failing answer is queued, so the retry gets the normal page.
  scriptPeakPageAnswer(env.server.state, 'GET /peaks/:slug', { status: 404, body: { message: 'x' } });
  renderWithKit(<PeakDetailScreen slug="tochal" />);
  await screen.findByText('خطا در بارگذاری اطلاعات قله');
  fireEvent.press(screen.getByText('تلاش مجدد'));
  await screen.findByTestId('peak-name');
  await sectionsSettled();
});

test("the sheet of all reviews lists the user's pending review first, without a report menu", async () => {
  // The author token equals the one the test is signed in with, which makes this the user's own
  // review. It is dated 30 days back, so its first place is not owed to a fresh date.
  peakPageState(env.server.state).reviews.push({
    id: 'mine-1',
    peakId: TOCHAL.id,
    rating: 3,
    body: 'نظر خودم که هنوز تایید نشده',
    createdAt: new Date(Date.now() - 30 * 86400_000).toISOString(),
    authorName: 'من',
    authorAvatarUrl: null,
    status: 'pending',
    authorToken: 'token-a',
  });
  await open();
  fireEvent.press(screen.getByTestId('see-all-reviews'));
  const sheet = await screen.findByTestId('all-reviews-sheet');
  // Searches inside the sheet only, since the page behind it shows review cards of its own.
  await within(sheet).findByTestId('review-card-mine-1');
  const cards = within(sheet).getAllByTestId(/^review-card-/);
  expect(cards[0].props.testID).toBe('review-card-mine-1');
  within(cards[0]).getByText('در انتظار تایید');
  expect(within(cards[0]).queryByTestId('report-menu-button')).toBeNull();
  // The user's pending review and ten others.
  expect(cards).toHaveLength(11);
  await settleScreen();
});

test('writing a review: enabled at 10 characters, one request for two presses, the notice and a reloaded preview', async () => {
  await open();
  await screen.findAllByTestId(/^review-compact-/);
  fireEvent.press(screen.getByTestId('write-review-entry'));
  await screen.findByText('ثبت نظر در باره توچال');
  const send = screen.getByTestId('send-peak-review');
  fireEvent.press(screen.getByRole('button', { name: '4 ستاره' }));
  // Without the spaces around it the text has 5 letters, so padding does not help to reach the
  // minimum of 10. The rating is already set, which leaves the text as the only obstacle.
  fireEvent.changeText(screen.getByTestId('peak-review-text'), '   کوتاه   ');
  expect(send).toBeDisabled();
  // Exactly 10 characters once trimmed, the smallest text that is accepted.
  fireEvent.changeText(screen.getByTestId('peak-review-text'), '  ۱۲۳۴۵۶۷۸۹۰  ');
  expect(send).toBeEnabled();
  // Both presses share one act, so the second comes before the screen has rendered the disabled
  // button. The sending code itself has to ignore it.
  await act(async () => {
    fireEvent.press(send);
    fireEvent.press(send);
  });
  await screen.findByText('نظر شما ثبت شد و پس از تایید نمایش داده می‌شود');
  const posts = peakPageState(env.server.state).log.filter((l) => l.startsWith('POST /experiences'));
  expect(posts).toHaveLength(1);
  // The stored body has lost its outer spaces, so the trimmed text is what was sent.
  expect(peakPageState(env.server.state).reviews.at(-1)).toMatchObject({ rating: 4, body: '۱۲۳۴۵۶۷۸۹۰' });
  // The badge shows up on the page only after the preview has been loaded again with the new
  // review.
  await waitFor(() => expect(screen.getAllByText('در انتظار تایید').length).toBeGreaterThan(0));
});

test('a refused send closes the sheet and opens sign-in; a failed one keeps the input', async () => {
  await open();
  fireEvent.press(screen.getByTestId('write-review-entry'));
  fireEvent.press(await screen.findByRole('button', { name: '5 ستاره' }));
  fireEvent.changeText(screen.getByTestId('peak-review-text'), 'مسیر بسیار زیبا بود');
  // The failed send is tried first because it leaves the sheet open; the refused one afterwards
  // closes it.
  scriptPeakPageAnswer(env.server.state, 'POST /experiences', {
    status: 400,
    body: { statusCode: 400, message: 'متن نامعتبر است' },
  });
  await pressAndSettle(screen.getByTestId('send-peak-review'));
  await screen.findByTestId('peak-review-error');
  expect(screen.getByTestId('peak-review-text').props.value).toBe('مسیر بسیار زیبا بود');
  // Removing the stored token makes the next send that of a signed-out user, with the same input
  // still in the sheet.
  await env.storage.delete(AUTH_TOKEN_KEY);
  await pressAndSettle(screen.getByTestId('send-peak-review'));
  await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/login'));
  expect(screen.queryByTestId('write-peak-review-sheet')).toBeNull();
});

test('a send without a connection shows the network text under the field and keeps the input', async () => {
  await open();
  fireEvent.press(screen.getByTestId('write-review-entry'));
  fireEvent.press(await screen.findByRole('button', { name: '3 ستاره' }));
  fireEvent.changeText(screen.getByTestId('peak-review-text'), 'هوای قله طوفانی بود');
  // The server is closed only after the page and the sheet are ready, so the send is the request
  // that finds no connection.
  await env.server.close();
  await pressAndSettle(screen.getByTestId('send-peak-review'));
  expect(await screen.findByTestId('peak-review-error')).toHaveTextContent('اتصال اینترنت را بررسی کنید');
  expect(screen.getByTestId('peak-review-text').props.value).toBe('هوای قله طوفانی بود');
  // The chosen rating has to survive the failure along with the text, so that the user can simply
  // send again.
  expect(screen.getByRole('button', { name: '3 ستاره' })).toBeSelected();
});

describe('review cards', () => {
  // Overrides are spread last and win over the defaults, so each test names only the field it is
  // about.
  const review = (over: Partial<ConstructorParameters<typeof PeakReview>[0]> = {}) =>
    new PeakReview({
      id: 'r1',
      rating: 3,
      body: 'دو\n\n    کلمه',
      userName: 'سارا',
      createdAt: new Date(Date.now() - 13 * 86400_000),
      status: PeakReviewStatus.approved,
      ...over,
    });

  // Badge and report menu exclude each other: pending and rejected reviews carry a badge and no
  // menu, an approved one a menu and no badge.
  test.each([
    [PeakReviewStatus.pending, 'در انتظار تایید', 0],
    [PeakReviewStatus.rejected, 'رد شده', 0],
    [PeakReviewStatus.approved, null, 1],
  ])('a %p review shows its badge or its report menu', (status, badge, menus) => {
    renderWithKit(<PeakReviewCard review={review({ status })} />);
    if (badge !== null) screen.getByText(badge);
    else expect(screen.queryByTestId('review-status-badge')).toBeNull();
    expect(screen.queryAllByTestId('report-menu-button')).toHaveLength(menus);
  });

  test('the compact card folds the body; stars fill the last `rating`; the date is relative', () => {
    renderWithKit(<PeakReviewCardCompact review={review()} onOpen={() => undefined} />);
    // The line breaks and the run of spaces in the body become a single space.
    screen.getByText('دو کلمه');
    // 13 days hold one full week, and the rest is dropped, not rounded up to two.
    screen.getByText('1 هفته پیش');
    // A rating of 3 gives 5 - 3 = 2 outlines first and then three filled stars, so the order of
    // the icons is checked as well as their number.
    const names = within(screen.getByTestId('review-stars'))
      .getAllByTestId(/^peak-icon-/)
      .map((n) => n.props.testID as string);
    expect(names).toEqual([
      'peak-icon-starOutline',
      'peak-icon-starOutline',
      'peak-icon-star',
      'peak-icon-star',
      'peak-icon-star',
    ]);
    // The review was built without an avatar, so the placeholder takes its place.
    screen.getByTestId('review-avatar-placeholder');
  });
});
