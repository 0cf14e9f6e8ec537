import type { DeferredModules, DeferredSession } from '@/app_root/deferred_types';
import { loadMapLibre } from '@/core/platform/maplibre_loader';

// The bundler makes the deferred part a chunk of its own (as it does the map library and the editor).
export function importDeferred(): Promise<DeferredModules> {
  return import('@/app_root/deferred_modules').then((m) => {
    // The map library follows once the page is idle, so a page with a map finds it in.
    requestIdleCallback(() => void loadMapLibre().catch(() => undefined));
    return m.deferredModules;
  });
}

// The session part travels in the same chunk: a second chunk would share modules with the first,
// and the bundler loads shared modules before the first screen.
export function importDeferredSession(): Promise<DeferredSession> {
  return importDeferred();
}

/** In the browser the first page is drawn first, and the deferred part loads after it. */
export const DEFERRED_BEFORE_FIRST_PAGE = false;
