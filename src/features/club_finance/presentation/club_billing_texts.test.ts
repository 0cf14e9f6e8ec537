/*
 * Pins the exact Persian texts and the amount rules of the billing text helpers. The helpers are
 * called directly, except for the due date, which runs in a child process so that its time zone
 * can be chosen.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import { jalaliToGregorian } from '@/core/utils/jalali_date';
import { parseFinance } from '@/features/club_finance/data/club_billing_models';
import {
  commissionLabel,
  jalaliBirthDate,
  signedAmountText,
  typedAmount,
  unreconciledText,
  withdrawBlockers,
  withdrawHelperText,
} from '@/features/club_finance/presentation/club_billing_texts';

test('signed ledger amounts: U+2212 for money out, "+" otherwise, also for 0; sign and digits one left-to-right unit', () => {
  // U+2066 and U+2069 isolate the sign and digits as one left-to-right run inside the
  // right-to-left sentence; the currency word stays outside them.
  expect(signedAmountText(-1_500_000)).toBe('\u2066\u22121،500،000\u2069 تومان');
  expect(signedAmountText(0)).toBe('\u2066+0\u2069 تومان');
  expect(signedAmountText(25_000)).toBe('\u2066+25،000\u2069 تومان');
});

test('commission labels keep the percent as its number text; the unreconciled count in Western digits', () => {
  expect(commissionLabel(undefined)).toBe('کمیسیون');
  expect(commissionLabel(7.5)).toBe('کمیسیون (7.5٪)');
  expect(commissionLabel(8)).toBe('کمیسیون (8٪)');
  expect(unreconciledText(2)).toBe('2 تور در دست بررسی است و در این ارقام نیامده.');
});

// The balance itself is allowed and one toman more is not. Persian digits and separators are
// accepted, while fractions, signs and letters are refused. Twenty-five ones make a number beyond
// the safe integers, which is refused whatever the balance.
test.each([
  ['2500000', 2_500_000],
  ['۲٬۴۹۹٬۹۹۹', 2_499_999],
  ['2,000 000', 2_000_000],
  ['1', 1],
  ['2500001', null],
  ['0', null],
  ['', null],
  ['   ', null],
  ['12.5', null],
  ['-5', null],
  ['5a', null],
  ['1'.repeat(25), null],
])('typed amount %p with a balance of 2,500,000 is %p', (text, amount) => {
  expect(typedAmount(text, 2_500_000)).toBe(amount);
});

test('the amount note and what blocks a request, in order', () => {
  expect(withdrawHelperText(2_500_000)).toBe('حداکثر 2،500،000 تومان؛ بدون حداقل مبلغ و بدون کارمزد.');
  // All three obstacles hold at once here, so the test fixes their order as well as their wording.
  expect(
    withdrawBlockers(parseFinance({ availableToman: 0, pendingWithdrawal: { id: 'w' }, bankAccount: null })),
  ).toEqual([
    'موجودی قابل برداشت صفر است.',
    'یک درخواست برداشت در انتظار پرداخت دارید.',
    'حساب دریافت وجه باشگاه تأیید نشده است.',
  ]);
  expect(withdrawBlockers(parseFinance({ availableToman: 5, bankAccount: { status: 'verified' } }))).toEqual(
    [],
  );
});

test('a birth date goes as Jalali year/month/day without padding', () => {
  expect(jalaliBirthDate(jalaliToGregorian(1370, 5, 5))).toBe('1370/5/5');
  // The 30th of the twelfth month exists only in a leap year such as 1399, which makes it the edge
  // case of the conversion.
  expect(jalaliBirthDate(jalaliToGregorian(1399, 12, 30))).toBe('1399/12/30');
});

test('a due day reads as its Jalali date in Tehran', () => {
  const root = path.resolve(__dirname, '../../../..');
  // TZ is set in the environment of a new process, so the running test keeps its own zone. The
  // output is compared exactly, so the probe must not print a trailing newline.
  const probe = (zone: string, dueOn: string) =>
    execFileSync(
      path.join(root, 'node_modules/.bin/tsx'),
      [path.join(root, 'test/club_billing/due_text.probe.ts'), dueOn],
      { cwd: root, env: { ...process.env, TZ: zone }, encoding: 'utf8' },
    );
  // In the second call 21:00 UTC is 00:30 on 11 June at Tehran's +03:30, hence 21 instead of 20
  // Khordad.
  expect(probe('Asia/Tehran', '2025-06-10')).toBe('تا 20 خرداد 1404');
  // An instant late in the UTC day is already the next day in Tehran.
  expect(probe('Asia/Tehran', '2025-06-10T21:00:00Z')).toBe('تا 21 خرداد 1404');
});
