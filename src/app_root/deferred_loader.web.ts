import type { DeferredModules, DeferredSession } from '@/app_root/deferred_types';
import type { AppStore } from '@/core/di/store';
import { loadMapLibre } from '@/core/platform/maplibre_loader';
import { currentUserProvider } from '@/features/profile/presentation/providers/current_user_provider';

// The bundler makes the deferred part a chunk of its own (as it does the map library and the editor).
export function importDeferred(): Promise<DeferredModules> {
  return import('@/app_root/deferred_modules').then((m) => {
    // The map library follows once the page is idle, so a page with a map finds it in.
    requestIdleCallback(() => void loadMapLibre().catch(() => undefined));
    return m.deferredModules;
  });
}

// The session check runs from the first screen, so its provider is in the first part of the app and
// the request leaves without waiting for the deferred part; the sign-out after a refused token, rare,
// comes with the deferred part.
export function importDeferredSession(): Promise<DeferredSession> {
  return Promise.resolve({
    currentUserProvider,
    createLogoutController: (store: AppStore) => ({
      logout: () => importDeferred().then((m) => m.createLogoutController(store).logout()),
    }),
  } as unknown as DeferredSession);
}

/** In the browser the first page is drawn first, and the deferred part loads after it. */
export const DEFERRED_BEFORE_FIRST_PAGE = false;
