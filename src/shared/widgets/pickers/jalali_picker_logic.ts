import { jalaliMonthLength, jalaliToGregorian, toJalaliParts } from '@/core/utils/jalali_date';

export interface JalaliPickerStart {
  readonly firstYear: number;
  readonly lastYear: number;
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

/** The wheels' range and starting day: the initial date's year clamped into the range, its month and day kept. */
export function jalaliPickerStart(firstDate: Date, initialDate: Date, lastDate: Date): JalaliPickerStart {
  const firstYear = toJalaliParts(firstDate).year;
  const lastYear = toJalaliParts(lastDate).year;
  const initial = toJalaliParts(initialDate);
  const year = Math.min(lastYear, Math.max(firstYear, initial.year));
  return { firstYear, lastYear, year, month: initial.month, day: initial.day };
}

const midnight = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());

/** The chosen day as local midnight: the day clamped into its month, the date into the range. */
export function confirmJalaliPick(
  year: number,
  month: number,
  day: number,
  firstDate: Date,
  lastDate: Date,
): Date {
  const clampedDay = Math.min(jalaliMonthLength(year, month), Math.max(1, day));
  let result = jalaliToGregorian(year, month, clampedDay);
  if (result.getTime() < firstDate.getTime()) result = firstDate;
  else if (result.getTime() > lastDate.getTime()) result = lastDate;
  return midnight(result);
}

/** The chosen day with the chosen time, seconds zero. */
export function combineDateAndTime(day: Date, hour: number, minute: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), hour, minute, 0, 0);
}
