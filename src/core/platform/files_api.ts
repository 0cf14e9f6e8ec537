// Shared declarations of the files adapter (every platform variant imports these).

/**
 * The app's own files. Paths are absolute texts in the platform's form (a plain path on the
 * device and in Node, a path from the private file system's root on the web) and are joined
 * with `joinPath`. Every operation fails with the platform's error, which callers show with
 * their own text.
 */
export interface Files {
  /** False where the platform gives the app no file system (then every call fails). */
  readonly available: boolean;
  /** The folder for files that stay until the app removes them, without a trailing slash. */
  documentsDirectory(): Promise<string>;
  /** The folder for files the system may remove, without a trailing slash. */
  temporaryDirectory(): Promise<string>;
  /** Creates the folder and any missing parents; an existing folder is fine. */
  makeDirectory(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes, or null when there is no such file. */
  size(path: string): Promise<number | null>;
  /** Names of the entries of a folder, sorted; empty for a missing folder. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Replaces the file's content (UTF-8) and completes once it is handed to the storage device
   * as far as the platform allows (see `durableWrites`).
   */
  writeText(path: string, text: string): Promise<void>;
  /** Replaces the file's content, or appends to it with `append`. */
  writeBytes(path: string, bytes: Uint8Array, options?: { append?: boolean }): Promise<void>;
  /**
   * Opens a file for writing chunk by chunk: from the start (the old content discarded), or after
   * its end with `append` (a missing file is created either way). With `durable`, closing waits
   * until the bytes are on the storage device as far as the platform allows (see `durableWrites`).
   */
  openWriter(path: string, options?: WriterOptions): Promise<ChunkWriter>;
  /** The file's bytes in chunks of up to 1 MiB, so a large file is never held whole. */
  readChunks(path: string): AsyncIterable<Uint8Array>;
  /** Copies a file, replacing whatever was at `to`. */
  copy(from: string, to: string): Promise<void>;
  /** Renames a file, replacing whatever was at `to`. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file; a missing one is fine. */
  remove(path: string): Promise<void>;
  /** Removes a folder with everything in it; a missing one is fine. */
  removeDirectory(path: string): Promise<void>;
  /**
   * True when `writeText` waits until the bytes are on the storage device (fsync); false when
   * they only reach the system, which keeps them when the app is killed but may lose them on a
   * sudden power cut.
   */
  readonly durableWrites: boolean;
}

export interface WriterOptions {
  append?: boolean;
  durable?: boolean;
}

/** Writes one file chunk by chunk. */
export interface ChunkWriter {
  write(chunk: Uint8Array): Promise<void>;
  /** Flushes and closes; safe to call twice. */
  close(): Promise<void>;
}

/** Raised where the platform lacks a file system for the app. */
export class FilesUnavailableError extends Error {
  constructor(what: string) {
    super(`File storage is not available here: ${what}`);
    this.name = 'FilesUnavailableError';
  }
}

/** Joins path pieces with single slashes; a leading slash of the first piece stays. */
export function joinPath(...parts: string[]): string {
  const pieces = parts.filter((p) => p.length > 0);
  if (pieces.length === 0) return '';
  const leading = pieces[0].startsWith('/') ? '/' : '';
  const inner = pieces
    .map((p) => p.replace(/^\/+|\/+$/g, ''))
    .filter((p) => p.length > 0)
    .join('/');
  return leading + inner;
}

/** The folder part of a path ("" for a bare name). */
export function parentPath(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  if (i < 0) return '';
  return i === 0 ? '/' : path.slice(0, i);
}

/** The last piece of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
