import { getAppStore, type AppStore } from '@/core/di/store';
import { disposeValue, invalidate, watchedProvider } from '@/core/di/watched_provider';
import { filesProvider } from '@/core/platform/files_provider';
import { atom } from 'jotai';

import type { RecordedRouteLegType } from '@/features/recorded_routes/domain/entities/recorded_route';
import { renameRecordingFile } from '@/features/recorded_routes/domain/recording_file_name';
import { PeakSearchController } from '@/features/recorded_routes/presentation/controllers/peak_search_controller';
import { PendingUploadsRunner } from '@/features/recorded_routes/presentation/controllers/pending_uploads_runner';
import {
  conqueredPeaks,
  PersonalRoutes,
  RecordedRoutesFilter,
  RecordedRoutesListController,
} from '@/features/recorded_routes/presentation/controllers/recorded_routes_lists';
import { RecordingSaveController } from '@/features/recorded_routes/presentation/controllers/recording_save_controller';
import {
  pendingUploadsRepositoryProvider,
  recordedRoutesRepositoryProvider,
  recordedRoutesRevisionProvider,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';

export type RecordingFileRenamer = (
  legType: RecordedRouteLegType,
  path: string,
  title: string,
) => Promise<string>;

export const recordingFileRenamerProvider = watchedProvider(
  'recordingFileRenamerProvider',
  (get): RecordingFileRenamer => {
    const files = get(filesProvider);
    return (legType, path, title) => renameRecordingFile(files, { legType, path, title });
  },
);

function storeOf(store?: AppStore): AppStore {
  return store ?? getAppStore();
}

/** Lives while the summary sheet watches it; a save still running finishes without it. */
export function recordingSaveControllerFor(store?: AppStore) {
  const s = storeOf(store);
  return new RecordingSaveController({
    recordedRoutes: () => s.get(recordedRoutesRepositoryProvider),
    pendingUploads: () => s.get(pendingUploadsRepositoryProvider),
  });
}

export const recordingSaveControllerProvider = watchedProvider(
  'recordingSaveControllerProvider',
  () => recordingSaveControllerFor(),
  disposeValue,
);

/** The pending uploads, oldest first, again after every change of their table. */
export const pendingUploadsProvider = watchedProvider('pendingUploadsProvider', (get) =>
  get(pendingUploadsRepositoryProvider).watchAll(),
);

export function pendingUploadsRunnerFor(store?: AppStore): PendingUploadsRunner {
  const s = storeOf(store);
  return new PendingUploadsRunner({
    recordedRoutes: () => s.get(recordedRoutesRepositoryProvider),
    pendingUploads: () => s.get(pendingUploadsRepositoryProvider),
    onRoutesUploaded: () => s.set(recordedRoutesRevisionProvider, (n) => n + 1),
  });
}

/** Kept for the app's life: a send outlives the screen that started it. */
export const pendingUploadsRunnerProvider = atom(() => pendingUploadsRunnerFor());
pendingUploadsRunnerProvider.debugLabel = 'pendingUploadsRunnerProvider';

/** One search shared by every peak field; disposed when no screen watches it. */
export const peakSearchControllerProvider = watchedProvider(
  'peakSearchControllerProvider',
  () => {
    const s = getAppStore();
    return new PeakSearchController(() => s.get(recordedRoutesRepositoryProvider));
  },
  disposeValue,
);

/** The status filter of the user's routes; back to every status once no screen watches it. */
export const recordedRoutesFilterProvider = watchedProvider(
  'recordedRoutesFilterProvider',
  () => new RecordedRoutesFilter(),
  disposeValue,
);

/** The user's routes page by page; made again after a send changed them on the server. */
export const recordedRoutesListControllerProvider = watchedProvider(
  'recordedRoutesListControllerProvider',
  (get) => {
    get(recordedRoutesRevisionProvider);
    const s = getAppStore();
    return new RecordedRoutesListController(
      () => s.get(recordedRoutesRepositoryProvider),
      get(recordedRoutesFilterProvider),
    );
  },
  disposeValue,
);

/** The whole list of the user's routes grouped by peak. */
export const conqueredPeaksProvider = watchedProvider('conqueredPeaksProvider', (get) => {
  get(recordedRoutesRevisionProvider);
  return conqueredPeaks(getAppStore().get(recordedRoutesRepositoryProvider));
});

export const personalRoutesProvider = watchedProvider(
  'personalRoutesProvider',
  (get) => {
    get(recordedRoutesRevisionProvider);
    const s = getAppStore();
    return new PersonalRoutes(
      () => s.get(recordedRoutesRepositoryProvider),
      () => invalidate(s, conqueredPeaksProvider),
    );
  },
  disposeValue,
);
