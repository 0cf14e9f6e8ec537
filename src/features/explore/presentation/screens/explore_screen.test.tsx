/*
 * Runs the explore screen against a local test server and checks both what is drawn and which
 * requests reach that server. Most tests call open(), act on the screen, then read the server's
 * log through peaksRequests() and lastPeaksRequest(). Failures and slow answers are arranged on
 * the server state before the action that meets them. The closing tests render PeakCard alone and
 * check how errors turn into user texts, with no server answer involved.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { NetworkFailure, ServerFailure } from '@/core/errors/failures';
import { ltr } from '@/core/utils/ltr';
import { ExploreRemoteDataSourceImpl } from '@/features/explore/data/datasources/explore_remote_data_source';
import { PeakSummary } from '@/features/explore/domain/entities/peak_summary';
import { exploreRemoteDataSourceProvider } from '@/features/explore/presentation/providers/explore_providers';
import { ExploreScreen } from '@/features/explore/presentation/screens/explore_screen';
import { FailureMessage } from '@/core/errors/failure_message';
import { PeakCard } from '@/features/explore/presentation/widgets/peak_card';
import {
  exploreRoutes,
  exploreState,
  holdExploreEndpoint,
  scriptExploreAnswer,
} from '../../../../../server/routes/explore_routes';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { screenServerEnv } from '../../../../../test/ui/screen_server_env';
import { settleScreen } from '../../../../../test/ui/settle_screen';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const env = screenServerEnv('explore-ui', {
  routes: exploreRoutes,
  // The button's 200 ms animation and the list's batched renders finish inside act.
  settleMs: 250,
  // The real data source is kept and only its client is swapped, so query building and parsing run
  // as in the app.
  setUp: ({ store, client }) =>
    store.set(exploreRemoteDataSourceProvider, new ExploreRemoteDataSourceImpl(client)),
});

/**
 * The question mark in the prefix matters: it keeps `/peaks/featured` and `/peaks/filter-options`
 * out of the count.
 */
const peaksRequests = () => exploreState(env.server.state).log.filter((l) => l.startsWith('GET /peaks?'));
/**
 * Undefined while nothing has been asked yet, which makes an expectation inside waitFor fail and
 * try again.
 */
const lastPeaksRequest = () => peaksRequests().at(-1);

/**
 * Settling after the first card lets the opening requests finish, so tests that count requests
 * afterwards start from a quiet log.
 */
async function open() {
  renderWithKit(<ExploreScreen />);
  await screen.findByTestId('peak-card-damavand');
  await settleScreen();
}

/**
 * With the defaults the largest offset is 4000 - 700 = 3300, so an offset of 3000 leaves 300 to
 * the end.
 */
function scrollTo(offset: number, content = 4000, viewport = 700) {
  fireEvent.scroll(screen.getByTestId('explore-feed'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 375, height: content },
      layoutMeasurement: { width: 375, height: viewport },
    },
  });
}

