/**
 * Turns a byte count into a short Persian size text, choosing the unit from the unrounded count
 * and converting the digits last.
 */
const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';
const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

/**
 * Only 0–9 are replaced, so the decimal point stays: "1.5" becomes "۱.۵".
 */
function persianDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]!);
}

/** A size in binary units with Persian digits: "۱.۵ مگابایت", "۱۰۲۳ بایت". */
export function formatOfflineMapBytes(bytes: number): string {
  let text: string;
  if (bytes >= GIB) text = `${(bytes / GIB).toFixed(1)} گیگابایت`;
  else if (bytes >= MIB) text = `${(bytes / MIB).toFixed(1)} مگابایت`;
  else if (bytes < KIB) text = `${Math.trunc(bytes)} بایت`;
  else text = `${Math.round(bytes / KIB)} کیلوبایت`;
  return persianDigits(text);
}
