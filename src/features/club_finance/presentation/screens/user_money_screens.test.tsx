/*
 * Drives the three screens against a local API server whose answers can be scripted per route.
 * Each test starts with a fresh store and an empty request log, renders a screen, then checks the
 * visible text, the router calls and sometimes the requests sent. Scripts must be set before
 * rendering, because the screens fetch as soon as they mount. Routes without a script fall back to
 * the server's fixture data.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetAppStore } from '@/core/di/store';
import { InvoiceDetailScreen } from '@/features/club_finance/presentation/screens/invoice_detail_screen';
import { InvoicesScreen } from '@/features/club_finance/presentation/screens/invoices_screen';
import { RefundBalanceScreen } from '@/features/club_finance/presentation/screens/refund_balance_screen';
import { ModalHost } from '@/shared/widgets/modal_host';
import {
  CANCELLATION_INVOICE_ID,
  CANCELLED_SALE_INVOICE_ID,
  NEEDS_BUYER_INVOICE_ID,
  scriptUserMoneyAnswer,
  TEST_INVOICE_ID,
  userMoneyRoutes,
} from '../../../../../server/routes/user_money_routes';
import { clubApiEachTest } from '../../../../../test/fixtures/club_api_each_test';
import { mockRouter } from '../../../../../test/ui/mock_router';
import { settleScreen } from '../../../../../test/ui/settle_screen';
import { recordRequests, serveUserMoney, type SentRequest } from '../../../../../test/ui/user_money_client';
import { renderWithKit } from '../../../../../test/ui/render_kit';
import { waitForGone } from '../../../../../test/ui/wait_for_gone';

// Raises Jest's default limit of 5 seconds per test, since these tests wait on real requests to a
// server.
jest.setTimeout(60000);
// Jest hoists this call above the imports, so the factory cannot use an imported name and loads
// the mock with `requireActual`. The screens then push to the same `mockRouter` the tests inspect.
jest.mock('expo-router', () => jest.requireActual('../../../../../test/ui/mock_router').expoRouterMock);

const api = clubApiEachTest(userMoneyRoutes);
const sent: SentRequest[] = [];
/**
 * Recorded entries carry method and path together, as in "GET /clubs/c%2F1/invoices".
 */
const gets = () => sent.map((s) => s.url);

beforeEach(() => {
  jest.clearAllMocks();
  // Emptied in place because the recorder and `gets` both hold this same array; a new array would
  // leave them looking at different logs.
  sent.length = 0;
  recordRequests(serveUserMoney(resetAppStore(), api.server.origin), sent);
});

/**
 * The default amounts agree with each other: 10% of 12,500,000 is 1,250,000, which makes
 * 13,750,000 rial, or 1,375,000 toman at ten rial each. A test that changes one amount has to
 * override those that depend on it.
 */
const line = (over: object = {}) => ({
  description: 'ثبت‌نام تور صعود دماوند از جبهه جنوبی',
  quantity: 1,
  unitName: 'نفر',
  unitPriceRial: 12_500_000,
  subtotalRial: 12_500_000,
  discountRial: 0,
  netRial: 12_500_000,
  vatPercent: 10,
  vatRial: 1_250_000,
  totalRial: 13_750_000,
  totalToman: 1_375_000,
  ...over,
});

/**
 * `body` is spread last, so a test can replace any default, including the status and the line. The
 * route pattern follows `clubId`, since a script on the user's path would not answer a club
 * request. It returns once the scroll view exists, meaning the invoice has loaded and plain
 * `getBy` queries can be used.
 */
async function openDetail(body: object, clubId: string | null = null) {
  scriptUserMoneyAnswer(api.server.state, `GET ${clubId ? '/clubs/:clubId' : '/users/me'}/invoices/:id`, {
    status: 200,
    body: { id: 'inv-x', issuedAtJalali: '12 خرداد 1404', status: 'registered', line: line(), ...body },
  });
  renderInvoice('inv-x', clubId);
  await screen.findByTestId('invoice-detail-scroll');
}

