// Outside a device and a browser there is no share sheet.
import type { Files } from '@/core/platform/files_api';
import { SharingUnavailableError, type FileSharer } from '@/core/platform/share_files_api';

export * from '@/core/platform/share_files_api';

class NoSharing implements FileSharer {
  async share(): Promise<void> {
    throw new SharingUnavailableError();
  }
}

export function createFileSharer(_files: Files): FileSharer {
  return new NoSharing();
}
