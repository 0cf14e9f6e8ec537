/*
 * Stores the app's files in the browser's private file system under slash-separated paths. The
 * operations walk from the root through directory handles, and file adds the last step to a file
 * handle; reads then go through the Blob it returns, and writes through a writable stream. The
 * promise for the root handle is the state the methods share. A missing entry gives false, null or
 * an empty list in queries, counts as done in removals, and makes reads fail.
 */
import {
  baseName,
  FilesUnavailableError,
  parentPath,
  type ChunkWriter,
  type Files,
  type WriterOptions,
} from '@/core/platform/files_api';

export * from '@/core/platform/files_api';

// The parts of the Origin Private File System used here (not all are in TypeScript's DOM types yet).
interface WritableFile {
  write(data: string | Uint8Array | { type: 'seek'; position: number }): Promise<void>;
  close(): Promise<void>;
}
interface FileEntry {
  readonly kind: 'file';
  getFile(): Promise<Blob & { size: number }>;
  createWritable(options?: { keepExistingData?: boolean }): Promise<WritableFile>;
  move?(parent: DirectoryEntry, name: string): Promise<void>;
}
interface DirectoryEntry {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirectoryEntry>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileEntry>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  keys(): AsyncIterable<string>;
}

const DOCUMENTS = '/documents';
const TEMPORARY = '/tmp';

/**
 * Empty and dot segments are dropped: /documents//a/./b gives documents, a and b, and a lone slash
 * gives an empty list.
 */
function segments(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0 && s !== '.');
}

const isNotFound = (e: unknown) => (e as { name?: string } | null)?.name === 'NotFoundError';

/**
 * Web build: the browser's Origin Private File System. A writable stream writes to a copy that
 * replaces the file only when closed, so a tab closed mid-write leaves the previous content.
 */
class OriginPrivateFiles implements Files {
  readonly durableWrites = false;
  private rootPromise: Promise<DirectoryEntry> | null = null;

