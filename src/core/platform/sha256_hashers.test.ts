/*
 * Checks that the download hashers agree with the JavaScript SHA-256 however the input is cut into
 * chunks, and that a failing native hash ends in an error instead of a digest. Node's hash plays
 * the native module where it should work, and small hand-made objects play it where it should
 * fail. Warnings from the whole file gather in one array.
 */
import { createHash, randomBytes } from 'node:crypto';

import { createDownloads } from '@/core/platform/downloads';
import { HashFailure, type Sha256Hasher } from '@/core/platform/downloads_api';
import { createDeviceSha256, type CreateHash } from '@/core/platform/quick_crypto_sha256';
import { setLogSink } from '@/core/utils/logger';
import { Sha256 } from '@/core/utils/sha256';

// The native module's streaming hash, stood in for by Node's (the same OpenSSL digest).
const nodeBacked: CreateHash = (algorithm) => {
  const hash = createHash(algorithm);
  return { update: (b) => hash.update(b), digest: (encoding) => hash.digest(encoding) };
};

/**
 * The cuts must be in ascending order. A repeated cut feeds an empty chunk, and the appended
 * length feeds whatever remains.
 */
function feed(hasher: Sha256Hasher, bytes: Uint8Array, cuts: number[]): string {
  let from = 0;
  for (const cut of [...cuts, bytes.length]) {
    hasher.update(bytes.subarray(from, cut));
    from = cut;
  }
  return hasher.digestHex();
}

const warnings: string[] = [];
beforeAll(() => setLogSink((level, _tag, message) => void (level === 'warn' && warnings.push(message))));
afterAll(() => setLogSink(null));

describe('every SHA-256 behind the download adapter gives the JavaScript digest of the same bytes', () => {
  // With its padding byte and 8-byte length, a 55-byte message just fills one 64-byte block, while
  // 56 bytes need a second. 63 to 65 straddle the block edge itself.
  const sizes = [0, 1, 55, 56, 63, 64, 65, 1000, 300_001];
  const makers: [string, () => Sha256Hasher][] = [
    ['Node (node:crypto)', () => createDownloads().createSha256()],
    ['device, native streaming hash', () => createDeviceSha256(nodeBacked)],
    ['device, native module missing', () => createDeviceSha256(null)],
  ];
  test.each(makers)('%s', (_name, make) => {
    for (const size of sizes) {
      const bytes = new Uint8Array(randomBytes(size));
      // Chunks cut at random places, empty ones and block edges included.
      const cuts = [0, ...Array.from({ length: 6 }, () => Math.floor(Math.random() * size)), size >> 1];
      cuts.sort((a, b) => a - b);
      const js = feed(new Sha256(), bytes, []);
      expect(feed(make(), bytes, cuts)).toBe(js);
      // Holds the JavaScript digest against Node's as well, so two hashers sharing one mistake
      // cannot pass by agreeing.
      expect(js).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
  });
});

describe('a native hash that fails', () => {
  test.each([
    ['an update throws', { update: true }],
    ['the digest throws', { digest: true }],
    ['the digest is not a SHA-256', { garbage: true }],
  ])('reports it at its digest when %s, and takes no further chunks', (_name, how) => {
    let updates = 0;
    const failing: CreateHash = () => ({
      update: () => {
        updates++;
        if ('update' in how) throw new Error('native update failed');
      },
      digest: () => {
        if ('digest' in how) throw new Error('native digest failed');
        // When only the update fails, this digest looks valid, so the hasher has to remember the
        // earlier failure to throw.
        return 'garbage' in how ? 'zz' : '0'.repeat(64);
      },
    });
    const hasher = createDeviceSha256(failing);
    hasher.update(new Uint8Array(10));
    hasher.update(new Uint8Array(10));
    expect(() => hasher.digestHex()).toThrow(HashFailure);
    // The counter rises before the throw, so a failing update counts once and the second chunk
    // must not arrive.
    expect(updates).toBe('update' in how ? 1 : 2);
  });

  test('that cannot be created leaves the JavaScript hash, logged', () => {
    // Earlier tests may have logged warnings, and the match below should see only this one's.
    warnings.length = 0;
    const hasher = createDeviceSha256(() => {
      throw new Error('no hybrid object');
    });
    expect(hasher).toBeInstanceOf(Sha256);
    expect(warnings.join('\n')).toMatch(/hashed in JavaScript/);
  });
});
