/*
 * Names the places the splash can lead to and gives each its route; the Record type refuses a
 * member without one.
 */
import { AppRoutes, type AppPath } from '@/core/router/app_routes';

/** Where the app goes after the splash. */
export enum SplashDestination {
  onboarding = 'onboarding',
  login = 'login',
  home = 'home',
}

export const SPLASH_ROUTES: Readonly<Record<SplashDestination, AppPath>> = {
  [SplashDestination.onboarding]: AppRoutes.onboarding,
  [SplashDestination.login]: AppRoutes.login,
  [SplashDestination.home]: AppRoutes.home,
};
