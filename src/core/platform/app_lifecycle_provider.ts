import { atom } from 'jotai';

import { createAppLifecycle, type AppLifecycle } from '@/core/platform/app_lifecycle';

let platformLifecycle: AppLifecycle | undefined;
const replacement = atom<AppLifecycle | null>(null);

/** App lifecycle notifications (keep-alive). Tests set a fake with `store.set(appLifecycleProvider, fake)`. */
export const appLifecycleProvider = atom(
  (get): AppLifecycle => get(replacement) ?? (platformLifecycle ??= createAppLifecycle()),
  (_get, set, lifecycle: AppLifecycle) => set(replacement, lifecycle),
);
appLifecycleProvider.debugLabel = 'appLifecycleProvider';
