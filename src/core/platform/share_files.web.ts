// The browser's share sheet (Web Share API with files) where it has one; otherwise each file is
// downloaded in turn, which is how a browser hands a file to the user.
import { baseName, type Files } from '@/core/platform/files_api';
import type { FileSharer, SharedFile } from '@/core/platform/share_files_api';

export * from '@/core/platform/share_files_api';

interface ShareNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

class WebFileSharer implements FileSharer {
  constructor(private readonly files: Files) {}

  async share(shared: readonly SharedFile[]): Promise<void> {
    if (shared.length === 0) return;
    const list: File[] = [];
    for (const f of shared) {
      const bytes = await this.files.readBytes(f.path);
      list.push(new File([bytes as BlobPart], baseName(f.path), { type: f.mimeType }));
    }
    const nav = globalThis.navigator as (Navigator & ShareNavigator) | undefined;
    if (nav?.share && nav.canShare?.({ files: list })) {
      try {
        await nav.share({ files: list });
        return;
      } catch (error) {
        // The user closing the sheet is the share's own outcome, not an error.
        if ((error as { name?: string }).name === 'AbortError') return;
        // Sharing needs a fresh tap in some browsers: fall back to downloads.
        if ((error as { name?: string }).name !== 'NotAllowedError') throw error;
      }
    }
    for (const file of list) download(file);
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The click has started the download; the address can go once the event loop moves on.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export function createFileSharer(files: Files): FileSharer {
  return new WebFileSharer(files);
}
