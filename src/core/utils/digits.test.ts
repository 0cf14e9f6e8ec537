/*
 * Each row pairs typed text with its ASCII form; letters, signs, spaces and ASCII digits must pass
 * through unchanged.
 */
import { toAsciiDigits } from '@/core/utils/digits';

describe('toAsciiDigits', () => {
  it.each([
    ['۰۹۱۲۰۰۰۰۰۰۰', '09120000000'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۱۲٫۵', '12.5'],
    ['+98 ۹۱۲-abc', '+98 912-abc'],
    ['0912', '0912'],
    ['', ''],
  ])('%s → %s', (typed, ascii) => {
    expect(toAsciiDigits(typed)).toBe(ascii);
  });
});
