/*
 * Runs `watchedFamily` against real jotai stores to check how members are shared, dropped and
 * replaced. Subscriptions drive each case: the last one to end removes the member from the family,
 * and a later lookup makes another. Old and new members of one key are held side by side, because
 * removal has to compare member identity as well as the key.
 */
import { createStore } from 'jotai';

import { watchedFamily } from '@/core/di/watched_family';

describe('watchedFamily', () => {
  it('is one member per equal key while watched, and a new one after the last watcher left', () => {
    const made: string[] = [];
    const family = watchedFamily(
      'probe',
      (key: { id: string }) => {
        made.push(key.id);
        return { id: key.id };
      },
      (a, b) => a.id === b.id,
    );
    const store = createStore();
    const member = family({ id: 'tochal' });
    expect(family({ id: 'tochal' })).toBe(member);

    const leaveA = store.sub(member, () => {});
    const leaveB = store.sub(family({ id: 'tochal' }), () => {});
    const value = store.get(member);
    leaveA();
    // One subscription is left, so the member's unmount step has not run and its value is still
    // held.
    expect(store.get(family({ id: 'tochal' }))).toBe(value);
    leaveB();

    expect([...family.getParams()]).toEqual([]);
    const again = family({ id: 'tochal' });
    expect(again).not.toBe(member);
    const leave = store.sub(again, () => {});
    expect(store.get(again)).not.toBe(value);
    leave();
    expect(made).toEqual(['tochal', 'tochal']);
  });

  it('a dropped member that is still watched does not drop the newer member of its key when it leaves', () => {
    const family = watchedFamily('probe', (key: string) => ({ key }));
    const store = createStore();
    const old = family('tochal');
    // One screen takes the member as the other leaves it: left, then watched again.
    store.sub(old, () => {})();
    // Subscribing to the atom directly does not put it back in the family, so the key stays free.
    const stillOld = store.sub(old, () => {});
    const newer = family('tochal');
    expect(newer).not.toBe(old);
    const leaveNewer = store.sub(newer, () => {});
    stillOld();
    expect(family('tochal')).toBe(newer);
    leaveNewer();
    expect([...family.getParams()]).toEqual([]);
  });
});
