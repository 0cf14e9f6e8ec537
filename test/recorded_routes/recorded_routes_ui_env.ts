import { cleanup, configure } from '@testing-library/react-native';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { NetworkException } from '@/core/errors/exceptions';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { filesProvider } from '@/core/platform/files_provider';
import { fileSharerProvider } from '@/core/platform/share_files_provider';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver_node';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { setLogSink } from '@/core/utils/logger';
import { PendingUploadsLocalDataSourceImpl } from '@/features/recorded_routes/data/datasources/pending_uploads_local_data_source';
import {
  RecordedRoutesRemoteDataSourceImpl,
  type RecordedRoutesRemoteDataSource,
} from '@/features/recorded_routes/data/datasources/recorded_routes_remote_data_source';
import { parseRecordedRoute } from '@/features/recorded_routes/data/models/recorded_route_json';
import { GpxUploadPreparerImpl } from '@/features/recorded_routes/data/gpx/gpx_upload_preparer';
import { PendingUploadsRepositoryImpl } from '@/features/recorded_routes/data/repositories/pending_uploads_repository_impl';
import type { RecordedRouteUpload } from '@/features/recorded_routes/domain/entities/recorded_route';
import {
  pendingUploadsLocalDataSourceProvider,
  recordedRoutesRemoteDataSourceProvider,
} from '@/features/recorded_routes/presentation/providers/recorded_routes_data_providers';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import { nodeHttpAdapter } from '../api_server/node_http_adapter';
import {
  fixtureGpx,
  recordedRouteJson,
  recordedRoutesRoutes,
  recordedRoutesState,
} from '../../server/routes/recorded_routes_routes';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeFileSharer } from '../fakes/fake_file_sharer';
import { signedInClient } from '../http/test_api_client';
import { closeEnv, recordingsFolder, TEST_TOKEN } from './recorded_routes_env';

// Under the React Native preset "@/core/platform/files" is the device variant: take the Node one by its file.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { NodeFiles } = require('../../src/core/platform/files.ts') as typeof import('@/core/platform/files');
type NodeFilesInstance = InstanceType<typeof NodeFiles>;

export interface RecordedRoutesUiEnv {
  server: RunningServer;
  dir: string;
  db: AppDatabase;
  store: AppStore;
  files: NodeFilesInstance;
  sharer: FakeFileSharer;
  connectivity: FakeConnectivity;
  fixture: ReturnType<typeof recordedRoutesState>;
  pendingUploads: PendingUploadsRepositoryImpl;
  /** Uploads asked for; each is stored by the fixture server as if it had been sent. */
  uploads: RecordedRouteUpload[];
  recording(name: string, text: string): string;
}

/**
 * For screen tests: the app store over the local server (node:http), real SQLite and files in a
 * temp folder, a fake share sheet. Under the React Native preset a multipart body cannot be sent,
 * so an upload is stored straight into the fixture server's routes.
 */
export function recordedRoutesUiEnv(prefix: string): RecordedRoutesUiEnv {
  // Real HTTP, SQLite and files answer slower on a loaded machine than the one second by default.
  configure({ asyncUtilTimeout: 15000 });
  const env = {} as RecordedRoutesUiEnv;
  beforeEach(async () => {
    setLogSink(() => {});
    env.server = await startApiServer({ routes: recordedRoutesRoutes });
    env.dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
    env.db = openAppDatabase(createNodeSqliteDriver(), env.dir);
    env.files = new NodeFiles(env.dir);
    env.sharer = new FakeFileSharer();
    env.connectivity = new FakeConnectivity(['wifi']);
    env.fixture = recordedRoutesState(env.server.state);
    env.uploads = [];
    const client = signedInClient(env.server.origin, TEST_TOKEN, env.connectivity);
    client.defaults.adapter = nodeHttpAdapter;
    const real = new RecordedRoutesRemoteDataSourceImpl(
      client,
      new GpxUploadPreparerImpl(env.files),
      env.files,
      env.server.origin,
    );
    const remote: RecordedRoutesRemoteDataSource = {
      getMyRoutes: (...a) => real.getMyRoutes(...a),
      submitForReview: (id) => real.submitForReview(id),
      searchPeaks: (q) => real.searchPeaks(q),
      fetchGpx: (a) => real.fetchGpx(a),
      upload: async (request) => {
        // What the client throws without a connection.
        if (!env.connectivity.types.some((t) => t !== 'none')) throw new NetworkException();
        env.uploads.push(request);
        // The recording itself is not read here: the server keeps a cleaned track of its own.
        const gpx = fixtureGpx(
          [35.8275, 51.4265, 1850],
          [35.8878, 51.4187, 3964],
          new Date().toISOString(),
          5,
        );
        const stored = {
          id: `route-${env.fixture.routes.length + 1}`,
          owner: TEST_TOKEN,
          clientRef: request.clientRef,
          peakId: request.peakId,
          title: request.title,
          difficulty: request.difficulty,
          description: request.description ?? null,
          status: request.visibility,
          isRoundTrip: request.isRoundTrip,
          ascent: request.ascentGpxPath ? { gpx, points: 2 } : null,
          descent: request.descentGpxPath ? { gpx, points: 2 } : null,
          createdAt: new Date().toISOString(),
        };
        env.fixture.routes.push(stored);
        return parseRecordedRoute(recordedRouteJson(stored));
      },
    };
    env.store = resetAppStore();
    env.store.set(filesProvider, env.files);
    env.store.set(fileSharerProvider, env.sharer);
    env.store.set(connectivityProvider, env.connectivity);
    env.store.set(recordedRoutesRemoteDataSourceProvider, remote);
    const local = new PendingUploadsLocalDataSourceImpl(env.db, env.files);
    env.store.set(pendingUploadsLocalDataSourceProvider, local);
    env.pendingUploads = new PendingUploadsRepositoryImpl(local);
    env.recording = recordingsFolder(env.dir).write;
  });
  afterEach(async () => {
    // The screen goes first: its loads must not answer into it once the database and server close.
    cleanup();
    await closeEnv(env);
    setLogSink(null);
  });
  return env;
}
