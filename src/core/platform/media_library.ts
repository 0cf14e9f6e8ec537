// The device's media library as the upload forms use it: several images, one video or one image.
import * as ExpoImagePicker from 'expo-image-picker';

import { fileNameOf, type PickedImage } from '@/core/platform/image_picker_api';

export interface MediaLibraryRequest {
  kind: 'images' | 'videos';
  /** Several at once, at most this many. */
  limit?: number;
  /** 0 to 100. */
  quality?: number;
}

/** What the user chose, in their order; empty when they cancelled. */
export async function pickFromMediaLibrary(request: MediaLibraryRequest): Promise<PickedImage[]> {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: [request.kind],
    quality: request.quality === undefined ? undefined : Math.max(0, Math.min(1, request.quality / 100)),
    allowsMultipleSelection: request.limit !== undefined && request.limit > 1,
    selectionLimit: request.limit,
  });
  if (result.canceled) return [];
  return result.assets.map((asset) => {
    const mimeType = asset.mimeType ?? asset.file?.type ?? 'application/octet-stream';
    return {
      uri: asset.uri,
      fileName: asset.fileName ?? asset.file?.name ?? fileNameOf(asset.uri, 'file'),
      mimeType,
      width: asset.width,
      height: asset.height,
      blob: asset.file ?? undefined,
    };
  });
}
