import type { AppPath } from '@/core/router/app_routes';

// expo-router takes only the app's own paths: a path not built by `AppRoutes` does not compile.
declare module 'expo-router' {
  export namespace ExpoRouter {
    export interface __routes {
      href: AppPath;
    }
  }
}
