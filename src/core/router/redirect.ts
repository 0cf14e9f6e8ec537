import { AppRoutes, type AppPath, recordedLocation } from '@/core/router/app_routes';

export const HAS_SEEN_ONBOARDING_KEY = 'has_seen_onboarding';
export const AUTH_TOKEN_KEY = 'auth_token';
export const REDIRECT_LIMIT = 5;

export interface RedirectInputs {
  /** Preference "has_seen_onboarding"; absent counts as not seen. */
  hasSeenOnboarding: boolean | null;
  /** Whether secure storage holds "auth_token" (any value, also an empty one), as held in memory. */
  hasToken: () => boolean;
}

/**
 * Evaluated before every navigation with the matched path (no query): the new path, or null to
 * stay. Synchronous, so that a page the rules send away from is never built.
 */
export function redirect(location: string, inputs: RedirectInputs): AppPath | null {
  if (location === '/splash') return null;
  const seen = inputs.hasSeenOnboarding === true;
  if (!seen) return location === '/' ? null : AppRoutes.onboarding;
  if (location === '/') return inputs.hasToken() ? AppRoutes.home : AppRoutes.login;
  return null;
}

/** The path the router starts at: the launch path as it stands, except a bare "/" which starts at the splash. */
export function initialLocation(launchPath: string | null | undefined): AppPath {
  const path = launchPath == null || launchPath === '' ? '/' : launchPath;
  return path === '/' ? AppRoutes.splash : recordedLocation(path);
}

/** Follows redirects from a location; more than the limit in a row is the router's error state. */
export function resolveRedirects(
  location: string,
  inputs: RedirectInputs,
  limit = REDIRECT_LIMIT,
): { location: string; redirected: boolean } | { error: 'redirect_limit' } {
  let current = location;
  for (let i = 0; i <= limit; i++) {
    const next = redirect(current, inputs);
    if (next === null) return { location: current, redirected: i > 0 };
    current = next;
  }
  return { error: 'redirect_limit' };
}

/**
 * The location a page of the root navigator stands for, from its route name: "index" is "/",
 * a nested navigator's name is its folder. The rules tell apart only "/", "/splash" and the rest.
 */
export function rootRouteLocation(routeName: string): string {
  const path = routeName.replace(/(^|\/)index$/, '');
  return '/' + path;
}
