/*
 * Checks where the isolate marks land around digit runs in Persian text, and that removing them
 * gives the plain text back. The expected values are built from escapes because the marks are
 * invisible in an editor.
 */
import { ltr, ltrNumbers, withoutIsolates } from '@/core/utils/ltr';

const L = '\u2066';
const P = '\u2069';

test('ltr wraps the run in a left-to-right isolate and withoutIsolates takes it off', () => {
  expect(ltr('−100،000')).toBe(`${L}−100،000${P}`);
  expect(ltr('')).toBe('');
  expect(withoutIsolates(`مانده: ${ltr('−5')} تومان`)).toBe('مانده: −5 تومان');
});

describe('ltrNumbers', () => {
  // Bare digits such as 42 have no sign, separator or mask, so they stay unwrapped.
  it.each([
    ['مسیر 2026-12-27', `مسیر ${L}2026-12-27${P}`],
    ['کارت 6037-99**-****-6786', `کارت ${L}6037-99**-****-6786${P}`],
    ['تماس 021-91003344', `تماس ${L}021-91003344${P}`],
    ['مانده −1،500 تومان', `مانده ${L}−1،500${P} تومان`],
    ['35.7, 51.4', `${L}35.7, 51.4${P}`],
    ['دقت فعلی GPS حدود ±12 متر', `دقت فعلی GPS حدود ${L}±12${P} متر`],
    ['زوم 0–14', `زوم ${L}0–14${P}`],
    ['۱۲ نفر و 42 متر', '۱۲ نفر و 42 متر'],
    ['جبهه جنوبی', 'جبهه جنوبی'],
  ])('%s', (text, laidOut) => {
    expect(ltrNumbers(text)).toBe(laidOut);
  });
});
