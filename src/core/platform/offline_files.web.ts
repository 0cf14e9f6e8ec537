/*
 * Keeps files in the browser's private file system, walking from its root one directory handle at
 * a time. Two lookups, one for folders and one for files, give null when an entry cannot be
 * opened, and each operation turns that into null, false, no action or an error. Written bytes
 * reach the file when its stream is closed, so every writer must be closed.
 */
import { fetchStreamWith, type ChunkWriter, type OfflineFiles } from '@/core/platform/offline_files_api';
import { Sha256 } from '@/core/utils/sha256';

export * from '@/core/platform/offline_files_api';

// The browser: the Origin Private File System, paths under "/documents".
const ROOT = '/documents';

/**
 * '/documents//a' gives ['documents', 'a'], and '/' gives an empty list, which means the root.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/**
 * With create, missing folders are made on the way; without it, the first missing one ends the
 * walk with null. A browser without this storage throws instead, so it is not mistaken for a
 * missing path.
 */
async function dirAt(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | null> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    throw new Error('This browser has no private file system for offline maps');
  }
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch {
      return null;
    }
  }
  return dir;
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return null;
  const dir = await dirAt(parts, create);
  if (!dir) return null;
  try {
    return await dir.getFileHandle(name, { create });
  } catch {
    return null;
  }
}

async function removeEntry(path: string, recursive: boolean): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) return;
  const dir = await dirAt(parts, false);
  try {
    await dir?.removeEntry(name, { recursive });
  } catch {
    // Missing already.
  }
}

async function writer(path: string, append: boolean): Promise<ChunkWriter> {
  const handle = await fileAt(path, true);
  if (!handle) throw new Error(`Cannot open ${path}`);
  const stream = await handle.createWritable({ keepExistingData: append });
  // A new stream starts at position 0 even when the old data is kept, so without the seek an
  // append would overwrite the beginning.
  if (append) await stream.seek((await handle.getFile()).size);
  let closed = false;
  return {
    write: (chunk) => stream.write(chunk as BufferSource),
    async close() {
      if (closed) return;
      // Set before the await, so a second call returns even while the first is still closing.
      closed = true;
      await stream.close();
    },
  };
}

export function createOfflineFiles(): OfflineFiles {
  return {
    documentsDir: ROOT,
    async size(path) {
      const handle = await fileAt(path, false);
      return handle ? (await handle.getFile()).size : null;
    },
    async exists(path) {
      // The file lookup gives null for a folder, so the path is then tried as one.
      return (await fileAt(path, false)) !== null || (await dirAt(segments(path), false)) !== null;
    },
    async makeDirs(path) {
      await dirAt(segments(path), true);
    },
    openWriter: writer,
    async *readChunks(path) {
      const handle = await fileAt(path, false);
      if (!handle) throw new Error(`No file ${path}`);
      const file = await handle.getFile();
      const step = 1 << 20;
      // slice stops at the end of the file: 2.5 MiB comes out as 1, 1 and 0.5 MiB, and an empty
      // file yields nothing.
      for (let at = 0; at < file.size; at += step) {
        yield new Uint8Array(await file.slice(at, at + step).arrayBuffer());
      }
    },
    deleteFile: (path) => removeEntry(path, false),
    deleteDir: (path) => removeEntry(path, true),
    async copyFile(from, to) {
      const source = await fileAt(from, false);
      if (!source) throw new Error(`No file ${from}`);
      const out = await writer(to, false);
      await out.write(new Uint8Array(await (await source.getFile()).arrayBuffer()));
      await out.close();
    },
    async writeText(path, text) {
      const out = await writer(path, false);
      await out.write(new TextEncoder().encode(text));
      await out.close();
    },
    createSha256: () => new Sha256(),
    fetchStream: (url, headers, signal) => fetchStreamWith(fetch, url, headers, signal),
  };
}
