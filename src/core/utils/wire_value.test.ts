/*
 * Checks that only an exact, case-sensitive text is accepted and other input gives the fallback.
 */
import { wireValueOr } from '@/core/utils/wire_value';

const VALUES = ['pending', 'executed', 'tour_settlement'] as const;

// The object's toString gives 'pending', so a lookup that turned values into text first would
// match it; strict equality does not.
test.each<[string, unknown, string]>([
  ['an exact value', 'executed', 'executed'],
  ['a value with an underscore', 'tour_settlement', 'tour_settlement'],
  ['another case', 'Executed', 'fallback'],
  ['surrounding spaces', ' executed', 'fallback'],
  ['an unknown text', 'paid', 'fallback'],
  ['the empty text', '', 'fallback'],
  ['a number', 1, 'fallback'],
  ['null', null, 'fallback'],
  ['an object whose text is a value', { toString: () => 'pending' }, 'fallback'],
])('%s', (_, value, expected) => {
  expect(wireValueOr<string>(VALUES, value, 'fallback')).toBe(expected);
});
