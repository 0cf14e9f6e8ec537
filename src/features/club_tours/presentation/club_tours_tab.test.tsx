/*
 * Renders the whole tours tab against a test server, then its quota card and tour card alone with
 * hand-made data. The tab tests follow the requests in the server's log: which status was asked
 * for, and how often the quota was fetched again once an opened route closed. The card tests wait
 * for no reply, as those components draw from their props, and they pin texts, bar widths, colours
 * and button states.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ClubTourListItem, ClubTourQuota } from '@/features/club_tours/domain/club_tour';
import {
  ClubQuotaContent,
  ClubTourCard,
  ClubToursTab,
  NEW_CLUB_TOUR_PATH,
} from '@/features/club_tours/presentation/club_tours_tab';
import { clubRoutes } from '../../../../server/routes/club_routes';
import { clubToursRoutes, clubToursState, clubTourScript } from '../../../../server/routes/club_tours_routes';
import { clubApiEachTest, clubPanelStore } from '../../../../test/fixtures/club_api_each_test';
import { renderWithKit } from '../../../../test/ui/render_kit';
import { settleScreen } from '../../../../test/ui/settle_screen';

// Jest hoists this call above the imports, so the factory loads the mock itself instead of using
// an imported binding, which would not be ready yet.
jest.mock('expo-router', () => jest.requireActual('../../../../test/ui/mock_router').expoRouterMock);

const CLUB = 'club-tochal';
const api = clubApiEachTest([...clubRoutes, ...clubToursRoutes]);
beforeEach(() => clubPanelStore(api.server.origin));

const log = () => clubToursState(api.server.state).log;
/**
 * The fill's style is an array with the width in its second entry, so it is flattened before the
 * width is read. The result is a percentage string such as 25%.
 */
const widthOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).width as string;

test('the tab: quota, count, chips, a card that opens its tour and a refresh on return', async () => {
  let closeRoute: () => void = () => {};
  const opened: string[] = [];
  // Plays a route that stays open until the test calls closeRoute. Each opening stores its own
  // resolver there, so closeRoute ends the latest one.
  const openRoute = (path: string) => {
    opened.push(path);
    return new Promise<void>((resolve) => (closeRoute = resolve));
  };
  renderWithKit(<ClubToursTab clubId={CLUB} openRoute={openRoute} />);
  expect(await screen.findByText('نمایش 45 تور ثبت‌شده')).toBeTruthy();
  expect(await screen.findByText('سهمیه این ماه باشگاه')).toBeTruthy();
  expect(screen.getByText('3 از 8')).toBeTruthy();
  expect(screen.getByText('1 از 2')).toBeTruthy();

  fireEvent.press(screen.getByRole('radio', { name: 'برگزار شده' }));
  const completed = clubToursState(api.server.state).tours.filter((t) => t.status === 'completed').length;
  expect(await screen.findByText(`نمایش ${completed} تور ثبت‌شده`)).toBeTruthy();
  expect(log()).toContain(`GET /clubs/${CLUB}/tours?page=1&pageSize=20&status=completed`);

  fireEvent.press(screen.getByTestId('club-tour-card-club-tour-2'));
  expect(opened).toEqual(['/home/profile/my-club/tours/club-tour-2']);
  // Counted just before the route closes, so the checks below ask for one more request per return
  // and do not depend on how many the first render made.
  const quotaAsks = log().filter((l) => l.endsWith('/quota')).length;
  // Resolving the promise lets the tab's pending open call go on to its refresh; act keeps the
  // resulting state updates inside the test's control.
  await act(async () => closeRoute());
  await waitFor(() => expect(log().filter((l) => l.endsWith('/quota')).length).toBe(quotaAsks + 1));

  fireEvent.press(screen.getByRole('button', { name: 'ساخت تور جدید' }));
  expect(opened[1]).toBe(NEW_CLUB_TOUR_PATH);
  await act(async () => closeRoute());
  await waitFor(() => expect(log().filter((l) => l.endsWith('/quota')).length).toBe(quotaAsks + 2));
  // The return reloads the list too; its rows are drawn in a batch of their own.
  await settleScreen();
});

test('a wrongly shaped list shows the error with retry; a failed quota its notice', async () => {
  // The list fails by its shape, a numeric id under status 200, and the quota by its status 400.
  // Both have to show their own message at once, without one hiding the other.
  clubTourScript(api.server.state, 'GET /clubs/:clubId/tours', { status: 200, body: { items: [{ id: 5 }] } });
  clubTourScript(api.server.state, 'GET /clubs/:clubId/tours/quota', { status: 400, body: { message: 'x' } });
  renderWithKit(<ClubToursTab clubId={CLUB} openRoute={async () => {}} />);
  expect(await screen.findByText('خطا در دریافت اطلاعات')).toBeTruthy();
  expect(await screen.findByText('خطا در دریافت سهمیه ماهانه')).toBeTruthy();
  // The scripted list reply has been used up, so the retry gets the full 45 tours.
  fireEvent.press(screen.getByText('تلاش مجدد'));
  expect(await screen.findByText('نمایش 45 تور ثبت‌شده')).toBeTruthy();
});

/**
 * A quota with nothing in the way: no blockers and counts under their limits. A case overrides
 * just the fields it is about.
 */
