import { useCallback, useRef, useSyncExternalStore } from 'react';

import { useProvider } from '@/core/di/provider';
import { type NavigationSession, navigationSessionControllerProvider } from '@/features/navigation';

/**
 * One narrow value of the navigation session: the caller redraws only when `equals` says it
 * changed, so a new fix redraws only the parts whose value moved.
 */
export function useSessionSelect<T>(
  select: (session: NavigationSession | null) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const controller = useProvider(navigationSessionControllerProvider);
  const cache = useRef<{ value: T } | null>(null);
  const snapshot = () => {
    const next = select(controller.state);
    const held = cache.current;
    if (held !== null && equals(held.value, next)) return held.value;
    cache.current = { value: next };
    return next;
  };
  const subscribe = useCallback(
    (onChange: () => void) => controller.subscribe(() => onChange()),
    [controller],
  );
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Shallow equality of two records of plain values. */
export function sameFields<T extends object | null>(a: T, b: T): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  const keys = Object.keys(ra);
  if (keys.length !== Object.keys(rb).length) return false;
  return keys.every((k) => Object.is(ra[k], rb[k]));
}
