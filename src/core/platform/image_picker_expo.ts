import * as ExpoImagePicker from 'expo-image-picker';

import {
  fileNameOf,
  type ImagePicker,
  type ImagePickOptions,
  type PickedImage,
} from '@/core/platform/image_picker_api';

/** expo-image-picker's library picker; on the web it also hands over the file's bytes. */
export class ExpoImagePickerAdapter implements ImagePicker {
  readonly available = true;

  async pickFromGallery(options: ImagePickOptions): Promise<PickedImage | null> {
    const result = await ExpoImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: Math.max(0, Math.min(1, options.quality / 100)),
      allowsMultipleSelection: false,
    });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    const mimeType = asset.mimeType ?? asset.file?.type ?? 'image/jpeg';
    const extension = mimeType.split('/')[1] ?? 'jpg';
    return {
      uri: asset.uri,
      fileName: asset.fileName ?? asset.file?.name ?? fileNameOf(asset.uri, `avatar.${extension}`),
      mimeType,
      width: asset.width,
      height: asset.height,
      fileSize: asset.fileSize ?? asset.file?.size,
      blob: asset.file ?? undefined,
    };
  }
}
