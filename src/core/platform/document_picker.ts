// Node stand-in: no system picker; tests use their own picker.
import { UnavailableDocumentPicker, type DocumentPicker } from '@/core/platform/document_picker_api';

export * from '@/core/platform/document_picker_api';

export function createDocumentPicker(_files?: unknown): DocumentPicker {
  return new UnavailableDocumentPicker();
}
