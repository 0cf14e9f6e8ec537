/* eslint-disable @typescript-eslint/no-require-imports */
import type { DeferredModules, DeferredSession } from '@/app_root/deferred_types';

// The device's bundle holds every module already, and Node has no chunks: a plain require serves.
export function importDeferred(): Promise<DeferredModules> {
  return Promise.resolve().then(
    () =>
      (require('@/app_root/deferred_modules') as typeof import('@/app_root/deferred_modules'))
        .deferredModules,
  );
}

export function importDeferredSession(): Promise<DeferredSession> {
  return Promise.resolve().then(() => require('@/app_root/deferred_session') as DeferredSession);
}

/** On the device the deferred part costs nothing to load, so it is in before the first page. */
export const DEFERRED_BEFORE_FIRST_PAGE = true;
