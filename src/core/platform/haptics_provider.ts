import { atom } from 'jotai';

import { createHaptics, type Haptics } from '@/core/platform/haptics';

let platformHaptics: Haptics | undefined;
const replacement = atom<Haptics | null>(null);

/** Haptic impacts (keep-alive). Tests set a fake with `store.set(hapticsProvider, fake)`. */
export const hapticsProvider = atom(
  (get): Haptics => get(replacement) ?? (platformHaptics ??= createHaptics()),
  (_get, set, haptics: Haptics) => set(replacement, haptics),
);
hapticsProvider.debugLabel = 'hapticsProvider';