/** An invoice's page with the sheets it opens. */
function renderInvoice(id: string, clubId: string | null) {
  // The tax sheet is drawn by `ModalHost`, not by the screen, so it has to be rendered alongside
  // for the sheet to appear.
  renderWithKit(
    <>
      <InvoiceDetailScreen id={id} clubId={clubId} />
      <ModalHost />
    </>,
  );
}

describe('the invoice list', () => {
  test('the user’s own list: tiles, a tap opens the detail', async () => {
    renderWithKit(<InvoicesScreen clubId={null} />);
    expect(await screen.findByText('صورت‌حساب‌ها')).toBeTruthy();
    const tile = await screen.findByTestId(`invoice-tile-${NEEDS_BUYER_INVOICE_ID}`);
    // The pattern is anchored at the end because the status follows other text and a "·" on the
    // same line.
    expect(within(tile).getByText(/· در انتظار تکمیل اطلاعات خریدار$/)).toBeTruthy();
    fireEvent.press(tile);
    expect(mockRouter.push).toHaveBeenCalledWith(`/home/profile/invoices/${NEEDS_BUYER_INVOICE_ID}`);
    await settleScreen();
  });

  test('a club’s list has its own title, the club in the path and in the detail’s address', async () => {
    // The ids contain a slash on purpose, to show that they are encoded wherever they enter a path
    // or a query.
    scriptUserMoneyAnswer(api.server.state, 'GET /clubs/:clubId/invoices', {
      status: 200,
      body: {
        items: [{ id: 'cinv-c/1-1', issuedAtJalali: '12 خرداد 1404', status: 'registered', line: line() }],
        total: 1,
        page: 1,
        pageSize: 20,
      },
    });
    renderWithKit(<InvoicesScreen clubId="c/1" />);
    expect(await screen.findByText('صورت‌حساب‌های باشگاه')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('invoice-tile-cinv-c/1-1'));
    // An exact match, so it also pins that the first page is requested without query parameters.
    expect(gets()[0]).toBe('GET /clubs/c%2F1/invoices');
    // Invoice id and club id are encoded separately: `cinv-c/1-1` becomes one path segment and
    // `c/1` a query value.
    expect(mockRouter.push).toHaveBeenCalledWith('/home/profile/invoices/cinv-c%2F1-1?clubId=c%2F1');
    await settleScreen();
  });

  // Null `items` count as an empty list, whereas an item with a numeric id fails the whole page
  // instead of being skipped.
  test.each([
    [
      'an empty page',
      { status: 200, body: { items: null, page: 1, total: 0, pageSize: 20 } },
      'هنوز صورت‌حسابی برای شما صادر نشده است',
    ],
    ['an unreadable page', { status: 200, body: { items: [{ id: 1 }] } }, 'خطا در دریافت اطلاعات'],
    [
      'a signed-out user',
      { status: 401, body: { statusCode: 401, message: 'Unauthorized' } },
      'توکن نامعتبر یا منقضی شده است — دوباره وارد شوید',
    ],
  ])('%s', async (_name, answer, text) => {
    scriptUserMoneyAnswer(api.server.state, 'GET /users/me/invoices', answer);
    renderWithKit(<InvoicesScreen clubId={null} />);
    expect(await screen.findByText(text)).toBeTruthy();
    await settleScreen();
  });

  test('a sale of an unnamed kind is "صورت‌حساب" on its tile', async () => {
    scriptUserMoneyAnswer(api.server.state, 'GET /users/me/invoices', {
      status: 200,
      body: { items: [{ id: 'a', kind: '', line: line() }], page: 1, total: 1, pageSize: 20 },
    });
    renderWithKit(<InvoicesScreen clubId={null} />);
    const tile = await screen.findByTestId('invoice-tile-a');
    expect(within(tile).getByText('صورت‌حساب')).toBeTruthy();
    // Tiles show toman, so the line's 13,750,000 rial appears as 1،375،000; the detail page shows
    // rial.
    expect(within(tile).getByText('1،375،000 تومان')).toBeTruthy();
    await settleScreen();
  });
});

