/*
 * Runs the tour page against a local test server through the real remote data source, so requests,
 * parsing and widgets are checked together. A test scripts the server's answers first, then opens
 * the page with a patched copy of a fixture's real detail, and from there the payment sheet. Quote
 * answers have to be scripted before the sheet is opened, since a paid tour asks for its quote
 * then. The requests made by the app's client are recorded, which lets a test prove that one was
 * not sent.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import http from 'node:http';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { Preferences } from '@/core/platform/preferences';
import { ClubStatus, MyClub } from '@/features/club_management/domain/my_club';
import { ToursRemoteDataSourceImpl } from '@/features/tours/data/datasources/tours_remote_data_source';
import { toursRemoteDataSourceProvider } from '@/features/tours/presentation/providers/tours_providers';
import { TourDetailScreen } from '@/features/tours/presentation/screens/tour_detail_screen';
import { ModalHost } from '@/shared/widgets/modal_host';
import { scriptToursAnswer, TOUR_FIXTURES, toursRoutes } from '../../../../../server/routes/tours_routes';
import { serveMyClub } from '../../../../../test/fakes/fake_my_club';
import { screenServerEnv } from '../../../../../test/ui/screen_server_env';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Jest's default is five seconds per test; these make real HTTP requests and wait for several
// screen changes.
jest.setTimeout(60000);

// Jest hoists these calls above the imports, so the factories load what they need with
// requireActual instead of using imported names.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);
// Only the map component is swapped for a fake; the rest of the map module stays real.
jest.mock('@/core/platform/map_view', () => ({
  ...jest.requireActual('@/core/platform/map_view_api'),
  PlatformMapView: jest.requireActual('../../../../../test/fakes/fake_map_view').FakePlatformMapView,
}));

/**
 * Method and path of each request sent through the app's client, such as 'GET /tours/some-slug'.
 */
let requests: string[];

/**
 * Chosen by price and kind, not by name, so fixtures can be renamed freely; one open paid tour and
 * one open free tour have to remain among them.
 */
const paid = TOUR_FIXTURES.find((t) => t.price > 0 && t.kind === 'open')!;
const free = TOUR_FIXTURES.find((t) => t.price === 0 && t.kind === 'open')!;

const env = screenServerEnv('tour-page-ui', {
  routes: toursRoutes,
  token: 'user-1',
  settleMs: 100,
  setUp: ({ store, client }) => {
    applyOverrides(store, [sharedPreferencesProvider.overrideWith(Preferences.inMemory({}))]);
    // By default the user has no club; a test that needs one serves it again before opening the
    // page.
    serveMyClub(store, null);
    requests = [];
    client.interceptors.request.use((config) => {
      requests.push(`${config.method?.toUpperCase()} ${config.url}`);
      return config;
    });
    // Built on the same client as the interceptor above, so what the page requests is recorded.
    store.set(toursRemoteDataSourceProvider, new ToursRemoteDataSourceImpl(client));
  },
});

/**
 * Fetches the unpatched detail with Node's own http module, so this helper request does not show
 * up in the recorded list. With agent set to false it uses a one-off connection and leaves no
 * pooled socket open.
 */
function detailOf(slug: string): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    http
      .get(
        `${env.server.origin}/api/tours/${slug}`,
        { headers: { authorization: 'Bearer user-1' }, agent: false },
        (res) => {
          let text = '';
          // Decoding in the stream keeps a Persian letter whole when its bytes are split between
          // two chunks.
          res.setEncoding('utf8');
          res.on('data', (c: string) => (text += c));
          res.on('end', () => resolve(JSON.parse(text) as Record<string, unknown>));
        },
      )
      .on('error', reject);
  });
}

async function openPage(slug: string, patch: Record<string, unknown> = {}) {
  // The real detail is awaited while the arguments are built, before the answer is scripted, so
  // the helper's own request cannot use up that answer. The patch is spread last and wins over the
  // fixture's fields.
  scriptToursAnswer(env.server.state, 'GET /tours/:slug', {
    status: 200,
    body: { ...(await detailOf(slug)), ...patch },
  });
  renderWithKit(
    <>
      <TourDetailScreen slug={slug} />
      <ModalHost />
    </>,
  );
  // The title is drawn only once the tour has loaded, so callers can query the page straight away.
  await screen.findByTestId('tour-title');
}

async function openSheet() {
  fireEvent.press(screen.getByTestId('tour-register'));
  return screen.findByTestId('tour-payment-sheet');
}

/**
 * Waits until the quote placeholder is gone, because the text depends on the quote. The message
 * has to stay a single string child for this to read it.
 */
const sheetMessage = async () => {
  await waitForGone(() => screen.queryByTestId('tour-quote-skeleton'));
  return screen.getByTestId('tour-sheet-message').props.children as string;
};

