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

/**
 * Since when the start-up has been reading what the splash decides on (the onboarding flag, the
 * token). The splash's picture is on screen from then (the device's launch screen, the page's own
 * splash), so its decision began then; the first decision made counts its minimum from it.
 */
const decidingSince = atom<number | 'used' | null>(null);

/** The start-up began reading the decision's inputs; a second call changes nothing. */
export function splashDecisionBegan(store: AppStore): void {
  if (store.get(decidingSince) === null) store.set(decidingSince, Date.now());
}

/**
 * How long ago the start-up began the decision, 0 when it did not; read once, by the first decision:
 * a later visit to the splash decides from its own start.
 */
export function takeSplashDecidingForMs(store: AppStore): number {
  const since = store.get(decidingSince);
  if (since === null || since === 'used') return 0;
  store.set(decidingSince, 'used');
  return Math.max(0, Date.now() - since);
}
