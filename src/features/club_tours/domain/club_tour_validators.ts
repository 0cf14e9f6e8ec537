import { asciiDigit } from '@/core/utils/digits';
import type { TourSpec } from '@/features/club_tours/domain/club_tour';

const SKIPPED = new Set([',', '\u066C', '\u060C', ' ']);

/**
 * A typed number as ASCII digits: Persian and Arabic-Indic digits read as ASCII, group separators
 * and plain spaces skipped; any other character (sign, decimal point, letter, tab, non-breaking
 * space) makes it no number. An empty or all-space text gives "".
 */
export function normalizeDigits(text: string): string | null {
  let out = '';
  for (const ch of text.trim()) {
    if (SKIPPED.has(ch)) continue;
    const digit = asciiDigit(ch);
    if (digit < '0' || digit > '9') return null;
    out += digit;
  }
  return out;
}

/** Digits as an integer; none when it would not be exact (beyond 2^53 − 1). */
function wholeNumber(digits: string): number | null {
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

export class ScheduleErrors {
  constructor(
    readonly deadline?: string,
    readonly departure?: string,
    readonly end?: string,
  ) {
    Object.freeze(this);
  }
  get isEmpty(): boolean {
    return this.deadline === undefined && this.departure === undefined && this.end === undefined;
  }
}

export const REQUIRED_TEXT = 'این فیلد الزامی است.';

const length = (text: string) => text.trim().length;
const after = (a: Date, b: Date) => a.getTime() > b.getTime();
const before = (a: Date, b: Date) => a.getTime() < b.getTime();

export interface ScheduleInput {
  deadline?: Date;
  departure?: Date;
  end?: Date;
  /**
   * The values as loaded for editing. A value equals its loaded one only when it is that very
   * value left untouched: a date carries no zone kind, so a re-picked instant counts as changed.
   */
  loadedDeadline?: Date;
  loadedDeparture?: Date;
  now: Date;
}

/** The dearest tour price the server keeps. */
export const MAX_TOUR_PRICE_TOMAN = 1_000_000_000_000;

/** Every check of the tour form: null when acceptable, else the text to show. Never throws. */
export const ClubTourValidators = {
  title(text: string): string | null {
    const n = length(text);
    if (n === 0) return REQUIRED_TEXT;
    if (n === 1) return 'عنوان باید حداقل ۲ نویسه باشد.';
    if (n > 150) return 'عنوان حداکثر ۱۵۰ نویسه باشد.';
    return null;
  },

  text(text: string, max: number): string | null {
    const n = length(text);
    if (n === 0) return REQUIRED_TEXT;
    if (n === 1) return 'حداقل ۲ نویسه وارد کنید.';
    if (n > max) return `حداکثر ${max} نویسه مجاز است.`;
    return null;
  },

  meetingPoint(hasPoint: boolean, title: string): string | null {
    const n = length(title);
    if (n === 0) return hasPoint ? 'برای محل قرار یک عنوان بنویسید.' : null;
    if (n > 100) return 'عنوان محل قرار حداکثر ۱۰۰ نویسه باشد.';
    if (!hasPoint) return 'محل قرار را روی نقشه انتخاب کنید.';
    return null;
  },

  parseAge(text: string): number | null {
    const digits = normalizeDigits(text);
    return digits === null || digits === '' ? null : wholeNumber(digits);
  },

  age(text: string): string | null {
    if (text.trim() === '') return null;
    const value = ClubTourValidators.parseAge(text);
    return value === null || value < 1 || value > 120 ? 'سن باید بین ۱ تا ۱۲۰ باشد.' : null;
  },

  ageRange(minText: string, maxText: string): string | null {
    const min = ClubTourValidators.parseAge(minText);
    const max = ClubTourValidators.parseAge(maxText);
    return min !== null && max !== null && min > max ? 'حداقل سن نباید از حداکثر سن بیشتر باشد.' : null;
  },

  parsePrice(text: string): number | null {
    const digits = normalizeDigits(text);
    if (digits === null) return null;
    return digits === '' ? 0 : wholeNumber(digits);
  },

  price(text: string): string | null {
    const value = ClubTourValidators.parsePrice(text);
    if (value === null) return 'قیمت را به تومان و به‌صورت عدد صحیح وارد کنید (۰ برای تور رایگان).';
    if (value >= 1 && value <= 99) return 'قیمت باید صفر یا حداقل ۱۰۰ تومان باشد.';
    if (value > MAX_TOUR_PRICE_TOMAN) return 'قیمت حداکثر ۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰ تومان باشد.';
    return null;
  },

  parseCapacity(text: string): number | null {
    const digits = normalizeDigits(text);
    return digits === null || digits === '' ? null : wholeNumber(digits);
  },

  capacity(text: string): string | null {
    const value = ClubTourValidators.parseCapacity(text);
    return value === null || value < 1 || value > 10000 ? 'ظرفیت باید عددی بین ۱ تا ۱۰٬۰۰۰ باشد.' : null;
  },

  spec(spec: TourSpec): string | null {
    return (spec.label.trim() === '') === (spec.value.trim() === '')
      ? null
      : 'عنوان و مقدار هر مشخصه الزامی است.';
  },

  schedule({
    deadline: d,
    departure: s,
    end: e,
    loadedDeadline,
    loadedDeparture,
    now,
  }: ScheduleInput): ScheduleErrors {
    const untouched = (value: Date, loaded: Date | undefined) => loaded !== undefined && value === loaded;
    let deadline: string | undefined;
    if (d === undefined) deadline = 'مهلت ثبت‌نام را انتخاب کنید.';
    else if (!after(d, now) && !untouched(d, loadedDeadline)) deadline = 'مهلت ثبت‌نام باید در آینده باشد.';

    let departure: string | undefined;
    if (s === undefined) departure = 'زمان حرکت را انتخاب کنید.';
    else if (!after(s, now) && !untouched(s, loadedDeparture)) departure = 'زمان حرکت باید در آینده باشد.';
    else if (d !== undefined && before(s, d)) departure = 'زمان حرکت نمی‌تواند قبل از مهلت ثبت‌نام باشد.';

    let end: string | undefined;
    if (e === undefined) end = 'زمان پایان تور را انتخاب کنید.';
    else if (s !== undefined && !after(e, s)) end = 'پایان تور باید بعد از زمان حرکت باشد.';
    else if (s === undefined && d !== undefined && before(e, d))
      end = 'پایان تور نمی‌تواند قبل از مهلت ثبت‌نام باشد.';

    return new ScheduleErrors(deadline, departure, end);
  },
} as const;
