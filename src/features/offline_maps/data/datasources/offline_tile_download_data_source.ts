import { MAP_SERVER_ORIGIN } from '@/core/constants/app_config';
import {
  NetworkException,
  OfflineMapErrorCode,
  OfflineMapException,
  ServerException,
} from '@/core/errors/exceptions';
import {
  drainBody,
  HashFailure,
  StreamedFetchError,
  type Downloads,
  type Sha256Hasher,
  type StreamedResponse,
} from '@/core/platform/downloads_api';
import { parentPath, type Files } from '@/core/platform/files_api';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { MapsStreamClient } from '@/core/network/maps_stream_client';
import { logWarn } from '@/core/utils/logger';
import { Sha256 } from '@/core/utils/sha256';

import {
  OfflineDownloadCancelToken,
  type DownloadProgress,
} from '@/features/offline_maps/domain/entities/offline_download_cancel_token';

export const SHA256_MISMATCH_MESSAGE = 'Downloaded file failed integrity check (sha256 mismatch)';
export const DOWNLOAD_PAUSED_MESSAGE = 'Download paused';
export const DOWNLOAD_LINK_EXPIRED_MESSAGE = 'Download link expired';

export { OfflineDownloadCancelToken, type DownloadProgress };

export interface OfflineTileDownloadDataSource {
  downloadToFile(
    cancelToken: OfflineDownloadCancelToken | null,
    destination: string,
    expectedSha256: string,
    onProgress: DownloadProgress,
    url: string,
    /** The size the package lists; a local file this long or longer is checked before any request. */
    expectedBytes?: number,
  ): Promise<void>;
}

function paused(): OfflineMapException {
  return new OfflineMapException(DOWNLOAD_PAUSED_MESSAGE, OfflineMapErrorCode.cancelled);
}

function sameDigest(actual: string, expected: string): boolean {
  return actual.toLowerCase() === expected.trim().toLowerCase();
}

/**
 * Downloads one package file: resumes from the bytes on disk with a range that holds only while
 * the server's file keeps the expected digest, and hashes while it writes, so the file is read
 * back only to seed the hash of a resumed prefix.
 */
export class OfflineTileDownloadDataSourceImpl implements OfflineTileDownloadDataSource {
  private readonly client: MapsStreamClient;

  constructor(
    private readonly files: Files,
    private readonly downloads: Downloads,
    /** The map-server client, or the origin of one that always counts the device connected. */
    mapServer: MapsStreamClient | string = MAP_SERVER_ORIGIN,
  ) {
    this.client =
      typeof mapServer === 'string'
        ? new MapsStreamClient({ downloads, connectivity: new AlwaysConnected(), origin: mapServer })
        : mapServer;
  }

  private async hashFile(
    path: string,
    hasher: Sha256Hasher = this.downloads.createSha256(),
  ): Promise<Sha256Hasher> {
    for await (const chunk of this.files.readChunks(path)) hasher.update(chunk);
    return hasher;
  }

  /**
   * The digest of the bytes `hasher` took, the file at `path` holding the same bytes; when the
   * platform's hasher failed, the file is hashed again in JavaScript (never taken unverified).
   */
  private async digestOf(hasher: Sha256Hasher, path: string): Promise<string> {
    try {
      return hasher.digestHex();
    } catch (e) {
      if (!(e instanceof HashFailure)) throw e;
      logWarn('[offline-maps]', 'platform SHA-256 failed; hashing the file again in JavaScript', e.reason);
      return (await this.hashFile(path, new Sha256())).digestHex();
    }
  }

  /** A local file that may already be whole: accepted on a matching digest, else removed. */
  private async settleLocal(path: string, expected: string): Promise<boolean> {
    if (sameDigest(await this.digestOf(await this.hashFile(path), path), expected)) return true;
    await this.files.remove(path);
    return false;
  }

