/*
 * Pins down that the flag tells listeners about changes only, and that its provider keeps the same
 * object and state after unsubscribing.
 */
import { createStore } from 'jotai';

import { UserStill, userStillProvider } from '@/features/navigation/presentation/controllers/user_still';

describe('UserStill', () => {
  it('notifies only on a change', () => {
    const u = new UserStill();
    const heard: boolean[] = [];
    u.subscribe((v) => heard.push(v));
    // Silent because the flag already starts false; with the repeated true also dropped, four
    // updates give two notifications.
    u.update(false);
    u.update(true);
    u.update(true);
    u.update(false);
    expect(heard).toEqual([true, false]);
  });

  it('the provider keeps one instance for the run, watched or not', () => {
    const store = createStore();
    const un = store.sub(userStillProvider, () => {});
    const first = store.get(userStillProvider);
    first.update(true);
    // Removes the store's only subscription, so the checks below cover the unwatched case.
    un();
    expect(store.get(userStillProvider)).toBe(first);
    expect(store.get(userStillProvider).state).toBe(true);
  });
});
