import type { ImagePicker, PickedImage } from '@/core/platform/image_picker_api';

/**
 * A gallery that hands out scripted answers in order: each `pickImages` call takes the next list and, like the
 * device, never more than the limit; `pickFromGallery` takes the next single picture. Options are recorded.
 */
export class FakeImagePicker implements ImagePicker {
  readonly available = true;
  readonly singles: (PickedImage | null)[] = [];
  readonly batches: PickedImage[][] = [];
  readonly limits: number[] = [];
  readonly qualities: number[] = [];

  async pickFromGallery(options: { quality: number }): Promise<PickedImage | null> {
    this.qualities.push(options.quality);
    return this.singles.shift() ?? null;
  }

  async pickImages(options: { limit: number }): Promise<PickedImage[]> {
    this.limits.push(options.limit);
    return (this.batches.shift() ?? []).slice(0, options.limit);
  }
}

/** A picture of `size` bytes, with its bytes as the browser hands them over. */
export function pickedImageOf(name: string, size: number, mimeType = 'image/jpeg'): PickedImage {
  return {
    uri: `blob:${name}`,
    fileName: name,
    mimeType,
    fileSize: size,
    blob: new Blob([new Uint8Array(size)]),
  };
}
