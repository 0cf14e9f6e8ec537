import { atom } from 'jotai';

import { createFiles, type Files } from '@/core/platform/files';

let platformFiles: Files | undefined;
const replacement = atom<Files | null>(null);

/**
 * The app's files (keep-alive), made on first read. Tests put real files under a temporary
 * folder in its place with `store.set(filesProvider, new NodeFiles(dir))`.
 */
export const filesProvider = atom(
  (get): Files => get(replacement) ?? (platformFiles ??= createFiles()),
  (_get, set, files: Files) => set(replacement, files),
);
filesProvider.debugLabel = 'filesProvider';
