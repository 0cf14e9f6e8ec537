// A separate app process for the kill-and-restart test: "start" begins an area download and
// runs until it is killed; "recover" runs the start-up recovery and prints the outcome as JSON.
import { GeoBounds } from '@/core/geo/geo_point';
import { createDownloads } from '@/core/platform/downloads';
import { NodeFiles } from '@/core/platform/files';
import { UnavailableNotificationsPlugin } from '@/core/platform/notifications_api';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { openAppDatabase } from '@/core/storage/app_database';
import { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import { OfflineMapsLocalDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_maps_local_data_source';
import { OfflineMapsRemoteDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_maps_remote_data_source';
import { OfflineTileDownloadDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import { OfflineMapsRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_maps_repository_impl';
import { OfflineDownloadRecoveryController } from '@/features/offline_maps/presentation/controllers/offline_download_bridge';
import {
  OfflineDownloadController,
  type OfflineDownloadKey,
} from '@/features/offline_maps/presentation/controllers/offline_download_controller';
import { downloadControllerDeps } from '../api_server/offline_maps_server_env';
import { FakeConnectivity } from '../fakes/fake_connectivity';
import { FakeSecureStorage } from '../fakes/fake_secure_storage';
import { testApiClient } from '../http/test_api_client';

/**
 * Both modes build the same stack over the same `dir`, so "recover" works on the database and
 * files that "start" left there. Nothing is handed over in memory; `dir` and the two origins must
 * therefore be the same in both runs.
 */
async function main(): Promise<void> {
  const [mode, apiOrigin, mapOrigin, dir] = process.argv.slice(2) as [string, string, string, string];
  const db = openAppDatabase(createNodeSqliteDriver(), dir);
  const files = new NodeFiles(dir);
  const api = testApiClient(apiOrigin, {
    secureStorage: new FakeSecureStorage({ auth_token: 'token-of-shirin' }),
    connectivity: new FakeConnectivity(['wifi']),
  });
  const repository = new OfflineMapsRepositoryImpl({
    local: new OfflineMapsLocalDataSourceImpl(db),
    remote: new OfflineMapsRemoteDataSourceImpl(api, apiOrigin),
    download: new OfflineTileDownloadDataSourceImpl(files, createDownloads(), mapOrigin),
    files,
  });
  // Keeps hold of each controller the factory makes. The recovery creates its controllers through
  // `controllerFor`, and this list is how `main` can wait for them and report them afterwards.
  const controllers: OfflineDownloadController[] = [];
  const controllerFor = (key: OfflineDownloadKey) => {
    const c = new OfflineDownloadController(
      key,
      downloadControllerDeps(
        repository,
        new OfflineMapNotificationDataSourceImpl(new UnavailableNotificationsPlugin()),
      ),
    );
    controllers.push(c);
    return c;
  };

  if (mode === 'start') {
    const c = controllerFor({ groupKey: 'area:tochal-summit', title: 'قلهٔ توچال' });
    // Subscribed before the download starts, so that its first state changes are printed too, one
    // JSON object per line.
    c.subscribe((s) =>
      process.stdout.write(`${JSON.stringify({ stage: s.stage, bytesReceived: s.bytesReceived })}\n`),
    );
    await c.startDownload(
      GeoBounds.fromList([51.41, 35.81, 51.44, 35.84]),
      ['topo', 'contours'],
      [],
      'standard',
    );
    return;
  }
  const recovery = new OfflineDownloadRecoveryController({
    getRecord: (key) => repository.getRecord(key),
    // A failed listing reaches the recovery as an empty list instead of an error, so by itself it
    // does not end this process.
    listRecords: async () => {
      const r = await repository.listRecords();
      return r.isOk ? r.value : [];
    },
    controllerFor,
  });
  await recovery.done;
  // `done` is awaited first, then the downloads it may have set going are polled every 10 ms until
  // no controller is running. With no controllers `some` is false at once and the result is `[]`.
  while (controllers.some((c) => c.isRunning)) await new Promise((r) => setTimeout(r, 10));
  // Reports the state each controller ended in, whatever the stage, and reduces its record to the
  // local paths of the files. A controller without a record keeps its empty value there.
  const out = controllers.map((c) => ({
    stage: c.state.stage,
    record: c.state.record && { files: c.state.record.files.map((f) => f.localPath) },
  }));
  // The "RESULT " prefix lets the parent find this line among the other output, which it collects
  // from stdout and stderr together.
  process.stdout.write(`RESULT ${JSON.stringify(out)}\n`);
  await db.close();
}

void main();
