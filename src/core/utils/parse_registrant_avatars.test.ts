/*
 * Checks which entries of an untyped list give an address, which give null, and which are skipped
 * or refused.
 */
import { parseRegistrantAvatars } from '@/core/utils/parse_registrant_avatars';

describe('parseRegistrantAvatars', () => {
  test('a value that is not an array gives no avatars', () => {
    expect(parseRegistrantAvatars({ avatarUrl: 'a' })).toEqual([]);
    expect(parseRegistrantAvatars(null)).toEqual([]);
  });

  // The two nulls come from the object without the key and the one holding null; 7, 'x' and [1]
  // add nothing, so results do not line up with input positions.
  test('keeps order, skips non-objects, reads a missing address as null', () => {
    expect(
      parseRegistrantAvatars([
        { avatarUrl: 'https://x/a.jpg' },
        7,
        { name: 'n' },
        'x',
        [1],
        { avatarUrl: null },
      ]),
    ).toEqual(['https://x/a.jpg', null, null]);
  });

  test('an address of the wrong kind is a type error', () => {
    expect(() => parseRegistrantAvatars([{ avatarUrl: 3 }])).toThrow(TypeError);
  });
});
