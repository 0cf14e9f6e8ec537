/*
 * Pins down the relative-time wording and the placeholder figures derived from an item's id. Time
 * is measured against a fixed clock, so the results don't depend on when the tests run. The
 * figures are checked for repeatability, for their ranges and for the star that ends their text.
 */
import { IsoDateTime } from '@/core/utils/iso_date_time';
import { formatRelativeTime } from '@/features/profile/presentation/utils/relative_time';
import {
  durationText,
  placeholderDurationS,
  placeholderRouteLengthM,
  placeholderScore,
  routeLengthText,
  scoreText,
  stableIdHash,
} from '@/features/profile/presentation/utils/placeholder_figures';

const NOW = Date.parse('2025-01-01T12:00:00Z');
const clock = () => NOW;
/**
 * Ages are in milliseconds, the unit of `Date.parse`.
 */
const S = 1000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

// Rows sit on both sides of the unit changes. Parts are cut off, not rounded: 364 days is 12 whole
// months of 30 days, and 800 days is 2 whole years of 365. A time in the future reads as "just
// now".
test.each([
  ['59 s ago', 59 * S, 'همین الان'],
  ['5 min ahead', -5 * MIN, 'همین الان'],
  ['60 s', 60 * S, '1 دقیقه پیش'],
  ['59 min 59 s', 59 * MIN + 59 * S, '59 دقیقه پیش'],
  ['1 h', H, '1 ساعت پیش'],
  ['23 h 59 min', 23 * H + 59 * MIN, '23 ساعت پیش'],
  ['29 d', 29 * D, '29 روز پیش'],
  ['30 d', 30 * D, '1 ماه پیش'],
  ['364 d', 364 * D, '12 ماه پیش'],
  ['365 d', 365 * D, '1 سال پیش'],
  ['800 d', 800 * D, '2 سال پیش'],
])('relative time of %s', (_name, age, text) => {
  // Both accepted forms, epoch milliseconds and `IsoDateTime`, must give the same text.
  expect(formatRelativeTime(NOW - age, clock)).toBe(text);
  expect(formatRelativeTime(IsoDateTime.fromDate(new Date(NOW - age)), clock)).toBe(text);
});

describe('placeholder figures', () => {
  test('one id gives one value, fixed across runs, inside its range', () => {
    // Pinned: a hash that changed between releases would change the figures users saw.
    expect(stableIdHash('p-1001')).toBe(stableIdHash('p-1001'));
    expect(stableIdHash('')).toBe(0x811c9dc5);
    expect(stableIdHash('a')).toBe(0xe40c292c);
    // Mixes short, non-Latin and very long ids, as the ranges must hold whatever the input. The
    // bounds are inclusive: 1800 to 16199 seconds runs from half an hour to one second under four
    // and a half hours.
    for (const id of ['p-1001', 'pk-damavand', 'x', 'دماوند', '0'.repeat(500)]) {
      expect(placeholderScore(id)).toBeGreaterThanOrEqual(5);
      expect(placeholderScore(id)).toBeLessThanOrEqual(54);
      expect(placeholderRouteLengthM(id)).toBeGreaterThanOrEqual(2000);
      expect(placeholderRouteLengthM(id)).toBeLessThanOrEqual(9999);
      expect(placeholderDurationS(id)).toBeGreaterThanOrEqual(1800);
      expect(placeholderDurationS(id)).toBeLessThanOrEqual(16199);
    }
  });

  test('each figure ends with the star', () => {
    expect(scoreText('p-1')).toMatch(/^\d+ امتیاز\*$/);
    expect(routeLengthText('pk-1')).toMatch(/^مسافت \d+\.\d کیلومتر\*$/);
    expect(durationText('pk-1')).toMatch(/\*$/);
  });
});