describe('the invoice page', () => {
  // The discount takes 12,500,000 down to 12,000,000, and 1,200,000 of tax brings the total to
  // 13,200,000. That tax is 10% of the net, yet `vatPercent` is 9.5, so the label checked below
  // must come from the field and not from a calculation.
  test('a sale of an unnamed kind with a discount: the subtotal first, the total last, rial amounts', async () => {
    await openDetail({
      kind: '',
      line: line({
        discountRial: 500_000,
        netRial: 12_000_000,
        vatRial: 1_200_000,
        totalRial: 13_200_000,
        vatPercent: 9.5,
      }),
    });
    expect(screen.getByText('صورت‌حساب فروش')).toBeTruthy();
    const totals = screen.getAllByText('مبلغ کل');
    expect(totals).toHaveLength(2);
    // Unit price and subtotal are both 12,500,000 in the line, hence two matches; the net was
    // lowered by the discount.
    expect(screen.getAllByText('12،500،000 ریال')).toHaveLength(2);
    expect(screen.getByText('13،200،000 ریال')).toBeTruthy();
    expect(screen.getByText('تخفیف')).toBeTruthy();
    expect(screen.getByText('مالیات (9.5٪)')).toBeTruthy();
    expect(screen.queryByText(/این نسخه تا ثبت/)).toBeNull();
    expect(screen.queryByTestId('invoice-test-watermark')).toBeNull();
  });

  // An unknown status is treated as waiting for registration, so it gets that label and the
  // validity note, not a blank stamp or an error.
  test('without a discount one "مبلغ کل"; a status other than registered gets the validity note', async () => {
    await openDetail({ status: 'whatever' });
    expect(screen.getAllByText('مبلغ کل')).toHaveLength(1);
    expect(screen.getByText('در انتظار ثبت در سامانه مودیان…')).toBeTruthy();
    expect(
      screen.getByText('این نسخه تا ثبت در سامانه مودیان و دریافت شماره مالیاتی معتبر نیست.'),
    ).toBeTruthy();
  });

  // `ins: 2` makes the invoice a corrective. The tax number takes the place of the link even
  // though an invoice id is there to link to.
  test('a corrective with both references shows the tax number, no link; an unknown reason no line', async () => {
    await openDetail({
      ins: 2,
      referenceTaxId: 'A11-778',
      referenceInvoiceId: 'inv-1',
      adjustmentReason: 'odd',
    });
    expect(screen.getByText('صورت‌حساب اصلاحی')).toBeTruthy();
    expect(screen.getByText('شماره مالیاتی صورت‌حساب اصلی: A11-778')).toBeTruthy();
    expect(screen.queryByText('مشاهده صورت‌حساب اصلی')).toBeNull();
    expect(screen.queryByText(/^علت: /)).toBeNull();
  });

  test('a return without a tax number links to the original; the reason is named', async () => {
    // With no `referenceTaxId` the link takes its place, and the slash in `inv/1` must reach the
    // router as `%2F`.
    await openDetail({ ins: 4, referenceInvoiceId: 'inv/1', adjustmentReason: 'tour_cancelled' });
    expect(screen.getByText('علت: لغو تور')).toBeTruthy();
    fireEvent.press(screen.getByText('مشاهده صورت‌حساب اصلی'));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/profile/invoices/inv%2F1');
  });

  test('a test invoice has the stamp and the watermark', async () => {
    await openDetail({ mode: 'sandbox' });
    // Two matches are the stamp at the top and the watermark's own text.
    expect(screen.getAllByText('آزمایشی')).toHaveLength(2);
    expect(screen.getByTestId('invoice-test-watermark').props.pointerEvents).toBe('none');
  });

  test('a cancelled sale: the red stamp and the link that opens the cancellation', async () => {
    // An adjustment with `ins: 3` is the sale's cancellation. Its amount is not displayed, so -1
    // is just a filler.
    await openDetail({ adjustments: [{ id: CANCELLATION_INVOICE_ID, ins: 3, totalRial: -1 }] });
    expect(screen.getByText('ابطال شده')).toBeTruthy();
    fireEvent.press(screen.getByText('مشاهده صورت‌حساب ابطالی'));
    expect(mockRouter.push).toHaveBeenCalledWith(`/home/profile/invoices/${CANCELLATION_INVOICE_ID}`);
  });

  test('a corrected sale: what remains, and the link to the corrective', async () => {
    // An adjustment with `ins: 2` is the corrective. The remaining amounts are taken from it, 100
    // plus 10 of tax giving 110, and not from the sale's own line.
    await openDetail({ adjustments: [{ id: 'cor-1', ins: 2, netRial: 100, vatRial: 10, totalRial: 110 }] });
    expect(screen.getByText('مبلغ باقی‌مانده پس از اصلاح')).toBeTruthy();
    expect(screen.getByText('110 ریال')).toBeTruthy();
    fireEvent.press(screen.getByText('مشاهده صورت‌حساب اصلاحی'));
    expect(mockRouter.push).toHaveBeenCalledWith('/home/profile/invoices/cor-1');
  });

  // With both numbers present `nationalId` wins; `nationalCode` is the fallback when it is absent.
  test.each([
    [{ type: 2, nationalId: '10320894567', nationalCode: '0012345679' }, 'شناسه ملی', '10320894567'],
    [{ type: 2, nationalCode: '0012345679' }, 'کد ملی', '0012345679'],
  ])('buyer %j shows %s', async (buyer, label, value) => {
    await openDetail({ buyer });
    // The test id is an index, so this is the third section; adding or reordering sections before
    // the buyer's breaks the lookup.
    const section = screen.getByTestId('invoice-section-2');
    expect(within(section).getByText(label)).toBeTruthy();
    expect(within(section).getByText(value)).toBeTruthy();
  });

  test('needing buyer data: the tax sheet from the user’s own page, a save reloads the invoice', async () => {
    renderInvoice(NEEDS_BUYER_INVOICE_ID, null);
    fireEvent.press(await screen.findByText('تکمیل اطلاعات مالیاتی'));
    fireEvent.changeText(await screen.findByTestId('tax-national'), '0012345679');
    await act(async () => fireEvent.press(screen.getByTestId('tax-save')));
    // The link exists only while buyer data is needed, so it has to go once the saved profile has
    // changed the invoice's status.
    await waitForGone(() => screen.queryByText('تکمیل اطلاعات مالیاتی'));
    expect(await screen.findByText('در انتظار ثبت در سامانه مودیان…')).toBeTruthy();
    // One request from opening the page and one from the reload after saving. Matching on the end
    // of the URL leaves out the tax profile's own requests.
    expect(gets().filter((g) => g.endsWith(NEEDS_BUYER_INVOICE_ID))).toHaveLength(2);
  });

  test('closing the sheet without saving does not reload; a club’s page never offers it', async () => {
    renderInvoice(NEEDS_BUYER_INVOICE_ID, null);
    fireEvent.press(await screen.findByText('تکمیل اطلاعات مالیاتی'));
    await screen.findByTestId('tax-national');
    // Pressing the scrim closes the sheet without a save, so the count below must stay at the
    // single opening request.
    await act(async () => fireEvent.press(screen.getByTestId('money-sheet-scrim')));
    await waitForGone(() => screen.queryByTestId('tax-profile-sheet'));
    expect(gets().filter((g) => g.endsWith(NEEDS_BUYER_INVOICE_ID))).toHaveLength(1);
    // The first page is removed before the club's page is rendered, so the absent link is checked
    // against that page alone.
    screen.unmount();
    await openDetail({ status: 'needs_buyer' }, 'club-tochal');
    expect(screen.getByText('در انتظار تکمیل اطلاعات خریدار')).toBeTruthy();
    expect(screen.queryByText('تکمیل اطلاعات مالیاتی')).toBeNull();
  });

  // The 404 has a code with its own sentence; a 200 with a numeric id cannot be read and falls
  // back to the screen's general load error.
  test.each([
    [
      'a missing invoice',
      { status: 404, body: { statusCode: 404, message: 'x', code: 'INVOICE_NOT_FOUND' } },
      'این صورت‌حساب یافت نشد.',
    ],
    ['an unreadable invoice', { status: 200, body: { id: 7 } }, 'خطا در دریافت صورت‌حساب'],
  ])('%s: its text and a retry that loads it', async (_name, answer, text) => {
    scriptUserMoneyAnswer(api.server.state, 'GET /users/me/invoices/:id', answer);
    renderWithKit(<InvoiceDetailScreen id={TEST_INVOICE_ID} clubId={null} />);
    expect(await screen.findByText(text)).toBeTruthy();
    // The watermark can only appear if the scripted answer served the first request alone and the
    // retry received the fixture's test invoice.
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByTestId('invoice-test-watermark')).toBeTruthy();
  });

  test('the fixture’s cancelled sale and its cancellation are the same pair', async () => {
    // Nothing is scripted here: the stamp appears only if the fixture's sale lists its
    // cancellation among its adjustments.
    renderWithKit(<InvoiceDetailScreen id={CANCELLED_SALE_INVOICE_ID} clubId={null} />);
    expect(await screen.findByText('ابطال شده')).toBeTruthy();
  });
});

