import { atom } from 'jotai';

import { createBattery, type Battery } from '@/core/platform/battery';

let platformBattery: Battery | undefined;
const replacement = atom<Battery | null>(null);

/** The battery (keep-alive). Tests set a fake with `store.set(batteryProvider, fake)`. */
export const batteryProvider = atom(
  (get): Battery => get(replacement) ?? (platformBattery ??= createBattery()),
  (_get, set, battery: Battery) => set(replacement, battery),
);
batteryProvider.debugLabel = 'batteryProvider';
