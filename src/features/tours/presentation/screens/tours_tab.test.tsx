/*
 * Tests the tours list and its cards. The list tests run the whole tab against a local test server
 * and judge filters by the query strings sent, since a chip can change before its answer arrives;
 * one of them scripts failing answers to follow paging through an error. The card tests need no
 * server answers and render single widgets from a tour built by hand.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { IsoDateTime } from '@/core/utils/iso_date_time';
import { PeakDifficulty } from '@/features/explore/domain/entities/peak_difficulty';
import { ToursRemoteDataSourceImpl } from '@/features/tours/data/datasources/tours_remote_data_source';
import { TourCard, TourClub } from '@/features/tours/domain/entities/tour_card';
import { toursFeedControllerProvider } from '@/features/tours/presentation/controllers/tours_list_controllers';
import { toursRemoteDataSourceProvider } from '@/features/tours/presentation/providers/tours_providers';
import { ToursTab } from '@/features/tours/presentation/screens/tours_tab';
import { TourCardTile, TourClubBadge } from '@/features/tours/presentation/widgets/tour_card_tile';
import { scriptToursAnswer, toursRoutes } from '../../../../../server/routes/tours_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { screenServerEnv } from '../../../../../test/ui/screen_server_env';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// The factory is hoisted above the imports, so it loads the fake router itself; the mockRouter
// imported above is then used to check navigation.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Query strings of the list requests in the order sent, so the last entry is the latest filter.
 */
let queries: string[];

const env = screenServerEnv('tours-ui', {
  routes: toursRoutes,
  settleMs: 100,
  setUp: ({ store, client }) => {
    queries = [];
    client.interceptors.request.use((config) => {
      // Only the list address itself is recorded. Other requests, such as those that fill the
      // filter sheets, would otherwise upset the counting of reloads.
      if (config.url === '/tours')
        queries.push(new URLSearchParams(config.params as Record<string, string>).toString());
      return config;
    });
    // Uses the intercepted client, so every list request of the tab passes through the recorder.
    store.set(toursRemoteDataSourceProvider, new ToursRemoteDataSourceImpl(client));
  },
});

/**
 * Reports a view from 3900 to 4600 in content 4000 high, which is past the end and so asks for the
 * next page however early the list begins loading.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('tours-feed'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 3900 },
      contentSize: { width: 375, height: 4000 },
      layoutMeasurement: { width: 375, height: 700 },
    },
  });
}

/** The list once the answer to the last request asked is in (a request sent is not yet shown). */
const feedShown = () =>
  waitFor(() => expect(env.store.get(toursFeedControllerProvider).state.status).toBe('data'));

/**
 * Expects exactly one text in the chip, since getByText throws on several. Styles can be nested
 * arrays, so they are flattened and the first entry with a colour is taken.
 */
const chipColour = (id: string) =>
  within(screen.getByTestId(id))
    .getByText(/./)
    .props.style.flat(3)
    .find((s: { color?: string }) => s?.color)?.color;

test('chips start unchosen; choosing "پیشرفته" turns the chip green and asks for advanced tours', async () => {
  renderWithKit(<ToursTab />);
  await screen.findAllByTestId(/^tour-card-/);
  expect(within(screen.getByTestId('tours-difficulty-chip')).getByText('سطح سختی')).toBeTruthy();
  expect(chipColour('tours-difficulty-chip')).toBe('#52525F');
  expect(chipColour('tours-activity-chip')).toBe('#B1B1B3');

  // Pressing the activity chip opens neither sheet, which fits its paler colour above.
  fireEvent.press(screen.getByTestId('tours-activity-chip'));
  expect(screen.queryByTestId('tours-location-sheet')).toBeNull();
  expect(screen.queryByTestId('tours-difficulty-sheet')).toBeNull();

  fireEvent.press(screen.getByTestId('tours-difficulty-chip'));
  fireEvent.press(await screen.findByTestId(`difficulty-${PeakDifficulty.advanced}`));
  // The request is checked before the chip, as proof that the choice reached the server and not
  // only the label.
  await waitFor(() => expect(queries.at(-1)).toContain('difficulty=advanced'));
  await feedShown();
  expect(within(screen.getByTestId('tours-difficulty-chip')).getByText('پیشرفته')).toBeTruthy();
  expect(chipColour('tours-difficulty-chip')).toBe('#45A279');
});

