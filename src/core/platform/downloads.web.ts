import { fetchStreamWith, type Downloads } from '@/core/platform/downloads_api';
import { Sha256 } from '@/core/utils/sha256';

export * from '@/core/platform/downloads_api';

/** The browser: its fetch, and our incremental SHA-256 (SubtleCrypto hashes only whole buffers). */
export function createDownloads(): Downloads {
  return {
    fetchStream: (url, headers, signal) => fetchStreamWith(fetch, url, headers, signal),
    createSha256: () => new Sha256(),
  };
}