const quota = (fields: Partial<ClubTourQuota>): ClubTourQuota => ({
  blockers: [],
  createdThisMonth: 0,
  creationLimit: 5,
  cancellationsThisMonth: 0,
  cancellationLimit: 2,
  monthEndsAt: undefined,
  ...fields,
});

describe('quota card', () => {
  const GENERAL = 'در حال حاضر امکان ساخت تور وجود ندارد.';
  const LIMIT = 'سقف ساخت تور در این ماه تکمیل شده است.';
  const button = () => screen.queryByRole('button', { name: 'ساخت تور جدید' });

  test('no limit: the count and "نامحدود", no bar; used up: a full amber bar', () => {
    renderWithKit(
      <ClubQuotaContent
        quota={quota({
          createdThisMonth: 3,
          creationLimit: undefined,
          cancellationsThisMonth: 3,
          cancellationLimit: 2,
        })}
        onCreate={() => {}}
        clubHidden={false}
      />,
    );
    expect(screen.getByText('3 · نامحدود')).toBeTruthy();
    expect(screen.queryByTestId('meter-تور‌های ساخته‌شده')).toBeNull();
    // 3 of 2 is a ratio of 1.5, which fillRatio cuts to 1, so the bar stops at 100% and does not
    // run to 150%.
    expect(widthOf('meter-لغو تور توسط باشگاه-fill')).toBe('100%');
    expect(
      StyleSheet.flatten(screen.getByTestId('meter-لغو تور توسط باشگاه-fill').props.style).backgroundColor,
    ).toBe('#B45309');
  });

  // The columns are the case name, the blockers, whether the club is hidden, the button's expected
  // disabled flag (null when there is no button) and the expected texts. A text is listed as many
  // times as it should be drawn.
  test.each([
    ['an unknown blocker', ['X'], false, true, [GENERAL]],
    ['the limit twice', ['CLUB_MONTHLY_TOUR_LIMIT', 'CLUB_MONTHLY_TOUR_LIMIT'], false, true, [LIMIT, LIMIT]],
    ['only FEATURE_DISABLED', ['FEATURE_DISABLED'], false, null, []],
    [
      'a hidden club',
      [],
      true,
      true,
      ['باشگاه شما پنهان است؛ تا برداشته شدن آن تور جدید نمی‌توانید بسازید.'],
    ],
    ['nothing in the way', [], false, false, []],
  ])('%s', (_what, blockers, clubHidden, disabled, texts) => {
    const onCreate = jest.fn();
    renderWithKit(
      <ClubQuotaContent quota={quota({ blockers })} onCreate={onCreate} clubHidden={clubHidden} />,
    );
    if (disabled === null) expect(button()).toBeNull();
    else expect(button()?.props.accessibilityState.disabled).toBe(disabled);
    // Counts matches against the row's own list: with the limit given twice, both rounds look for
    // exactly 2 copies.
    for (const text of texts)
      expect(screen.getAllByText(text)).toHaveLength(texts.filter((t) => t === text).length);
    // The general sentence is a fallback, so it must be absent from each row that does not list
    // it, the FEATURE_DISABLED one included.
    if (!(texts as string[]).includes(GENERAL)) expect(screen.queryByText(GENERAL)).toBeNull();
  });
});

describe('tour card', () => {
  const row = (fields: Partial<ClubTourListItem>): ClubTourListItem => ({
    id: 't1',
    title: 'صعود به توچال',
    province: 'تهران',
    city: 'شمیرانات',
    status: 'active',
    priceToman: 450000,
    startsAt: undefined,
    capacity: 20,
    seatsTaken: 5,
    isDeleted: false,
    isHidden: false,
    ...fields,
  });

  // Capacity 0 reads as full because 0 < 0 is false, yet its bar is empty because fillRatio
  // returns 0 when there is nothing to divide by. 5 of 20 gives 0.25, so 25%.
  test.each([
    [{ capacity: 0, seatsTaken: 0 }, 'تکمیل (0 از 0)', '0%'],
    [{ capacity: 20, seatsTaken: 20 }, 'تکمیل (20 از 20)', '100%'],
    [{ capacity: 20, seatsTaken: 5 }, '5 از 20 نفر', '25%'],
  ])('%o reads %s', (fields, text, width) => {
    renderWithKit(<ClubTourCard item={row(fields)} onTap={() => {}} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(widthOf('capacity-bar-fill')).toBe(width);
  });

  test('pills, place, price; hidden before deleted', () => {
    renderWithKit(
      <ClubTourCard item={row({ isHidden: true, isDeleted: true, status: 'cancelled' })} onTap={() => {}} />,
    );
    expect(screen.getByText('لغو شده')).toBeTruthy();
    // The matches come in the order they stand in the tree, so comparing whole arrays also pins
    // the hidden pill above the deleted one.
    const texts = screen.getAllByText(/پنهان از دید عموم|حذف‌شده توسط تلورا/).map((n) => n.props.children);
    expect(texts).toEqual(['پنهان از دید عموم', 'حذف‌شده توسط تلورا']);
    expect(screen.getByText('شمیرانات، تهران')).toBeTruthy();
    expect(screen.getByText('450،000 تومان')).toBeTruthy();
  });
});
