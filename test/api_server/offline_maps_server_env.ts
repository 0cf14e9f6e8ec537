/*
 * Builds the offline maps data layer over a local HTTP server, a SQLite database and a temp
 * folder, then hands its parts to tests. `openOfflineMapsEnv` makes one such set and leaves
 * closing it to the caller, while `offlineMapsEnv` does both through hooks around each test. The
 * remaining helpers capture a rejection, give a remote that cannot connect, and assemble what a
 * download controller needs around a repository.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ok } from '@/core/errors/result';
import type { GeoPoint } from '@/core/geo/geo_point';
import { type HttpClient } from '@/core/network/api_client';
import { createDownloads } from '@/core/platform/downloads';
import { NodeFiles } from '@/core/platform/files';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase, type AppDatabase } from '@/core/storage/app_database';
import { OfflineMapsLocalDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_maps_local_data_source';
import { OfflineMapsRemoteDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_maps_remote_data_source';
import { OfflineTileDownloadDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import { OfflineMapsRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_maps_repository_impl';
import type { OfflineMapNotificationDataSource } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import {
  DeleteOfflineMapUseCase,
  EstimateOfflinePackageUseCase,
} from '@/features/offline_maps/domain/usecases/offline_maps_use_cases';
import type { OfflineDownloadDeps } from '@/features/offline_maps/presentation/controllers/offline_download_controller';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { HIKER } from '../../server/fixtures/accounts';
import { startApiServer, type RunningServer } from '../../server/http/api_server';
import {
  offlineMapsRoutes,
  offlineMapsState,
  type OfflineMapsFixtureState,
} from '../../server/routes/offline_maps_routes';
import { routeMapRoutes } from '../../server/routes/route_map_routes';
import { testApiClient } from '../http/test_api_client';

export interface OfflineMapsEnv {
  readonly server: RunningServer;
  readonly dir: string;
  readonly db: AppDatabase;
  readonly files: NodeFiles;
  /** The documents folder of `files`. */
  readonly documentsDir: string;
  readonly api: HttpClient;
  readonly remote: OfflineMapsRemoteDataSourceImpl;
  readonly local: OfflineMapsLocalDataSourceImpl;
  readonly repository: OfflineMapsRepositoryImpl;
  readonly fixture: OfflineMapsFixtureState;
}

/** The whole data side against the local server: real HTTP, real SQLite, real files in a temp folder. */
export async function openOfflineMapsEnv(
  prefix: string,
): Promise<OfflineMapsEnv & { close(): Promise<void> }> {
  const server = await startApiServer({ routes: [...offlineMapsRoutes, ...routeMapRoutes] });
  // `mkdtempSync` appends random characters to the name, so two environments with the same prefix
  // still get separate folders.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `telvora-${prefix}-`));
  const db = openAppDatabase(createNodeSqliteDriver(), dir);
  const files = new NodeFiles(dir);
  const documentsDir = await files.documentsDirectory();
  const api = testApiClient(server.origin, {
    // The hiker's token: the server's earlier packages are hers.
    secureStorage: new FakeSecureStorage({ auth_token: HIKER.id! }),
    connectivity: new FakeConnectivity(['wifi']),
  });
  const remote = new OfflineMapsRemoteDataSourceImpl(api, server.origin);
  const local = new OfflineMapsLocalDataSourceImpl(db);
  // The tile download gets the address with `/api` appended, whereas the remote source above takes
  // the bare origin.
  const download = new OfflineTileDownloadDataSourceImpl(files, createDownloads(), `${server.origin}/api`);
  // The repository works on the very instances returned below, so a test can prepare or inspect
  // its data through `local` and `files`.
  const repository = new OfflineMapsRepositoryImpl({ local, remote, download, files });
  return {
    server,
    dir,
    db,
    files,
    documentsDir,
    api,
    remote,
    local,
    repository,
    fixture: offlineMapsState(server.state),
    // The database and the server are closed before the folder they may still be using is deleted.
    // `force` keeps the removal from failing when a test has already deleted the folder.
    async close() {
      await db.close();
      await server.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** For every test of the calling scope. */
export function offlineMapsEnv(prefix: string): OfflineMapsEnv {
  // Starts empty: the fields are undefined until `beforeEach` has run, so read them inside a test
  // or a later hook, and don't destructure them in the describe body.
  const env = {} as OfflineMapsEnv & { close(): Promise<void> };
  beforeEach(async () => {
    // Copies into the same object instead of replacing it, so the reference the caller got at
    // registration shows the current test's server, database and files.
    Object.assign(env, await openOfflineMapsEnv(prefix));
  });
  afterEach(async () => {
    // `close` was copied over with the rest and holds on to its own server, database and folder,
    // so it shuts down the set opened for this test.
    await env.close();
  });
  return env;
}

/** What a promise was rejected with; fails the test when it resolves. */
export async function caught(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the `try`; thrown inside, this error would be caught and returned as if the
  // promise had rejected with it.
  throw new Error('expected a failure');
}

/** A remote data source whose server cannot be reached. */
export function unreachableRemote(): OfflineMapsRemoteDataSourceImpl {
  return new OfflineMapsRemoteDataSourceImpl(
    testApiClient('http://127.0.0.1:9', { connectivity: new FakeConnectivity([]) }),
  );
}

/** A download controller's collaborators over one repository, with instant polling and no weather. */
export function downloadControllerDeps(
  repository: OfflineMapsRepositoryImpl,
  notifications: OfflineMapNotificationDataSource,
  line: readonly GeoPoint[] = [],
): OfflineDownloadDeps {
  // `repository` also serves as `download` and sits behind both use cases, so a package deleted
  // through `deleteMap` is gone from the repository the controller reads.
  return {
    repository,
    estimate: new EstimateOfflinePackageUseCase(repository),
    download: repository,
    deleteMap: new DeleteOfflineMapUseCase(repository),
    notifications,
    // Reports success without storing anything.
    cacheWeatherSnapshot: async () => ok(),
    // Whatever track is asked for, the answer is the given `line`, which has no points by default.
    loadTrack: async () => ok({ line }),
    // Resolves without a timer, so a polling loop goes round again without real waiting but still
    // yields at each await.
    sleep: async () => {},
  };
}
