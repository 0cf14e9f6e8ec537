import { atom } from 'jotai';

import { createImagePicker, type ImagePicker } from '@/core/platform/image_picker';

let platformPicker: ImagePicker | undefined;
const replacement = atom<ImagePicker | null>(null);

/** The system image picker (keep-alive). Tests set a fake with `store.set(imagePickerProvider, fake)`. */
export const imagePickerProvider = atom(
  (get): ImagePicker => get(replacement) ?? (platformPicker ??= createImagePicker()),
  (_get, set, picker: ImagePicker) => set(replacement, picker),
);
imagePickerProvider.debugLabel = 'imagePickerProvider';