describe('explore screen', () => {
  test('skeletons first, then the cards and the featured chips', async () => {
    renderWithKit(<ExploreScreen />);
    // These checks run right after the render with no await, so they see the state before any
    // answer has arrived.
    expect(screen.getAllByTestId('peak-card-skeleton')).toHaveLength(4);
    expect(screen.getAllByTestId('chip-skeleton')).toHaveLength(4);
    await screen.findByTestId('peak-card-damavand');
    expect(screen.queryByTestId('peak-card-skeleton')).toBeNull();
    const card = within(screen.getByTestId('peak-card-damavand'));
    card.getByText('12٫4 کیلومتر مسافت');
    card.getByText('5.6km ارتفاع');
    card.getByText('مازندران، آمل، لاریجان');
    card.getByTestId('simorgh-badge');
    expect(await screen.findAllByRole('button', { name: 'توچال' })).not.toHaveLength(0);
    await settleScreen();
  });

  test('a chip selects and searches its name; tapped again it clears the field and the search', async () => {
    await open();
    const chip = await screen.findByTestId('chip-علم‌کوه');
    fireEvent.press(chip);
    // The log holds the URL as sent, so the Persian name has to be compared in its percent-encoded
    // form.
    await waitFor(() => expect(lastPeaksRequest()).toContain(`search=${encodeURIComponent('علم‌کوه')}`));
    expect(screen.getByTestId('explore-search-field').props.value).toBe('علم‌کوه');
    expect(screen.getByTestId('chip-علم‌کوه').props.accessibilityState.selected).toBe(true);
    await screen.findByTestId('peak-card-alam-kuh');

    fireEvent.press(screen.getByTestId('chip-علم‌کوه'));
    expect(screen.getByTestId('explore-search-field').props.value).toBe('');
    // The exact match shows that an emptied search drops the parameter altogether instead of
    // sending `search=` with nothing after it.
    await waitFor(() => expect(lastPeaksRequest()).toBe('GET /peaks?page=1&pageSize=20'));
    expect(screen.getByTestId('chip-علم‌کوه').props.accessibilityState.selected).toBe(false);
    await settleScreen();
  });

  test('editing the field after a chip and submitting deselects the chip and searches the typed text', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('chip-توچال'));
    // Waits for the chip's own request first; otherwise it could land after `before` is taken and
    // be counted as the submit's.
    await waitFor(() => expect(lastPeaksRequest()).toContain('search='));
    const field = screen.getByTestId('explore-search-field');
    fireEvent.changeText(field, 'بدون نتیجه ای');
    // Typing alone changes nothing.
    const before = peaksRequests().length;
    fireEvent(field, 'submitEditing', { nativeEvent: { text: 'بدون نتیجه ای' } });
    await screen.findByText('موردی یافت نشد');
    // Exactly one more request: deselecting the chip and setting the new search must not each
    // cause a fetch.
    expect(peaksRequests().length).toBe(before + 1);
    expect(screen.getByTestId('chip-توچال').props.accessibilityState.selected).toBe(false);
    expect(screen.getByTestId('explore-search-field').props.value).toBe('بدون نتیجه ای');
    await settleScreen();
  });

  test('scrolling near the end asks for the next page; one skeleton follows the last card while it loads', async () => {
    await open();
    // Holding the answer keeps the loading state on screen long enough to check it; without this
    // the skeleton could come and go between two queries.
    const release = holdExploreEndpoint(env.server.state, 'GET /peaks');
    // Three scroll events near the end (300, 250 and 200 left) each may ask for more, yet only one
    // request for page 2 is expected below.
    scrollTo(3000);
    scrollTo(3050);
    scrollTo(3100);
    await screen.findByTestId('peak-card-skeleton');
    expect(screen.getAllByTestId('peak-card-skeleton')).toHaveLength(1);
    await waitFor(() => expect(peaksRequests().filter((r) => r.includes('page=2'))).toHaveLength(1));
    // The held answer goes out from the server: the page lands while the test waits for it.
    release();
    await waitForGone(() => screen.queryByTestId('peak-card-skeleton'));
    await settleScreen();
  });

  test('the new-peak button shrinks away toward the end and comes back toward the top', async () => {
    await open();
    const button = screen.getByTestId('new-peak-button');
    // Both steps go down (+100, then +300), so the button is hidden when it is pressed. The press
    // does nothing because its wrapper then has pointerEvents set to none.
    scrollTo(100);
    scrollTo(400);
    fireEvent.press(button);
    expect(mockRouter.push).not.toHaveBeenCalled();
    // From 400 to 200 is a step of -200, which shows the button again although the list is still
    // away from the top.
    scrollTo(200);
    fireEvent.press(screen.getByTestId('new-peak-button'));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/submit-peak');
    await settleScreen();
  });

  test('a card opens its peak page', async () => {
    await open();
    fireEvent.press(screen.getByTestId('peak-card-damavand'));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/peak/damavand');
  });

  test('a failed first load shows one error with a retry, and the chip row shows nothing', async () => {
    const down = { status: 503, body: { statusCode: 503 } };
    scriptExploreAnswer(env.server.state, 'GET /peaks', down, down, down, down);
    // Both endpoints have to fail here: the chip row stays silent about its own error only while
    // the feed shows one.
    scriptExploreAnswer(env.server.state, 'GET /peaks/featured', down, down, down, down);
    renderWithKit(<ExploreScreen />);
    await screen.findByText('دریافت اطلاعات با خطا مواجه شد');
    expect(screen.queryByText('خطا در دریافت لیست چیپ‌ها')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByTestId('peak-card-damavand');
    await settleScreen();
  });

  test('the filters dialog: a province clears the city and reloads its options; apply sends only what was chosen', async () => {
    await open();
    fireEvent.press(screen.getByTestId('explore-filter-button'));
    await screen.findByText('فیلتر‌ها');
    await screen.findByTestId('explore-filters-body');
    screen.getByText('اسکری');
    fireEvent.press(screen.getByTestId('province-dropdown'));
    fireEvent.press(await screen.findByRole('menuitem', { name: 'تهران' }));
    // The options are fetched anew for the chosen province, so the test waits for that request
    // before it looks for the body again.
    await waitFor(() =>
      expect(exploreState(env.server.state).log).toContain(
        `GET /peaks/filter-options?province=${encodeURIComponent('تهران')}`,
      ),
    );
    await screen.findByTestId('explore-filters-body');
    // No peak of Tehran keeps a glacier: the facet cannot be ticked.
    const glacier = screen.getByRole('checkbox', { name: 'یخچالی و برفی (بدون نتیجه)' });
    expect(glacier).toBeDisabled();
    // Pressing the disabled checkbox anyway proves that it ignores the touch, not merely that it
    // looks disabled.
    fireEvent.press(glacier);
    expect(glacier).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'سنگلاخی' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'فقط قله‌های سیمرغ' }));
    fireEvent.press(screen.getByRole('button', { name: 'اعمال فیلتر' }));
    // An exact comparison, so a city, elevation or difficulty parameter that the user never chose
    // would fail the test.
    await waitFor(() =>
      expect(lastPeaksRequest()).toBe(
        `GET /peaks?page=1&pageSize=20&province=${encodeURIComponent('تهران')}&isSimorgh=true&terrainTypeIds=t-rock`,
      ),
    );
    // Waiting for the filtered result comes first; checking at once that the other card is gone
    // could still meet the old list.
    await screen.findByTestId('peak-card-tochal');
    expect(screen.queryByTestId('peak-card-damavand')).toBeNull();
  });

  test('clear resets the choices without closing; apply then sends no filter at all', async () => {
    await open();
    fireEvent.press(screen.getByTestId('explore-filter-button'));
    await screen.findByTestId('explore-filters-body');
    fireEvent.press(screen.getByRole('checkbox', { name: 'فقط قله‌های سیمرغ' }));
    // The slider's accessibility action moves it by one step, which avoids simulating a drag.
    fireEvent(screen.getByTestId('elevation-slider-start'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'پاک کردن' }));
    // The title is still there after clearing, so the dialog has stayed open.
    screen.getByText('فیلتر‌ها');
    // Taken after the clear and before apply, so a request caused by applying would show up as a
    // difference.
    const before = peaksRequests().length;
    fireEvent.press(screen.getByRole('button', { name: 'اعمال فیلتر' }));
    await waitForGone(() => screen.queryByText('فیلتر‌ها'));
    // The same query: nothing is fetched again.
    expect(peaksRequests().length).toBe(before);
  });

  test('a slider moved applies its exact bounds; the difficulty list starts at the hardest level', async () => {
    await open();
    fireEvent.press(screen.getByTestId('explore-filter-button'));
    await screen.findByTestId('explore-filters-body');
    expect(screen.getByRole('checkbox', { name: 'خیلی پیشرفته' })).toBeChecked();
    // Choosing another level unticks the first one, so the boxes act as a single choice.
    fireEvent.press(screen.getByRole('checkbox', { name: 'آسان' }));
    expect(screen.getByRole('checkbox', { name: 'خیلی پیشرفته' })).not.toBeChecked();
    fireEvent(screen.getByTestId('elevation-slider-start'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // 40 steps between 2460 and 5610 m: one step is 78.75 m.
    screen.getByText(`${ltr('2539 - 5610')} متر`);
    fireEvent.press(screen.getByRole('button', { name: 'اعمال فیلتر' }));
    // The label rounds 2460 + 78.75 = 2538.75 to 2539, while the query keeps the exact figure.
    // Both bounds are sent although only the lower one moved, and the whole number is written with
    // a trailing `.0`.
    await waitFor(() =>
      expect(lastPeaksRequest()).toBe(
        'GET /peaks?page=1&pageSize=20&elevationMin=2538.75&elevationMax=5610.0',
      ),
    );
  });
});

