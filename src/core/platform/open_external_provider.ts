import { atom } from 'jotai';

import { createExternalOpener, type ExternalOpener } from '@/core/platform/open_external';

let platformOpener: ExternalOpener | undefined;
const replacement = atom<ExternalOpener | null>(null);

/** Opens addresses outside the app (keep-alive). Tests set a fake with `store.set(externalOpenerProvider, fake)`. */
export const externalOpenerProvider = atom(
  (get): ExternalOpener => get(replacement) ?? (platformOpener ??= createExternalOpener()),
  (_get, set, opener: ExternalOpener) => set(replacement, opener),
);
externalOpenerProvider.debugLabel = 'externalOpenerProvider';
