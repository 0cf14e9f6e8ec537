/*
 * Reads image files on a device and re-encodes them as WebP. Re-encoding decodes the source,
 * shrinks it if the lower bounds allow, saves the result to a file the encoder chooses, then moves
 * that file to the requested target.
 */
import { File, Paths } from 'expo-file-system';
import { ImageManipulator as Manipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageManipulator, ReencodeRequest } from '@/core/platform/image_manipulator';
import { lowerBoundScale } from '@/core/utils/image_size';

export type { ImageManipulator, ReencodeRequest } from '@/core/platform/image_manipulator';

/** Device: expo-file-system for the files, expo-image-manipulator for the WebP encoder. */
class DeviceImageManipulator implements ImageManipulator {
  async fileSize(path: string): Promise<number> {
    const file = new File(path);
    // A missing file is an error here, not a size of 0.
    if (!file.exists) throw new Error(`no such file: ${path}`);
    return file.size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new File(path).bytes();
  }

  temporaryDirectory(): string {
    return Paths.cache.uri;
  }

  async reencode(request: ReencodeRequest): Promise<string | null> {
    let lastError: unknown = null;
    // Each attempt starts again from the source file, so nothing from a failed round is reused.
    for (let attempt = 0; attempt < request.attempts; attempt++) {
      try {
        // The loader applies the EXIF orientation; the saved WebP carries no EXIF.
        const decoded = await Manipulator.manipulate(request.sourcePath).renderAsync();
        const scale = lowerBoundScale(decoded, { width: request.minWidth, height: request.minHeight });
        // Only shrinks, never enlarges. Just the width is given, so the height follows the aspect
        // ratio: 4000 wide at scale 0.5 becomes 2000.
        const rendered =
          scale < 1
            ? await Manipulator.manipulate(decoded)
                .resize({ width: Math.max(1, Math.round(decoded.width * scale)) })
                .renderAsync()
            : decoded;
        // Quality 80 becomes compress 0.8.
        const saved = await rendered.saveAsync({ format: SaveFormat.WEBP, compress: request.quality / 100 });
        const target = new File(request.targetPath);
        if (target.exists) target.delete();
        await new File(saved.uri).move(target);
        return target.uri;
      } catch (e) {
        lastError = e;
      }
    }
    // Reached once the attempts are used up; the caller gets the last error, not null.
    throw lastError;
  }
}

export function createImageManipulator(): ImageManipulator {
  return new DeviceImageManipulator();
}