describe('partial failures and refresh', () => {
  const down = { status: 503, body: { statusCode: 503 } };

  test('featured peaks failing alone show the short message and a refresh icon; the list stays', async () => {
    // Only the chips fail here, so `feedFailed` is false in the row and its own message appears.
    scriptExploreAnswer(env.server.state, 'GET /peaks/featured', down, down, down, down);
    await open();
    await screen.findByText('خطا در دریافت لیست چیپ‌ها');
    fireEvent.press(screen.getByRole('button', { name: 'بارگذاری دوباره' }));
    await screen.findByTestId('chip-توچال');
    // No wait is needed: open() has already loaded the list, and reloading the chips must not
    // remove it.
    screen.getByTestId('peak-card-damavand');
  });

  test('filter options that cannot load show the fixed text and a retry; the footer stays', async () => {
    scriptExploreAnswer(env.server.state, 'GET /peaks/filter-options', down, down, down, down);
    await open();
    fireEvent.press(screen.getByTestId('explore-filter-button'));
    await screen.findByText('دریافت اطلاعات با خطا مواجه شد');
    // Apply and clear are looked up while the error is showing, which proves they do not depend on
    // loaded options.
    screen.getByRole('button', { name: 'اعمال فیلتر' });
    screen.getByRole('button', { name: 'پاک کردن' });
    fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
    await screen.findByTestId('explore-filters-body');
  });

  test('pull to refresh reloads the chips and the first page and keeps the list meanwhile', async () => {
    await open();
    const before = exploreState(env.server.state).log.length;
    const list = screen.getByTestId('explore-feed');
    // The handler is called directly in place of a pull gesture, and awaiting it inside act lets
    // its state updates be applied before the checks.
    await act(async () => {
      await list.props.refreshControl.props.onRefresh();
    });
    // Cuts off the requests made by open(). The comparison that follows ignores order and extra
    // entries, since chips and list load independently.
    const after = exploreState(env.server.state).log.slice(before);
    expect(after).toEqual(
      expect.arrayContaining(['GET /peaks/featured?limit=10', 'GET /peaks?page=1&pageSize=20']),
    );
    screen.getByTestId('peak-card-damavand');
    // A skeleton here would mean that the refresh had thrown the loaded cards away.
    expect(screen.queryByTestId('peak-card-skeleton')).toBeNull();
    // The fresh chips and page 1 behind the stored copies land before the test ends.
    await settleScreen();
  });
});

