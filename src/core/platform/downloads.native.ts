/*
 * Combines expo/fetch, run through the shared fetchStreamWith, with the device's hasher, so that
 * one object provides both the streamed GET and the digest.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { fetchStreamWith, type Downloads } from '@/core/platform/downloads_api';
import { createDeviceSha256 } from '@/core/platform/quick_crypto_sha256';

export * from '@/core/platform/downloads_api';

/** Device: expo/fetch for streamed bodies, and the native streaming SHA-256. */
export function createDownloads(): Downloads {
  return {
    // Of init, only the headers and the signal are passed on.
    fetchStream: (url, headers, signal) =>
      fetchStreamWith(
        (u, init) => expoFetch(u, { method: 'GET', headers: init.headers, signal: init.signal }) as never,
        url,
        headers,
        signal,
      ),
    createSha256: () => createDeviceSha256(),
  };
}
