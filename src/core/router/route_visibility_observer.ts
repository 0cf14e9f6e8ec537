import { atom } from 'jotai';

export interface RouteVisibilitySubscriber {
  /** Another page was pushed over this one. */
  didPushNext?(): void;
  /** The page above was popped; this one is shown again. */
  didPopNext?(): void;
}

/** Registry of the pages of one tab's stack that want to know when they are covered or uncovered. */
export class RouteVisibilityObserver {
  private readonly subscribers = new Map<string, Set<RouteVisibilitySubscriber>>();
  private stack: string[] = [];

  subscribe(routeKey: string, subscriber: RouteVisibilitySubscriber): () => void {
    let set = this.subscribers.get(routeKey);
    if (!set) {
      set = new Set();
      this.subscribers.set(routeKey, set);
    }
    set.add(subscriber);
    return () => {
      set.delete(subscriber);
      if (set.size === 0) this.subscribers.delete(routeKey);
    };
  }

  /** Fed with the keys of the stack's pages, bottom first, whenever the navigator's state changes. */
  onStackChanged(routeKeys: readonly string[]): void {
    const before = this.stack;
    this.stack = [...routeKeys];
    const oldTop = before[before.length - 1];
    const newTop = routeKeys[routeKeys.length - 1];
    if (oldTop === newTop) return;
    if (routeKeys.length > before.length && oldTop !== undefined && routeKeys.includes(oldTop)) {
      this.notify(oldTop, 'didPushNext');
    } else if (newTop !== undefined && before.includes(newTop)) {
      this.notify(newTop, 'didPopNext');
    }
  }

  private notify(key: string, event: keyof RouteVisibilitySubscriber): void {
    for (const s of [...(this.subscribers.get(key) ?? [])]) s[event]?.();
  }
}

/** Attached to the explore tab's navigator. */
export const routeVisibilityObserverProvider = atom(() => new RouteVisibilityObserver());
/** Attached to the record tab's navigator. */
export const recordRouteVisibilityObserverProvider = atom(() => new RouteVisibilityObserver());
