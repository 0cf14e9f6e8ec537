/*
 * Checks the date picker's calculations without rendering: the starting year and its bounds, the
 * clamping of a confirmed day, and the joining of day and time. Results are mostly compared as
 * Jalali parts, while the midnight cases compare whole `Date` values so that a leftover time would
 * show.
 */
import { toJalaliParts } from '@/core/utils/jalali_date';
import {
  combineDateAndTime,
  confirmJalaliPick,
  jalaliPickerStart,
} from '@/shared/widgets/pickers/jalali_picker_logic';

/**
 * Wide enough that the range never alters the month-length cases, which leaves the day clamp alone
 * to explain their results.
 */
const first = new Date(1900, 0, 1);
const last = new Date(2100, 0, 1);
const parts = (d: Date) => {
  const j = toJalaliParts(d);
  return [j.year, j.month, j.day];
};

describe('the Jalali date picker', () => {
  it('opens on the nearest year of the range, keeping month and day', () => {
    const start = jalaliPickerStart(new Date(1990, 0, 1), new Date(2150, 5, 15), new Date(2026, 0, 1));
    expect(start.firstYear).toBe(1368);
    expect(start.lastYear).toBe(1404);
    // Only the year moves, from 1529 to 1404; `slice(1)` drops the unclamped year and compares
    // month and day.
    expect([start.year, start.month, start.day]).toEqual([1404, ...parts(new Date(2150, 5, 15)).slice(1)]);
    const below = jalaliPickerStart(new Date(2000, 0, 1), new Date(1950, 2, 25), new Date(2010, 0, 1));
    expect(below.year).toBe(below.firstYear);
  });

  it('clamps the day into the month on confirming', () => {
    expect(parts(confirmJalaliPick(1403, 7, 31, first, last))).toEqual([1403, 7, 30]);
    expect(parts(confirmJalaliPick(1403, 12, 30, first, last))).toEqual([1403, 12, 30]);
    expect(parts(confirmJalaliPick(1404, 12, 30, first, last))).toEqual([1404, 12, 29]);
  });

  // `now` at 15:30 is the upper limit. Today's midnight lies below it and passes, the end of the
  // year falls back to `now`, and both must lose the time. The lower limit of 9:45 is stripped to
  // midnight in the same way.
  it('keeps the result in the range and always gives local midnight', () => {
    const now = new Date(2026, 4, 10, 15, 30);
    const today = toJalaliParts(now);
    const chosenToday = confirmJalaliPick(today.year, today.month, today.day, first, now);
    expect(chosenToday).toEqual(new Date(2026, 4, 10));
    const later = confirmJalaliPick(today.year, 12, 29, first, now);
    expect(later).toEqual(new Date(2026, 4, 10));
    const early = confirmJalaliPick(1300, 1, 1, new Date(1990, 0, 1, 9, 45), last);
    expect(early).toEqual(new Date(1990, 0, 1));
  });

  it('joins a day with a time, seconds zero', () => {
    expect(combineDateAndTime(new Date(2026, 4, 10), 7, 5)).toEqual(new Date(2026, 4, 10, 7, 5, 0, 0));
  });
});
