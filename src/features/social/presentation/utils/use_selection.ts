import { useCallback, useSyncExternalStore } from 'react';

import type { StateController } from '@/core/di/state_controller';

/** One value picked from a controller's state: the component re-renders only when that value changes. */
export function useSelection<S, T>(controller: StateController<S>, select: (state: S) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let last = select(controller.state);
      return controller.subscribe((state) => {
        const next = select(state);
        if (Object.is(next, last)) return;
        last = next;
        onChange();
      });
    },
    // The selection is named by the caller's inputs, not by the function's identity.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller],
  );
  const snapshot = () => select(controller.state);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
