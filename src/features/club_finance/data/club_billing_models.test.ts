/*
 * Pins down how raw JSON becomes finance, settlement, ledger, withdrawal and bank account objects.
 * The cases separate input that falls back to a default from input that throws FormatException,
 * which is the line a change to the parsers is most likely to move. Most groups call the parsers
 * directly with small literals. The overdue group instead starts a child process for each probe,
 * because its results depend on the time zone of the process.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { FormatException } from '@/core/errors/exceptions';
import { parsePage } from '@/features/club_management/data/paged_result';
import {
  parseBankAccount,
  parseFinance,
  parseLedgerEntry,
  parseTourFinance,
  parseWithdrawal,
} from '@/features/club_finance/data/club_billing_models';
import {
  BankAccountInput,
  LEDGER_KIND_LABELS,
  WITHDRAWAL_STATUS_LABELS,
  parseWithdrawalStatus,
} from '@/features/club_finance/domain/club_billing';

describe('finance summary', () => {
  test('an empty answer is all zero, with no pending request and no verified account', () => {
    const f = parseFinance({});
    expect(f).toMatchObject({ availableToman: 0, heldToman: 0, bankAccountVerified: false });
    // Eight zeros stand for the eight totals, so adding or removing a total has to be matched
    // here.
    expect(Object.values(f.totals)).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(f.pendingWithdrawal).toBeUndefined();
  });

  test('top-level balances, totals inside "totals", truncated toward zero; text numbers are 0', () => {
    // The outer unreconciledTours of 9 is a decoy: the expected 2 shows that the count comes from
    // inside "totals". Truncation toward zero turns -12.9 into -12, where rounding down would give
    // -13.
    const f = parseFinance({
      availableToman: 1500.7,
      heldToman: '5000',
      unreconciledTours: 9,
      totals: { soldToman: -12.9, netToman: 2_500_000, unreconciledTours: 2, paidOutToman: null },
    });
    expect(f.availableToman).toBe(1500);
    expect(f.heldToman).toBe(0);
    expect(f.totals).toMatchObject({
      soldToman: -12,
      netToman: 2_500_000,
      unreconciledTours: 2,
      paidOutToman: 0,
    });
  });

  // Each row is an argument list, so the first one passes an empty array. An array is not accepted
  // as a JSON object even when it has nothing in it.
  test.each([[[]], ['x'], [3], [true]])('"totals": %p makes the answer unreadable', (totals) => {
    expect(() => parseFinance({ totals })).toThrow(FormatException);
  });

  // Only an object whose status is exactly "verified" counts; a capital letter or a bare string
  // does not.
  test.each([
    [{ status: 'verified' }, true],
    [{ status: 'pending' }, false],
    [{ status: 'Verified' }, false],
    ['verified', false],
    [null, false],
  ])('"bankAccount" %p is verified: %p', (bankAccount, verified) => {
    expect(parseFinance({ bankAccount }).bankAccountVerified).toBe(verified);
  });

  // The middle row passes an array holding a valid request, which still reads as no request
  // because the array itself is not an object.
  test.each([[null], [[{ id: 'w1' }]], ['w1']])('"pendingWithdrawal" %p is none', (pendingWithdrawal) => {
    expect(parseFinance({ pendingWithdrawal }).pendingWithdrawal).toBeUndefined();
  });

  test('a pending request object is read as a withdrawal; one without an id fails the summary', () => {
    const f = parseFinance({ pendingWithdrawal: { id: 'w1', amountToman: 900_000 } });
    expect(f.pendingWithdrawal).toMatchObject({
      id: 'w1',
      amountToman: 900_000,
      status: 'pending',
    });
    // A request that is an object but lacks an id is not dropped quietly; it takes the whole
    // summary down with it.
    expect(() => parseFinance({ pendingWithdrawal: { amountToman: 1 } })).toThrow(FormatException);
  });
});

describe('settlement rows', () => {
  test('a row: status label, stage, kept percent, optional amounts and release date', () => {
    // In a settlement row an unreadable amount stays undefined instead of becoming 0, so the
    // netToman of "x" and the absent commissionToman both come out undefined.
    const r = parseTourFinance({
      tourId: 't1',
      title: 'صعود دماوند',
      status: 'completed',
      stage: 'available',
      commissionPercent: 7.5,
      soldToman: 1_000_000.9,
      netToman: 'x',
      releasedAt: '2025-06-10',
    });
    expect(r).toMatchObject({
      statusLabel: 'برگزار شده',
      released: true,
      commissionPercent: 7.5,
      soldToman: 1_000_000,
      netToman: undefined,
      commissionToman: undefined,
    });
    // A date without a time is read as local midnight. Month 5 is June, because Date counts months
    // from zero.
    expect(r.releasedAt?.getTime()).toBe(new Date(2025, 5, 10).getTime());
    // The unknown status "archived" does not fail; it gets the label of the default status.
    expect(parseTourFinance({ tourId: 't', stage: 'held', status: 'archived' })).toMatchObject({
      released: false,
      statusLabel: 'فعال',
      title: '',
      commissionPercent: undefined,
    });
  });

  // The valid row before the bad one shows that no partial page is returned. A percent sent as
  // text is refused here, unlike a text amount, which merely reads as missing.
  test.each([
    ['without "tourId"', { title: 'x' }],
    ['with a number id', { tourId: 7 }],
    ['with "commissionPercent" "10"', { tourId: 't', commissionPercent: '10' }],
    ['with a number title', { tourId: 't', title: 3 }],
  ])('a row %s fails its whole page', (_what, row) => {
    const page = { items: [{ tourId: 'ok' }, row], total: 2, page: 1, pageSize: 20 };
    expect(() => parsePage(page, parseTourFinance)).toThrow(FormatException);
  });
});

describe('ledger rows', () => {
  // Kinds outside the known set, including "refund", a number and undefined, all become
  // "adjustment", so the label lookup has a key for them.
  test.each([
    ['tour_settlement', 'tour_settlement', 'تسویه تور'],
    ['withdrawal', 'withdrawal', 'برداشت'],
    ['withdrawal_rejected', 'withdrawal_rejected', 'برداشت ردشده و بازگشت مبلغ'],
    ['refund', 'adjustment', 'اصلاح توسط تلورا'],
    ['adjustment', 'adjustment', 'اصلاح توسط تلورا'],
    [7, 'adjustment', 'اصلاح توسط تلورا'],
    [undefined, 'adjustment', 'اصلاح توسط تلورا'],
  ])('kind %p is %s, "%s"', (kind, value, label) => {
    const e = parseLedgerEntry({ id: 'l', kind });
    expect(e.kind).toBe(value);
    expect(LEDGER_KIND_LABELS[e.kind]).toBe(label);
  });

  test('signed amounts and the tour title only from a "tour" object with a text title', () => {
    const e = parseLedgerEntry({
      id: 'l',
      amountToman: -1_500_000,
      balanceAfterToman: 0,
      tour: { title: 'صعود دماوند' },
      note: 'n',
      createdAt: '2025-06-10T08:00:00Z',
    });
    expect(e).toMatchObject({
      amountToman: -1_500_000,
      balanceAfterToman: 0,
      tourTitle: 'صعود دماوند',
      note: 'n',
    });
    // This timestamp carries its own zone, so the expected instant is the same whatever zone the
    // tests run in.
    expect(e.createdAt?.toISOString()).toBe('2025-06-10T08:00:00.000Z');
    expect(parseLedgerEntry({ id: 'l', tour: { title: null } }).tourTitle).toBeUndefined();
    expect(parseLedgerEntry({ id: 'l' }).tourTitle).toBeUndefined();
    // A "tour" of the wrong kind is ignored, but a tour object with a numeric title throws, as two
    // lines below shows.
    expect(parseLedgerEntry({ id: 'l', tour: 'صعود' }).tourTitle).toBeUndefined();
    expect(parseLedgerEntry({ id: 'l', createdAt: 'دیروز' }).createdAt).toBeUndefined();
    expect(() => parseLedgerEntry({ id: 'l', tour: { title: 5 } })).toThrow(FormatException);
    expect(() => parseLedgerEntry({ kind: 'withdrawal' })).toThrow(FormatException);
  });
});

describe('withdrawals and the bank account', () => {
  test.each([
    ['pending', 'pending'],
    ['executed', 'executed'],
    ['rejected', 'rejected'],
    ['Executed', 'pending'],
    [null, 'pending'],
    [1, 'pending'],
  ])('status %p is %s', (wire, status) => {
    expect(parseWithdrawalStatus(wire)).toBe(status);
    // The same wire value goes through the withdrawal parser too, which shows that it applies the
    // same fallback to "pending".
    expect(parseWithdrawal({ id: 'w', status: wire }).status).toBe(status);
  });

  test('labels, texts and dates of a withdrawal', () => {
    // The comparison covers the order of the labels as well as their text.
    expect(Object.values(WITHDRAWAL_STATUS_LABELS)).toEqual(['در انتظار پرداخت', 'پرداخت شد', 'رد شد']);
    const w = parseWithdrawal({
      id: 'w',
      amountToman: '5000',
      ibanMasked: 'IR05****9012',
      trackingNumber: '140307',
      rejectionReason: null,
      executedAt: 42,
    });
    // The text amount "5000" reads as 0, and the number 42 is not taken as a date. The tracking
    // number is stricter: sent as a number, it throws.
    expect(w).toMatchObject({ amountToman: 0, ibanMasked: 'IR05****9012', trackingNumber: '140307' });
    expect(w.rejectionReason).toBeUndefined();
    expect(w.executedAt).toBeUndefined();
    expect(() => parseWithdrawal({ id: 'w', trackingNumber: 140307 })).toThrow(FormatException);
  });

  test('an account is verified only by the exact status; masked texts default to ""', () => {
    expect(parseBankAccount({ status: 'verified' })).toMatchObject({
      verified: true,
      ibanMasked: '',
      bankName: '',
      holderName: '',
      holderNationalCodeMasked: '',
      cardNumberMasked: undefined,
    });
    expect(parseBankAccount({ status: 'pending', bankName: 'بانک ملی ایران' }).verified).toBe(false);
    // A bank account has no required id, so it takes a text field of the wrong kind to make it
    // unreadable.
    expect(() => parseBankAccount({ ibanMasked: 12 })).toThrow(FormatException);
  });

  test('the account input sends its four required keys and only the optional ones it has', () => {
    const required = {
      iban: 'IR050170000000123456789012',
      holderName: 'علی',
      nationalCode: '0012345679',
      birthDate: '1370/5/5',
    };
    // Comparing the key list catches optional keys that are present with the value undefined,
    // which toEqual on the whole object would let pass.
    expect(Object.keys(new BankAccountInput(required).toJson())).toEqual([
      'iban',
      'holderName',
      'nationalCode',
      'birthDate',
    ]);
    expect(
      new BankAccountInput({ ...required, cardNumber: '6037991123456786', bankName: 'ملی' }).toJson(),
    ).toEqual({
      ...required,
      cardNumber: '6037991123456786',
      bankName: 'ملی',
    });
  });
});

describe('overdue, in the device zone', () => {
  // Four levels up from the data folder is the project root, where the probe script and the tsx
  // binary are found.
  const root = path.resolve(__dirname, '../../../..');
  // Runs the probe with TZ set in the child's environment, so the zone of the test process stays
  // untouched. The output is split on "|" into one text answer for each moment in "at", which is
  // why the expectations compare with "true" and "false" as strings.
  const probe = (zone: string, status: string, dueOn: string, ...at: string[]) =>
    execFileSync(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'test/club_billing/overdue.probe.ts'), status, dueOn, ...at],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    ).split('|');

  test('a pending request due on a day becomes overdue at the next local midnight, never before', () => {
    // For a request due on the 10th, 23:59 that day is still in time, 00:00 on the 11th is
    // overdue, and noon on the 9th is early.
    const at = ['2025-06-10T23:59:00', '2025-06-11T00:00:00', '2025-06-09T12:00:00'];
    expect(probe('Asia/Tehran', 'pending', '2025-06-10', ...at)).toEqual(['false', 'true', 'false']);
    // 2025-06-10T20:00Z is 23:30 of the 10th in Tehran: the day has not ended there.
    expect(
      probe('Asia/Tehran', 'pending', '2025-06-10T20:00:00Z', '2025-06-10T23:59:00', '2025-06-11T00:00:00'),
    ).toEqual(['false', 'true']);
  });

  test('an executed or rejected request, or one without a due date, is never overdue', () => {
    // This moment is more than six months past the due date, so only the status or the unreadable
    // date can explain a "false".
    const later = '2026-01-01T12:00:00';
    expect(probe('Asia/Tehran', 'executed', '2025-06-10', later)).toEqual(['false']);
    expect(probe('Asia/Tehran', 'rejected', '2025-06-10', later)).toEqual(['false']);
    expect(probe('Asia/Tehran', 'pending', 'فردا', later)).toEqual(['false']);
  });
});
