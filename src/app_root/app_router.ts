import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import type { AppStore } from '@/core/di/store';
import { AUTH_TOKEN_KEY, secureStorageProvider } from '@/core/platform/secure_storage_provider';
import { HAS_SEEN_ONBOARDING_KEY, type RedirectInputs } from '@/core/router/redirect';
import {
  recordRouteVisibilityObserverProvider,
  routeVisibilityObserverProvider,
} from '@/core/router/route_visibility_observer';

/** What the redirect reads: the onboarding flag and whether a token is stored. */
export function redirectInputs(store: AppStore): RedirectInputs {
  const prefs = store.get(sharedPreferencesProvider);
  return {
    hasSeenOnboarding: prefs.getBool(HAS_SEEN_ONBOARDING_KEY),
    hasToken: async () => (await store.get(secureStorageProvider).get(AUTH_TOKEN_KEY)) !== null,
  };
}

/** The router's configuration, made once; its observers exist before any tab navigator. */
export const appRouterProvider = atom((get) => {
  get(routeVisibilityObserverProvider);
  get(recordRouteVisibilityObserverProvider);
  return { redirectInputs };
});
