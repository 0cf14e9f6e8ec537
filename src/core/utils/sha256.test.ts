/*
 * Feeds random data to the hash in uneven chunks and compares the digest with the one from
 * node:crypto.
 */
import { createHash, randomBytes } from 'node:crypto';

import { Sha256 } from '@/core/utils/sha256';

test('the incremental SHA-256 matches node:crypto at every padding edge and uneven chunking', () => {
  // From 55 to 56 bytes, and from 119 to 120, the padding spills into one more block.
  for (const n of [0, 1, 55, 56, 63, 64, 65, 119, 120, 1000, 100003]) {
    const data = randomBytes(n);
    const s = new Sha256();
    let i = 0;
    while (i < n) {
      const step = 1 + ((i * 7) % 97);
      s.update(data.subarray(i, i + step));
      i += step;
    }
    expect(s.digestHex()).toBe(createHash('sha256').update(data).digest('hex'));
  }
});
