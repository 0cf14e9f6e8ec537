export type DeferredModules = typeof import('@/app_root/deferred_modules');
export type DeferredSession = typeof import('@/app_root/deferred_session');
