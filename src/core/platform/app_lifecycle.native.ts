/*
 * Translates React Native's AppState into the app's own lifecycle states, read on demand or pushed
 * to listeners. Each subscription keeps its own last state, so statuses that map to the same state
 * are reported once.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type {
  AppLifecycle,
  AppLifecycleListener,
  AppLifecycleState,
} from '@/core/platform/app_lifecycle_api';

export * from '@/core/platform/app_lifecycle_api';

function toState(status: AppStateStatus): AppLifecycleState {
  if (status === 'active') return 'resumed';
  if (status === 'inactive') return 'inactive';
  // Takes 'background' and every other status, so 'hidden' and 'detached' are not produced here.
  return 'paused';
}

/** React Native's AppState (also served by react-native-web from page visibility). */
class ReactNativeLifecycle implements AppLifecycle {
  get current(): AppLifecycleState {
    return toState(AppState.currentState);
  }

  addListener(listener: AppLifecycleListener): () => void {
    // Seeded at subscription, so the state already in force is not announced.
    let last = this.current;
    const subscription = AppState.addEventListener('change', (status) => {
      const next = toState(status);
      if (next === last) return;
      last = next;
      listener(next);
    });
    return () => subscription.remove();
  }
}

export function createAppLifecycle(): AppLifecycle {
  return new ReactNativeLifecycle();
}
