/*
 * Renders the finance tab, the statement screen and their cards, and checks what the organiser
 * reads and which money requests go out. Screen tests run against a local API server, with the
 * summary scripted where its figures matter; card and row tests feed parsed data straight into the
 * component. Paging is provoked by a scroll event and confirmed in the server's log, because a
 * request is the visible effect of reaching the end.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { FlatList, StyleSheet } from 'react-native';

import { getAppStore } from '@/core/di/store';
import { formatToman } from '@/core/utils/money_format';
import { ltr } from '@/core/utils/ltr';
import { parseLedgerEntry, parseTourFinance } from '@/features/club_finance/data/club_billing_models';
import {
  CLUB_STATEMENT_PATH,
  ClubFinanceTab,
  ClubStatementScreen,
  LedgerRow,
  TourFinanceCard,
} from '@/features/club_finance/presentation/club_finance_tab';
import { selectedClubPanelTabProvider } from '@/features/club_management/presentation/my_club_controller';
import { startApiServer } from '../../../../server/http/api_server';
import { CLUB_USERS } from '../../../../server/routes/club_routes';
import { clubBillingScript } from '../../../../server/routes/club_billing_routes';
import {
  MONEY_CLUB,
  moneyLog,
  moneyOf,
  renderMoneyTab,
  moneyServerEachTest,
} from '../../../../test/club_billing/money_tabs_harness';
import { clubPanelStore } from '../../../../test/fixtures/club_api_each_test';
import { renderWithKit } from '../../../../test/ui/render_kit';

// Jest hoists this call above the imports, so the factory may not use an imported name and loads
// the mock itself.
jest.mock('expo-router', () => jest.requireActual('../../../../test/ui/mock_router').expoRouterMock);

const api = moneyServerEachTest();

/**
 * The raw body as the server sends it, not the parsed model, so the parser is covered too. Tests
 * override single fields by spreading it.
 */
const FINANCE = {
  availableToman: 2_500_000,
  heldToman: 7_400_000,
  totals: { soldToman: 41_000_000, netToman: 36_900_000, unreconciledTours: 2 },
  pendingWithdrawal: { id: 'w-open', amountToman: 900_000, status: 'pending', dueOn: '2099-01-01' },
  bankAccount: { status: 'verified' },
};

/** Scrolls a list to its end, as a finger would. */
function scrollToEnd(list: ReturnType<typeof screen.getByTestId>) {
  // The offset plus the viewport, 5000 + 700, lies past the content height of 5200, so the list
  // sees its end as reached.
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { y: 5000 },
      contentSize: { height: 5200, width: 375 },
      layoutMeasurement: { height: 700, width: 375 },
    },
  });
}

test('the summary: balances, the action, the pending card before the buttons, totals and the unreconciled notice', async () => {
  clubBillingScript(api.server.state, 'GET /clubs/:clubId/finance', { status: 200, body: FINANCE });
  // Only the finance tab is rendered, not the panel that switches tabs, so the test holds the
  // selection's subscription itself until stop().
  const stop = getAppStore().sub(selectedClubPanelTabProvider, () => {});
  renderMoneyTab(<ClubFinanceTab clubId={MONEY_CLUB} />);
  const summary = await screen.findByTestId('club-finance-summary');
  // Collects the texts in render order, so that comparing positions checks the layout from top to
  // bottom. A text that is absent has position -1 and can never come after another.
  const texts = within(summary)
    .getAllByText(/./)
    .map((t) => String(t.props.children));
  const at = (text: string) => texts.indexOf(text);
  expect(at('موجودی قابل برداشت')).toBe(0);
  expect(texts[1]).toBe('2،500،000 تومان');
  expect(at('در انتظار پرداخت')).toBeGreaterThan(at('درخواست برداشت'));
  expect(at('صورت‌حساب موجودی')).toBeGreaterThan(at('در انتظار پرداخت'));
  expect(at('کل دریافتی از اعضا')).toBeGreaterThan(at('تاریخچه برداشت‌ها'));
  expect(texts).toContain('41،000،000 تومان');
  expect(texts).toContain('2 تور در دست بررسی است و در این ارقام نیامده.');
  // The heading of the settlements closes the summary, which puts it directly above the first card
  // of the list.
  expect(texts.at(-1)).toBe('مالی هر تور');
  // The settlements follow the header.
  expect(await screen.findByText('صعود به قله توچال از جبهه شمالی')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'صورت‌حساب موجودی' }));
  expect(router.push).toHaveBeenCalledWith(CLUB_STATEMENT_PATH);
  fireEvent.press(screen.getByRole('button', { name: 'تاریخچه برداشت‌ها' }));
  // The history button changes the selected tab in the store, while the statement button above
  // pushes a route.
  expect(getAppStore().get(selectedClubPanelTabProvider)).toBe('withdrawals');
  stop();
});

