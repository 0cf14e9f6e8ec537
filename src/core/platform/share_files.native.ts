// The device's share sheet through react-native-share, which offers several files in one sheet.
import Share from 'react-native-share';

import type { Files } from '@/core/platform/files_api';
import type { FileSharer, SharedFile } from '@/core/platform/share_files_api';

export * from '@/core/platform/share_files_api';

function fileUrl(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}

class NativeFileSharer implements FileSharer {
  async share(files: readonly SharedFile[]): Promise<void> {
    if (files.length === 0) return;
    await Share.open({
      urls: files.map((f) => fileUrl(f.path)),
      // One type for the whole sheet: the files of one share are all of one kind here.
      type: files[0].mimeType,
      failOnCancel: false,
    });
  }
}

export function createFileSharer(_files: Files): FileSharer {
  return new NativeFileSharer();
}
