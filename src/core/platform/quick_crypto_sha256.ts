import { guardedHasher, type Sha256Hasher } from '@/core/platform/downloads_api';
import { logWarn } from '@/core/utils/logger';
import { Sha256 } from '@/core/utils/sha256';

const TAG = '[DOWNLOADS]';

interface NativeHash {
  update(data: Uint8Array): unknown;
  digest(encoding: 'hex'): string;
}

export type CreateHash = (algorithm: string) => NativeHash;

// Loaded on first use: a build without the native module (or one that fails to load) hashes in
// JavaScript instead of failing to start.
let nativeCreateHash: CreateHash | null | undefined;

function loadNativeCreateHash(): CreateHash | null {
  if (nativeCreateHash !== undefined) return nativeCreateHash;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-quick-crypto') as { createHash?: CreateHash };
    nativeCreateHash = typeof module.createHash === 'function' ? module.createHash : null;
    if (nativeCreateHash === null) logWarn(TAG, 'no native SHA-256; files are hashed in JavaScript');
  } catch (e) {
    nativeCreateHash = null;
    logWarn(TAG, 'native SHA-256 not loaded; files are hashed in JavaScript', e);
  }
  return nativeCreateHash;
}

/**
 * The device's SHA-256: react-native-quick-crypto's streaming hash (OpenSSL, native) fed the
 * chunks as they are written; our JavaScript SHA-256 where the native module is missing.
 * A native hash that fails reports it at its digest (`HashFailure`), and the file is then
 * hashed again in JavaScript.
 */
export function createDeviceSha256(createHash: CreateHash | null = loadNativeCreateHash()): Sha256Hasher {
  if (createHash !== null) {
    try {
      const hash = createHash('sha256');
      return guardedHasher({
        update: (bytes) => void hash.update(bytes),
        digestHex: () => hash.digest('hex'),
      });
    } catch (e) {
      logWarn(TAG, 'native SHA-256 not created; this file is hashed in JavaScript', e);
    }
  }
  return new Sha256();
}