describe('the refund wallet', () => {
  test('the balance, its pending withdrawal and the entries', async () => {
    scriptUserMoneyAnswer(api.server.state, 'GET /users/me/refund-balance', {
      status: 200,
      body: { balanceToman: 2_470_000, pendingWithdrawal: {} },
    });
    // The unknown kind "foo" is expected to read as a refund. The second entry has no title or
    // date, so it has no second line, and its zero tax must not produce a tax line.
    scriptUserMoneyAnswer(api.server.state, 'GET /users/me/refund-balance/history', {
      status: 200,
      body: {
        items: [
          {
            id: '1',
            kind: 'foo',
            amountToman: 10_000,
            refund: { refundVatToman: 1234.5 },
            tour: { title: 'صعود توچال' },
          },
          { id: '2', kind: 'debit_withdrawal', amountToman: -5000, refund: { refundVatToman: 0 } },
        ],
        page: 1,
        total: 2,
        pageSize: 20,
      },
    });
    renderWithKit(<RefundBalanceScreen />);
    expect(await screen.findByText('2،470،000 تومان')).toBeTruthy();
    expect(screen.getByText('یک درخواست برداشت در جریان است.')).toBeTruthy();
    // A string query matches the whole text, so the screen title, which contains these words, is
    // not counted.
    expect(await screen.findByText('بازگشت وجه')).toBeTruthy();
    expect(screen.getByText('صعود توچال')).toBeTruthy();
    expect(screen.getByText('شامل مالیات 1،234٫5 تومان')).toBeTruthy();
    expect(screen.getByText('برداشت')).toBeTruthy();
    // Money out keeps its minus before the digits in right-to-left text.
    expect(screen.getByText('\u2066-5،000\u2069 تومان')).toBeTruthy();
    // One match for two entries shows that the zero tax of the withdrawal was left out.
    expect(screen.getAllByText(/^شامل مالیات/)).toHaveLength(1);
    await settleScreen();
  });

  test('a failed balance is "-" with no message; the history still shows', async () => {
    // The reply is a 200, but an array is not a balance, so the provider ends in its error state
    // while the history loads from the fixture.
    scriptUserMoneyAnswer(api.server.state, 'GET /users/me/refund-balance', { status: 200, body: [] });
    renderWithKit(<RefundBalanceScreen />);
    // The skeleton has no amount element, so the query throws and `waitFor` tries again until the
    // card replaces it.
    await waitFor(() => expect(screen.getByTestId('refund-balance-amount').props.children).toBe('-'));
    expect(await screen.findAllByText('بازگشت وجه')).not.toHaveLength(0);
    await settleScreen();
  });
});
