import { fetch as expoFetch } from 'expo/fetch';

import { fetchStreamWith, type Downloads } from '@/core/platform/downloads_api';
import { Sha256 } from '@/core/utils/sha256';

export * from '@/core/platform/downloads_api';

/**
 * Device: expo/fetch for streamed bodies. The digest is our incremental SHA-256 over the chunks
 * as they are written (no native incremental hash is installed in this build).
 */
export function createDownloads(): Downloads {
  return {
    fetchStream: (url, headers, signal) =>
      fetchStreamWith(
        (u, init) => expoFetch(u, { method: 'GET', headers: init.headers, signal: init.signal }) as never,
        url,
        headers,
        signal,
      ),
    createSha256: () => new Sha256(),
  };
}
