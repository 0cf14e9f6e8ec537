import { atom } from 'jotai';

import { createDocumentPicker, type DocumentPicker } from '@/core/platform/document_picker';
import { filesProvider } from '@/core/platform/files_provider';

const replacement = atom<DocumentPicker | null>(null);

/** The system document picker (keep-alive); tests set their own in its place. */
export const documentPickerProvider = atom(
  (get): DocumentPicker => get(replacement) ?? createDocumentPicker(get(filesProvider)),
  (_get, set, picker: DocumentPicker) => set(replacement, picker),
);
documentPickerProvider.debugLabel = 'documentPickerProvider';