test('no unreconciled tours and no pending request: neither the notice nor the card', async () => {
  // The spread is shallow: totals is replaced as a whole, so the sold and net amounts are absent
  // here as well.
  clubBillingScript(api.server.state, 'GET /clubs/:clubId/finance', {
    status: 200,
    body: { ...FINANCE, pendingWithdrawal: null, totals: { unreconciledTours: 0 } },
  });
  renderMoneyTab(<ClubFinanceTab clubId={MONEY_CLUB} />);
  await screen.findByTestId('club-finance-summary');
  // A pattern without the number, so the notice would be found for any count, a zero included.
  expect(screen.queryByText(/تور در دست بررسی است/)).toBeNull();
  expect(screen.queryByText('در انتظار پرداخت')).toBeNull();
});

test('a failed summary shows only its notice; the settlements still load and page', async () => {
  // An array in place of the totals object makes the summary unreadable despite status 200. The
  // settlements route is not scripted and answers as usual.
  clubBillingScript(api.server.state, 'GET /clubs/:clubId/finance', { status: 200, body: { totals: [] } });
  renderMoneyTab(<ClubFinanceTab clubId={MONEY_CLUB} />);
  expect(await screen.findByText('خطا در دریافت موجودی')).toBeTruthy();
  expect(await screen.findByText('صعود به قله توچال از جبهه شمالی')).toBeTruthy();
  expect(screen.queryByText('موجودی قابل برداشت')).toBeNull();
  // The summary and the settlements share this one list, so a broken header must not stop it from
  // reaching its end and asking for page 2.
  scrollToEnd(screen.UNSAFE_getByType(FlatList));
  await waitFor(() =>
    expect(moneyLog(api.server)).toContain(`GET /clubs/${MONEY_CLUB}/finance/tours?page=2&pageSize=20`),
  );
});

test('tour cards: "-" for absent amounts and a bare commission label; a kept percent; the release time', () => {
  // Only the id, title and stage are given, so each of the five amounts falls back to "-" and the
  // commission label carries no percent.
  renderWithKit(
    <TourFinanceCard row={parseTourFinance({ tourId: 't', title: 'صعود دماوند', stage: 'held' })} />,
  );
  expect(screen.getAllByText('-')).toHaveLength(5);
  expect(screen.getByText('کمیسیون')).toBeTruthy();
  expect(screen.getByText('در انتظار پایان تور')).toBeTruthy();
  expect(screen.getByText('فعال')).toBeTruthy();
  // From this render on, screen queries see the second card only.
  renderWithKit(
    <TourFinanceCard
      row={parseTourFinance({
        tourId: 'u',
        title: 'x',
        status: 'completed',
        stage: 'available',
        commissionPercent: 7.5,
        commissionToman: 75_000,
        releasedAt: '2025-06-10T08:00:00Z',
      })}
    />,
  );
  expect(screen.getByText('کمیسیون (7.5٪)')).toBeTruthy();
  expect(screen.getByText('75،000 تومان')).toBeTruthy();
  expect(screen.getByText('تسویه‌شده')).toBeTruthy();
  expect(screen.getByText('زمان آزادسازی')).toBeTruthy();
});

