/*
 * Tests the user's money readers on plain objects, then the repositories over HTTP against a test
 * server that serves the user money and tour routes. The reader tests fix which odd values are
 * defaulted and which make an answer unreadable. The HTTP tests build repositories over a shared
 * client that records its requests, and some script the server's next answers before calling. The
 * client and the request log are renewed before each test, so the log indexes used below count
 * from that test's first request.
 */
import { FormatException } from '@/core/errors/exceptions';
import { FailureMessage, SESSION_ENDED_TEXT } from '@/core/errors/failure_message';
import { ApiFailure, UnauthorizedFailure } from '@/core/errors/failures';
import type { HttpClient } from '@/core/network/api_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import {
  parseBalance,
  parseHistory,
  parseInvoice,
  parseInvoicePage,
  parseQuote,
} from '@/features/club_finance/data/user_money_models';
import {
  invoicesRepositoryOver,
  refundsRepositoryOver,
  taxProfileRepositoryOver,
} from '@/features/club_finance/data/user_money_repositories';
import { InvoiceStatus, InvoiceSubject } from '@/features/club_finance/domain/invoice';
import { RefundEntryKind } from '@/features/club_finance/domain/refund';
import { TaxProfile } from '@/features/club_finance/domain/tax_profile';
import { MoneyListController } from '@/features/club_finance/presentation/user_money/user_money_providers';
import { setTourRegistration, TOUR_FIXTURES, toursRoutes } from '../../../../server/routes/tours_routes';
import {
  CANCELLATION_INVOICE_ID,
  scriptUserMoneyAnswer,
  userMoneyRoutes,
} from '../../../../server/routes/user_money_routes';
import { waitUntil } from '../../../../test/wait_until';
import { signedInClient } from '../../../../test/http/test_api_client';
import { recordRequests, type SentRequest } from '../../../../test/ui/user_money_client';
import { clubApiEachTest } from '../../../../test/fixtures/club_api_each_test';

const api = clubApiEachTest([...userMoneyRoutes, ...toursRoutes]);
/**
 * Reassignable because one test swaps in a client without a token halfway through.
 */
let client: HttpClient;
const sent: SentRequest[] = [];

const clientFor = (token: string | null): HttpClient =>
  recordRequests(signedInClient(api.server.origin, token, new AlwaysConnected()), sent);

beforeEach(() => {
  // Emptied in place, since the array itself is handed to the recorder; a new array would leave
  // earlier recorders writing to the old one.
  sent.length = 0;
  client = clientFor('user-1');
});

/**
 * Functions rather than constants: each call reads the current client, so a swap made inside a
 * test takes effect at the next call.
 */
const invoices = () => invoicesRepositoryOver(client);
const refunds = () => refundsRepositoryOver(client);
const taxProfiles = () => taxProfileRepositoryOver(client);

