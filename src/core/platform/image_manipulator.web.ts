import { baseName, type Files } from '@/core/platform/files_api';
import { createFiles } from '@/core/platform/files';
import type { ImageManipulator, ReencodeRequest } from '@/core/platform/image_manipulator';
import { webPathBlob } from '@/core/platform/web_path_blob';
import { lowerBoundScale } from '@/core/utils/image_size';

export type { ImageManipulator, ReencodeRequest } from '@/core/platform/image_manipulator';

/**
 * Browser: a picked image is a path of the app's private file system or an object or data URL; a
 * canvas does the WebP encoding, written to the temporary directory under the name asked for (an
 * object URL where the browser has no private file system).
 */
class CanvasImageManipulator implements ImageManipulator {
  constructor(private readonly files: Files) {}

  private blob(path: string): Promise<Blob> {
    return webPathBlob(path, this.files);
  }

  async fileSize(path: string): Promise<number> {
    if (path.startsWith('/')) {
      const size = await this.files.size(path);
      if (size === null) throw new Error(`no such file: ${path}`);
      return size;
    }
    return (await this.blob(path)).size;
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.blob(path)).arrayBuffer());
  }

  temporaryDirectory(): string {
    return 'blob:';
  }

  async reencode(request: ReencodeRequest): Promise<string | null> {
    const bitmap = await createImageBitmap(await this.blob(request.sourcePath), {
      imageOrientation: 'from-image',
    });
    let encoded: Blob | null;
    try {
      const scale = lowerBoundScale(bitmap, { width: request.minWidth, height: request.minHeight });
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      encoded = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/webp', request.quality / 100),
      );
    } finally {
      bitmap.close();
    }
    // A browser without a WebP encoder falls back to PNG: that is not what was asked for.
    if (!encoded || encoded.type !== 'image/webp') return null;
    if (!this.files.available) return URL.createObjectURL(encoded);
    const target = `${await this.files.temporaryDirectory()}/${baseName(request.targetPath)}`;
    await this.files.writeBytes(target, new Uint8Array(await encoded.arrayBuffer()));
    return target;
  }
}

export function createImageManipulator(): ImageManipulator {
  return new CanvasImageManipulator(createFiles());
}
