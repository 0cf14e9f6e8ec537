/*
 * Turns expo-image-picker results into the app's own picture records. Both pick methods launch the
 * library with their own options, handle a cancel, and pass the assets through one shared
 * conversion; only the multi-picture path then asks the injected size lookup for lengths still
 * unknown.
 */
import * as ExpoImagePicker from 'expo-image-picker';

import {
  fileNameOf,
  type ImagePicker,
  type ImagePickOptions,
  type MultiImagePickOptions,
  type PickedImage,
} from '@/core/platform/image_picker_api';

/** Where the asset does not tell its length (Android documents, some galleries): asks the file itself. */
export type FileSizeOf = (uri: string) => Promise<number | undefined>;

/** expo-image-picker's library picker; on the web it also hands over the file's bytes. */
export class ExpoImagePickerAdapter implements ImagePicker {
  readonly available = true;

  constructor(private readonly sizeOf: FileSizeOf = async () => undefined) {}

  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null> {
    // Quality is scaled from 0–100 to the picker's 0–1 and clamped, so 85 becomes 0.85 and 120
    // becomes 1.
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: Math.max(0, Math.min(1, options.quality / 100)),
      allowsMultipleSelection: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return toPicked(result.assets[0], 'avatar');
  }

  async pickImages(options: MultiImagePickOptions): Promise<PickedImage[]> {
    // Whole number, at least 1: 2.7 gives 2 and 0 gives 1.
    const limit = Math.max(1, Math.floor(options.limit));
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: 1,
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      orderedSelection: true,
    });
    if (result.canceled) return [];
    // The browser's file dialog knows no limit: the extra files are dropped here.
    const assets = result.assets.slice(0, limit);
    const picked: PickedImage[] = [];
    for (const [index, asset] of assets.entries()) {
      const image = toPicked(asset, `image-${index + 1}`);
      // Awaited one at a time inside the loop, which keeps the pick order; the size stays
      // undefined if the lookup has no answer either.
      if (image.fileSize === undefined) image.fileSize = await this.sizeOf(asset.uri);
      picked.push(image);
    }
    return picked;
  }
}

/**
 * The name comes from the asset, then its file, then the uri. A data: uri has no usable name, so a
 * second picture of type image/png is called image-2.png.
 */
function toPicked(asset: ExpoImagePicker.ImagePickerAsset, baseName: string): PickedImage {
  const mimeType = asset.mimeType ?? asset.file?.type ?? 'image/jpeg';
  const extension = mimeType.split('/')[1] ?? 'jpg';
  return {
    uri: asset.uri,
    fileName: asset.fileName ?? asset.file?.name ?? fileNameOf(asset.uri, `${baseName}.${extension}`),
    mimeType,
    width: asset.width,
    height: asset.height,
    fileSize: asset.fileSize ?? asset.file?.size,
    blob: asset.file ?? undefined,
  };
}
