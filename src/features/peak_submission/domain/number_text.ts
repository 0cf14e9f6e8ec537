import { toAsciiDigits } from '@/core/utils/digits';

/** A decimal integer as typed, or null when empty or not a whole number. */
export function parseTypedInteger(text: string): number | null {
  const t = toAsciiDigits(text).trim();
  return /^[+-]?\d+$/.test(t) ? Number.parseInt(t, 10) : null;
}

/** A decimal number as typed, or undefined when it does not read as one. */
export function parseTypedNumber(text: string): number | undefined {
  const t = toAsciiDigits(text).trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return undefined;
  return Number(t);
}
