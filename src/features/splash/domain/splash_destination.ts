/** Where the app goes after the splash. */
export enum SplashDestination {
  onboarding = 'onboarding',
  login = 'login',
  home = 'home',
}

export const SPLASH_ROUTES: Readonly<Record<SplashDestination, string>> = {
  [SplashDestination.onboarding]: '/',
  [SplashDestination.login]: '/login',
  [SplashDestination.home]: '/home',
};
