/*
 * Draws a tab's stack without headers and, when a tab names its observer, hands that observer the
 * keys of the stack's routes on each navigation state event that carries them. Without an observer
 * no listener is attached.
 */
import { Stack } from 'expo-router';
import { useAtomValue } from 'jotai';

import { getAppStore } from '@/core/di/store';
import {
  recordRouteVisibilityObserverProvider,
  routeVisibilityObserverProvider,
} from '@/core/router/route_visibility_observer';

type StackState = { routes?: { key: string }[] } | undefined;

/** One tab's navigator; the explore and record tabs tell their observer when pages cover each other. */
export function TabStack({ observer }: { observer?: 'explore' | 'record' }) {
  const store = getAppStore();
  // Both atoms are read whatever the prop says, because hooks must run in the same order on every
  // render.
  const explore = useAtomValue(routeVisibilityObserverProvider, { store });
  const record = useAtomValue(recordRouteVisibilityObserverProvider, { store });
  const target = observer === 'explore' ? explore : observer === 'record' ? record : null;

  return (
    <Stack
      screenOptions={{ headerShown: false }}
      screenListeners={
        target
          ? {
              state: (e) => {
                const state = (e.data as { state?: StackState } | undefined)?.state;
                // An event without a route list is skipped, not reported as an empty stack.
                if (state?.routes) target.onStackChanged(state.routes.map((r) => r.key));
              },
            }
          : undefined
      }
    />
  );
}
