// The device and web bundles' settings: the bundler inlines each literal
// `process.env.EXPO_PUBLIC_*` read at build time, so every read stays spelled out.
export const EXPO_PUBLIC_API_ORIGIN: string | undefined = process.env.EXPO_PUBLIC_API_ORIGIN;
export const EXPO_PUBLIC_MAP_SERVER_ORIGIN: string | undefined = process.env.EXPO_PUBLIC_MAP_SERVER_ORIGIN;
export const EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN: string | undefined =
  process.env.EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN;
export const EXPO_PUBLIC_WEB_MAPS_HOST: string | undefined = process.env.EXPO_PUBLIC_WEB_MAPS_HOST;
export const EXPO_PUBLIC_PUBLIC_WEB_BASE: string | undefined = process.env.EXPO_PUBLIC_PUBLIC_WEB_BASE;
export const EXPO_PUBLIC_SUPPORT_PHONE: string | undefined = process.env.EXPO_PUBLIC_SUPPORT_PHONE;
export const EXPO_PUBLIC_BASE_MAP_ORIGIN: string | undefined = process.env.EXPO_PUBLIC_BASE_MAP_ORIGIN;
export const EXPO_PUBLIC_SATELLITE_ORIGIN: string | undefined = process.env.EXPO_PUBLIC_SATELLITE_ORIGIN;
export const EXPO_PUBLIC_DEV_PAGES: string | undefined = process.env.EXPO_PUBLIC_DEV_PAGES;
export const EXPO_PUBLIC_BROWSER_POSITION: string | undefined = process.env.EXPO_PUBLIC_BROWSER_POSITION;
