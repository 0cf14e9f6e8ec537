import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

import type { AppStore } from '@/core/di/store';

const NONE: unique symbol = Symbol('none');

/**
 * A provider whose value lives while something watches it: made on first read, released
 * (`release`) when the last subscriber leaves, and made anew on the next read. When a provider
 * it reads with `get` changes, the value is released and made again.
 *
 * Watching means subscribing (`useProvider` in a screen, `store.sub` in code that waits on it);
 * a bare `read` makes the value without keeping it alive.
 */
export function watchedProvider<T>(
  name: string,
  create: (get: Getter) => T,
  release?: (value: T) => void,
): Atom<T> {
  const generation = atom(0);
  // One holder per store: a derived atom without inputs is computed once per store.
  const holder = atom(() => ({ current: NONE as T | typeof NONE }));
  // The slot is emptied first: the value is released once, whatever `release` does.
  const releaseHeld = (slot: { current: T | typeof NONE }) => {
    if (slot.current === NONE) return;
    const previous = slot.current;
    slot.current = NONE;
    release?.(previous);
  };
  const provider = atom(
    (get) => {
      get(generation);
      const slot = get(holder);
      releaseHeld(slot);
      const value = create(get);
      slot.current = value;
      return value;
    },
    (get, set) => {
      releaseHeld(get(holder));
      set(generation, (g) => g + 1);
    },
  );
  provider.onMount = (releaseNow) => () => releaseNow();
  provider.debugLabel = name;
  return provider;
}

/** Release step for providers that hold a controller. */
export function disposeValue(value: { dispose(): void }): void {
  value.dispose();
}

/** Releases a watched provider's value and makes it again (retry, a changed input elsewhere). */
export function invalidate(store: AppStore, provider: Atom<unknown>): void {
  store.set(provider as WritableAtom<unknown, [], void>);
}
