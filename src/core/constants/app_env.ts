// Build-time settings of the app. In Node (tests, scripts) they are read from the environment
// at run time; the device and web bundles get them inlined by the bundler (app_env_inlined.ts),
// which only sees literal `process.env.EXPO_PUBLIC_*` reads.
const env: Record<string, string | undefined> = process.env;

export const EXPO_PUBLIC_API_ORIGIN: string | undefined = env['EXPO_PUBLIC_API_ORIGIN'];
export const EXPO_PUBLIC_MAP_SERVER_ORIGIN: string | undefined = env['EXPO_PUBLIC_MAP_SERVER_ORIGIN'];
export const EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN: string | undefined =
  env['EXPO_PUBLIC_PAYMENT_REDIRECT_ORIGIN'];
export const EXPO_PUBLIC_WEB_MAPS_HOST: string | undefined = env['EXPO_PUBLIC_WEB_MAPS_HOST'];
export const EXPO_PUBLIC_PUBLIC_WEB_BASE: string | undefined = env['EXPO_PUBLIC_PUBLIC_WEB_BASE'];
export const EXPO_PUBLIC_SUPPORT_PHONE: string | undefined = env['EXPO_PUBLIC_SUPPORT_PHONE'];
export const EXPO_PUBLIC_BASE_MAP_ORIGIN: string | undefined = env['EXPO_PUBLIC_BASE_MAP_ORIGIN'];
export const EXPO_PUBLIC_SATELLITE_ORIGIN: string | undefined = env['EXPO_PUBLIC_SATELLITE_ORIGIN'];
export const EXPO_PUBLIC_DEV_PAGES: string | undefined = env['EXPO_PUBLIC_DEV_PAGES'];
export const EXPO_PUBLIC_BROWSER_POSITION: string | undefined = env['EXPO_PUBLIC_BROWSER_POSITION'];
