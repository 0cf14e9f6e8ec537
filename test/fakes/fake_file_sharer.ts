import fs from 'node:fs';

import type { FileSharer, SharedFile } from '@/core/platform/share_files_api';

/** Records every share with the files' contents at that moment; `failWith` makes the next share throw. */
export class FakeFileSharer implements FileSharer {
  readonly shares: { files: SharedFile[]; contents: (string | null)[] }[] = [];
  failWith: unknown = undefined;

  async share(files: readonly SharedFile[]): Promise<void> {
    if (this.failWith !== undefined) {
      const error = this.failWith;
      this.failWith = undefined;
      throw error;
    }
    this.shares.push({
      files: [...files],
      contents: files.map((f) => (fs.existsSync(f.path) ? fs.readFileSync(f.path, 'utf8') : null)),
    });
  }
}
