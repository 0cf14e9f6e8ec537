/*
 * Supplies file access, hashing and downloads on a device. Each call builds its File or Directory
 * object from the path, so nothing about a file is remembered between calls. Handles are the
 * exception: a writer holds one until close, a chunk reader until its loop ends.
 */
import { fetch as expoFetch } from 'expo/fetch';
import { Directory, File, Paths } from 'expo-file-system';

import { fetchStreamWith, type OfflineFiles } from '@/core/platform/offline_files_api';
import { Sha256 } from '@/core/utils/sha256';

export * from '@/core/platform/offline_files_api';

/**
 * Device: expo-file-system for the files and expo/fetch for streamed bodies. The digest is our
 * incremental SHA-256 over the chunks as they are written (no native incremental hash is
 * installed in this build).
 */
export function createOfflineFiles(): OfflineFiles {
  return {
    documentsDir: Paths.document.uri.replace(/\/+$/, ''),
    async size(path) {
      const file = new File(path);
      return file.exists ? file.size : null;
    },
    async exists(path) {
      return new File(path).exists || new Directory(path).exists;
    },
    async makeDirs(path) {
      const dir = new Directory(path);
      if (!dir.exists) dir.create({ intermediates: true, idempotent: true } as never);
    },
    async openWriter(path, append) {
      const file = new File(path);
      // Only an existing file opened for append keeps its content; in the other cases an empty
      // file is created.
      if (!append || !file.exists) file.create({ overwrite: true });
      const handle = file.open();
      // Writing begins at the offset: with append and 300 bytes present, the next chunk lands at
      // 300.
      handle.offset = append ? (handle.size ?? 0) : 0;
      let closed = false;
      return {
        async write(chunk) {
          handle.writeBytes(chunk);
        },
        async close() {
          if (closed) return;
          closed = true;
          handle.close();
        },
      };
    },
    async *readChunks(path) {
      const handle = new File(path).open();
      try {
        for (;;) {
          // Reads up to 1 MiB (1 << 20 bytes) at a time; an empty result marks the end.
          const bytes = handle.readBytes(1 << 20);
          if (bytes.length === 0) return;
          yield bytes;
        }
      } finally {
        // Also runs when the consumer leaves its loop early, so the handle is not left open.
        handle.close();
      }
    },
    async deleteFile(path) {
      const file = new File(path);
      if (file.exists) file.delete();
    },
    async deleteDir(path) {
      const dir = new Directory(path);
      if (dir.exists) dir.delete();
    },
    async copyFile(from, to) {
      const target = new File(to);
      // Deleted first so the copy replaces it; from and to must therefore be different files.
      if (target.exists) target.delete();
      new File(from).copySync(target);
    },
    async writeText(path, text) {
      const file = new File(path);
      file.create({ overwrite: true });
      file.write(text);
    },
    createSha256: () => new Sha256(),
    fetchStream: (url, headers, signal) =>
      fetchStreamWith(
        (u, init) => expoFetch(u, { method: 'GET', headers: init.headers, signal: init.signal }) as never,
        url,
        headers,
        signal,
      ),
  };
}
