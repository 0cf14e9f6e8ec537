import { AppBootstrap } from '@/app_root/app_bootstrap';
import { DEFERRED_BEFORE_FIRST_PAGE, importDeferredSession } from '@/app_root/deferred_loader';
import { loadDeferred, preloadDeferred } from '@/app_root/deferred';
import { preloadRedirectInputs, redirectInputs } from '@/app_root/app_router';
import { applyOverrides } from '@/core/di/provider';
import { getAppStore } from '@/core/di/store';
import { logError } from '@/core/utils/logger';
import { SplashDestination } from '@/features/splash/domain/splash_destination';
import {
  splashDestinationProvider,
  splashSessionLoaderProvider,
  startSplashDestination,
} from '@/features/splash/presentation/providers/splash_destination_provider';

let boot: Promise<void> | null = null;

/**
 * The app's start-up, run once: whoever asks first (the browser's entry while the router is built,
 * or the router's root) starts it, and the other waits for the same one.
 */
export function bootOnce(): Promise<void> {
  boot ??= AppBootstrap.init()
    .then((overrides) =>
      applyOverrides(getAppStore(), [
        ...overrides,
        splashSessionLoaderProvider.overrideWith({ load: importDeferredSession }),
      ]),
    )
    .then(() => preloadRedirectInputs(getAppStore()))
    .then(() => (DEFERRED_BEFORE_FIRST_PAGE ? loadDeferred().then(() => undefined) : undefined))
    .catch((e) => logError('[startup]', 'start-up failed', e));
  return boot;
}

/**
 * The browser's start on the explore tab with a stored session: the deferred part, which holds the
 * shell and the tab, and the tab's first page are asked for while the router is built.
 */
export function startAheadAtExplore(): void {
  preloadDeferred();
  void bootOnce()
    .then(() => {
      const store = getAppStore();
      if (!redirectInputs(store).hasToken()) return;
      return loadDeferred().then((modules) => modules.askExploreFirstPageAhead(store));
    })
    .catch((e) => logError('[startup]', 'the start ahead of the router failed', e));
}

/**
 * The browser's start at the splash, while the router is built: the splash's session check, and with
 * a stored session the explore tab's first page once the rest of the app is in. Their pages take
 * them over; a start that does not lead to the tabs drops the page.
 */
export function startAhead(): void {
  void bootOnce()
    .then(() => {
      const store = getAppStore();
      startSplashDestination(store);
      if (!redirectInputs(store).hasToken()) return;
      const decision = store.get(splashDestinationProvider);
      return loadDeferred().then((modules) => {
        modules.askExploreFirstPageAhead(store);
        const drop = () => modules.dropExploreFirstPageAhead();
        decision.then((destination) => destination !== SplashDestination.home && drop(), drop);
      });
    })
    .catch((e) => logError('[startup]', 'the start ahead of the router failed', e));
}
