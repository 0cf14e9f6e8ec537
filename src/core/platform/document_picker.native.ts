import { getDocumentAsync } from 'expo-document-picker';

import type { DocumentPicker, PickedDocument } from '@/core/platform/document_picker_api';

export * from '@/core/platform/document_picker_api';

const SCHEME = 'file://';

/** Device: the system picker; the file is copied into the cache, where the app can read it by path. */
class ExpoDocumentPickerAdapter implements DocumentPicker {
  readonly available = true;

  async pickOne(): Promise<PickedDocument | null> {
    // Any type: the system reports GPX under several MIME types.
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.uri) return null;
    const path = asset.uri.startsWith(SCHEME) ? decodeURI(asset.uri.slice(SCHEME.length)) : null;
    return path === null ? null : { name: asset.name, path };
  }
}

export function createDocumentPicker(_files?: unknown): DocumentPicker {
  return new ExpoDocumentPickerAdapter();
}
