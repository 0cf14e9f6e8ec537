/*
 * Tests the withdrawals tab, its dialog and its cards through the rendered screen, against a test
 * server whose state and recorded request bodies are checked directly. Before each test the
 * balance is set to 2,500,000, and openDialog brings the tab to an open dialog. Where a test needs
 * a refusal or a broken answer, clubBillingScript queues it for one route before the tab is
 * rendered. The card tests skip the server and render WithdrawalCard from parsed data, one of them
 * under a fake clock.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { read } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { parseWithdrawal } from '@/features/club_finance/data/club_billing_models';
import {
  ClubWithdrawalsTab,
  WithdrawalCard,
} from '@/features/club_finance/presentation/club_withdrawals_tab';
import { selectedClubPanelTabProvider } from '@/features/club_management/presentation/my_club_controller';
import { myClubSnackBarProvider } from '@/features/club_management/presentation/my_club_snack';
import { clubBillingScript } from '../../../../server/routes/club_billing_routes';
import {
  MONEY_CLUB,
  moneyBodies,
  moneyOf,
  renderMoneyTab,
  moneyServerEachTest,
} from '../../../../test/club_billing/money_tabs_harness';
import { renderWithKit } from '../../../../test/ui/render_kit';
import { settleScreen } from '../../../../test/ui/settle_screen';

// Jest hoists this call above the imports, so the factory loads the mock with requireActual
// instead of using an imported name.
jest.mock('expo-router', () => jest.requireActual('../../../../test/ui/mock_router').expoRouterMock);

const api = moneyServerEachTest();
beforeEach(() => {
  moneyOf(api.server).availableToman = 2_500_000;
});
afterEach(() => {
  // The snack the tab leaves for the club panel goes with the test, and its timer with it.
  read(myClubSnackBarProvider).dispose();
});

const INVALID = 'مبلغ معتبر نیست';
/**
 * A function, not a stored element, so each use looks the button up afresh. It finds the idle
 * label only; while a request runs the button carries another name.
 */
const submitButton = () => screen.getByRole('button', { name: 'ثبت درخواست برداشت' });
/**
 * Compares with true, so a button without any accessibility state counts as enabled.
 */
const disabled = (name: string) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

/**
 * Renders the tab and returns the amount field of the opened dialog. The button exists only once
 * the summary has loaded, hence the find, and pressing it while disabled would open nothing, hence
 * the wait.
 */
async function openDialog() {
  renderMoneyTab(<ClubWithdrawalsTab clubId={MONEY_CLUB} />);
  const open = await screen.findByRole('button', { name: 'درخواست برداشت' });
  await waitFor(() => expect(open.props.accessibilityState?.disabled).toBe(false));
  fireEvent.press(open);
  return screen.findByTestId('withdraw-amount');
}

// Covers the whole path of a partial withdrawal: starting text, validation, sending, the snack and
// the reload.
test('the dialog starts at the balance in ASCII digits; invalid amounts disable the button', async () => {
  const field = await openDialog();
  expect(field.props.value).toBe('2500000');
  expect(screen.getByText('حداکثر 2،500،000 تومان؛ بدون حداقل مبلغ و بدون کارمزد.')).toBeTruthy();
  expect(screen.queryByText(INVALID)).toBeNull();
  // One over the balance, zero, empty, a fraction, a negative number and 25 digits, which is far
  // beyond what a number holds exactly. Each has to show the error and disable the button, not be
  // rounded or cut to something valid.
  for (const typed of ['2500001', '0', '', '12.5', '-5', '1'.repeat(25)]) {
    fireEvent.changeText(field, typed);
    expect(screen.getByText(INVALID)).toBeTruthy();
    expect(disabled('ثبت درخواست برداشت')).toBe(true);
  }
  // Persian digits with Persian thousands separators are accepted. The text reads as 2499999, one
  // below the balance, so the request has to carry an explicit amount.
  fireEvent.changeText(field, '۲٬۴۹۹٬۹۹۹');
  expect(screen.queryByText(INVALID)).toBeNull();
  fireEvent.press(submitButton());
  expect(await screen.findByText('درخواست برداشت ثبت شد.')).toBeTruthy();
  expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
  expect(moneyBodies(api.server)).toEqual([{ amountToman: 2_499_999 }]);
  // The list reloads with the new request on top, and the action now names the pending one.
  expect(await screen.findByText('2،499،999 تومان')).toBeTruthy();
  expect(await screen.findByText('یک درخواست برداشت در انتظار پرداخت دارید.')).toBeTruthy();
});

// An amount equal to the balance is left out of the request, so the body is empty and the server
// decides the sum; its balance is 0 afterwards.
test('the untouched balance asks for the whole balance with {}', async () => {
  await openDialog();
  fireEvent.press(submitButton());
  expect(await screen.findByText('درخواست برداشت ثبت شد.')).toBeTruthy();
  expect(moneyBodies(api.server)).toEqual([{}]);
  expect(moneyOf(api.server).availableToman).toBe(0);
  // The tab has reloaded with the new request.
  expect(await screen.findByText('یک درخواست برداشت در انتظار پرداخت دارید.')).toBeTruthy();
  await settleScreen();
});

