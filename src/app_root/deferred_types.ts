/**
 * Types of the deferred parts, taken from the modules themselves; nothing loads at run time.
 */
export type DeferredModules = typeof import('@/app_root/deferred_modules').deferredModules;
/**
 * The whole module namespace, so each export there must also exist on deferredModules for the web
 * loader.
 */
export type DeferredSession = typeof import('@/app_root/deferred_session');
