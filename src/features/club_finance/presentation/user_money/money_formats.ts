import { formatNumberGrouped } from '@/core/utils/money_format';

/** A number as it came, in plain decimal notation with Western digits (never an exponent). */
export function plainDecimal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  const text = String(value);
  if (!/e/i.test(text)) return text;
  return value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
}

/** An invoice amount: grouped whole rial. */
export function formatRial(value: number): string {
  return `${formatNumberGrouped(value)} ریال`;
}