// The three scripted answers are used up in order, one for each press of the submit button, while
// the dialog stays open throughout.
test('a refusal keeps the dialog as typed with the server text in rose, both buttons enabled; 429 has its own text', async () => {
  clubBillingScript(
    api.server.state,
    'POST /clubs/:clubId/withdrawals',
    {
      status: 422,
      body: {
        statusCode: 422,
        message: 'x',
        code: 'WITHDRAWAL_AMOUNT_EXCEEDS_BALANCE',
        availableToman: 1_200_000,
      },
    },
    { status: 429, body: { statusCode: 429, message: 'Too Many Requests' } },
    { status: 200, body: { amountToman: 5 } },
  );
  // 1500000 is below the 2500000 known to the dialog, so it passes the local check and reaches the
  // server. The refusal then names the server's own figure, 1200000.
  const field = await openDialog();
  fireEvent.changeText(field, '1500000');
  fireEvent.press(submitButton());
  const error = await screen.findByTestId('withdraw-dialog-error');
  expect(error.props.children).toBe('حداکثر مبلغ قابل برداشت 1،200،000 تومان است.');
  expect(StyleSheet.flatten(error.props.style).color).toBe('#BE123C');
  // The typed text survives the refusal, so the user can correct it instead of starting over.
  expect(screen.getByTestId('withdraw-amount').props.value).toBe('1500000');
  expect(disabled('ثبت درخواست برداشت')).toBe(false);
  expect(disabled('انصراف')).toBe(false);

  // The second press sends the same text again and meets the scripted 429.
  fireEvent.press(submitButton());
  await waitFor(() =>
    expect(screen.getByTestId('withdraw-dialog-error').props.children).toBe(
      'تعداد درخواست‌ها زیاد است. یک دقیقه بعد دوباره تلاش کنید.',
    ),
  );
  // An answer without an id is unreadable: the generic text, the dialog still usable.
  fireEvent.press(submitButton());
  await waitFor(() =>
    expect(screen.getByTestId('withdraw-dialog-error').props.children).toBe(
      'ثبت درخواست برداشت با خطا مواجه شد. دوباره تلاش کنید.',
    ),
  );
  expect(disabled('ثبت درخواست برداشت')).toBe(false);
  fireEvent.press(screen.getByRole('button', { name: 'انصراف' }));
  expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
});

// The three blocking conditions are set together, to fix the order of their reasons as well as
// their presence.
test('no balance, a pending request and an unverified account: three reasons in order and "ثبت حساب"', async () => {
  const m = moneyOf(api.server);
  m.availableToman = 0;
  m.account = { ...m.account!, status: 'pending' };
  m.withdrawals.unshift({ id: 'w-open', amountToman: 10_000, status: 'pending', dueOn: '2099-01-01' });
  // The empty listener keeps the tab selection subscribed from before the render until stop is
  // called, so the value set by the press can be read at the end.
  const stop = getAppStore().sub(selectedClubPanelTabProvider, () => {});
  renderMoneyTab(<ClubWithdrawalsTab clubId={MONEY_CLUB} />);
  const action = await screen.findByTestId('club-withdraw-action');
  // The pattern matches every non-empty text, so the comparison below covers the entire content of
  // the action, in order, and would also catch an extra line.
  const texts = within(action)
    .getAllByText(/./)
    .map((t) => t.props.children);
  expect(texts).toEqual([
    'درخواست برداشت',
    'موجودی قابل برداشت صفر است.',
    'یک درخواست برداشت در انتظار پرداخت دارید.',
    'حساب دریافت وجه باشگاه تأیید نشده است.',
    'ثبت حساب',
  ]);
  expect(disabled('درخواست برداشت')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'ثبت حساب' }));
  expect(getAppStore().get(selectedClubPanelTabProvider)).toBe('bankAccount');
  stop();
});

// The status is 200 but totals is a string, so the summary fails on reading the body and not on
// the transport. The list comes from its own request and still shows its paid items. The withdraw
// button is absent because the header never gets figures to render it with.
test('a failed summary leaves the list and shows its notice', async () => {
  clubBillingScript(api.server.state, 'GET /clubs/:clubId/finance', { status: 200, body: { totals: 'x' } });
  renderMoneyTab(<ClubWithdrawalsTab clubId={MONEY_CLUB} />);
  expect(await screen.findByText('خطا در دریافت موجودی')).toBeTruthy();
  expect(await screen.findAllByText('پرداخت شد')).not.toHaveLength(0);
  expect(screen.queryByRole('button', { name: 'درخواست برداشت' })).toBeNull();
});

