import { atom, type WritableAtom } from 'jotai';

/**
 * A kept provider of a platform facility, made on first read by `create`; tests put a fake in
 * its place with `store.set(provider, fake)`.
 */
export function platformOverrideProvider<T>(name: string, create: () => T): WritableAtom<T, [T], void> {
  let platformValue: T | undefined;
  const replacement = atom<{ value: T } | null>(null);
  const provider = atom(
    (get): T => {
      const r = get(replacement);
      if (r) return r.value;
      platformValue ??= create();
      return platformValue;
    },
    (_get, set, value: T) => set(replacement, { value }),
  );
  provider.debugLabel = name;
  return provider;
}
