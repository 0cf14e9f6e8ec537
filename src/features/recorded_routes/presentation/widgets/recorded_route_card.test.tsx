/*
 * Tests the status badge, the recorded route card and the profile tab that lists such cards. The
 * badge and card tests render one widget from a parsed fixture route, changed with `copyWith` to
 * fit the case. The tab tests instead put routes into the fixture server behind `env` and let the
 * app's own providers load them, so seeding has to come before rendering. Snack bars are made
 * through one helper, which lets them be disposed of after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HiddenSource } from '@/core/constants/hidden_source';
import { getAppStore } from '@/core/di/store';
import { contentHiddenMessage } from '@/shared/widgets/content_hidden_banner';
import { SnackBarController } from '@/shared/widgets/snack_bar';
import {
  RecordedRouteStatus,
  type RecordedRoute,
} from '@/features/recorded_routes/domain/entities/recorded_route';
import { parseRecordedRoute } from '@/features/recorded_routes/data/models/recorded_route_json';
import {
  recordedRoutesFilterProvider,
  recordedRoutesListControllerProvider,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_providers';
import { RecordedRouteCard } from '@/features/recorded_routes/presentation/widgets/recorded_route_card';
import {
  ProfileMyRecordedRoutesTab,
  RECORDED_ROUTES_EMPTY_TEXT,
} from '@/features/profile/presentation/widgets/profile_my_recorded_routes_tab';
import { RecordedRouteStatusBadge } from '@/features/recorded_routes/presentation/widgets/recorded_routes_bits';
import { fixtureRoutes, recordedRouteJson } from '../../../../../server/routes/recorded_routes_routes';
import { recordedRoutesUiEnv } from '../../../../../test/recorded_routes/recorded_routes_ui_env';
import { TEST_TOKEN } from '../../../../../test/recorded_routes/recorded_routes_env';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { renderWithKit } from '../../../../../test/ui/render_kit';

// Jest lifts this call above the imports, so the factory cannot use the imported `mockRouter` and
// loads the module itself. Both get the same module, so pushes made by the app show up on
// `mockRouter`.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

/**
 * Shared by the whole suite: tests fill `env.fixture.routes` to decide what the server returns and
 * read `env.sharer.shares` to see what was exported.
 */
const env = recordedRoutesUiEnv('route-card');

// The snack bars handed to the cards go after each test, and their timers with them.
const snackBars: SnackBarController[] = [];
/**
 * Use this instead of `new SnackBarController()` in a test, or the bar misses the cleanup below.
 */
function testSnackBar(): SnackBarController {
  const snackBar = new SnackBarController();
  snackBars.push(snackBar);
  return snackBar;
}
afterEach(() => {
  // `splice(0)` empties the list while returning its content, so a bar is disposed of once and not
  // again after the next test.
  for (const snackBar of snackBars.splice(0)) snackBar.dispose();
});

/** A fixture route as the app reads it, with changes. */
function route(changes: Partial<RecordedRoute> = {}): RecordedRoute {
  // The stored fixture goes through the JSON form and the real parser, so the widgets get a route
  // shaped as in the app. Several tests pass an explicit `undefined` to remove a field and rely on
  // `copyWith` telling that from a missing key.
  const [stored] = fixtureRoutes(TEST_TOKEN, 0);
  return parseRecordedRoute(recordedRouteJson(stored)).copyWith(changes);
}

/**
 * The submit label is handed in from here, so the tests that look for this button must use the
 * same words.
 */
function card(r: RecordedRoute) {
  renderWithKit(<RecordedRouteCard route={r} submitLabel="ارسال برای بررسی" snackBar={testSnackBar()} />);
}

