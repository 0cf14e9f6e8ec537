// Server addresses compiled into the app. EXPO_PUBLIC_API_ORIGIN and
// EXPO_PUBLIC_MAP_SERVER_ORIGIN point the web build and tests elsewhere; the defaults are the
// embedded local server on the loopback address.
import {
  EXPO_PUBLIC_API_ORIGIN,
  EXPO_PUBLIC_BASE_MAP_ORIGIN,
  EXPO_PUBLIC_BROWSER_POSITION,
  EXPO_PUBLIC_DEV_PAGES,
  EXPO_PUBLIC_MAP_SERVER_ORIGIN,
  EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN,
  EXPO_PUBLIC_PUBLIC_WEB_BASE,
  EXPO_PUBLIC_SATELLITE_ORIGIN,
  EXPO_PUBLIC_SUPPORT_PHONE,
  EXPO_PUBLIC_WEB_MAPS_HOST,
} from '@/core/constants/app_env';

function origin(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim();
  return (text === '' ? fallback : text).replace(/\/+$/, '');
}

/** Origin of the backend REST API (scheme, host and port). */
export const API_ORIGIN = origin(EXPO_PUBLIC_API_ORIGIN, 'http://127.0.0.1:8787');

/** Path of the REST API under its origin. */
export const API_BASE_PATH = '/api';

export const API_BASE_URL = API_ORIGIN + API_BASE_PATH;

/** Origin of the web build, whose "/api" serves the contour tiles; the local server serves both. */
export const WEB_ORIGIN = API_ORIGIN;
/** Where contour tiles come from: the web origin's "/api", not the API client's base. */
export const CONTOUR_BASE_URL = `${WEB_ORIGIN}/api`;

/** The public web site; a tour's page there is this base + "/tours/" + its slug. */
export const PUBLIC_WEB_BASE = origin(EXPO_PUBLIC_PUBLIC_WEB_BASE, WEB_ORIGIN);

/** Origin of the map server (tiles, coverage, weather, offline map files); the local server has it under its API. */
export const MAP_SERVER_ORIGIN = origin(EXPO_PUBLIC_MAP_SERVER_ORIGIN, API_BASE_URL);

/** Where the page that forwards to a tour's payment page ("/payment/redirect?url=") lives; the local server has it under its API. */
export const PAYMENT_REDIRECT_ORIGIN = origin(EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN, API_BASE_URL);

/** Origin of the vector base map: its style document, tiles and glyphs (EXPO_PUBLIC_BASE_MAP_ORIGIN). */
export const BASE_MAP_ORIGIN = origin(EXPO_PUBLIC_BASE_MAP_ORIGIN, 'https://static.neshan.org');

/** The satellite imagery's mirrors, "{n}" standing for 0 to 3 (EXPO_PUBLIC_SATELLITE_ORIGIN). */
export const SATELLITE_ORIGIN = origin(EXPO_PUBLIC_SATELLITE_ORIGIN, 'https://mt{n}.google.com');

/** The satellite tile addresses of a layer ("y" with labels, "s" the bare imagery), one per mirror. */
export function satelliteTileTemplates(layer: 'y' | 's'): string[] {
  const hosts = new Set([0, 1, 2, 3].map((n) => SATELLITE_ORIGIN.replace('{n}', String(n))));
  return [...hosts].map((host) => `${host}/vt/lyrs=${layer}&hl=fa&x={x}&y={y}&z={z}`);
}

/** Host of the web maps directions page, the fallback when no app takes a "geo:" address. */
export const WEB_MAPS_HOST = origin(EXPO_PUBLIC_WEB_MAPS_HOST, 'https://www.google.com');

/**
 * The one request time-out of the HTTP clients: axios has no separate connect or send
 * time-out, so the receive time-out serves for the whole request.
 */
export const HTTP_TIMEOUT_MS = 15_000;

/** The support line in its printed form (area code, a dash, the number); EXPO_PUBLIC_SUPPORT_PHONE sets another. */
export const SUPPORT_PHONE = (EXPO_PUBLIC_SUPPORT_PHONE ?? '').trim() || '021-91003344';

/** The dialler's address of the support line: its digits only. */
export const SUPPORT_PHONE_TEL = `tel:${SUPPORT_PHONE.replace(/\D/g, '')}`;

/**
 * Whether the development pages ("/counter", "/dev/…") are routed: in a development build, or when
 * the build sets EXPO_PUBLIC_DEV_PAGES=1 (the web build the browser tests and the demo use).
 */
export function devPagesEnabled(developmentBuild: boolean, flag: string | undefined): boolean {
  return developmentBuild || (flag ?? '').trim() === '1';
}

export const DEV_PAGES_ENABLED = devPagesEnabled(
  typeof __DEV__ !== 'undefined' && __DEV__,
  EXPO_PUBLIC_DEV_PAGES,
);

/**
 * The web build's one position source: the replayed walk unless the build sets
 * EXPO_PUBLIC_BROWSER_POSITION=1, when the browser's own position serves every reader.
 */
export const BROWSER_POSITION = (EXPO_PUBLIC_BROWSER_POSITION ?? '').trim() === '1';

/** Said where a position is shown while it comes from the replayed walk. */
export const REPLAYED_POSITION_NOTE =
  'در این نسخهٔ نمایشی، موقعیت شما از یک پیمایش بازپخش‌شده در درهٔ دربند خوانده می‌شود.';