  async downloadToFile(
    cancelToken: OfflineDownloadCancelToken | null,
    destination: string,
    expectedSha256: string,
    onProgress: DownloadProgress,
    url: string,
    expectedBytes?: number,
  ): Promise<void> {
    await this.files.makeDirectory(parentPath(destination));
    let offset = (await this.files.size(destination)) ?? 0;
    if (expectedBytes !== undefined && expectedBytes > 0 && offset >= expectedBytes) {
      if (await this.settleLocal(destination, expectedSha256)) {
        onProgress(offset, offset);
        return;
      }
      offset = 0;
    }
    // A refused range (416) is settled once by the local file's digest, then the file starts over.
    for (let attempt = 0; ; attempt++) {
      const outcome = await this.attempt(
        cancelToken,
        destination,
        expectedSha256,
        onProgress,
        url,
        offset,
        expectedBytes,
      );
      if (outcome === 'done') return;
      if (attempt > 0 || offset === 0) throw new ServerException('Download failed');
      if (await this.settleLocal(destination, expectedSha256)) {
        onProgress(offset, offset);
        return;
      }
      offset = 0;
    }
  }

  private async attempt(
    cancelToken: OfflineDownloadCancelToken | null,
    destination: string,
    expectedSha256: string,
    onProgress: DownloadProgress,
    url: string,
    startOffset: number,
    expectedBytes: number | undefined,
  ): Promise<'done' | 'rangeRefused'> {
    const abort = new AbortController();
    cancelToken?.onCancel(() => abort.abort());
    const headers: Record<string, string> =
      startOffset >= 1 ? { Range: `bytes=${startOffset}-`, 'If-Range': expectedSha256 } : {};
    let hasher: Sha256Hasher | null = null;
    try {
      if (abort.signal.aborted) throw paused();
      const response: StreamedResponse = await this.client.getStream(url, headers, abort.signal);
      if (response.status === 416) {
        await drainBody(response);
        return 'rangeRefused';
      }
      if (response.status === 404) {
        await drainBody(response);
        throw new OfflineMapException(DOWNLOAD_LINK_EXPIRED_MESSAGE, OfflineMapErrorCode.notFound);
      }
      if (response.status < 200 || response.status > 299) {
        await drainBody(response);
        throw new ServerException(`Download failed (HTTP ${response.status})`);
      }
      const resumed = response.status === 206;
      const offset = resumed ? startOffset : 0;
      hasher = resumed ? await this.hashFile(destination) : this.downloads.createSha256();
      const remainder = Math.max(0, response.contentLength ?? 0);
      const total = offset + remainder;
      // An answer without a length is measured against the size the package lists.
      const listed = expectedBytes !== undefined && expectedBytes > 0 ? expectedBytes : 0;
      const totalAt = (received: number) => (remainder > 0 ? total : Math.max(received, listed));
      onProgress(offset, totalAt(offset));
      const writer = await this.files.openWriter(destination, { append: resumed });
      let received = offset;
      try {
        for await (const chunk of response.body) {
          if (abort.signal.aborted) throw paused();
          if (remainder > 0 && received + chunk.length > total) {
            // More than announced: the file cannot be the right one.
            await writer.close();
            await this.files.remove(destination);
            throw new ServerException('Download failed (the answer was longer than announced)');
          }
          await writer.write(chunk);
          hasher.update(chunk);
          received += chunk.length;
          onProgress(received, totalAt(received));
        }
      } finally {
        await writer.close();
      }
      if (abort.signal.aborted) throw paused();
    } catch (e) {
      if (e instanceof StreamedFetchError) {
        if (e.kind === 'aborted' || cancelToken?.isCancelled) throw paused();
        throw NetworkException.instance;
      }
      throw e;
    }
    if (!sameDigest(await this.digestOf(hasher, destination), expectedSha256)) {
      await this.files.remove(destination);
      throw new ServerException(SHA256_MISMATCH_MESSAGE);
    }
    return 'done';
  }
}
