import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import type { AppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY, secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { logWarn } from '@/core/utils/logger';
import { HAS_SEEN_ONBOARDING_KEY, type RedirectInputs } from '@/core/router/redirect';
import {
  recordRouteVisibilityObserverProvider,
  routeVisibilityObserverProvider,
} from '@/core/router/route_visibility_observer';

const TOKEN_READ_LIMIT_MS = 5000;

/**
 * Reads the token into memory once at start-up, so that the redirect is decided before a page is
 * built. A store that fails or never answers counts as holding no token.
 */
export async function preloadRedirectInputs(store: AppStore): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      store.get(secureStorageProvider).get(AUTH_TOKEN_KEY),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('token read timed out')), TOKEN_READ_LIMIT_MS);
      }),
    ]);
  } catch (e) {
    logWarn('[router]', 'token unreadable at start-up; counted as none', e);
  } finally {
    clearTimeout(timer);
  }
}

/** What the redirect reads: the onboarding flag and whether a token is held (as read into memory). */
export function redirectInputs(store: AppStore): RedirectInputs {
  const prefs = store.get(sharedPreferencesProvider);
  const storage = store.get(secureStorageProvider);
  return {
    hasSeenOnboarding: prefs.getBool(HAS_SEEN_ONBOARDING_KEY),
    hasToken: () => (storage.peek?.(AUTH_TOKEN_KEY) ?? null) !== null,
  };
}

/** The router's configuration, made once; its observers exist before any tab navigator. */
export const appRouterProvider = atom((get) => {
  get(routeVisibilityObserverProvider);
  get(recordRouteVisibilityObserverProvider);
  return { redirectInputs };
});