describe('the invoice reader', () => {
  // The string '3' is expected to be a sale although the number 3 is a cancellation, which pins
  // the comparison without conversion.
  test.each([
    [{}, InvoiceSubject.sale],
    [{ ins: 1 }, InvoiceSubject.sale],
    [{ ins: 7 }, InvoiceSubject.sale],
    [{ ins: '3' }, InvoiceSubject.sale],
    [{ ins: 2 }, InvoiceSubject.corrective],
    [{ ins: 3 }, InvoiceSubject.cancellation],
    [{ ins: 4 }, InvoiceSubject.salesReturn],
  ])('%j is a %s invoice', (fields, subject) => {
    expect(parseInvoice({ id: 'i', ...fields }).subject).toBe(subject);
  });

  test('defaults of a bare invoice: pending, real, empty parties, zero amounts', () => {
    // Each field here is wrong in a tolerated way: an unknown status word, a seller that is a
    // string, and a discount sent as text, which reads as 0 and not 5.
    const invoice = parseInvoice({ id: 'i', status: 'queued', seller: 'x', line: { discountRial: '5' } });
    expect(invoice.status).toBe(InvoiceStatus.pending);
    expect(invoice.isTest).toBe(false);
    expect(invoice.kind).toBe('');
    expect(invoice.seller.name).toBe('');
    expect(invoice.line.discountRial).toBe(0);
    expect(invoice.adjustments).toEqual([]);
  });

  // The phone is dropped because it is empty and the seller's postal code because it is a number;
  // neither makes the invoice unreadable. The buyer type 2.7 is cut to 2.
  test('optional texts: an empty seller phone is none, a test mode marks a test invoice', () => {
    const invoice = parseInvoice({
      id: 'i',
      mode: 'sandbox',
      seller: { name: 'باشگاه', phone: '', postalCode: 1234 },
      buyer: { type: 2.7, postalCode: '' },
    });
    expect(invoice.isTest).toBe(true);
    expect(invoice.seller.phone).toBeUndefined();
    expect(invoice.seller.postalCode).toBeUndefined();
    expect(invoice.buyer.type).toBe(2);
    expect(invoice.buyer.postalCode).toBeUndefined();
  });

  // Two cancellations are listed, 'a' and 'c', so the expected 'a' shows that the earlier one
  // wins. The corrective one between them is found independently.
  test('the first cancellation and corrective adjustments, in list order', () => {
    const invoice = parseInvoice({
      id: 'i',
      adjustments: [
        { id: 'a', ins: 3 },
        { id: 'b', ins: 2 },
        { id: 'c', ins: 3 },
      ],
    });
    expect(invoice.cancellation?.id).toBe('a');
    expect(invoice.corrective?.id).toBe('b');
  });

  // The counterpart of the defaults above: these values must throw. The last two rows show that a
  // bad value nested in an adjustment or the buyer fails the whole invoice.
  test.each([
    ['no id', {}],
    ['a numeric id', { id: 7 }],
    ['a text field of another kind', { id: 'i', taxId: 12 }],
    ['an adjustment that is no object', { id: 'i', adjustments: ['a'] }],
    ['an adjustment without id', { id: 'i', adjustments: [{ ins: 3 }] }],
    ['a buyer type of text', { id: 'i', buyer: { type: '2' } }],
  ])('%s makes the invoice unreadable', (_name, body) => {
    expect(() => parseInvoice(body)).toThrow(FormatException);
  });

  test('a page without items is empty; numbers are truncated', () => {
    // Page 2.9 becomes 2, while the total '45' is text and becomes 0. The missing page size is 0
    // as well.
    expect(parseInvoicePage({ page: 2.9, total: '45' })).toEqual({
      items: [],
      page: 2,
      total: 0,
      pageSize: 0,
    });
    expect(() => parseInvoicePage({ items: [3] })).toThrow(FormatException);
    expect(() => parseInvoicePage([])).toThrow(FormatException);
  });
});

describe('the wallet and quote readers', () => {
  test('entry kinds, titles, dates and the VAT part', () => {
    // Entry 1 has an unknown kind and entry 4 none, and both read as a refund credit. Entry 2 has
    // an amount and a date that cannot be used, giving 0 and no date. Entry 4 has a tour that is
    // no object and a VAT part sent as text, so both are absent.
    const page = parseHistory({
      items: [
        { id: '1', kind: 'foo', amountToman: 1000 },
        { id: '2', kind: 'debit_withdrawal', amountToman: '5', createdAt: 'yesterday' },
        {
          id: '3',
          kind: 'adjustment',
          tour: { title: 'صعود توچال' },
          refund: { refundVatToman: 1234.5 },
          createdAt: '2026-01-12T09:30:00+03:30',
        },
        { id: '4', tour: 'x', refund: { refundVatToman: '9' } },
      ],
      page: 1,
      total: 4,
      pageSize: 20,
    });
    expect(page.items.map((e) => e.kind)).toEqual([
      RefundEntryKind.creditRefund,
      RefundEntryKind.debitWithdrawal,
      RefundEntryKind.adjustment,
      RefundEntryKind.creditRefund,
    ]);
    expect(page.items[1].amountToman).toBe(0);
    expect(page.items[1].createdAt).toBeUndefined();
    expect(page.items[2]).toMatchObject({ title: 'صعود توچال', refundVatToman: 1234.5 });
    // 09:30 at an offset of +03:30 is 06:00 UTC, so the offset has to be applied and not cut off.
    expect(page.items[2].createdAt?.toISOString()).toBe('2026-01-12T06:00:00.000Z');
    expect(page.items[3].title).toBeUndefined();
    expect(page.items[3].refundVatToman).toBeUndefined();
  });

  // A title or note of the wrong kind throws, unlike a bad date or amount in the test above, which
  // only loses its value.
  test.each([
    ['no id', { items: [{ kind: 'adjustment' }] }],
    ['a tour title of another kind', { items: [{ id: '1', tour: { title: 4 } }] }],
    ['a note of another kind', { items: [{ id: '1', note: {} }] }],
  ])('an entry with %s makes the history unreadable', (_name, body) => {
    expect(() => parseHistory(body)).toThrow(FormatException);
  });

  // An empty object still counts as a pending withdrawal; what matters is that the key holds
  // something other than null.
  test.each([
    [{ pendingWithdrawal: {} }, true],
    [{ pendingWithdrawal: null }, false],
    [{}, false],
  ])('balance %j: pending withdrawal %s', (body, pending) => {
    expect(parseBalance({ balanceToman: 10, ...body })).toEqual({
      balanceToman: 10,
      pendingWithdrawal: pending,
    });
  });

  test('only JSON true is cancellable; a blocker of another kind fails the read', () => {
    expect(parseQuote({ cancellable: 'true' }).cancellable).toBe(false);
    // A percentage that was not sent is expected to be undefined, not 0, even when the fee in
    // Toman is present.
    expect(parseQuote({ cancellable: true, clubFeeToman: 50000 })).toMatchObject({
      cancellable: true,
      clubFeeToman: 50000,
      clubFeePercent: undefined,
    });
    expect(() => parseQuote({ cancellable: false, blocker: 3 })).toThrow(FormatException);
    expect(() => parseQuote({ tier: [] })).toThrow(FormatException);
    expect(() => parseQuote('quote')).toThrow(FormatException);
  });
});

