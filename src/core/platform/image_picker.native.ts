/*
 * Supplies the device's image picker: the shared expo adapter, given a size lookup that answers
 * undefined when the file is missing or cannot be read.
 */
import { File } from 'expo-file-system';

import type { ImagePicker } from '@/core/platform/image_picker_api';
import { ExpoImagePickerAdapter } from '@/core/platform/image_picker_expo';

export * from '@/core/platform/image_picker_api';

async function sizeOnDisk(uri: string): Promise<number | undefined> {
  try {
    const file = new File(uri);
    return file.exists ? file.size : undefined;
  } catch {
    return undefined;
  }
}

export function createImagePicker(): ImagePicker {
  return new ExpoImagePickerAdapter(sizeOnDisk);
}
