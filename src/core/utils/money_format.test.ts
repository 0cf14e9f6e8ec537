/*
 * Pins the rounding and the text form of money amounts, from the numeric helper up to the
 * formatters built on it. The grouped, toman and exact formatters round through that helper, while
 * formatThousands cuts the fraction off. Negative results are expected inside an isolate, and a
 * value that comes out as zero has neither sign nor marks.
 */
import * as fc from 'fast-check';

import {
  formatNumberGrouped,
  formatThousands,
  formatToman,
  formatTomanExact,
} from '@/core/utils/money_format';
import { roundHalfAwayFromZero } from '@/core/utils/rounding';

describe('roundHalfAwayFromZero', () => {
  test.each([
    [12.5, 0, 13],
    [-12.5, 0, -13],
    [0.5, 0, 1],
    [-0.5, 0, -1],
    [2.4999, 0, 2],
    [-0.4, 0, 0],
    [1234.05, 1, 1234.1], // a tie as written, though stored as 1234.04999…
    [1.005, 2, 1.01],
    [-1234.05, 1, -1234.1],
    [1234.25, 1, 1234.3],
    [-1234.25, 1, -1234.3],
    [-0.04, 1, 0],
    [1234.96, 1, 1235],
    [-2.7755575615628914e-17, 1, 0], // 0.3 - 0.1 - 0.2
    [-1e-7, 1, 0],
    [5e-7, 6, 0.000001],
    [1.25e-7, 1, 0],
    [1e21, 1, 1e21],
  ])('%p to %i decimals is %p', (value, digits, expected) => {
    expect(roundHalfAwayFromZero(value, digits)).toBe(expected);
  });

  // Object.is tells 0 from -0, which === does not. The magnitude of -0.4 rounds to 0, and putting
  // the sign back on would give -0 without the helper's last step.
  it('never gives -0', () => {
    expect(Object.is(roundHalfAwayFromZero(-0.4), 0)).toBe(true);
    expect(Object.is(roundHalfAwayFromZero(-0.04, 1), 0)).toBe(true);
  });

  it('is symmetric around zero', () => {
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), (x) => {
        // Adding 0 turns -0 into 0 on both sides; toBe compares with Object.is, and negating a
        // zero result gives -0.
        expect(roundHalfAwayFromZero(-x) + 0).toBe(-roundHalfAwayFromZero(x) + 0);
      }),
    );
  });
});

describe('formatNumberGrouped', () => {
  test.each([
    [0, '0'],
    [999, '999'],
    [1000, '1،000'],
    [1234567, '1،234،567'],
    [-1500, '\u2066-1،500\u2069'],
    [12.5, '13'],
    [-12.5, '\u2066-13\u2069'],
    [-0.4, '0'],
    [999999.5, '1،000،000'],
    [2 ** 60, '1،152،921،504،606،846،976'],
  ])('%p gives %s', (value, text) => {
    expect(formatNumberGrouped(value)).toBe(text);
  });
});

describe('formatToman', () => {
  test.each([
    [250000, '250،000 تومان'],
    [-12.5, '\u2066-13\u2069 تومان'],
    [null, '-'],
    [undefined, '-'],
  ])('%p gives %s', (value, text) => {
    expect(formatToman(value)).toBe(text);
  });
});

// At one decimal 1234.96 becomes 1235, so the carry reaches the whole part and the zero fraction
// is dropped.
describe('formatTomanExact', () => {
  test.each([
    [1234.5, '1،234٫5 تومان'],
    [1234.04, '1،234 تومان'],
    [1234.96, '1،235 تومان'],
    [-0.5, '\u2066-0٫5\u2069 تومان'],
    [-0.04, '0 تومان'],
    [-1234.25, '\u2066-1،234٫3\u2069 تومان'],
    [1234.05, '1،234٫1 تومان'],
    [0.95, '1 تومان'],
    [1000000, '1،000،000 تومان'],
    [0.3 - 0.1 - 0.2, '0 تومان'],
    [-1e-7, '0 تومان'],
    [null, '-'],
    [undefined, '-'],
  ])('%p gives %s', (value, text) => {
    expect(formatTomanExact(value)).toBe(text);
  });
});

// -1500.7 keeps 1،500 where rounding would give 1،501. Truncating -0.4 gives -0, which is not
// below zero, so no minus appears.
describe('formatThousands truncates where formatNumberGrouped rounds', () => {
  test.each([
    [1000.9, '1،000'],
    [999.99, '999'],
    [-1500.7, '\u2066-1،500\u2069'],
    [-0.4, '0'],
    [250000, '250،000'],
    [NaN, '-'],
  ])('%p gives %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });
});
