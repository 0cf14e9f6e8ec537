/*
 * Implements the app's file operations with Node's fs module, keeping the documents and temporary
 * folders under one root. The root only shapes those two base paths; the other methods use the
 * path they are given as it stands. Queries turn a missing entry into false, null or an empty
 * list, while reads let the error through. Durability comes from syncing: writeText does it before
 * closing, openWriter on request, and move for the target's folder.
 */
import { createReadStream, constants as fsConstants } from 'node:fs';
import { copyFile, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import type { ChunkWriter, Files, WriterOptions } from '@/core/platform/files_api';

export * from '@/core/platform/files_api';

/** Node (tests, scripts): real files under a root folder that stands for the app's storage. */
export class NodeFiles implements Files {
  readonly available = true;
  readonly durableWrites = true;

  constructor(private readonly root: string = path.join(os.tmpdir(), 'telvora-files')) {}

  async documentsDirectory(): Promise<string> {
    return path.join(this.root, 'documents');
  }

  async temporaryDirectory(): Promise<string> {
    return path.join(this.root, 'tmp');
  }

  async makeDirectory(dir: string): Promise<void> {
    // With recursive set, missing parents are created and an existing folder is accepted.
    await mkdir(dir, { recursive: true });
  }

  async exists(file: string): Promise<boolean> {
    try {
      await stat(file);
      return true;
    } catch {
      return false;
    }
  }

  async size(file: string): Promise<number | null> {
    try {
      const s = await stat(file);
      // A folder also has a size in stat, but it is reported as null here.
      return s.isFile() ? s.size : null;
    } catch {
      return null;
    }
  }

  async list(dir: string): Promise<string[]> {
    try {
      return (await readdir(dir)).sort();
    } catch (e) {
      // Only a missing folder reads as empty; other failures, such as a path that names a file,
      // reach the caller.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
  }

  readText(file: string): Promise<string> {
    return readFile(file, 'utf8');
  }

  async readBytes(file: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(file));
  }

  async writeText(file: string, text: string): Promise<void> {
    const handle = await open(file, fsConstants.O_WRONLY | fsConstants.O_CREAT | fsConstants.O_TRUNC, 0o644);
    try {
      await handle.writeFile(text, 'utf8');
      // The sync needs the open handle, so it comes before the close; if it fails, the write is
      // reported as failed.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async writeBytes(file: string, bytes: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    await writeFile(file, bytes, { flag: options.append ? 'a' : 'w' });
  }

  async openWriter(file: string, options: WriterOptions = {}): Promise<ChunkWriter> {
    // Flag a writes after the existing end and w empties the file first; both create a missing
    // file, but not a missing folder.
    const handle = await open(file, options.append ? 'a' : 'w');
    let closed = false;
    return {
      async write(chunk) {
        let done = 0;
        // One write may take fewer bytes than asked, so the loop sends the rest: if 6 of 10 bytes
        // are written, done is 6 and the next call asks for 4.
        while (done < chunk.length) {
          const { bytesWritten } = await handle.write(chunk, done, chunk.length - done);
          done += bytesWritten;
        }
      },
      async close() {
        if (closed) return;
        closed = true;
        // The handle is released even when the sync fails, and that failure still reaches the
        // caller.
        try {
          if (options.durable) await handle.sync();
        } finally {
          await handle.close();
        }
      },
    };
  }

  async *readChunks(file: string): AsyncIterable<Uint8Array> {
    // Chunks hold at most 1 MiB (1 << 20 bytes), so a large file is never held in memory whole.
    for await (const chunk of createReadStream(file, { highWaterMark: 1 << 20 })) yield chunk as Buffer;
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async move(from: string, to: string): Promise<void> {
    await rename(from, to);
    // The rename itself lasts a power cut only once its folder is synced.
    try {
      const dir = await open(path.dirname(to), 'r');
      try {
        await dir.sync();
      } finally {
        await dir.close();
      }
    } catch {
      // Some file systems refuse to sync a folder; the rename has happened all the same.
    }
  }

  async remove(file: string): Promise<void> {
    // With force set, a file that does not exist is not an error.
    await rm(file, { force: true });
  }

  async removeDirectory(dir: string): Promise<void> {
    await rm(dir, { recursive: true, force: true });
  }
}

export function createFiles(): Files {
  return new NodeFiles();
}
