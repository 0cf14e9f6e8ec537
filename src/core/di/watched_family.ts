import type { Atom, Getter, WritableAtom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';

import { watchedProvider } from '@/core/di/watched_provider';

/**
 * A family of `watchedProvider`s, one per key (keys equal by `areEqual`, text keys by value).
 * When the last watcher of a member leaves, the member is dropped from the family, so the
 * next use makes a new one and asks again, and keys that are no longer used do not pile up.
 * `releaseValue` is called with a member's value when it is dropped or made again.
 */
export function watchedFamily<K, T>(
  name: string,
  create: (key: K, get: Getter) => T,
  areEqual?: (a: K, b: K) => boolean,
  releaseValue?: (value: T) => void,
): AtomFamily<K, Atom<T>> {
  const family: AtomFamily<K, Atom<T>> = atomFamily((key: K) => {
    const member = watchedProvider(
      `${name}(${String(key)})`,
      (get) => create(key, get),
      releaseValue,
    ) as WritableAtom<T, [], void>;
    const release = member.onMount;
    member.onMount = (setSelf) => {
      const leave = release?.(setSelf);
      return () => {
        leave?.();
        // A member already dropped may still be watched for a moment (one screen leaves as the
        // next comes); its leaving must not drop the newer member of the same key.
        const same = areEqual ?? Object.is;
        if ([...family.getParams()].some((k) => same(k, key)) && family(key) === member) family.remove(key);
      };
    };
    return member;
  }, areEqual);
  return family;
}