describe('peak card', () => {
  // Has neither a cover nor a route length; a test that needs them adds them on top.
  const base = { id: '1', slug: 's', name: 'سبلان', city: '', elevationM: 5671, isSimorgh: true };

  test('no cover: no badge even for a Simorgh peak; no route length: only the elevation; empty address parts left out', () => {
    renderWithKit(
      <PeakCard peak={new PeakSummary({ ...base, province: '', district: null })} onTap={() => {}} />,
    );
    expect(screen.queryByTestId('peak-card-cover')).toBeNull();
    // `isSimorgh` is true in the base data, so it is the missing cover that keeps the badge away.
    expect(screen.queryByTestId('simorgh-badge')).toBeNull();
    // 5671 m is 5.671 km, shown with one decimal as 5.7.
    screen.getByText('5.7km ارتفاع');
    expect(screen.queryByText(/مسافت/)).toBeNull();
  });

  test('the route length uses the Persian decimal separator', () => {
    renderWithKit(
      <PeakCard
        peak={new PeakSummary({ ...base, routeLengthM: 12400, coverUrl: '/c.svg', city: 'مشگین‌شهر' })}
        onTap={() => {}}
      />,
    );
    // 12400 m gives 12.4 km. The separator is the Persian one, unlike the plain point in the
    // elevation text.
    screen.getByText('12٫4 کیلومتر مسافت');
    screen.getByText('مشگین‌شهر');
    screen.getByTestId('simorgh-badge');
  });
});

// The four rows cover the choices: a network failure has its own text, a server message in Persian
// is shown as it is, and an English server message or an unrelated error gives way to the
// fallback.
test.each([
  [new NetworkFailure(), 'اتصال اینترنت را بررسی کنید'],
  [new ServerFailure('Request failed'), 'دریافت اطلاعات با خطا مواجه شد'],
  [new ServerFailure('قله یافت نشد'), 'قله یافت نشد'],
  [new TypeError('x'), 'دریافت اطلاعات با خطا مواجه شد'],
])('the error text of %s', (error, text) => {
  expect(FailureMessage.toUserMessage(error, { fallback: 'دریافت اطلاعات با خطا مواجه شد' })).toBe(text);
});
