import { formatJalaliDate, toJalaliParts } from '@/core/utils/jalali_date';
import { ltr } from '@/core/utils/ltr';
import { formatNumberGrouped, formatToman } from '@/core/utils/money_format';
import {
  LEDGER_KIND_LABELS,
  type ClubFinance,
  type LedgerEntry,
} from '@/features/club_finance/domain/club_billing';
import { normalizeDigits } from '@/features/club_tours';

// The texts of the club's money tabs, kept apart from the views so they can be read in any zone.

export const MINUS_SIGN = '\u2212';

/** "−1،500،000 تومان" or "+0 تومان": the sign always, then the grouped magnitude. */
export function signedAmountText(amountToman: number): string {
  const sign = amountToman < 0 ? MINUS_SIGN : '+';
  return `${ltr(sign + formatNumberGrouped(Math.abs(amountToman)))} تومان`;
}

export const balanceAfterText = (balanceToman: number) => `مانده: ${formatToman(balanceToman)}`;

export function ledgerTitle(entry: LedgerEntry): string {
  const label = LEDGER_KIND_LABELS[entry.kind];
  return entry.tourTitle !== undefined ? `${label} - ${entry.tourTitle}` : label;
}

/** The percent as its plain number text: 8 as "8", 7.5 as "7.5". */
export function commissionLabel(percent: number | undefined): string {
  return percent === undefined ? 'کمیسیون' : `کمیسیون (${String(percent)}٪)`;
}

export const unreconciledText = (tours: number) => `${tours} تور در دست بررسی است و در این ارقام نیامده.`;

export const dueText = (dueOn: Date) => `تا ${formatJalaliDate(dueOn)}`;

export const withdrawHelperText = (availableToman: number) =>
  `حداکثر ${formatToman(availableToman)}؛ بدون حداقل مبلغ و بدون کارمزد.`;

/** What keeps the organiser from asking for a withdrawal, in the order they are shown. */
export function withdrawBlockers(finance: ClubFinance): string[] {
  const reasons: string[] = [];
  if (finance.availableToman <= 0) reasons.push('موجودی قابل برداشت صفر است.');
  if (finance.pendingWithdrawal !== undefined) reasons.push('یک درخواست برداشت در انتظار پرداخت دارید.');
  if (!finance.bankAccountVerified) reasons.push('حساب دریافت وجه باشگاه تأیید نشده است.');
  return reasons;
}

/** A typed amount in whole toman, from 1 up to the balance; anything else is none. */
export function typedAmount(text: string, availableToman: number): number | null {
  const digits = normalizeDigits(text);
  if (digits === null || digits === '') return null;
  const amount = Number(digits);
  if (!Number.isSafeInteger(amount) || amount < 1 || amount > availableToman) return null;
  return amount;
}

/** The Jalali day as the server takes it: "1370/5/5", without zero padding. */
export function jalaliBirthDate(date: Date): string {
  const { year, month, day } = toJalaliParts(date);
  return `${year}/${month}/${day}`;
}
