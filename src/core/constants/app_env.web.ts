import * as inlined from '@/core/constants/app_env_inlined';

export * from '@/core/constants/app_env_inlined';

// Without a setting the web build talks to the server it was loaded from, which serves the
// local API under the same origin.
const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : undefined;

export const EXPO_PUBLIC_API_ORIGIN: string | undefined = inlined.EXPO_PUBLIC_API_ORIGIN || pageOrigin;
// The base maps come from the same server unless the build names their hosts.
const pageMaps = (path: string) => (pageOrigin ? `${pageOrigin}/api/${path}` : undefined);
export const EXPO_PUBLIC_BASE_MAP_ORIGIN: string | undefined =
  inlined.EXPO_PUBLIC_BASE_MAP_ORIGIN || pageMaps('base-map');
export const EXPO_PUBLIC_SATELLITE_ORIGIN: string | undefined =
  inlined.EXPO_PUBLIC_SATELLITE_ORIGIN || pageMaps('satellite');