describe('invoices over HTTP', () => {
  // With 45 invoices, 1 × 20 and 2 × 20 = 40 are below the total, so pages 2 and 3 follow; 3 × 20
  // = 60 is not, so hasNext turns false. Page 3 adds the last 5.
  test('45 invoices in pages of 20: a next page while page × size < total', async () => {
    const list = new MoneyListController((page) => invoices().list(null, page), 'test');
    // The controller fetches page 1 without being asked, so the test has to wait for it before
    // requesting the next.
    await waitUntil(() => list.state.status === 'data', 'page 1');
    expect(list.state.value?.items).toHaveLength(20);
    await list.loadNextPage();
    expect(list.state.value).toMatchObject({ page: 2, hasNext: true, isLoadingMore: false });
    await list.loadNextPage();
    expect(list.state.value).toMatchObject({ page: 3, hasNext: false });
    expect(list.state.value?.items).toHaveLength(45);
    // A fourth load must send nothing: the log below still holds three requests.
    await list.loadNextPage();
    expect(sent.map((s) => s.url)).toEqual([
      'GET /users/me/invoices',
      'GET /users/me/invoices',
      'GET /users/me/invoices',
    ]);
    list.dispose();
  });

  // Three loads in a row ask for page 2. The first meets a 400, the second a 200 whose item has a
  // numeric id, and the third the route's ordinary answer. After both failures the list stays at
  // page 1 with hasNext true, which is what allows the retry.
  test('a failed or unreadable next page keeps the items and can be asked for again', async () => {
    const list = new MoneyListController((page) => invoices().list(null, page), 'test');
    await waitUntil(() => list.state.status === 'data', 'page 1');
    // Scripted only once page 1 has arrived; earlier, the first load could have used up the 400
    // meant for page 2.
    scriptUserMoneyAnswer(
      api.server.state,
      'GET /users/me/invoices',
      { status: 400, body: { statusCode: 400, message: 'bad' } },
      { status: 200, body: { items: [{ id: 5 }], page: 2, total: 45, pageSize: 20 } },
    );
    await list.loadNextPage();
    expect(list.state.value).toMatchObject({ page: 1, hasNext: true, isLoadingMore: false });
    await list.loadNextPage();
    expect(list.state.value).toMatchObject({ page: 1, hasNext: true, isLoadingMore: false });
    await list.loadNextPage();
    expect(list.state.value).toMatchObject({ page: 2, hasNext: true });
    // 20 + 20: the failed attempts neither lost nor duplicated items.
    expect(list.state.value?.items).toHaveLength(40);
    list.dispose();
  });

  // Unescaped, the slash in 'c/1' would add a path segment and the question mark in 'x?y' would
  // start a query.
  test('a club id and an invoice id are one path segment each', async () => {
    await invoices().list('c/1', 1);
    await invoices().detail('c/1', 'x?y');
    expect(sent.map((s) => s.url)).toEqual(['GET /clubs/c%2F1/invoices', 'GET /clubs/c%2F1/invoices/x%3Fy']);
  });

  test('an invoice by id; a missing one is "INVOICE_NOT_FOUND"', async () => {
    const found = await invoices().detail(null, CANCELLATION_INVOICE_ID);
    // The isOk test narrows the result type, and a failed call makes the expression false, which
    // does not match the expected subject.
    expect(found.isOk && found.value.subject).toBe(InvoiceSubject.cancellation);
    const missing = await invoices().detail(null, 'inv-none');
    expect(!missing.isOk && FailureMessage.toUserMessage(missing.failure)).toBe('این صورت‌حساب یافت نشد.');
  });

  test('an unreadable answer is a failure, not a throw; a signed-out user gets the session text', async () => {
    // The status is 200 but the body is a list, so the failure can come only from the reader, not
    // from the HTTP layer.
    scriptUserMoneyAnswer(api.server.state, 'GET /users/me/invoices/:id', { status: 200, body: ['x'] });
    const unreadable = await invoices().detail(null, 'inv-1404100');
    expect(unreadable.isOk).toBe(false);
    // Replaces the shared client; the next invoices() call picks it up, and beforeEach restores
    // the signed-in one for the following test.
    client = clientFor(null);
    const signedOut = await invoices().list(null, 1);
    expect(!signedOut.isOk && signedOut.failure).toBeInstanceOf(UnauthorizedFailure);
    expect(!signedOut.isOk && FailureMessage.toUserMessage(signedOut.failure)).toBe(SESSION_ENDED_TEXT);
  });
});