test('"همه استان‌ها" clears the province in one reload; a search goes as typed', async () => {
  renderWithKit(<ToursTab />);
  await screen.findAllByTestId(/^tour-card-/);
  fireEvent.press(screen.getByTestId('tours-location-chip'));
  const tehran = await screen.findByTestId('province-تهران');
  // Each province row shows its number of tours; the pattern leaves the number open so that
  // fixtures can change.
  expect(within(tehran).getByText(/^\d+ تور$/)).toBeTruthy();
  fireEvent.press(tehran);
  await waitFor(() => expect(queries.at(-1)).toContain(`province=${encodeURIComponent('تهران')}`));
  // Taken after the province request, so the count below measures the clearing alone: one more
  // request, without a province.
  const before = queries.length;
  fireEvent.press(screen.getByTestId('tours-location-chip'));
  fireEvent.press(await screen.findByText('همه استان‌ها'));
  await waitFor(() => expect(queries.length).toBe(before + 1));
  expect(queries.at(-1)).not.toContain('province');

  fireEvent.changeText(screen.getByTestId('tours-search-field'), '  دماوند ');
  fireEvent(screen.getByTestId('tours-search-field'), 'submitEditing', {
    nativeEvent: { text: '  دماوند ' },
  });
  // The two spaces in front and the one behind have to arrive untrimmed. URLSearchParams writes a
  // space as + where encodeURIComponent writes %20, hence the replacement.
  await waitFor(() =>
    expect(queries.at(-1)).toContain(`search=${encodeURIComponent('  دماوند ')}`.replace(/%20/g, '+')),
  );
  // Lets the last answer arrive before the test ends.
  await feedShown();
});

test('a placeholder card shows while a next page loads and goes after a failure; a card opens its tour', async () => {
  scriptToursAnswer(env.server.state, 'GET /tours', { status: 400, body: { message: 'bad page' } });
  // The first answer scripted goes to page 1: put the real page 1 ahead of it.
  renderWithKit(<ToursTab />);
  await screen.findByTestId('tours-feed');
  await waitForGone(() => screen.queryByTestId('tours-skeleton'));
  // Page 1 took the scripted failure: retry brings the real one.
  fireEvent.press(await screen.findByText('تلاش مجدد'));
  const cards = await screen.findAllByTestId(/^tour-card-/);
  // Counts the tours held in the controller, which does not depend on how many cards the list has
  // drawn.
  const loaded = () => env.store.get(toursFeedControllerProvider).state.value?.items.length;
  expect(loaded()).toBe(20);
  // Scripted only after page 1 has loaded, so that this failure meets the request for page 2.
  scriptToursAnswer(env.server.state, 'GET /tours', { status: 400, body: { message: 'bad page' } });
  scrollToEnd();
  expect(await screen.findByTestId('tours-next-page-skeleton')).toBeTruthy();
  await waitForGone(() => screen.queryByTestId('tours-next-page-skeleton'));
  // The failed page must leave the 20 loaded tours in place.
  expect(loaded()).toBe(20);
  // Scrolling again is the retry: the failure was used up, so this request gets the real second
  // page.
  scrollToEnd();
  await waitFor(() => expect(loaded()).toBeGreaterThan(20));

  fireEvent.press(cards[0]);
  expect(mockRouter.push).toHaveBeenCalledWith(expect.stringMatching(/^\/home\/social\/tour\//));
});

describe('tour card and club badge', () => {
  // Builds the same tour with or without a club. It has no registrant avatars, which the last test
  // relies on.
  const card = (club?: TourClub) =>
    new TourCard({
      id: 't1',
      slug: 'tochal-winter',
      title: 'صعود زمستانی توچال',
      province: 'تهران',
      city: 'تهران',
      difficulty: PeakDifficulty.intermediate,
      startsAt: IsoDateTime.parse('2027-01-10T04:30:00.000Z'),
      priceToman: 1_500_000,
      club,
      recentRegistrantAvatars: [],
    });

  // The word باشگاه is put before a bare name but not doubled when the name already begins with
  // it.
  test.each([
    ['باشگاه آرش', 'باشگاه آرش'],
    ['آرش', 'باشگاه آرش'],
  ])('club "%s" reads "%s" on the card and in the badge', (name, shown) => {
    const club = new TourClub('c1', name);
    renderWithKit(<TourCardTile tour={card(club)} onTap={() => {}} />);
    expect(screen.getByText(shown)).toBeTruthy();
    // After this second render, screen refers to the new tree, so the checks below see the badge
    // alone. The club was built without an image, hence the placeholder.
    renderWithKit(<TourClubBadge club={club} />);
    expect(within(screen.getByTestId('tour-club-badge')).getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('assets/images/social/avatar_placeholder.svg')).toBeTruthy();
  });

  test('a tour without a club shows its title alone, with the level, date and details link', () => {
    renderWithKit(<TourCardTile tour={card()} onTap={() => {}} />);
    expect(screen.getByText('صعود زمستانی توچال')).toBeTruthy();
    // Looks for the word anywhere in a text, so a prefix left without a club name would be caught
    // too.
    expect(screen.queryByText(/باشگاه/)).toBeNull();
    expect(screen.getByText('سطح متوسط')).toBeTruthy();
    expect(screen.getByText('مشاهده جزئیات')).toBeTruthy();
    expect(screen.queryAllByTestId('tour-avatar')).toHaveLength(0);
  });
});
