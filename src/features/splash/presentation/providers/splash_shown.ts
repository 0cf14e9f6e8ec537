import { atom } from 'jotai';

import type { AppStore } from '@/core/di/store';

/**
 * Since when a splash has been on screen without a break. In the browser the splash is drawn once
 * before the router and once more as the router's page beneath it; the 800 ms and the fade-in count
 * from the first of them.
 */
const shown = atom<{ since: number; views: number } | null>(null);

/** Whether a splash is on screen now. */
export function splashShowing(store: AppStore): boolean {
  return store.get(shown) !== null;
}

/** A splash view came on screen. */
export function splashViewShown(store: AppStore): void {
  const current = store.get(shown);
  store.set(shown, current ? { ...current, views: current.views + 1 } : { since: Date.now(), views: 1 });
}

/** A splash view went away; the last one to go ends the splash. */
export function splashViewGone(store: AppStore): void {
  const current = store.get(shown);
  if (!current) return;
  store.set(shown, current.views > 1 ? { ...current, views: current.views - 1 } : null);
}

/** How long the splash has been on screen, 0 when none is. */
export function splashShownForMs(store: AppStore): number {
  const current = store.get(shown);
  return current ? Math.max(0, Date.now() - current.since) : 0;
}
