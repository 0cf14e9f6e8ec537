import { atom } from 'jotai';

import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { getAppStore, type AppStore } from '@/core/di/store';
import { watchedProvider } from '@/core/di/watched_provider';
import { NotificationActionBus } from '@/core/notifications/notification_action_bus';
import { filesProvider } from '@/core/platform/files_provider';
import {
  shellRecordingProvider,
  recordingSignalSourceProvider,
  geoidModelProvider,
  userStillProvider,
  locationRepositoryProvider,
  type RouteRecordingState,
} from '@/features/navigation';
import { GpxRecordingWriterDataSourceImpl } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import { RecordingNotificationDataSourceImpl } from '@/features/record_route/data/recording_notification_data_source_impl';
import { RouteRecordingRepositoryImpl } from '@/features/record_route/data/repositories/route_recording_repository_impl';
import { RecordedMetersCounter } from '@/features/record_route/domain/utils/recording_statistics';
import { RouteRecordingController } from '@/features/record_route/presentation/controllers/route_recording_controller';

/** The GPX writer; it keeps the text of the recording it wrote last, the write chain belongs to the type. */
export const gpxRecordingWriterDataSourceProvider = watchedProvider(
  'gpxRecordingWriterDataSourceProvider',
  (get) => new GpxRecordingWriterDataSourceImpl(get(filesProvider)),
);

export const routeRecordingRepositoryProvider = watchedProvider(
  'routeRecordingRepositoryProvider',
  (get) => new RouteRecordingRepositoryImpl(get(gpxRecordingWriterDataSourceProvider)),
);

export const recordingNotificationDataSourceProvider = watchedProvider(
  'recordingNotificationDataSourceProvider',
  (get) => new RecordingNotificationDataSourceImpl(get(notificationsPluginProvider)),
);

/** The controller over the providers of `store`, read when it needs them. */
export function createRouteRecordingController(store: AppStore): RouteRecordingController {
  return new RouteRecordingController({
    repository: () => store.get(routeRecordingRepositoryProvider),
    location: () => store.get(locationRepositoryProvider),
    notifications: () => store.get(recordingNotificationDataSourceProvider),
    userStill: () => store.get(userStillProvider).state,
    geoid: async () => {
      // Watched while it loads; the filter keeps the model afterwards.
      const release = store.sub(geoidModelProvider, () => {});
      try {
        return await store.get(geoidModelProvider);
      } finally {
        release();
      }
    },
    actions: NotificationActionBus.actions,
  });
}

/**
 * Tells the home shell (its banner and return-to-map) what recording runs, and points the
 * signal indicators at the recording's state.
 */
export function publishRecordingToReaders(store: AppStore, controller: RouteRecordingController): () => void {
  const shell = store.get(shellRecordingProvider);
  const publish = (s: RouteRecordingState | null) =>
    shell.publish(
      s === null ? null : { trackKey: s.trackKey, hasPendingSummary: s.pendingSummary !== undefined },
    );
  publish(controller.state);
  // Not while the controller's provider is being read: a store write belongs outside a read.
  queueMicrotask(() => store.set(recordingSignalSourceProvider, routeRecordingStateProvider));
  return controller.subscribe((s, previous) => {
    if (
      s?.trackKey !== previous?.trackKey ||
      (s?.pendingSummary === undefined) !== (previous?.pendingSummary === undefined) ||
      (s === null) !== (previous === null)
    ) {
      publish(s);
    }
  });
}

/** The one recording controller (kept for the app's life); its state is null while no recording exists. */
export const routeRecordingControllerProvider = atom(() => {
  const store = getAppStore();
  const controller = createRouteRecordingController(store);
  publishRecordingToReaders(store, controller);
  return controller;
});
routeRecordingControllerProvider.debugLabel = 'routeRecordingControllerProvider';

// What a watched `routeRecordingStateProvider` mirrors, and its subscription.
const stateMirror = atom<{ state: RouteRecordingState | null } | null>(null);
const stateSubscription = atom(() => ({ current: null as (() => void) | null }));

/**
 * The recording state as a provider, for readers outside this feature (guided navigation, live
 * tracking, the map, the signal indicators): null while no recording exists; active while
 * present without `pendingSummary` (`isRecordingActive`). Watched, it follows every change.
 */
export const routeRecordingStateProvider = atom(
  (get): RouteRecordingState | null => {
    const mirrored = get(stateMirror);
    return mirrored ? mirrored.state : get(routeRecordingControllerProvider).state;
  },
  (get, set, command: 'watch' | 'release') => {
    const holder = get(stateSubscription);
    holder.current?.();
    holder.current = null;
    if (command === 'release') {
      set(stateMirror, null);
      return;
    }
    const controller = get(routeRecordingControllerProvider);
    set(stateMirror, { state: controller.state });
    holder.current = controller.subscribe((state) => set(stateMirror, { state }));
  },
);
routeRecordingStateProvider.onMount = (command) => {
  command('watch');
  return () => command('release');
};
routeRecordingStateProvider.debugLabel = 'routeRecordingStateProvider';

const recordedMetersCounter = atom(() => new RecordedMetersCounter());

/** The live length of the running recording's track, metres; 0 without one. */
export const recordedMetersProvider = atom((get) =>
  get(recordedMetersCounter).update(get(routeRecordingStateProvider)),
);
recordedMetersProvider.debugLabel = 'recordedMetersProvider';
