import { atom } from 'jotai';

import { filesProvider } from '@/core/platform/files_provider';
import { createFileSharer, type FileSharer } from '@/core/platform/share_files';

const replacement = atom<FileSharer | null>(null);

/** The system share sheet. Tests set a fake with `store.set(fileSharerProvider, fake)`. */
export const fileSharerProvider = atom(
  (get): FileSharer => get(replacement) ?? createFileSharer(get(filesProvider)),
  (_get, set, sharer: FileSharer) => set(replacement, sharer),
);
fileSharerProvider.debugLabel = 'fileSharerProvider';
