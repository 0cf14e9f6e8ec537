/*
 * Checks the Persian age texts at the edges between units, and the one-decimal rating, against a
 * fixed present.
 */
import { formatAverageRating, formatReviewDate } from '@/shared/utils/review_date';

const HOUR = 3600_000;
const DAY = 24 * HOUR;
const now = new Date('2026-12-26T08:00:00Z');
const ago = (ms: number) => new Date(now.getTime() - ms);

// Fractions are dropped: 59 days are one month, and 364 / 30 gives 12 months, one day before the
// year begins.
test.each([
  [0, 'امروز'],
  [DAY - 1, 'امروز'],
  [DAY, 'دیروز'],
  [6 * DAY + 23 * HOUR, '6 روز پیش'],
  [7 * DAY, '1 هفته پیش'],
  [13 * DAY, '1 هفته پیش'],
  [30 * DAY, '1 ماه پیش'],
  [59 * DAY, '1 ماه پیش'],
  [364 * DAY, '12 ماه پیش'],
  [365 * DAY, '1 سال پیش'],
  [800 * DAY, '2 سال پیش'],
  [-3 * DAY, 'امروز'],
])('%p ms ago reads %s', (ms, text) => {
  expect(formatReviewDate(ago(ms), now)).toBe(text);
});

// Nine hours have passed; elapsed time decides, not the calendar date.
test('written at 23:00 and read at 08:00 the next morning is today', () => {
  expect(formatReviewDate(new Date('2026-12-25T23:00:00Z'), now)).toBe('امروز');
});

// 4.25 × 10 is 42.5, which rounds up to 43.
test.each([
  [4.26, '4.3'],
  [3.96, '4.0'],
  [4, '4.0'],
  [4.25, '4.3'],
])('average %p shows %s', (average, text) => {
  expect(formatAverageRating(average)).toBe(text);
});
