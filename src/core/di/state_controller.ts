import { useSyncExternalStore } from 'react';

export type Listener<S> = (state: S, previous: S) => void;

/**
 * The one controller idiom of the app: a plain class holding immutable state.
 * Runs in Node without React; screens read it with `useControllerState`.
 */
export abstract class StateController<S> {
  private current: S;
  private readonly listeners = new Set<Listener<S>>();
  private disposed = false;

  protected constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replaces the state and tells every listener; ignored once disposed. */
  protected setState(next: S | ((previous: S) => S)): void {
    if (this.disposed) return;
    const previous = this.current;
    const value = typeof next === 'function' ? (next as (p: S) => S)(previous) : next;
    if (Object.is(value, previous)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value, previous);
  }

  subscribe(listener: Listener<S>): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.onDispose();
  }

  /** Release timers and subscriptions here. */
  protected onDispose(): void {}
}

/** Reads a controller's state in a React component and re-renders on change. */
export function useControllerState<S>(controller: StateController<S>): S {
  return useSyncExternalStore(
    (onChange) => controller.subscribe(() => onChange()),
    () => controller.state,
    () => controller.state,
  );
}
