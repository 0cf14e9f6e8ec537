import type { ImageManipulator, ReencodeRequest } from '@/core/platform/image_manipulator';
import { lowerBoundScale } from '@/core/utils/image_size';

export type { ImageManipulator, ReencodeRequest } from '@/core/platform/image_manipulator';

/** Browser: files are object or data URLs; a canvas does the WebP encoding. */
class CanvasImageManipulator implements ImageManipulator {
  private async blob(path: string): Promise<Blob> {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`cannot read ${path}: HTTP ${response.status}`);
    return response.blob();
  }

  async fileSize(path: string): Promise<number> {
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
    try {
      const scale = lowerBoundScale(bitmap, { width: request.minWidth, height: request.minHeight });
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const context = canvas.getContext('2d');
      if (!context) return null;
      context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      const encoded = await new Promise<Blob | null>((resolve) =>
        canvas.toBlob(resolve, 'image/webp', request.quality / 100),
      );
      // A browser without a WebP encoder falls back to PNG: that is not what was asked for.
      if (!encoded || encoded.type !== 'image/webp') return null;
      return URL.createObjectURL(encoded);
    } finally {
      bitmap.close();
    }
  }
}

export function createImageManipulator(): ImageManipulator {
  return new CanvasImageManipulator();
}