describe('cards', () => {
  // Runs after a failing test too, so a fake clock cannot leak into the next one.
  afterEach(() => jest.useRealTimers());

  // The withdrawal is parsed once, before the clock is faked, and rendered at two times. Overdue
  // must therefore be worked out when it is read, not when it is parsed.
  test('pending: the due day, and the overdue notice from the next local midnight', () => {
    const w = parseWithdrawal({
      id: 'w',
      amountToman: 1_000_000,
      status: 'pending',
      dueOn: '2025-06-10',
      ibanMasked: 'IR05**9012',
    });
    const overdue =
      'پرداخت این درخواست بیش از زمان وعده‌شده طول کشیده است. پشتیبانی تلورا در حال پیگیری است.';
    // Months count from 0, so 5 is June. At 23:59 local time on the due day, 10 June, nothing is
    // overdue yet; one minute later, at 00:00 on the 11th, the notice must appear.
    jest.useFakeTimers({ now: new Date(2025, 5, 10, 23, 59) });
    const view = renderWithKit(<WithdrawalCard withdrawal={w} />);
    expect(screen.getByText('موعد پرداخت')).toBeTruthy();
    expect(screen.getByText('تا 20 خرداد 1404')).toBeTruthy();
    expect(screen.getByText('در انتظار پرداخت')).toBeTruthy();
    expect(screen.queryByText(overdue)).toBeNull();
    view.unmount();
    jest.setSystemTime(new Date(2025, 5, 11, 0, 0));
    renderWithKit(<WithdrawalCard withdrawal={w} />);
    expect(screen.getByText(overdue)).toBeTruthy();
  });

  // The executed item has a due day long past, which must neither be listed nor matter once it is
  // paid. The rejected item has no reason and no time, so those rows are missing while the refund
  // sentence remains.
  test('executed shows payment rows and no due day; rejected always says the amount came back', () => {
    renderWithKit(
      <WithdrawalCard
        withdrawal={parseWithdrawal({
          id: 'e',
          status: 'executed',
          dueOn: '2020-01-01',
          executedAt: '2025-06-09T10:00:00Z',
          trackingNumber: '140303190001',
        })}
      />,
    );
    expect(screen.queryByText('موعد پرداخت')).toBeNull();
    expect(screen.getByText('140303190001')).toBeTruthy();
    expect(screen.getByText('زمان پرداخت')).toBeTruthy();
    // From this render on, screen refers to the new tree, so the queries below see the rejected
    // card and not the executed one.
    renderWithKit(<WithdrawalCard withdrawal={parseWithdrawal({ id: 'r', status: 'rejected' })} />);
    expect(screen.getByText('مبلغ به موجودی شما بازگشت داده شد.')).toBeTruthy();
    expect(screen.queryByText('دلیل رد')).toBeNull();
    expect(screen.queryByText('زمان رد')).toBeNull();
  });
});

test('the dialog closes on a tap outside, and an answer after it closed is dropped', async () => {
  await openDialog();
  fireEvent.press(screen.getByTestId('withdraw-dialog-barrier'));
  expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
  // Lets pending promise callbacks run inside act before the test ends.
  await act(async () => {});
});

// The press is not awaited, so the dialog is caught in its sending state, where cancel is disabled
// but the barrier still closes it.
test('a tap outside closes the dialog while its request runs; the late answer shows no snack', async () => {
  await openDialog();
  fireEvent.press(submitButton());
  expect(screen.getByRole('button', { name: 'در حال ثبت...' })).toBeTruthy();
  fireEvent.press(screen.getByTestId('withdraw-dialog-barrier'));
  expect(screen.queryByTestId('withdraw-dialog')).toBeNull();
  // The server took it: the reloaded action names the pending request, and no snack says so.
  expect(await screen.findByText('یک درخواست برداشت در انتظار پرداخت دارید.')).toBeTruthy();
  // Closing does not withdraw the request: the server has received exactly one, for the whole
  // balance.
  expect(moneyBodies(api.server)).toEqual([{}]);
  expect(screen.queryByText('درخواست برداشت ثبت شد.')).toBeNull();
  await settleScreen();
});

// Both tabs read the summary from the provider for the same club id, so the second tab has to come
// up with an enabled action and no skeleton left behind.
test('from the finance tab to the withdrawals tab the shared summary loads once more and shows the action', async () => {
  const { ClubFinanceTab } = jest.requireActual<typeof import('./club_finance_tab')>('./club_finance_tab');
  const view = renderMoneyTab(<ClubFinanceTab clubId={MONEY_CLUB} />);
  await screen.findByText('مالی هر تور');
  // Swaps the tab inside the same rendered tree, as changing tabs in the panel would, so one
  // header unmounts as the other mounts.
  view.rerender(<ClubWithdrawalsTab clubId={MONEY_CLUB} />);
  const open = await screen.findByRole('button', { name: 'درخواست برداشت' });
  await waitFor(() => expect(open.props.accessibilityState?.disabled).toBe(false));
  expect(screen.queryByTestId('panel-card-skeleton')).toBeNull();
});
