/*
 * Checks that a derived atom follows a controller's state through changes and through the
 * controller's replacement, using a counter whose starting value tells which instance is being
 * read.
 */
import { atom, createStore } from 'jotai';

import { controllerStateProvider } from '@/core/di/controller_state_provider';
import { StateController } from '@/core/di/state_controller';
import { invalidate, watchedProvider } from '@/core/di/watched_provider';

class Counter extends StateController<number> {
  constructor(readonly start: number) {
    super(start);
  }
  bump() {
    this.setState((n) => n + 1);
  }
}

test('a watched state follows changes, and a controller made anew', () => {
  let made = 0;
  // The count rises before it is multiplied, so the first controller starts at 100 and the second
  // at 200.
  const controllers = watchedProvider(
    'counter',
    () => new Counter(100 * ++made),
    (c) => c.dispose(),
  );
  const state = controllerStateProvider('counterState', controllers);
  const doubled = atom((get) => get(state) * 2);
  const store = createStore();
  const seen: number[] = [];
  // This subscription keeps the state watched; without it, later reads could return an earlier
  // state.
  const stop = store.sub(doubled, () => seen.push(store.get(doubled)));
  expect(store.get(doubled)).toBe(200);

  store.get(controllers).bump();
  // 100 becomes 101, doubled to 202, in a single notification.
  expect(seen).toEqual([202]);

  invalidate(store, controllers);
  // The new controller's 200 gives 400, and its own bump then gives 402.
  expect(store.get(doubled)).toBe(400);
  store.get(controllers).bump();
  expect(store.get(doubled)).toBe(402);
  stop();
});
