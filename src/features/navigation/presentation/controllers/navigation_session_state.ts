import { atom } from 'jotai';

import { getAppStore, type AppStore } from '@/core/di/store';
import { appLifecycleProvider } from '@/core/platform/app_lifecycle_provider';
import type { NavigationSession } from '@/features/navigation/domain/entities/navigation_session';
import {
  NavigationSessionController,
  type NavigationSessionPorts,
  type RecordingPhase,
} from '@/features/navigation/presentation/controllers/navigation_session_controller';
import { userStillProvider } from '@/features/navigation/presentation/controllers/user_still';
import {
  locationRepositoryProvider,
  navActivityDataSourceProvider,
  navBarometerDataSourceProvider,
  navigationAlertEffectsProvider,
  navStepDataSourceProvider,
} from '@/features/navigation/presentation/providers/location_providers';
import {
  navigationSignalSourceProvider,
  recordingSignalSourceProvider,
} from '@/features/navigation/presentation/providers/signal_status_providers';

/**
 * The recording state, read through the slot that the recording feature fills with
 * `routeRecordingStateProvider` when its controller is made (no recording can exist before).
 * Watching this watches that provider.
 */
const recordingStateProvider = atom((get) => {
  const source = get(recordingSignalSourceProvider);
  return source ? get(source) : null;
});

/** The session controller over the providers of `store`, read when it needs them. */
export function createNavigationSessionController(
  store: AppStore,
  overrides: Partial<NavigationSessionPorts> = {},
): NavigationSessionController {
  return new NavigationSessionController({
    repository: () => store.get(locationRepositoryProvider),
    userStill: () => store.get(userStillProvider),
    effects: () => store.get(navigationAlertEffectsProvider),
    activitySource: () => store.get(navActivityDataSourceProvider),
    stepSource: () => store.get(navStepDataSourceProvider),
    barometerSource: () => store.get(navBarometerDataSourceProvider),
    lifecycle: () => store.get(appLifecycleProvider),
    watchRecording: (listener) => {
      const phase = (): RecordingPhase => {
        const s = store.get(recordingStateProvider);
        if (s === null || s === undefined) return 'none';
        return s.pendingSummary === null || s.pendingSummary === undefined ? 'running' : 'finished';
      };
      // Watching keeps the mirror of the recording state current.
      const stop = store.sub(recordingStateProvider, () => listener(phase()));
      listener(phase());
      return stop;
    },
    ...overrides,
  });
}

/** Mirrors the controller's state so the signal indicators select their fields from it. */
const sessionMirror = atom<{ session: NavigationSession | null }>({ session: null });

/** The navigation session as a provider (null while none runs). */
export const navigationSessionStateProvider = atom((get) => get(sessionMirror).session);
navigationSessionStateProvider.debugLabel = 'navigationSessionStateProvider';

/** Binds the signal indicators to the controller's session; returns the function that unbinds. */
export function publishSessionToReaders(
  store: AppStore,
  controller: NavigationSessionController,
): () => void {
  // Not while the controller's provider is being read: a store write belongs outside a read.
  queueMicrotask(() => store.set(navigationSignalSourceProvider, navigationSessionStateProvider));
  return controller.subscribe((session) => store.set(sessionMirror, { session }));
}

/** The one session controller, kept for the app's lifetime and made on first read. */
export const navigationSessionControllerProvider = atom(() => {
  const store = getAppStore();
  const controller = createNavigationSessionController(store);
  publishSessionToReaders(store, controller);
  return controller;
});
navigationSessionControllerProvider.debugLabel = 'navigationSessionControllerProvider';
