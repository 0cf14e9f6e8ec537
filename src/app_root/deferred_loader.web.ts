import type { DeferredModules, DeferredSession } from '@/app_root/deferred_types';

// The one dynamic import of the web build: the bundler makes the deferred part its own chunk.
export function importDeferred(): Promise<DeferredModules> {
  return import('@/app_root/deferred_modules').then((m) => m.deferredModules);
}

// The session part travels in the same chunk: a second chunk would share modules with the first,
// and the bundler loads shared modules before the first screen.
export function importDeferredSession(): Promise<DeferredSession> {
  return importDeferred();
}

/** In the browser the first page is drawn first, and the deferred part loads after it. */
export const DEFERRED_BEFORE_FIRST_PAGE = false;