describe('the tax profile over HTTP', () => {
  test('no profile yet is none; a save sends all three keys and the server keeps ASCII digits', async () => {
    const none = await taxProfiles().getProfile();
    // A failed call would give false here, which is not null, so the check tells "no profile" from
    // "no answer".
    expect(none.isOk && none.value).toBeNull();
    const saved = await taxProfiles().saveProfile(new TaxProfile('0012345679'));
    // Index 1 because the getProfile call above is request 0. toStrictEqual would tell a key
    // holding undefined or left out from one holding null, so the absent codes must be sent as
    // explicit nulls.
    expect(sent[1].data).toStrictEqual({
      nationalCode: '0012345679',
      postalCode: null,
      economicCode: null,
    });
    expect(saved.isOk && saved.value.equals(new TaxProfile('0012345679'))).toBe(true);
    const loaded = await taxProfiles().getProfile();
    expect(loaded.isOk && loaded.value?.nationalCode).toBe('0012345679');
  });

  // Each profile breaks one rule: the first has a bad national code, while the other two keep a
  // good one and spoil the postal or the economic code.
  test.each([
    [new TaxProfile('1111111111'), 'NATIONAL_CODE_INVALID'],
    [new TaxProfile('0012345679', '123'), 'POSTAL_CODE_INVALID'],
    [new TaxProfile('0012345679', undefined, '1'), 'ECONOMIC_CODE_INVALID'],
  ])('the server refuses %s with %s', async (profile, code) => {
    const result = await taxProfiles().saveProfile(profile);
    expect(!result.isOk && result.failure).toBeInstanceOf(ApiFailure);
    expect(!result.isOk && (result.failure as ApiFailure).code).toBe(code);
  });
});

describe('refunds over HTTP', () => {
  // The assertion relies on the fixtures holding an open tour with a price above zero; without a
  // price there would be no refund to measure.
  const paid = TOUR_FIXTURES.find((t) => t.price > 0 && t.kind === 'open')!;

  test('a cancellation credits the wallet; a second one is refused as already cancelled', async () => {
    // The user must be registered before the quote and the cancellation. The opening balance is
    // read ahead of the cancellation too, as the test compares the difference and not a fixed sum.
    setTourRegistration(api.server.state, paid.id, 'user-1', true);
    const before = await refunds().getBalance();
    const quote = await refunds().getQuote(paid.id);
    expect(quote.isOk && quote.value.cancellable).toBe(true);
    const done = await refunds().cancelRegistration(paid.id);
    expect(done.isOk).toBe(true);
    const after = await refunds().getBalance();
    // If the quote had failed, the expected value would be NaN, which a real balance difference
    // does not equal, so the comparison cannot pass by accident.
    expect(after.isOk && before.isOk && after.value.balanceToman - before.value.balanceToman).toBe(
      quote.isOk ? quote.value.refundToman : NaN,
    );
    const again = await refunds().cancelRegistration(paid.id);
    expect(!again.isOk && FailureMessage.toUserMessage(again.failure)).toBe(
      'ثبت‌نام شما در این تور پیش‌تر لغو شده است.',
    );
  });

  test('a confirmation without a JSON body still counts as done', async () => {
    // A 204 carries no body, so this covers the path where the reader gets nothing to read and the
    // cancellation still counts.
    scriptUserMoneyAnswer(api.server.state, 'POST /tours/:id/cancel-registration', { status: 204 });
    expect((await refunds().cancelRegistration(paid.id)).isOk).toBe(true);
  });

  test('the history pages: the fixture wallet runs to a second page', async () => {
    const first = await refunds().getHistory(1);
    expect(first.isOk && first.value.items).toHaveLength(20);
    // 25 entries with 20 on the first page leave 5 for the second.
    expect(first.isOk && first.value.total).toBe(25);
  });
});
