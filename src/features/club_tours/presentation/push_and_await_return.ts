import { router } from 'expo-router';

import { type AppPath } from '@/core/router/app_routes';
import { rootNavigatorKey } from '@/core/router/root_navigator_key';

/**
 * Pushes a route and completes when the page that pushed it is on top again (the pushed page
 * was popped). Without a navigator it completes at once.
 */
type Navigator = NonNullable<typeof rootNavigatorKey.current>;
const topKey = (navigator: Navigator) => (navigator.getCurrentRoute() as { key?: string } | undefined)?.key;

export function pushAndAwaitReturn(path: AppPath): Promise<void> {
  const navigator = rootNavigatorKey.current;
  const from = navigator ? topKey(navigator) : undefined;
  router.push(path);
  if (!navigator || from === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    let left = false;
    const stop = navigator.addListener('state', () => {
      const top = topKey(navigator);
      if (top !== from) left = true;
      else if (left) {
        stop();
        resolve();
      }
    });
  });
}
