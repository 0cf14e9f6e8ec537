/*
 * Combines the global fetch, run through fetchStreamWith, with a thin wrapper around a node:crypto
 * hash.
 */
import { createHash } from 'node:crypto';

import { fetchStreamWith, type Downloads } from '@/core/platform/downloads_api';

export * from '@/core/platform/downloads_api';

/** Node (tests, scripts): the built-in fetch and node:crypto. */
export function createDownloads(): Downloads {
  return {
    fetchStream: (url, headers, signal) => fetchStreamWith(fetch, url, headers, signal),
    createSha256() {
      const hash = createHash('sha256');
      // Here void discards the Hash object that update returns, as the interface expects nothing
      // back.
      return { update: (b) => void hash.update(b), digestHex: () => hash.digest('hex') };
    },
  };
}