  get available(): boolean {
    // Both checks are needed, since navigator may not exist at all and a browser may lack this
    // storage call.
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  private root(): Promise<DirectoryEntry> {
    if (!this.available) return Promise.reject(new FilesUnavailableError('origin private file system'));
    // Later calls reuse the same promise, so the root handle is requested once.
    this.rootPromise ??= navigator.storage.getDirectory() as unknown as Promise<DirectoryEntry>;
    return this.rootPromise;
  }

  /**
   * With create set, each missing folder along the path is made; without it, a missing one rejects
   * with NotFoundError. The root path skips the loop and returns the root handle itself.
   */
  private async directory(path: string, create: boolean): Promise<DirectoryEntry> {
    let dir = await this.root();
    for (const name of segments(path)) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  /**
   * The create flag covers the parent folders as well as the file, so a write needs no
   * makeDirectory call first.
   */
  private async file(path: string, create: boolean): Promise<FileEntry> {
    const dir = await this.directory(parentPath(path), create);
    return dir.getFileHandle(baseName(path), { create });
  }

  async documentsDirectory(): Promise<string> {
    return DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    return TEMPORARY;
  }

  async makeDirectory(path: string): Promise<void> {
    await this.directory(path, true);
  }

  async exists(path: string): Promise<boolean> {
    // The root has no parent to search, so it exists whenever the file system does.
    if (segments(path).length === 0) return this.available;
    try {
      const parent = await this.directory(parentPath(path), false);
      const name = baseName(path);
      // The keys name files and folders alike, so either kind counts as existing.
      for await (const key of parent.keys()) if (key === name) return true;
      return false;
    } catch (e) {
      // A type mismatch means that a file stands where the path needs a folder, so nothing can lie
      // beneath it.
      if (isNotFound(e) || (e as { name?: string })?.name === 'TypeMismatchError') return false;
      throw e;
    }
  }

  async size(path: string): Promise<number | null> {
    try {
      return (await (await this.file(path, false)).getFile()).size;
    } catch (e) {
      // The mismatch also occurs when the path itself names a folder, which therefore has no size
      // here.
      if (isNotFound(e) || (e as { name?: string })?.name === 'TypeMismatchError') return null;
      throw e;
    }
  }

  async list(path: string): Promise<string[]> {
    let dir: DirectoryEntry;
    try {
      dir = await this.directory(path, false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const names: string[] = [];
    for await (const key of dir.keys()) names.push(key);
    return names.sort();
  }

  async readText(path: string): Promise<string> {
    return (await (await this.file(path, false)).getFile()).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const blob = await (await this.file(path, false)).getFile();
    return new Uint8Array(await blob.arrayBuffer());
  }

  async writeText(path: string, text: string): Promise<void> {
    const writable = await (await this.file(path, true)).createWritable();
    await writable.write(text);
    await writable.close();
  }

  async writeBytes(path: string, bytes: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    const handle = await this.file(path, true);
    const append = options.append ?? false;
    const start = append ? (await handle.getFile()).size : 0;
    const writable = await handle.createWritable({ keepExistingData: append });
    // The stream starts at position 0 even when it keeps the old data, so without this seek an
    // append would overwrite the beginning. Adding 20 bytes to a 300-byte file seeks to 300 and
    // ends at 320.
    if (append) await writable.write({ type: 'seek', position: start });
    await writable.write(bytes);
    await writable.close();
  }

  async openWriter(path: string, options: WriterOptions = {}): Promise<ChunkWriter> {
    const handle = await this.file(path, true);
    const append = options.append ?? false;
    const writable = await handle.createWritable({ keepExistingData: append });
    // The size comes from the file itself, which this stream leaves unchanged until it is closed.
    if (append) await writable.write({ type: 'seek', position: (await handle.getFile()).size });
    let closed = false;
    return {
      write: (chunk) => writable.write(chunk),
      async close() {
        // Closing a stream that is already closed would reject, so later calls return early.
        if (closed) return;
        closed = true;
        await writable.close();
      },
    };
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const blob = await (await this.file(path, false)).getFile();
    const step = 1 << 20;
    // A file of 2.5 MiB is read at 0, 1 and 2 MiB; slice stops at the end of the blob, so the last
    // chunk holds 0.5 MiB. An empty file yields nothing.
    for (let at = 0; at < blob.size; at += step) {
      yield new Uint8Array(await blob.slice(at, at + step).arrayBuffer());
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const bytes = await this.readBytes(from);
    // The bytes are read in full before the target is opened, so a missing source leaves the
    // target untouched.
    await this.writeBytes(to, bytes);
  }

  async move(from: string, to: string): Promise<void> {
    // The source is looked up first, so a missing one fails before any target folder is created.
    const source = await this.file(from, false);
    const targetDir = await this.directory(parentPath(to), true);
    // The move method is optional on the handle, so it is tested for before use.
    if (typeof source.move === 'function') {
      await source.move(targetDir, baseName(to));
      return;
    }
    // Without move: the copy replaces the target in one commit, then the source goes.
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    const writable = await (await targetDir.getFileHandle(baseName(to), { create: true })).createWritable();
    await writable.write(bytes);
    await writable.close();
    // Must come after the close, which commits the copy; a failure before this point leaves the
    // source in place.
    await this.remove(from);
  }

  async remove(path: string): Promise<void> {
    try {
      const parent = await this.directory(parentPath(path), false);
      await parent.removeEntry(baseName(path));
    } catch (e) {
      // A missing entry or parent folder already meets the goal; other errors are passed on.
      if (!isNotFound(e)) throw e;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    try {
      const parent = await this.directory(parentPath(path), false);
      // Without the recursive option, removeEntry refuses a folder that still has entries.
      await parent.removeEntry(baseName(path), { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}

export function createFiles(): Files {
  return new OriginPrivateFiles();
}
