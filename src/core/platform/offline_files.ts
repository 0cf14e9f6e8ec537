/*
 * Works on real files on disk, below a documents folder the caller may choose. A missing file is
 * an ordinary answer for the size, existence and delete calls, while reading or copying one
 * rejects. A writer holds its file handle between calls and needs close at the end.
 */
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { copyFile, mkdir, open, rm, stat, unlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { fetchStreamWith, type OfflineFiles } from '@/core/platform/offline_files_api';

export * from '@/core/platform/offline_files_api';

/** Node (tests, scripts): node:fs, node:crypto and the built-in fetch. */
export function createOfflineFiles(
  documentsDir: string = path.join(os.tmpdir(), 'telvora-documents'),
): OfflineFiles {
  return {
    documentsDir: documentsDir.replace(/\/+$/, ''),
    async size(p) {
      try {
        const s = await stat(p);
        // A directory gives null, like a missing path.
        return s.isFile() ? s.size : null;
      } catch {
        return null;
      }
    },
    async exists(p) {
      try {
        await stat(p);
        return true;
      } catch {
        return false;
      }
    },
    async makeDirs(p) {
      await mkdir(p, { recursive: true });
    },
    async openWriter(p, append) {
      // 'a' adds at the end, 'w' empties the file first; both create a missing file but not its
      // folder.
      const handle = await open(p, append ? 'a' : 'w');
      let closed = false;
      return {
        async write(chunk) {
          let done = 0;
          // One call may write fewer bytes than asked: if 6 of 10 are written, the next starts at
          // 6 with 4 left.
          while (done < chunk.length) {
            const { bytesWritten } = await handle.write(chunk, done, chunk.length - done);
            done += bytesWritten;
          }
        },
        async close() {
          if (closed) return;
          closed = true;
          await handle.close();
        },
      };
    },
    async *readChunks(p) {
      for await (const chunk of createReadStream(p, { highWaterMark: 1 << 20 })) yield chunk as Buffer;
    },
    async deleteFile(p) {
      try {
        await unlink(p);
      } catch (e) {
        // A file already gone counts as deleted; other errors reach the caller.
        if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
      }
    },
    async deleteDir(p) {
      await rm(p, { recursive: true, force: true });
    },
    async copyFile(from, to) {
      await copyFile(from, to);
    },
    async writeText(p, text) {
      await writeFile(p, text, 'utf8');
    },
    createSha256() {
      const hash = createHash('sha256');
      // digestHex comes once and last: Node's hash throws on any update or digest after it.
      return { update: (b) => void hash.update(b), digestHex: () => hash.digest('hex') };
    },
    fetchStream: (url, headers, signal) => fetchStreamWith(fetch, url, headers, signal),
  };
}
