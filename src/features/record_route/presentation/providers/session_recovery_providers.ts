/*
 * Assembles the session recovery controller from the app's providers: the stored records, the
 * recording controller, the navigation session, the route locator and the holder of recovered
 * progress. That holder is shared: the recovery controller gets it here, and the launcher of a
 * route later takes the progress for its own track key. Starting a free recording's session is a
 * function of its own, which recovery uses too.
 */
import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { getAppStore, type AppStore } from '@/core/di/store';
import { filesProvider } from '@/core/platform/files_provider';
import {
  FREE_RECORDING_TRACK_KEY,
  activeRouteLocatorProvider,
  NavigationTrackingMode,
  type StartOptions,
  navigationSessionControllerProvider,
} from '@/features/navigation';
import { SessionRecoveryLocalDataSourceImpl } from '@/features/record_route/data/session_recovery/session_recovery_local_data_source';
import {
  RecoveredProgressController,
  SessionRecoveryController,
} from '@/features/record_route/presentation/controllers/session_recovery_controller';
import {
  recordingNotificationDataSourceProvider,
  routeRecordingControllerProvider,
} from '@/features/record_route/presentation/providers/route_recording_providers';

/** The two recovery records over the app's preferences (kept alive). */
export const sessionRecoveryLocalDataSourceProvider = atom(
  (get) => new SessionRecoveryLocalDataSourceImpl(get(sharedPreferencesProvider)),
);
sessionRecoveryLocalDataSourceProvider.debugLabel = 'sessionRecoveryLocalDataSourceProvider';

/** The recovered guidance progress until the launcher of its track takes it (kept alive). */
export const recoveredProgressControllerProvider = atom(() => new RecoveredProgressController());
recoveredProgressControllerProvider.debugLabel = 'recoveredProgressControllerProvider';

/** Starts the recording-only session of a free recording. */
export function startFreeRecordingSession(store: AppStore, options?: StartOptions): Promise<void> {
  // The empty list means that there is no line to follow. The fixed track key is what the record
  // tab compares with to recognise a free recording.
  return getNavigation(store).start(
    [],
    NavigationTrackingMode.recordingOnly,
    FREE_RECORDING_TRACK_KEY,
    options,
  );
}

const getNavigation = (store: AppStore) => store.get(navigationSessionControllerProvider);

/**
 * The session, the recording controller, the locator and the progress holder are resolved once,
 * here; the records, the notification source and the files are looked up at each call. Reading the
 * recording controller also builds it if nothing has done so yet.
 */
export function createSessionRecoveryController(store: AppStore): SessionRecoveryController {
  const session = getNavigation(store);
  return new SessionRecoveryController({
    store: () => store.get(sessionRecoveryLocalDataSourceProvider),
    recording: store.get(routeRecordingControllerProvider),
    session: {
      // A getter, so that each read sees the session's current state; a plain property would keep
      // the value from the moment of construction.
      get state() {
        return session.state;
      },
      // Hands the listener the new state alone and drops any further argument of the session's
      // callback.
      subscribe: (listener) => session.subscribe((s) => listener(s)),
      startRecordingOnly: () => startFreeRecordingSession(store),
      prependBreadcrumb: (trackKey, earlier) => session.prependBreadcrumb(trackKey, earlier),
    },
    locator: store.get(activeRouteLocatorProvider),
    progress: store.get(recoveredProgressControllerProvider),
    // Uses the same data source provider as the recording controller, so both act on the same
    // notification.
    cancelNotification: () => store.get(recordingNotificationDataSourceProvider).cancel(),
    readFile: (path) => store.get(filesProvider).readText(path),
  });
}

/** Built with the home shell, once per process; it lives as long as the app. */
export const sessionRecoveryControllerProvider = atom(() => createSessionRecoveryController(getAppStore()));
sessionRecoveryControllerProvider.debugLabel = 'sessionRecoveryControllerProvider';
