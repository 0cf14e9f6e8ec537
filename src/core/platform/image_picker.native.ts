import type { ImagePicker } from '@/core/platform/image_picker_api';
import { ExpoImagePickerAdapter } from '@/core/platform/image_picker_expo';

export * from '@/core/platform/image_picker_api';

export function createImagePicker(): ImagePicker {
  return new ExpoImagePickerAdapter();
}
