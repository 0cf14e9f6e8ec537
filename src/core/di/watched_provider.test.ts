/*
 * Checks when `watchedProvider` makes and releases its value, using a disposable `Thing` whose
 * flag shows whether `release` ran. Subscriptions keep the value alive, while `store.get` only
 * looks at it. The cases cover the last watcher leaving, a changed input, and two stores sharing
 * one provider.
 */
import { atom, createStore } from 'jotai';

import { watchedProvider } from '@/core/di/watched_provider';

class Thing {
  static made = 0;
  readonly id = ++Thing.made;
  disposed = false;
  constructor(readonly input: number) {}
  dispose(): void {
    this.disposed = true;
  }
}

describe('watchedProvider', () => {
  it('keeps one value while watched, releases it when the last watcher leaves, makes a new one next time', () => {
    const provider = watchedProvider(
      'thing',
      () => new Thing(0),
      (t) => t.dispose(),
    );
    const store = createStore();
    const a = store.sub(provider, () => {});
    const b = store.sub(provider, () => {});
    const first = store.get(provider);
    a();
    expect(first.disposed).toBe(false);
    expect(store.get(provider)).toBe(first);
    b();
    expect(first.disposed).toBe(true);
    const c = store.sub(provider, () => {});
    const second = store.get(provider);
    expect(second).not.toBe(first);
    expect(second.disposed).toBe(false);
    c();
    expect(second.disposed).toBe(true);
  });

  it('releases and remakes the value when an input it reads changes', () => {
    const input = atom(1);
    const provider = watchedProvider(
      'thing',
      (get) => new Thing(get(input)),
      (t) => t.dispose(),
    );
    const store = createStore();
    const seen: number[] = [];
    const un = store.sub(provider, () => seen.push(store.get(provider).input));
    const first = store.get(provider);
    // `create` read `input` through `get`, so this reruns it: the Thing made from 1 is disposed
    // before the Thing for 2 is made.
    store.set(input, 2);
    expect(first.disposed).toBe(true);
    expect(store.get(provider).input).toBe(2);
    // A listener is called for changes after subscribing, not for the first value, so 1 is
    // missing.
    expect(seen).toEqual([2]);
    un();
  });

  it('keeps the values of different stores apart', () => {
    const provider = watchedProvider(
      'thing',
      () => new Thing(0),
      (t) => t.dispose(),
    );
    const s1 = createStore();
    const s2 = createStore();
    const u1 = s1.sub(provider, () => {});
    const u2 = s2.sub(provider, () => {});
    const v1 = s1.get(provider);
    const v2 = s2.get(provider);
    expect(v1).not.toBe(v2);
    u1();
    // Each store computes its own holder slot, so leaving `s1` releases only the value held there.
    expect([v1.disposed, v2.disposed]).toEqual([true, false]);
    u2();
  });
});
