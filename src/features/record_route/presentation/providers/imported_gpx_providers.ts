/*
 * Wires up route import in layers: the file picker and local data source feed a repository, the
 * repository feeds the import, load and clear use cases, and a single controller atom calls those.
 * The lower layers read their dependencies through `get`, while the controller looks its use cases
 * up in the app store at the moment of each call. It is also told the track key of the running
 * navigation session.
 */
import { atom } from 'jotai';

import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { getAppStore } from '@/core/di/store';
import { watchedProvider } from '@/core/di/watched_provider';
import { documentPickerProvider } from '@/core/platform/document_picker_provider';
import { filesProvider } from '@/core/platform/files_provider';
import { randomUuid } from '@/core/platform/random_uuid';
import { ImportedGpxLocalDataSourceImpl } from '@/features/record_route/data/imported_gpx/imported_gpx_local_data_source';
import { ImportedGpxRepositoryImpl } from '@/features/record_route/data/imported_gpx/imported_gpx_repository_impl';
import {
  ClearImportedGpxUseCase,
  ImportGpxUseCase,
  LoadImportedGpxUseCase,
} from '@/features/record_route/domain/usecases/imported_gpx_use_cases';
import { ImportedGpxController } from '@/features/record_route/presentation/controllers/imported_gpx_controller';
import { parseGpxTrackInBackground, navigationSessionControllerProvider } from '@/features/navigation';

/**
 * Gives GPX import its own name for the shared document picker, so a replacement here leaves other
 * users of that picker alone.
 */
export const gpxFilePickerProvider = watchedProvider('gpxFilePickerProvider', (get) =>
  get(documentPickerProvider),
);

export const importedGpxLocalDataSourceProvider = watchedProvider(
  'importedGpxLocalDataSourceProvider',
  (get) => new ImportedGpxLocalDataSourceImpl(get(sharedPreferencesProvider), get(filesProvider)),
);

/** Parses GPX text without holding the screen (slices over turns of the event loop). */
export const parseGpxInIsolate = (xml: string) => parseGpxTrackInBackground(xml);

export const importedGpxRepositoryProvider = watchedProvider(
  'importedGpxRepositoryProvider',
  (get) =>
    new ImportedGpxRepositoryImpl({
      picker: get(gpxFilePickerProvider),
      local: get(importedGpxLocalDataSourceProvider),
      files: get(filesProvider),
      newId: randomUuid,
      parse: parseGpxInIsolate,
    }),
);

/**
 * The three use cases read the same repository provider, so importing, loading and clearing act on
 * the same stored route.
 */
export const importGpxUseCaseProvider = watchedProvider(
  'importGpxUseCaseProvider',
  (get) => new ImportGpxUseCase(get(importedGpxRepositoryProvider)),
);
export const loadImportedGpxUseCaseProvider = watchedProvider(
  'loadImportedGpxUseCaseProvider',
  (get) => new LoadImportedGpxUseCase(get(importedGpxRepositoryProvider)),
);
export const clearImportedGpxUseCaseProvider = watchedProvider(
  'clearImportedGpxUseCaseProvider',
  (get) => new ClearImportedGpxUseCase(get(importedGpxRepositoryProvider)),
);

/** The imported route (kept alive), loaded at its first read. */
export const importedGpxControllerProvider = atom(() => {
  // The atom reads through the store and not through `get`, so it has no tracked dependencies and
  // a changed use case does not rebuild the controller.
  const store = getAppStore();
  return new ImportedGpxController({
    importGpx: () => store.get(importGpxUseCaseProvider),
    load: () => store.get(loadImportedGpxUseCaseProvider),
    clear: () => store.get(clearImportedGpxUseCaseProvider),
    watchSessionTrackKey: (listener) => {
      const session = store.get(navigationSessionControllerProvider);
      // Reports the present key at once, null without a session, so the listener need not wait for
      // the next change.
      listener(session.state?.trackKey ?? null);
      // Runs for each session state published, so the same key can arrive repeatedly. The returned
      // function ends the subscription.
      return session.subscribe((s) => listener(s?.trackKey ?? null));
    },
  });
});
importedGpxControllerProvider.debugLabel = 'importedGpxControllerProvider';
