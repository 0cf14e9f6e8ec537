import { atom } from 'jotai';

import { API_ORIGIN } from '@/core/constants/app_config';
import { apiClientProvider } from '@/core/network/api_client';
import { filesProvider } from '@/core/platform/files_provider';
import { appDatabaseProvider } from '@/core/storage/app_database';
import {
  PendingUploadsLocalDataSourceImpl,
  type PendingUploadsLocalDataSource,
} from '@/features/recorded_routes/data/datasources/pending_uploads_local_data_source';
import {
  RecordedRoutesRemoteDataSourceImpl,
  type RecordedRoutesRemoteDataSource,
} from '@/features/recorded_routes/data/datasources/recorded_routes_remote_data_source';
import { GpxUploadPreparerImpl } from '@/features/recorded_routes/data/gpx/gpx_upload_preparer';
import { PendingUploadsRepositoryImpl } from '@/features/recorded_routes/data/repositories/pending_uploads_repository_impl';
import { RecordedRoutesRepositoryImpl } from '@/features/recorded_routes/data/repositories/recorded_routes_repository_impl';

// The data layer holds no state of its own, so these are plain derived providers, made again
// when what they read changes.

export const gpxUploadPreparerProvider = atom((get) => new GpxUploadPreparerImpl(get(filesProvider)));
gpxUploadPreparerProvider.debugLabel = 'gpxUploadPreparerProvider';

const remoteReplacement = atom<RecordedRoutesRemoteDataSource | null>(null);

/** Tests point it at their own server with `store.set(recordedRoutesRemoteDataSourceProvider, source)`. */
export const recordedRoutesRemoteDataSourceProvider = atom(
  (get): RecordedRoutesRemoteDataSource =>
    get(remoteReplacement) ??
    new RecordedRoutesRemoteDataSourceImpl(
      get(apiClientProvider),
      get(gpxUploadPreparerProvider),
      get(filesProvider),
      API_ORIGIN,
    ),
  (_get, set, source: RecordedRoutesRemoteDataSource) => set(remoteReplacement, source),
);
recordedRoutesRemoteDataSourceProvider.debugLabel = 'recordedRoutesRemoteDataSourceProvider';

export const recordedRoutesRepositoryProvider = atom(
  (get) => new RecordedRoutesRepositoryImpl(get(recordedRoutesRemoteDataSourceProvider)),
);
recordedRoutesRepositoryProvider.debugLabel = 'recordedRoutesRepositoryProvider';

const localReplacement = atom<PendingUploadsLocalDataSource | null>(null);

/** Tests put one over their own database with `store.set(pendingUploadsLocalDataSourceProvider, source)`. */
export const pendingUploadsLocalDataSourceProvider = atom(
  (get): PendingUploadsLocalDataSource =>
    get(localReplacement) ??
    new PendingUploadsLocalDataSourceImpl(get(appDatabaseProvider), get(filesProvider)),
  (_get, set, source: PendingUploadsLocalDataSource) => set(localReplacement, source),
);
pendingUploadsLocalDataSourceProvider.debugLabel = 'pendingUploadsLocalDataSourceProvider';

export const pendingUploadsRepositoryProvider = atom(
  (get) => new PendingUploadsRepositoryImpl(get(pendingUploadsLocalDataSourceProvider)),
);
pendingUploadsRepositoryProvider.debugLabel = 'pendingUploadsRepositoryProvider';

/**
 * Counts the runs that changed the user's routes on the server; the server-side lists read it
 * so that they load again after a send.
 */
export const recordedRoutesRevisionProvider = atom(0);
recordedRoutesRevisionProvider.debugLabel = 'recordedRoutesRevisionProvider';
