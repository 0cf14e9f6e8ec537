import { router } from 'expo-router';

import { type AppPath } from '@/core/router/app_routes';
import { ExtrasStore } from '@/core/router/extras_store';

/** The few navigations of the sign-in screens, in one place so tests can watch them. */
export const appNavigation = {
  /** Pushes a page; the extra travels in memory with it. */
  push(path: AppPath, extra?: unknown): void {
    if (extra !== undefined) ExtrasStore.put(path, extra);
    router.push(path);
  },
  /** Goes to `path` with nothing left below it. */
  replaceAll(path: AppPath): void {
    if (router.canDismiss()) router.dismissAll();
    router.replace(path);
  },
};
