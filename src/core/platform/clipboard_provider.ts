import { atom } from 'jotai';

import { createClipboard, type Clipboard } from '@/core/platform/clipboard';

let platformClipboard: Clipboard | undefined;
const replacement = atom<Clipboard | null>(null);

/** The system clipboard (keep-alive). Tests set a fake with `store.set(clipboardProvider, fake)`. */
export const clipboardProvider = atom(
  (get): Clipboard => get(replacement) ?? (platformClipboard ??= createClipboard()),
  (_get, set, clipboard: Clipboard) => set(replacement, clipboard),
);
clipboardProvider.debugLabel = 'clipboardProvider';
