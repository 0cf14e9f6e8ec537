/*
 * Implements the app's file operations on expo-file-system. Paths are plain on the app's side and
 * URIs on the module's side: toUri converts on the way in, and toPath converts the two base
 * folders on the way out. Whole-file calls use a File object directly, while openWriter and
 * readChunks hold an open handle that must be closed.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { ChunkWriter, Files, WriterOptions } from '@/core/platform/files_api';

export * from '@/core/platform/files_api';

const SCHEME = 'file://';

// The app works with plain paths; expo-file-system wants file URIs.
const toUri = (path: string) => (path.startsWith(SCHEME) ? path : SCHEME + encodeURI(path));

function toPath(uri: string): string {
  const plain = uri.startsWith(SCHEME) ? decodeURI(uri.slice(SCHEME.length)) : uri;
  return plain.length > 1 ? plain.replace(/\/+$/, '') : plain;
}

/**
 * Device: expo-file-system. Closing the stream hands the bytes to the system, which keeps them
 * when the app is killed; the module has no fsync, hence `durableWrites` false.
 */
class DeviceFiles implements Files {
  readonly available = true;
  readonly durableWrites = false;

  async documentsDirectory(): Promise<string> {
    return toPath(Paths.document.uri);
  }

  async temporaryDirectory(): Promise<string> {
    return toPath(Paths.cache.uri);
  }

  async makeDirectory(path: string): Promise<void> {
    const dir = new Directory(toUri(path));
    if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  }

  async exists(path: string): Promise<boolean> {
    return Paths.info(toUri(path)).exists;
  }

  async size(path: string): Promise<number | null> {
    const file = new File(toUri(path));
    // Null tells a missing file apart from an empty one, whose size is 0.
    return file.exists ? file.size : null;
  }

  async list(path: string): Promise<string[]> {
    const dir = new Directory(toUri(path));
    if (!dir.exists) return [];
    return dir
      .list()
      .map((entry) => entry.name)
      .sort();
  }

  readText(path: string): Promise<string> {
    return new File(toUri(path)).text();
  }

  readBytes(path: string): Promise<Uint8Array> {
    return new File(toUri(path)).bytes();
  }

  async writeText(path: string, text: string): Promise<void> {
    new File(toUri(path)).write(text);
  }

  async writeBytes(path: string, bytes: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    new File(toUri(path)).write(bytes, { append: options.append ?? false });
  }

  async openWriter(path: string, options: WriterOptions = {}): Promise<ChunkWriter> {
    const append = options.append ?? false;
    const file = new File(toUri(path));
    // Without append, the file is replaced by an empty one. With append, it is created only when
    // missing, so existing bytes survive.
    if (!append || !file.exists) file.create({ overwrite: true });
    const handle = file.open();
    // Appending to a 300-byte file starts at offset 300; a new file starts at 0.
    handle.offset = append ? (handle.size ?? 0) : 0;
    let closed = false;
    return {
      async write(chunk) {
        handle.writeBytes(chunk);
      },
      async close() {
        // A repeated close does nothing, so the handle is closed only once.
        if (closed) return;
        closed = true;
        handle.close();
      },
    };
  }

  async *readChunks(path: string): AsyncIterable<Uint8Array> {
    const handle = new File(toUri(path)).open();
    try {
      for (;;) {
        // Reads up to 1 MiB (1 << 20 = 1,048,576 bytes) at a time; an empty result marks the end
        // of the file.
        const bytes = handle.readBytes(1 << 20);
        if (bytes.length === 0) return;
        yield bytes;
      }
    } finally {
      // Also runs when the consumer leaves its loop early, since that ends the generator at the
      // yield.
      handle.close();
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const target = new File(toUri(to));
    // Clears the destination first, so copySync does not meet an existing file there.
    if (target.exists) target.delete();
    new File(toUri(from)).copySync(target);
  }

  async move(from: string, to: string): Promise<void> {
    const target = new File(toUri(to));
    await new File(toUri(from)).move(target, { overwrite: true });
  }

  async remove(path: string): Promise<void> {
    const file = new File(toUri(path));
    // A missing file is skipped, so removal can be repeated.
    if (file.exists) file.delete();
  }

  async removeDirectory(path: string): Promise<void> {
    const dir = new Directory(toUri(path));
    if (dir.exists) dir.delete();
  }
}

export function createFiles(): Files {
  return new DeviceFiles();
}
