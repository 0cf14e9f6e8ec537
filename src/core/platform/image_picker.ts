// Node stand-in; devices use image_picker.native.ts, the browser image_picker.web.ts.
import { UnavailableImagePicker, type ImagePicker } from '@/core/platform/image_picker_api';

export * from '@/core/platform/image_picker_api';

export function createImagePicker(): ImagePicker {
  return new UnavailableImagePicker();
}