// The second title contains the letters تور only inside the word دستور, yet it is shown without
// the added prefix.
test.each([
  ['صعود', 'تور صعود'],
  ['دستور کار', 'دستور کار'],
])('the title %s is shown as %s', async (title, shown) => {
  await openPage(paid.slug, { title });
  expect(screen.getByTestId('tour-title').props.children).toBe(shown);
});

/** The quote the server gives for the next checkout. */
const answerQuote = (body: Record<string, unknown>) =>
  scriptToursAnswer(env.server.state, 'GET /tours/:id/checkout-quote', { status: 200, body });

// For 1250000.9 the bar drops the fraction, while the sheet keeps it as ٫9. Without a quote there
// is no breakdown, but the user can still confirm.
test('a failed quote: the bar truncates the price, the sheet names the tour’s own exact price', async () => {
  scriptToursAnswer(env.server.state, 'GET /tours/:id/checkout-quote', {
    status: 400,
    body: { statusCode: 400, message: 'bad' },
  });
  await openPage(paid.slug, { priceToman: 1250000.9 });
  expect(within(screen.getByTestId('tour-register-bar')).getByText('1،250،000 تومان')).toBeTruthy();
  await openSheet();
  expect(await sheetMessage()).toContain('1،250،000٫9 تومان');
  expect(screen.queryByTestId('tour-price-breakdown')).toBeNull();
  expect(screen.getByTestId('tour-sheet-confirm')).toBeTruthy();
});

// The quoted total is 1154.96 + 80 = 1234.96, which the sentence rounds to 1،235, unlike the bar's
// truncation of the tour's own price.
test('a quote with VAT: the total in the text and the three rows', async () => {
  answerQuote({ priceToman: 1154.96, vatToman: 80, totalToman: 1234.96, blocker: null });
  await openPage(paid.slug);
  await openSheet();
  expect(await sheetMessage()).toContain('1،235 تومان');
  const rows = within(screen.getByTestId('tour-price-breakdown'));
  expect(rows.getByText('مالیات بر ارزش افزوده')).toBeTruthy();
  expect(rows.getByText('80 تومان')).toBeTruthy();
});

// Codes are matched with their case: the lower-case spelling is not recognised and gets the
// general sentence. Either way the blocker removes both confirmation and breakdown.
test.each([
  ['TOUR_FULL', 'ظرفیت این تور تکمیل شده است.'],
  ['tour_full', 'در حال حاضر امکان ثبت‌نام در این تور وجود ندارد.'],
])('blocker %s: the red sentence and only "انصراف"', async (code, sentence) => {
  answerQuote({ priceToman: 100, vatToman: 10, totalToman: 110, blocker: code });
  await openPage(paid.slug);
  await openSheet();
  expect(await sheetMessage()).toBe(sentence);
  expect(screen.queryByTestId('tour-sheet-confirm')).toBeNull();
  expect(screen.queryByTestId('tour-price-breakdown')).toBeNull();
  expect(screen.getByText('انصراف')).toBeTruthy();
});

test('a free tour: no quote request, registered at once, the bar offers the cancellation', async () => {
  await openPage(free.slug);
  await openSheet();
  expect(await sheetMessage()).toBe(
    'مایلید در این تور رایگان ثبت‌نام کنید؟ با تأیید، بلافاصله جای شما رزرو می‌شود.',
  );
  fireEvent.press(screen.getByText('تأیید و ثبت‌نام'));
  await screen.findByText('ثبت‌نام موفق');
  fireEvent.press(screen.getByText('متوجه شدم'));
  await waitForGone(() => screen.queryByTestId('tour-payment-sheet'));
  expect(screen.getByText('لغو ثبت‌نام')).toBeTruthy();
  // Checked at the very end, so it covers the whole way from opening the sheet to the finished
  // registration.
  expect(requests.filter((r) => r.includes('checkout-quote'))).toEqual([]);
});

test('a tour of the user’s own club has no report button; another club’s has one', async () => {
  serveMyClub(env.store, new MyClub({ id: paid.club.id, slug: 'x', name: 'x', status: ClubStatus.approved }));
  await openPage(paid.slug);
  // Waits instead of looking once, since the button may be on screen until the user's club is
  // known.
  await waitForGone(() => screen.queryByLabelText('گزینه‌ها'));
});

test('another club’s tour offers reporting the tour from the menu over its photos', async () => {
  // No club was served beyond the default of none, so this tour cannot belong to the user's own.
  await openPage(paid.slug);
  fireEvent.press(await screen.findByLabelText('گزینه‌ها'));
  expect(await screen.findByText('گزارش تور')).toBeTruthy();
});
