import { ltr } from '@/core/utils/ltr';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';

const GROUP_SEPARATOR = '\u060C'; // Arabic comma
const DECIMAL_SEPARATOR = '\u066B'; // Arabic decimal separator
const TOMAN = 'تومان';

function integerDigits(magnitude: number): string {
  // BigInt keeps every digit of a large whole number (String would switch to exponent form).
  return BigInt(magnitude).toString();
}

function group(digits: string): string {
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) out += GROUP_SEPARATOR;
    out += digits[i];
  }
  return out;
}

// A negative amount is one left-to-right unit, or the minus lands after the digits in Persian text.
const signed = (negative: boolean, magnitude: string) => (negative ? ltr(`-${magnitude}`) : magnitude);

/** Rounded (halves away from zero) integer with groups of three digits, e.g. 1،234،567. */
export function formatNumberGrouped(value: number): string {
  if (!Number.isFinite(value)) return '-';
  const rounded = roundHalfAwayFromZero(value);
  return signed(rounded < 0, group(integerDigits(Math.abs(rounded))));
}

/** Truncated toward zero (not rounded) and grouped in threes, e.g. 1000.9 → 1،000; for list prices. */
export function formatThousands(value: number): string {
  if (!Number.isFinite(value)) return '-';
  const whole = Math.trunc(value);
  return signed(whole < 0, group(integerDigits(Math.abs(whole))));
}

/** Grouped whole toman, or "-" when there is no amount. */
export function formatToman(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '-';
  return `${formatNumberGrouped(value)} ${TOMAN}`;
}

/** Toman with at most one decimal (dropped when it is 0), or "-" when there is no amount. */
export function formatTomanExact(value: number | null | undefined): string {
  if (value == null || !Number.isFinite(value)) return '-';
  const rounded = roundHalfAwayFromZero(value, 1);
  const magnitude = Math.abs(rounded);
  const whole = Math.trunc(magnitude);
  const tenth = magnitude < 1e21 ? magnitude.toFixed(1).slice(-1) : '0';
  const fraction = tenth === '0' ? '' : `${DECIMAL_SEPARATOR}${tenth}`;
  return `${signed(rounded < 0, group(integerDigits(whole)) + fraction)} ${TOMAN}`;
}
