// Inlined by the bundler at build time. Without a setting the web build talks to the server it
// was loaded from, which serves the local API under the same origin.
const pageOrigin = typeof window !== 'undefined' && window.location ? window.location.origin : undefined;

export const EXPO_PUBLIC_API_ORIGIN: string | undefined = process.env.EXPO_PUBLIC_API_ORIGIN || pageOrigin;
export const EXPO_PUBLIC_MAP_SERVER_ORIGIN: string | undefined = process.env.EXPO_PUBLIC_MAP_SERVER_ORIGIN;
export const EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN: string | undefined =
  process.env.EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN;
export const EXPO_PUBLIC_WEB_MAPS_HOST: string | undefined = process.env.EXPO_PUBLIC_WEB_MAPS_HOST;
export const EXPO_PUBLIC_PUBLIC_WEB_BASE: string | undefined = process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE;
export const EXPO_PUBLIC_SUPPORT_PHONE: string | undefined = process.env.EXPO_PUBLIC_SUPPORT_PHONE;