test('ledger rows: signed amounts in rose or green, the balance after, the tour in the title', () => {
  renderWithKit(
    <LedgerRow
      entry={parseLedgerEntry({ id: 'a', kind: 'withdrawal', amountToman: -1_500_000, balanceAfterToman: 0 })}
    />,
  );
  // The expected text is built with the same ltr helper as the row, since the invisible direction
  // marks are part of the string.
  const minus = screen.getByText(`${ltr('\u22121،500،000')} تومان`);
  // Styles may be nested arrays, so they are flattened before the colour is read.
  expect(StyleSheet.flatten(minus.props.style).color).toBe('#BE123C');
  expect(screen.getByText('مانده: 0 تومان')).toBeTruthy();
  expect(screen.getByText('برداشت')).toBeTruthy();
  renderWithKit(
    <LedgerRow
      entry={parseLedgerEntry({
        id: 'b',
        kind: 'tour_settlement',
        amountToman: 0,
        tour: { title: 'صعود دماوند' },
        note: 'یادداشت',
      })}
    />,
  );
  // Zero counts as money in: it gets the plus sign and the green of a credit.
  const plus = screen.getByText(`${ltr('+0')} تومان`);
  expect(StyleSheet.flatten(plus.props.style).color).toBe('#047857');
  expect(screen.getByText('تسویه تور - صعود دماوند')).toBeTruthy();
  expect(screen.getByText('یادداشت')).toBeTruthy();
});

// The last column tells whether a retry can help. It does for a failed read, but not for a user
// who has no club.
test.each([
  ['cannot be read', 'اتصال اینترنت را بررسی کنید', true],
  ['does not exist', 'شما هنوز باشگاهی ثبت نکرده‌اید', false],
])('the statement of a club that %s ends its skeleton', async (_case, text, retry) => {
  let origin = api.server.origin;
  if (retry) {
    // A server that is started and closed again leaves an origin where nothing listens, so the
    // connection itself fails and no error answer is involved.
    const gone = await startApiServer({ routes: [] });
    await gone.close();
    origin = gone.origin;
  }
  await clubPanelStore(origin, retry ? CLUB_USERS.approved : CLUB_USERS.none);
  renderMoneyTab(<ClubStatementScreen />);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryAllByTestId('panel-card-skeleton')).toHaveLength(0);
  // The ledger can only be asked for with a club id, so in both cases no money request may go out.
  expect(moneyLog(api.server)).toEqual([]);
  if (!retry) {
    expect(screen.queryByRole('button', { name: 'تلاش مجدد' })).toBeNull();
    return;
  }
  // A retry shows the skeleton while it runs and ends on the failure again.
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  // Checked without waiting, straight after the press: the skeleton has to replace the failure at
  // once, before the new attempt ends.
  expect(screen.getAllByTestId('panel-card-skeleton').length).toBeGreaterThan(0);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryAllByTestId('panel-card-skeleton')).toHaveLength(0);
});

test('the statement: a skeleton until the club is known, then the ledger page by page', async () => {
  renderMoneyTab(<ClubStatementScreen />);
  expect(screen.getByText('صورت‌حساب موجودی')).toBeTruthy();
  // The organiser's club is still being read.
  expect(screen.getAllByTestId('panel-card-skeleton').length).toBeGreaterThan(0);
  // Rendering the screen must not send a money request before the club is known.
  expect(moneyLog(api.server)).toEqual([]);
  // The expected balance is taken from the server's own state, whose first ledger entry is the
  // newest, so the test does not depend on a fixed figure.
  const newest = moneyOf(api.server).ledger[0];
  expect(await screen.findByText(`مانده: ${formatToman(newest.balanceAfterToman as number)}`)).toBeTruthy();
  expect(
    screen.getByText('همه تغییرات موجودی قابل برداشت باشگاه. مبالغ در انتظار تسویه در این فهرست نمی‌آیند.'),
  ).toBeTruthy();
  const list = screen.UNSAFE_getByType(FlatList);
  scrollToEnd(list);
  await waitFor(() =>
    expect(moneyLog(api.server)).toContain(`GET /clubs/${MONEY_CLUB}/finance/ledger?page=2&pageSize=20`),
  );
  // Page 3 is asked for only if page 2 leaves more to load, so at 20 rows a page the server's
  // ledger must hold more than 40 entries.
  scrollToEnd(list);
  await waitFor(() =>
    expect(moneyLog(api.server)).toContain(`GET /clubs/${MONEY_CLUB}/finance/ledger?page=3&pageSize=20`),
  );
});
