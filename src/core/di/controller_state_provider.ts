import { atom, type Atom } from 'jotai';

import type { StateController } from '@/core/di/state_controller';

/**
 * A controller's state as a provider: readers outside React (derived providers) follow every
 * change while watched, and follow a new controller when the controller provider makes one.
 * Read it watched (`store.sub`, `useProvider`): an unwatched read may keep an earlier state.
 */
export function controllerStateProvider<S>(
  name: string,
  controllerProvider: Atom<StateController<S>>,
): Atom<S> {
  const mirrors = new WeakMap<StateController<S>, Atom<S>>();
  const mirrorOf = (controller: StateController<S>): Atom<S> => {
    const known = mirrors.get(controller);
    if (known) return known;
    const version = atom(0);
    const mirror = atom(
      (get) => {
        get(version);
        return controller.state;
      },
      (_get, set) => set(version, (v) => v + 1),
    );
    // The subscription lives exactly as long as something watches this controller's state.
    mirror.onMount = (changed) => controller.subscribe(() => changed());
    mirrors.set(controller, mirror);
    return mirror;
  };
  const provider = atom((get) => get(mirrorOf(get(controllerProvider))));
  provider.debugLabel = name;
  return provider;
}