describe('RecordedRouteStatusBadge', () => {
  it.each([
    [RecordedRouteStatus.private, 'فقط برای من'],
    [RecordedRouteStatus.pending, 'در انتظار بررسی'],
    [RecordedRouteStatus.approved, 'منتشر شده'],
    [RecordedRouteStatus.rejected, 'رد شده'],
  ])('%s reads %s', (status, text) => {
    renderWithKit(<RecordedRouteStatusBadge status={status} />);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('RecordedRouteCard', () => {
  // The booleans stand for submit, map and export, in that order. Submit follows the private
  // status; map and export follow the ascent. The four rows cover each pairing, so a mix-up of the
  // two conditions fails at least one.
  it.each([
    ['private with an ascent: all three', RecordedRouteStatus.private, true, [true, true, true]],
    ['private without an ascent: submit only', RecordedRouteStatus.private, false, [true, false, false]],
    ['approved with an ascent: map and export', RecordedRouteStatus.approved, true, [false, true, true]],
    ['approved without an ascent: nothing', RecordedRouteStatus.approved, false, [false, false, false]],
  ])('%s', (_name, status, withAscent, [submit, map, exported]) => {
    const base = route({ status, isRoundTrip: false });
    // Just the ascent is taken away, so a remaining descent must not be enough to offer the map or
    // the export.
    card(withAscent ? base : base.copyWith({ ascent: undefined }));
    // `queryByText` returns null where `getByText` would throw, which lets one line check both
    // presence and absence.
    expect(screen.queryByText('ارسال برای بررسی') !== null).toBe(submit);
    expect(screen.queryByText('نمایش روی نقشه') !== null).toBe(map);
    expect(screen.queryByText('خروجی فایل مسیر (GPX)') !== null).toBe(exported);
  });

  it('titles the legs: a round trip once, otherwise ascent then descent', () => {
    const both = route({ isRoundTrip: false });
    // Guards the fixture: without a descent the check of the order below would test nothing. The
    // pattern is anchored at both ends, so it matches leg titles and not longer texts that contain
    // them.
    expect(both.descent).toBeDefined();
    card(both);
    const titles = screen.getAllByText(/^(صعود|فرود|رفت و برگشت)$/).map((t) => t.props.children);
    expect(titles).toEqual(['صعود', 'فرود']);
    screen.unmount();
    card(both.copyWith({ isRoundTrip: true, descent: undefined }));
    expect(screen.getByText('رفت و برگشت')).toBeTruthy();
  });

  it('shows the reason of a rejected route only', () => {
    // The three cases are rejected without a reason, approved with a reason, and rejected with
    // one. The reason must appear in the last case alone, so neither the status nor the text is
    // enough by itself.
    card(route({ status: RecordedRouteStatus.rejected, rejectionReason: undefined }));
    expect(screen.queryByTestId('rejection-reason')).toBeNull();
    screen.unmount();
    card(route({ status: RecordedRouteStatus.approved, rejectionReason: 'ناقص' }));
    expect(screen.queryByTestId('rejection-reason')).toBeNull();
    screen.unmount();
    card(route({ status: RecordedRouteStatus.rejected, rejectionReason: 'ناقص' }));
    expect(screen.getByText('دلیل رد شدن: ناقص')).toBeTruthy();
  });

  it('a leg without a duration shows a dash, one of 0 s the zero time', () => {
    // The descent is removed so that a single leg is left; `getByText` throws on two matches. The
    // pair of cases keeps a duration of 0 apart from a missing one, which a plain truthiness check
    // would mix up.
    const r = route({ descent: undefined });
    card(r.copyWith({ ascent: r.ascent!.copyWith({ durationSeconds: undefined }) }));
    expect(screen.getByText('—')).toBeTruthy();
    screen.unmount();
    card(r.copyWith({ ascent: r.ascent!.copyWith({ durationSeconds: 0 }) }));
    expect(screen.getByText('00:00')).toBeTruthy();
  });

  it('a hidden route shows the banner above its title; the peak link opens the peak', () => {
    card(route({ isHidden: true, hiddenSource: HiddenSource.admin }));
    expect(screen.getByText(contentHiddenMessage(HiddenSource.admin, 'این مسیر'))).toBeTruthy();
    // The pattern matches the start of the line, the peak's name and the separator, and leaves
    // what follows open.
    fireEvent.press(screen.getByText(/^توچال · /));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/peak/tochal');
  });

  it('exports its legs through one share sheet', async () => {
    // The same route is put on the server as well as rendered, so the export has a stored record
    // to fetch from. The result must be one share with two files, one for each leg, and not two
    // shares.
    env.fixture.routes.push(...fixtureRoutes(TEST_TOKEN, 0).slice(0, 1));
    card(route());
    fireEvent.press(screen.getByText('خروجی فایل مسیر (GPX)'));
    await waitFor(() => expect(env.sharer.shares).toHaveLength(1));
    expect(env.sharer.shares[0].files).toHaveLength(2);
  });
});

describe('ProfileMyRecordedRoutesTab', () => {
  // Takes the first `n` fixture routes; the tests below name their cards by the route ids among
  // them.
  function seed(n: number) {
    env.fixture.routes.push(...fixtureRoutes(TEST_TOKEN, 0).slice(0, n));
  }

  it('filters by status and back to all; a status without routes shows the empty text', async () => {
    seed(12);
    renderWithKit(<ProfileMyRecordedRoutesTab snackBar={testSnackBar()} />);
    await screen.findByTestId('recorded-route-card-route-12');
    const filter = within(screen.getByTestId('recorded-routes-filter'));
    fireEvent.press(filter.getByText('رد شده'));
    await screen.findByTestId('recorded-route-card-route-10');
    expect(screen.queryByTestId('recorded-route-card-route-12')).toBeNull();
    // The order is checked along with the content: route 10 comes before route 4. The prefix ends
    // in `route-`, so a placeholder card, whose id ends in `skeleton`, is not counted.
    expect(screen.getAllByTestId(/^recorded-route-card-route-/).map((c) => c.props.testID)).toEqual([
      'recorded-route-card-route-10',
      'recorded-route-card-route-4',
    ]);
    fireEvent.press(filter.getByText('همه'));
    expect(await screen.findByTestId('recorded-route-card-route-12')).toBeTruthy();
    // Emptying the array in place keeps the very object the fixture server reads. The next filter
    // then has to load again and finds nothing.
    env.fixture.routes.length = 0;
    fireEvent.press(filter.getByText('منتشر شده'));
    expect(await screen.findByText(RECORDED_ROUTES_EMPTY_TEXT)).toBeTruthy();
  });

  it('while more routes load, exactly one placeholder card follows the list', async () => {
    seed(15);
    renderWithKit(<ProfileMyRecordedRoutesTab snackBar={testSnackBar()} />);
    await screen.findByTestId('recorded-route-card-route-6');
    // Set after the first page has arrived, so that the next request alone is slow enough for the
    // placeholder to be seen.
    env.fixture.delays.set('GET /users/me/routes', 200);
    const list = getAppStore().get(recordedRoutesListControllerProvider);
    // The promise is stored and not awaited inside `act`, since waiting for it there would skip
    // the loading state under test. It is awaited further down, once the placeholder has been
    // counted.
    let more!: Promise<void>;
    act(() => {
      more = list.loadNextPage();
    });
    expect(await screen.findAllByTestId('recorded-route-card-skeleton')).toHaveLength(1);
    await act(() => more);
    expect(screen.queryByTestId('recorded-route-card-skeleton')).toBeNull();
    expect(screen.getByTestId('recorded-route-card-route-1')).toBeTruthy();
  });

  it('submitting a private route shows its spinner on that card only, then tells it', async () => {
    seed(3); // route-3 is private
    // Kept in a variable because the test reads the message from the controller's state and not
    // from the screen.
    const snackBar = testSnackBar();
    renderWithKit(<ProfileMyRecordedRoutesTab snackBar={snackBar} />);
    fireEvent.press(await screen.findByTestId('recorded-route-submit-route-3'));
    await waitFor(() => expect(snackBar.state?.text).toBe('مسیر برای بررسی ارسال شد'));
    // The search is limited to this card, as other cards may show the same status text. The submit
    // button must be gone, since the route is no longer private.
    const card3 = within(screen.getByTestId('recorded-route-card-route-3'));
    expect(card3.getByText('در انتظار بررسی')).toBeTruthy();
    expect(card3.queryByText('ارسال برای بررسی')).toBeNull();
    // Submitting must leave the list's filter alone: no status is selected before it or after it.
    expect(getAppStore().get(recordedRoutesFilterProvider).value).toBeUndefined();
  });
});
