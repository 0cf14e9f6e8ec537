/*
 * Checks the Jalali conversions against known date pairs, against each other and under several
 * time zones. Fixed tables pin leap years and new-year boundaries, and a day-by-day walk ties both
 * directions to the month lengths. The last block runs the probe script in a child process for
 * each zone and compares the JSON object it prints as a whole.
 */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  JALALI_MONTH_NAMES,
  formatClock,
  formatJalaliDate,
  formatJalaliDateTime,
  formatJalaliMonthYear,
  gregorianToJalali,
  jalaliMonthLength,
  jalaliToGregorian,
  toJalaliParts,
} from '@/core/utils/jalali_date';

const ymd = (d: Date): [number, number, number] => [d.getFullYear(), d.getMonth() + 1, d.getDate()];

describe('Gregorian to Jalali', () => {
  // Esfand has 30 days in 1399 and 1403, so 20 March of 2021 and of 2025 still belong to the old
  // year; in 1402 it has 29, so 20 March 2024 already opens 1403.
  test.each([
    [2024, 9, 25, 1403, 7, 4],
    [2025, 3, 21, 1404, 1, 1],
    [2025, 3, 20, 1403, 12, 30],
    [2024, 3, 19, 1402, 12, 29],
    [2024, 3, 20, 1403, 1, 1],
    [2021, 3, 21, 1400, 1, 1],
    [2021, 3, 20, 1399, 12, 30],
    [2000, 1, 1, 1378, 10, 11],
    [1979, 2, 11, 1357, 11, 22],
  ])('%i-%i-%i is %i-%i-%i', (gy, gm, gd, jy, jm, jd) => {
    expect(gregorianToJalali(gy, gm, gd)).toEqual({ year: jy, month: jm, day: jd });
    expect(toJalaliParts(new Date(gy, gm - 1, gd, 12))).toEqual({ year: jy, month: jm, day: jd });
    expect(ymd(jalaliToGregorian(jy, jm, jd))).toEqual([gy, gm, gd]);
  });

  it('jalaliToGregorian gives local midnight', () => {
    const d = jalaliToGregorian(1403, 7, 4);
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it('walks day by day from 1950 to 2100 without gaps, and back', () => {
    // Noon keeps the walk clear of clock changes around midnight, which could otherwise shift the
    // local day.
    const day = new Date(1950, 0, 1, 12);
    let prev = toJalaliParts(day);
    while (day.getFullYear() < 2100) {
      day.setDate(day.getDate() + 1);
      const j = toJalaliParts(day);
      // The expected date comes only from the previous one and jalaliMonthLength: after 1403/12/30
      // both day and month are used up, so 1404/1/1 must follow.
      const next =
        prev.day < jalaliMonthLength(prev.year, prev.month)
          ? { year: prev.year, month: prev.month, day: prev.day + 1 }
          : prev.month < 12
            ? { year: prev.year, month: prev.month + 1, day: 1 }
            : { year: prev.year + 1, month: 1, day: 1 };
      // The thrown text names the Gregorian day and both Jalali dates, which locates a break among
      // almost 55,000 steps.
      if (j.year !== next.year || j.month !== next.month || j.day !== next.day) {
        throw new Error(`${ymd(day).join('-')}: ${JSON.stringify(j)} after ${JSON.stringify(prev)}`);
      }
      expect(ymd(jalaliToGregorian(j.year, j.month, j.day))).toEqual(ymd(day));
      prev = j;
    }
  });
});

describe('jalaliMonthLength', () => {
  // Only month 12 depends on the year. Its length is found by converting day 30 there and back:
  // for 1404 that day returns as 1405/1/1, so the month has 29 days.
  test.each([
    [1403, 12, 30],
    [1399, 12, 30],
    [1402, 12, 29],
    [1404, 12, 29],
    [1404, 6, 31],
    [1404, 1, 31],
    [1404, 7, 30],
    [1404, 11, 30],
  ])('%i/%i has %i days', (jy, jm, days) => {
    expect(jalaliMonthLength(jy, jm)).toBe(days);
  });
});

describe('date texts', () => {
  const afternoon = new Date(2024, 8, 25, 14, 5);
  it.each([
    ['formatJalaliDate', formatJalaliDate(afternoon), '4 مهر 1403'],
    ['formatJalaliMonthYear', formatJalaliMonthYear(afternoon), 'مهر 1403'],
    ['formatJalaliDateTime', formatJalaliDateTime(afternoon), '4 مهر 1403، ساعت 14:05'],
    [
      'formatJalaliDateTime early',
      formatJalaliDateTime(new Date(2025, 2, 21, 7, 5)),
      '1 فروردین 1404، ساعت 07:05',
    ],
    ['formatClock midnight', formatClock(new Date(2025, 0, 1, 0, 0)), '00:00'],
    ['last month name', formatJalaliDate(new Date(2025, 2, 20)), '30 اسفند 1403'],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('has twelve month names from Farvardin to Esfand', () => {
    expect(JALALI_MONTH_NAMES).toHaveLength(12);
    expect(JALALI_MONTH_NAMES[0]).toBe('فروردین');
    expect(JALALI_MONTH_NAMES[11]).toBe('اسفند');
  });
});

describe('local time zone', () => {
  const tsx = path.resolve(__dirname, '../../../node_modules/.bin/tsx');
  const probe = path.resolve(__dirname, 'jalali_date.probe.ts');
  // TZ comes after the spread so that it wins over an inherited value. A probe that exits with an
  // error makes execFileSync throw, which fails the test.
  const run = (tz: string): Record<string, unknown> =>
    JSON.parse(
      execFileSync(tsx, [probe], {
        cwd: path.resolve(__dirname, '../../..'),
        env: { ...process.env, TZ: tz },
        encoding: 'utf8',
      }),
    );

  // The probe builds these from local date parts, so the zone must not change them.
  const sameEverywhere = {
    localAfternoon: '4 مهر 1403، ساعت 14:05',
    monthYear: 'مهر 1403',
    lastDay1403: '1403-12-30',
    nowruz1404: '1404-1-1',
    toGregorian: '2024-9-25 0:0',
    nowruzGregorian: '2025-3-21 0:0',
    esfand: [30, 29],
  };

  // 23:30 UTC on 24 September is already the 25th in Tehran, but still the 24th in UTC and Los
  // Angeles.
  it.each([
    ['Asia/Tehran', '4 مهر 1403'],
    ['UTC', '3 مهر 1403'],
    ['America/Los_Angeles', '3 مهر 1403'],
  ])('under TZ=%s a late UTC instant is dated by its local day', (tz, lateUtcInstant) => {
    expect(run(tz)).toEqual({ ...sameEverywhere, lateUtcInstant });
  });
});
