/*
 * Runs the offline maps repository against a local test server, a real database and a temporary
 * documents folder, and checks results, rows and files on disk together. Cases that need odd
 * server answers swap in a hand-made or unreachable remote while keeping the same local data
 * source. The last group leaves the repository aside and checks the download notification through
 * a fake plugin.
 */
import fs from 'node:fs';
import path from 'node:path';

import { OfflineMapErrorCode } from '@/core/errors/error_codes';
import { NetworkFailure, OfflineMapFailure } from '@/core/errors/failures';
import { GeoBounds } from '@/core/geo/geo_point';
import type { NotificationsPlugin } from '@/core/platform/notifications_api';
import { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import type { OfflineMapsRemoteDataSource } from '@/features/offline_maps/data/datasources/offline_maps_remote_data_source';
import { OfflineDownloadCancelToken } from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import { OfflineMapsRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_maps_repository_impl';
import {
  OfflineRemotePackage,
  OfflineRequestExtras,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import { DeleteOfflineMapUseCase } from '@/features/offline_maps/domain/usecases/offline_maps_use_cases';
import { offlineMapsEnv, unreachableRemote } from '../../../../../test/api_server/offline_maps_server_env';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';
import { captureLog, unexpectedFailureLine } from '../../../../../test/log_capture';
import { valueOrThrow } from '@/core/errors/result_value';

const env = offlineMapsEnv('offline-repo');
const BOX = GeoBounds.fromList([51.41, 35.81, 51.44, 35.84]);

/**
 * Creates a package on the test server and stores its record, without downloading anything, so its
 * files start incomplete. The two requested layers give files[0] as topo and files[1] as contours,
 * an order the later tests rely on. Called twice with the default group key, it leaves two records
 * that can both still be found by package id.
 */
async function storedPackage(groupKey = 'area:darband') {
  const created = valueOrThrow(
    await env.repository.createPackage(BOX, OfflineRequestExtras.empty, ['topo', 'contours'], [], 'standard'),
  );
  await env.repository.upsertPackage({ package: created, groupKey, title: 'دربند', bbox: BOX });
  return created;
}

describe('listRemotePackages', () => {
  // Builds a remote whose pages are full whatever the total says, and notes each page number asked
  // for. Only listPackages exists on it, so a test using it can call nothing else on the server.
  // With firstEmpty, every page comes back empty while the total stays as given.
  function pagedRemote(total: number, perPage = 50, firstEmpty = false) {
    const pages: number[] = [];
    const remote = {
      listPackages: async (page: number) => {
        pages.push(page);
        const items = firstEmpty
          ? []
          : Array.from(
              { length: perPage },
              (_, i) =>
                new OfflineRemotePackage(
                  `p${page}-${i}`,
                  null,
                  'area',
                  null,
                  'ready',
                  0,
                  null,
                  [],
                  new Map(),
                ),
            );
        return { items, total };
      },
    } as unknown as OfflineMapsRemoteDataSource;
    return { repo: new OfflineMapsRepositoryImpl({ local: env.local, remote }), pages };
  }

  // With 50 items a page, a total of 120 is passed at the third page (50, 100, 150), and the
  // surplus is kept, hence 150 held. A total of 2000 would need 40 pages, but reading stops at the
  // tenth with 500.
  test.each([
    [120, 3, 150],
    [2000, 10, 500],
  ])('a total of %i is read in %i pages', async (total, pageCount, held) => {
    const { repo, pages } = pagedRemote(total);
    const result = await repo.listRemotePackages();
    expect(pages).toHaveLength(pageCount);
    expect(result.isOk && result.value.length).toBe(held);
  });

  // The total claims 90 while no items arrive, so the count alone would never end the loop before
  // the page cap. One request proves that the empty page ends it.
  test('an empty first page ends the listing', async () => {
    const { repo, pages } = pagedRemote(90, 50, true);
    const result = await repo.listRemotePackages();
    expect(pages).toEqual([1]);
    expect(result.isOk && result.value).toEqual([]);
  });

  test('the local server lists the user’s packages of the Tehran region', async () => {
    const result = await env.repository.listRemotePackages();
    expect(result.isOk && result.value.map((p) => p.name)).toEqual(['درهٔ دربند', 'دربند - شیرپلا - توچال']);
  });
});

describe('files of a package', () => {
  // The token is cancelled before the download begins, so the case does not depend on timing. The
  // data source rejects, which keeps the repository from reaching the step that marks the row
  // complete.
  test('a cancelled download is "Download paused" and the file row stays incomplete', async () => {
    const pkg = await storedPackage();
    const token = new OfflineDownloadCancelToken();
    token.cancel();
    const result = await env.repository.downloadFile(token, pkg.files[0]!, () => {}, pkg.id);
    expect(result.isErr && result.failure).toBeInstanceOf(OfflineMapFailure);
    expect(result.isErr && [(result.failure as OfflineMapFailure).code, result.failure.message]).toEqual([
      OfflineMapErrorCode.cancelled,
      'Download paused',
    ]);
    expect((await env.repository.getRecordByPackageId(pkg.id))!.files[0]!.isComplete).toBe(false);
  });

  // Both layers of the old package are downloaded, then the topo file is deleted from disk while
  // its row still says complete. Reuse therefore has to look at the disk as well as the row: topo
  // is skipped, contours is copied, and the count is 1.
  test('reuse skips a layer whose old file was removed and counts the others; a gone record reuses nothing', async () => {
    const old = await storedPackage();
    for (const f of old.files)
      expect((await env.repository.downloadFile(null, f, () => {}, old.id)).isOk).toBe(true);
    const fresh = await storedPackage();
    const oldTopo = path.join(env.documentsDir, 'offline_maps', old.id, 'topo.mbtiles');
    fs.rmSync(oldTopo);
    const reused = await env.repository.reuseUnchangedFiles(old.id, fresh.id);
    expect(reused.isOk && reused.value).toBe(1);
    const files = (await env.repository.getRecordByPackageId(fresh.id))!.files;
    // Order follows the requested layers: topo still has to be downloaded, contours is done.
    expect(files.map((f) => f.isComplete)).toEqual([false, true]);
    expect(fs.existsSync(files[1]!.localPath!)).toBe(true);
    // An unknown old id is a success with 0 reused, not a failure, so the caller can go on to
    // download everything.
    expect((await env.repository.reuseUnchangedFiles('gone', fresh.id)).isOk).toBe(true);
    expect(await env.repository.reuseUnchangedFiles('gone', fresh.id)).toMatchObject({ value: 0 });
  });

  // Covers both sides of deletion: a folder without a record is left alone, and a recorded package
  // is removed from the device even when the server cannot be reached.
  test('deleting an unknown id leaves a folder of that id; deleting offline still removes the map', async () => {
    const stray = path.join(env.documentsDir, 'offline_maps', 'stray');
    fs.mkdirSync(stray, { recursive: true });
    expect((await env.repository.deleteRecord('stray')).isOk).toBe(true);
    expect(fs.existsSync(stray)).toBe(true);

    const pkg = await storedPackage();
    await env.repository.downloadFile(null, pkg.files[0]!, () => {}, pkg.id);
    // Shares the database and files with env.repository, so what this instance deletes can be
    // checked through the other. Only its server calls fail.
    const offline = new OfflineMapsRepositoryImpl({
      local: env.local,
      remote: unreachableRemote(),
      files: env.files,
    });
    // Shows first that the server deletion really fails here; otherwise the success of the use
    // case below would prove nothing about working offline.
    expect((await offline.deleteRemotePackage(pkg.id)).isErr && true).toBe(true);
    const result = await new DeleteOfflineMapUseCase(offline).call(pkg.id);
    expect(result.isOk).toBe(true);
    expect(await env.repository.getRecordByPackageId(pkg.id)).toBeNull();
    expect(fs.existsSync(path.join(env.documentsDir, 'offline_maps', pkg.id))).toBe(false);
    // The server still holds the package, since the request to delete it never got there.
    expect(env.fixture.packages.has(pkg.id)).toBe(true);
  });

  // Look-ups turn a database error into null and log it below error level, while listRecords hands
  // it back as a failed Result. That is why one error line is expected after three failing calls.
  test('the look-ups report no failure when the database is gone', async () => {
    await env.db.close();
    const log = captureLog();
    expect(await env.repository.getRecord('area:x')).toBeNull();
    expect(await env.repository.getCachedGpxPath('/gpx')).toBeNull();
    const listed = await env.repository.listRecords();
    expect(listed.isErr).toBe(true);
    // Only the listing reports it, as the unexpected failure it is.
    expect(log.errors()).toEqual([
      unexpectedFailureLine('[offline-maps]', expect.objectContaining({ name: 'DatabaseClosedError' })),
    ]);
    // The database is already closed, so a later close on this same object is turned into a no-op.
    env.db.close = async () => {};
  });

  // Polling uses only the remote, so the database plays no part in this result.
  test('a network failure of the server calls becomes NetworkFailure', async () => {
    const offline = new OfflineMapsRepositoryImpl({
      local: env.local,
      remote: unreachableRemote(),
    });
    const result = await offline.pollPackage('pkg-1');
    expect(result.isErr && result.failure).toBeInstanceOf(NetworkFailure);
  });
});

describe('download notification', () => {
  // Progress and failure share id 9005, so the failure replaces the progress notification instead
  // of adding a second one. The failure is no longer ongoing and may alert again, whereas progress
  // updates alert once.
  test('42 percent: title, body "42٪ تمام شد", ongoing, one pause button; cancel removes 9005', async () => {
    const plugin = new FakeNotificationsPlugin();
    const notifications = new OfflineMapNotificationDataSourceImpl(plugin as NotificationsPlugin);
    await notifications.showProgress('area:darband', 42, 'درهٔ دربند');
    expect(plugin.shown.get(9005)).toEqual({
      id: 9005,
      channelId: 'offline_map_download',
      payload: 'area:darband',
      silent: false,
      autoCancel: false,
      title: 'در حال دانلود نقشهٔ آفلاین «درهٔ دربند»',
      body: '42٪ تمام شد',
      progress: { max: 100, value: 42, indeterminate: false },
      ongoing: true,
      onlyAlertOnce: true,
      actions: [{ id: 'pause_offline_map_download', title: 'توقف' }],
    });
    await notifications.showFailed('area:darband', 'اتصال اینترنت را بررسی کنید', 'درهٔ دربند');
    expect(plugin.shown.get(9005)).toMatchObject({
      ongoing: false,
      onlyAlertOnce: false,
      body: 'اتصال اینترنت را بررسی کنید',
    });
    await notifications.cancel();
    // The second cancel checks that cancelling with nothing shown does not throw.
    await notifications.cancel();
    expect(plugin.shown.has(9005)).toBe(false);
  });
});
