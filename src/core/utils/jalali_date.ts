// Jalali (Persian solar) calendar conversions and date texts, in the device's local time zone.
// Numbers are written with Western digits.

export interface JalaliDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export const JALALI_MONTH_NAMES: readonly string[] = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

const DAYS_BEFORE_MONTH = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334];

const div = (a: number, b: number): number => Math.trunc(a / b);
const mod = (a: number, b: number): number => ((a % b) + b) % b;

/** Gregorian calendar date to Jalali. */
export function gregorianToJalali(gy: number, gm: number, gd: number): JalaliDate {
  let jy: number;
  let y: number;
  if (gy > 1600) {
    jy = 979;
    y = gy - 1600;
  } else {
    jy = 0;
    y = gy - 621;
  }
  const y2 = gm > 2 ? y + 1 : y;
  let days =
    365 * y + div(y2 + 3, 4) - div(y2 + 99, 100) + div(y2 + 399, 400) - 80 + gd + DAYS_BEFORE_MONTH[gm - 1];
  jy += 33 * div(days, 12053);
  days = mod(days, 12053);
  jy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    jy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  if (days < 186) {
    return { year: jy, month: 1 + div(days, 31), day: 1 + mod(days, 31) };
  }
  return { year: jy, month: 7 + div(days - 186, 30), day: 1 + mod(days - 186, 30) };
}

/** The Jalali date of the date-time's local calendar day. */
export function toJalaliParts(date: Date): JalaliDate {
  return gregorianToJalali(date.getFullYear(), date.getMonth() + 1, date.getDate());
}

function isGregorianLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Local midnight of the Gregorian day of a Jalali date. */
export function jalaliToGregorian(jy: number, jm: number, jd: number): Date {
  const y = jy + 1595;
  const m = jm <= 6 ? 31 * (jm - 1) : 30 * jm - 24;
  let days = 365 * jy + 226507 + 8 * div(y, 33) + div(mod(y, 33) + 3, 4) + jd + m;
  let gy = 400 * div(days, 146097);
  days = mod(days, 146097);
  if (days > 36524) {
    gy += 100 * div(days - 1, 36524);
    days = mod(days - 1, 36524);
    if (days >= 365) days += 1;
  }
  gy += 4 * div(days, 1461);
  days = mod(days, 1461);
  if (days > 365) {
    gy += div(days - 1, 365);
    days = mod(days - 1, 365);
  }
  let gd = days + 1;
  const lengths = [31, isGregorianLeap(gy) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  let month = 0;
  while (month < 11 && gd > lengths[month]) {
    gd -= lengths[month];
    month += 1;
  }
  const result = new Date(gy, month, gd);
  if (gy < 100) {
    // The Date constructor reads years 0-99 as 1900-1999.
    result.setFullYear(gy, month, gd);
    result.setHours(0, 0, 0, 0);
  }
  return result;
}

/** Days in a Jalali month: 31, 30, or for Esfand 30 in a leap year and 29 otherwise. */
export function jalaliMonthLength(jy: number, jm: number): number {
  if (jm <= 6) return 31;
  if (jm <= 11) return 30;
  const back = toJalaliParts(jalaliToGregorian(jy, 12, 30));
  return back.year === jy && back.month === 12 && back.day === 30 ? 30 : 29;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** Local time as HH:MM. */
export function formatClock(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

/** e.g. 4 مهر 1403 */
export function formatJalaliDate(date: Date): string {
  const j = toJalaliParts(date);
  return `${j.day} ${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`;
}

/** e.g. 4 مهر 1403، ساعت 14:05 */
export function formatJalaliDateTime(date: Date): string {
  return `${formatJalaliDate(date)}، ساعت ${formatClock(date)}`;
}

/** e.g. مهر 1403 */
export function formatJalaliMonthYear(date: Date): string {
  const j = toJalaliParts(date);
  return `${JALALI_MONTH_NAMES[j.month - 1]} ${j.year}`;
}
