import { atom, type Atom, type PrimitiveAtom } from 'jotai';
import { useAtomValue } from 'jotai';

import { getAppStore, type AppStore } from '@/core/di/store';

const UNSET: unique symbol = Symbol('unset');
type Unset = typeof UNSET;

export class UnimplementedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnimplementedError';
  }
}

/** A binding made at start-up: the slot and the instance it holds. */
export interface Override {
  readonly slot: PrimitiveAtom<unknown>;
  readonly value: unknown;
}

export interface OverridableProvider<T> extends Atom<T> {
  overrideWith(value: T): Override;
}

/**
 * A provider with no value of its own: start-up binds it, and reading it unbound fails
 * with "<name> must be overridden in AppBootstrap.init()".
 */
export function overridableProvider<T>(name: string): OverridableProvider<T> {
  const slot = atom<T | Unset>(UNSET);
  const provider = atom((get) => {
    const value = get(slot);
    if (value === UNSET) throw new UnimplementedError(`${name} must be overridden in AppBootstrap.init()`);
    return value as T;
  }) as unknown as OverridableProvider<T>;
  provider.debugLabel = name;
  provider.overrideWith = (value: T) => ({ slot: slot as PrimitiveAtom<unknown>, value });
  return provider;
}

export function applyOverrides(store: AppStore, overrides: readonly Override[]): void {
  for (const o of overrides) store.set(o.slot, o.value);
}

/** Reads a provider outside React (controllers built from other providers, start-up). */
export function read<T>(provider: Atom<T>, store: AppStore = getAppStore()): T {
  return store.get(provider);
}

export function useProvider<T>(provider: Atom<T>): T {
  return useAtomValue(provider, { store: getAppStore() });
}
