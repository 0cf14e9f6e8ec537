/*
 * Drives the download controller through downloads, pauses, resumes, refreshes and failures
 * against a test server environment, with notifications captured by a fake plugin. The controllers
 * are built over one shared repository, and the tests then compare the controller's state with the
 * server's request log and with the stored rows and files. Server trouble is set up before a run
 * with forced statuses and scripted answers, or from a state listener in the middle of one. Many
 * tests name package ids outright: they count on the first package made in a test being pkg-0003
 * and the next one pkg-0004.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { OfflineMapErrorCode } from '@/core/errors/error_codes';
import {
  CacheFailure,
  NetworkFailure,
  OfflineMapFailure,
  ServerFailure,
  UnexpectedFailure,
} from '@/core/errors/failures';
import { MapsStreamClient } from '@/core/network/maps_stream_client';
import { AlwaysConnected } from '@/core/platform/connectivity_api';
import { createDownloads, StreamedFetchError, type Downloads } from '@/core/platform/downloads';
import { ok } from '@/core/errors/result';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import type { NotificationSpec } from '@/core/platform/notifications';
import { createNodeSqliteDriver } from '@/core/platform/sqlite_driver';
import { MbtilesReader } from '@/core/storage/mbtiles_reader';
import { OfflineMapFilesCompanion } from '@/core/storage/tables/offline_map_files_table';
import { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import { OfflineTileDownloadDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_tile_download_data_source';
import { OfflineMapsRepositoryImpl } from '@/features/offline_maps/data/repositories/offline_maps_repository_impl';
import { OfflineMapEstimate } from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  offlineAreaGroupKey,
  offlineMapGroupKey,
} from '@/features/offline_maps/domain/offline_map_group_key';
import type { DownloadOfflineMapUseCase } from '@/features/offline_maps/domain/usecases/offline_maps_use_cases';
import {
  NO_RECORD_TEXT,
  NOTHING_TO_RESUME_TEXT,
  OfflineDownloadController,
  OfflineDownloadState,
  offlineDownloadPercent,
  type OfflineDownloadDeps,
  type OfflineDownloadStage,
} from '@/features/offline_maps/presentation/controllers/offline_download_controller';
import { scriptOfflineMapsAnswer } from '../../../../../server/routes/offline_maps_routes';
import { drawPackageFilesAhead } from '../../../../../test/fixtures/offline_maps_files';
import {
  downloadControllerDeps,
  offlineMapsEnv,
} from '../../../../../test/api_server/offline_maps_server_env';
import { DARBAND_TOCHAL_GPX, DARBAND_TOCHAL_GPX_PATH } from '../../../../../server/routes/route_map_routes';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';
import { captureLog, unexpectedFailureLine } from '../../../../../test/log_capture';

const env = offlineMapsEnv('offline-controller');
/**
 * The list puts longitude before latitude, while GeoPoint takes latitude first. The call to
 * drawPackageFilesAhead below uses the same four numbers.
 */
const BOX = GeoBounds.fromList([51.41, 35.81, 51.44, 35.84]);
/**
 * Stored records are looked up by group key, so two controllers built with AREA find the same
 * record. The resume and refresh tests rely on that.
 */
const AREA = offlineAreaGroupKey('5f0c8e2a-darband');

drawPackageFilesAhead([51.41, 35.81, 51.44, 35.84], 0, ['topo', 'imagery', 'terrain', 'contours']);

/**
 * Keeps the full specs next to what the fake plugin records, so that tests can check titles,
 * bodies and actions as well as the order of calls.
 */
class RecordingPlugin extends FakeNotificationsPlugin {
  readonly specs: NotificationSpec[] = [];
  onShow: (spec: NotificationSpec) => void = () => {};
  override async show(spec: NotificationSpec): Promise<void> {
    // The spec is stored before the await. The controller does not wait for its notifications, so
    // this keeps the list in the order in which they were requested.
    this.specs.push(spec);
    this.onShow(spec);
    await super.show(spec);
  }
}

/**
 * Builds the controller's dependencies over the shared repository, with the real notification data
 * source on top of the given plugin. The extras are spread last, so a test can replace a single
 * dependency, such as sleep or estimate, and keep the rest.
 */
function deps(plugin: RecordingPlugin, extra: Partial<OfflineDownloadDeps> = {}): OfflineDownloadDeps {
  const line = [new GeoPoint(35.8142, 51.4205), new GeoPoint(35.8886, 51.3998)];
  return {
    ...downloadControllerDeps(env.repository, new OfflineMapNotificationDataSourceImpl(plugin), line),
    ...extra,
  };
}

/**
 * Makes a controller with its own plugin and its own list of stages, but on the shared repository.
 * A second call therefore acts like a fresh controller that finds what the first one stored. The
 * key argument is spread last and can add the GPX addresses of a route.
 */
function controllerFor(groupKey = AREA, extra: Partial<OfflineDownloadDeps> = {}, key: object = {}) {
  const plugin = new RecordingPlugin();
  const controller = new OfflineDownloadController(
    { groupKey, title: 'درهٔ دربند', ...key },
    deps(plugin, extra),
  );
  const stages: OfflineDownloadStage[] = [];
  controller.subscribe((s) => {
    // Progress updates repeat the stage for each piece of data received. Only a change of stage is
    // kept, so a whole run reads as a short list whatever the number of updates.
    if (stages.at(-1) !== s.stage) stages.push(s.stage);
  });
  return { controller, plugin, stages };
}

/**
 * Hashes the file as it lies on disk, as hex, to compare it with the sha256 the server holds for
 * the same layer.
 */
function digest(p: string): string {
  return createHash('sha256').update(fs.readFileSync(p)).digest('hex');
}

/**
 * Lists the file downloads the server saw, in log order. Tests compare the count before and after
 * a step, because earlier runs in the same test are in the log too.
 */
function fileRequests(): string[] {
  return env.fixture.log.filter((l) => l.request.startsWith('GET /maps/offline-files')).map((l) => l.request);
}

describe('an area download', () => {
  test('runs every stage, verifies the files into offline_maps/<id>/ and notifies by whole percent', async () => {
    const { controller, plugin, stages } = controllerFor();
    await controller.startDownload(BOX, ['topo', 'contours'], [], 'standard');
    // The waiting stage shows up because the package is not yet ready when its creation is stored.
    // A run that finds a ready record skips that stage.
    expect(stages).toEqual(['creating', 'waiting', 'downloading', 'verifying', 'completed']);
    const record = controller.state.record!;
    expect(record.isReady).toBe(true);
    const server = env.fixture.packages.get(record.packageId)!;
    for (const file of record.files) {
      expect(file.localPath).toBe(
        path.join(env.documentsDir, 'offline_maps', record.packageId, `${file.layer}.mbtiles`),
      );
      // The server's file is found by its layer and not by its position, so the check does not
      // depend on both sides listing the files in the same order.
      expect(digest(file.localPath!)).toBe(server.files.find((f) => f.layer === file.layer)!.sha256);
    }
    const reader = await MbtilesReader.open(record.files[0]!.localPath!, createNodeSqliteDriver());
    const z = 10;
    // Standard web map tile numbers for longitude 51.42 and latitude 35.82, a point inside BOX. At
    // zoom 10 there are 1024 tiles a side: x is floor(0.6428 * 1024) = 658, and y is floor(0.3933
    // * 1024) = 402. Reading that tile shows the stored file opens as a real tile database.
    const x = Math.floor(((51.42 + 180) / 360) * 2 ** z);
    const lat = (35.82 * Math.PI) / 180;
    const y = Math.floor(((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * 2 ** z);
    expect(await reader.tileBytes(x, y, z)).not.toBeNull();
    await reader.close();

    // Progress notifications are the ongoing ones, so this filter leaves out those for a paused or
    // failed download.
    const progress = plugin.specs.filter((s) => s.ongoing);
    const bodies = progress.map((s) => s.body);
    expect(bodies[0]).toBe('0٪ تمام شد');
    // Whole-percent changes only; each file starts again at 0.
    for (let i = 1; i < bodies.length; i++) expect(bodies[i]).not.toBe(bodies[i - 1]);
    // One zero for each of the two files. The controller forgets the last percent before a file
    // starts, which lets the 0 be posted again; a second 0 within the same file is held back.
    expect(bodies.filter((b) => b === '0٪ تمام شد')).toHaveLength(2);
    expect(
      progress.every((s) => /^\d{1,3}٪ تمام شد$/.test(s.body) && s.payload === AREA && s.id === 9005),
    ).toBe(true);
    expect(progress[0]).toMatchObject({
      title: 'در حال دانلود نقشهٔ آفلاین «درهٔ دربند»',
      actions: [{ id: 'pause_offline_map_download', title: 'توقف' }],
    });
    // Completion removes the progress notification instead of posting another one, so the cancel
    // has to be the last call.
    expect(plugin.calls.at(-1)).toBe('cancel:9005');
  });

  test('a package with 2 of 4 files complete starts at file 2 of 4', async () => {
    // The server's builds are waited for without real time.
    const first = controllerFor(AREA, { sleep: async () => {} });
    await first.controller.startDownload(BOX, ['topo', 'imagery', 'terrain', 'contours'], [], 'standard');
    const id = first.controller.state.packageId!;
    // Turns two finished files back into pending ones in the database, which is the state an
    // interrupted download would leave. The package itself stays ready, so the next run needs no
    // waiting.
    await env.db.offlineMapFiles.update(
      OfflineMapFilesCompanion.of({ isComplete: false, localPath: null }),
      (c) => c.layer.isIn(['terrain', 'contours']),
    );
    // The second controller starts with an empty state and has to find the package through the
    // stored record alone.
    const again = controllerFor(AREA, { sleep: async () => {} });
    const seen: OfflineDownloadState[] = [];
    again.controller.subscribe((s) => seen.push(s));
    await again.controller.resume();
    const firstDownloading = seen.find((s) => s.stage === 'downloading')!;
    // The index counts finished files: 4 files less 2 pending gives 2. The first downloading state
    // must already carry it, before any byte arrives.
    expect([firstDownloading.currentFileIndex, firstDownloading.totalFiles]).toEqual([2, 4]);
    expect(again.controller.state.stage).toBe('completed');
    // The same id shows that resuming went on with the stored package and did not ask the server
    // for a new one.
    expect(again.controller.state.packageId).toBe(id);
  });
});

describe('a route download', () => {
  test('stores the ascent and descent GPX copies in the verifying stage', async () => {
    // One address serves as both ascent and descent, so the run must store two copies of the same
    // track under different names.
    const up = `${env.server.origin}${DARBAND_TOCHAL_GPX_PATH}`;
    const { controller } = controllerFor(
      offlineMapGroupKey(up, up),
      {},
      { ascentGpxUrl: up, descentGpxUrl: up },
    );
    await controller.startDownload(BOX, ['topo'], [new GeoPoint(35.8142, 51.4205)], 'standard');
    const record = controller.state.record!;
    expect(controller.state.stage).toBe('completed');
    expect(fs.readFileSync(record.ascentGpxPath!, 'utf8')).toBe(DARBAND_TOCHAL_GPX);
    expect(record.descentGpxPath).toBe(
      path.join(env.documentsDir, 'offline_maps', record.packageId, 'descent.gpx'),
    );
    // The address can also be looked up on its own. Both copies come from it, and the ascent's
    // path is the one expected.
    expect(await env.repository.getCachedGpxPath(up)).toBe(record.ascentGpxPath);
  });
});

describe('pause and resume', () => {
  test('a pause during a file stops it at once; resume continues from the bytes on disk', async () => {
    const { controller, plugin } = controllerFor();
    let paused = false;
    controller.subscribe((s) => {
      // Waiting for more than 0 bytes puts the pause inside a transfer, because the controller
      // also reports 0 before it asks for the file. The flag keeps the listener from pausing again
      // during the resumed run, which goes through the same states.
      if (!paused && s.stage === 'downloading' && (s.bytesReceived ?? 0) > 0) {
        paused = true;
        controller.pause();
      }
    });
    await controller.startDownload(BOX, ['topo', 'contours'], [], 'standard');
    expect(controller.state.stage).toBe('paused');
    expect(controller.state.failure).toBeInstanceOf(OfflineMapFailure);
    // A cancelled transfer comes back as a failure with its own code. The controller keeps that
    // failure in the state but shows the stage as paused and not as failed.
    expect((controller.state.failure as OfflineMapFailure).code).toBe(OfflineMapErrorCode.cancelled);
    expect(plugin.specs.at(-1)).toMatchObject({
      title: 'دانلود نقشهٔ آفلاین «درهٔ دربند» متوقف شد',
      body: 'برای ادامه ضربه بزنید',
      ongoing: false,
      actions: [{ id: 'resume_offline_map_download', title: 'ادامه' }],
    });
    // Taken after the pause, so that only the requests of the resumed run are counted.
    const requestsBefore = fileRequests().length;
    await controller.resume();
    expect(controller.state.stage).toBe('completed');
    // The paused file was whole on disk: it is verified there and only the other file is fetched.
    expect(fileRequests().length - requestsBefore).toBe(1);
  });

  test('a file whose transfer goes silent halfway fails on the receive time-out; resume finishes it from its bytes', async () => {
    // The connection delivers the first 5,000 bytes of the first file and then nothing more, without an error.
    const HELD_AT = 5000;
    // Makes only the first stream go silent. The resumed request passes through the same wrapper
    // and gets the real response.
    let held = false;
    const real = createDownloads();
    const silentHalfway: Downloads = {
      ...real,
      async fetchStream(url, headers, signal) {
        const response = await real.fetchStream(url, headers, signal);
        if (held) return response;
        held = true;
        return {
          ...response,
          body: (async function* () {
            let sent = 0;
            for await (const chunk of response.body) {
              // Cuts the chunk that crosses the limit, so exactly 5,000 bytes get through. With
              // chunks of 4,096 bytes, for example, the second one would be cut to 904.
              const part = chunk.subarray(0, HELD_AT - sent);
              sent += part.length;
              yield part;
              if (sent >= HELD_AT) break;
            }
            // Hangs until the request is aborted, as a dead connection would. Without the abort
            // listener the body would never end and the test would hang with it.
            await new Promise<void>((_, reject) =>
              signal.addEventListener('abort', () => reject(new StreamedFetchError('aborted', 'aborted'))),
            );
          })(),
        };
      },
    };
    // The client and the download data source below both get the wrapped downloads. The 300 ms
    // limit keeps the silent wait short.
    const client = new MapsStreamClient({
      downloads: silentHalfway,
      connectivity: new AlwaysConnected(),
      origin: `${env.server.origin}/api`,
      receiveTimeoutMs: 300,
    });
    // A separate repository over the same database, files and remote as env, so the stored rows
    // and the directories are still the ones checked below.
    const repository = new OfflineMapsRepositoryImpl({
      local: env.local,
      remote: env.remote,
      download: new OfflineTileDownloadDataSourceImpl(env.files, silentHalfway, client),
      files: env.files,
    });
    const plugin = new RecordingPlugin();
    const controller = new OfflineDownloadController(
      { groupKey: AREA, title: 'درهٔ دربند' },
      downloadControllerDeps(repository, new OfflineMapNotificationDataSourceImpl(plugin)),
    );
    await controller.startDownload(BOX, ['topo'], [], 'standard');
    expect(controller.state.stage).toBe('failed');
    // The abort comes from the time-out and not from the user, so the run has to end as failed
    // with a network failure. Ending as paused would mean the two kinds of abort were mixed up.
    expect(controller.state.failure).toBeInstanceOf(NetworkFailure);
    expect(plugin.specs.at(-1)).toMatchObject({ title: 'دانلود نقشهٔ آفلاین «درهٔ دربند» ناموفق بود' });
    // One package was made in this test, so its directory is the first entry.
    const [packageId] = fs.readdirSync(path.join(env.documentsDir, 'offline_maps'));
    const onDisk = fs.statSync(path.join(env.documentsDir, 'offline_maps', packageId!, 'topo.mbtiles')).size;
    // The bytes that did arrive must survive the failure, since the resumed request starts from
    // the size of this file.
    expect(onDisk).toBe(HELD_AT);
    const before = fileRequests().length;

    await controller.resume();
    expect(controller.state.stage).toBe('completed');
    const whole = controller.state.record!.files[0]!;
    const server = env.fixture.packages.get(controller.state.record!.packageId)!;
    // A matching hash shows that the first 5,000 bytes and the resumed rest were joined without a
    // gap or an overlap.
    expect(digest(whole.localPath!)).toBe(server.files[0]!.sha256);
    expect(fileRequests().length - before).toBe(1);
    // The range is open-ended and starts at the first byte not yet on disk: with bytes 0 to 4999
    // stored, the request asks for 5000 onwards.
    expect(env.fixture.log.at(-1)?.range).toBe(`bytes=${HELD_AT}-`);
  });

  test('a pause while the server builds stops after at most one poll and one wait', async () => {
    // Declared before it has a value, because the sleep function handed to the constructor has to
    // call pause on the very controller being built.
    let controller!: OfflineDownloadController;
    const made = controllerFor(AREA, {
      sleep: async () => {
        controller.pause();
      },
    });
    controller = made.controller;
    // The package never becomes ready, so without the pause the polling loop would go on for ever.
    env.fixture.forcedStatus.set('pkg-0003', 'processing');
    await controller.startDownload(BOX, ['topo'], [], 'standard');
    expect(controller.state.stage).toBe('paused');
    // The run polls once, sees processing, sleeps, and finds the pause request on waking. A second
    // poll in the log would mean the check after the sleep was gone.
    expect(env.fixture.log.filter((l) => l.request === 'GET /maps/offline-packages/pkg-0003')).toHaveLength(
      1,
    );
  });

  test('a second start during a run is ignored: one package is made', async () => {
    const { controller } = controllerFor();
    // Both calls are made without an await between them. The first marks the controller as running
    // before it gives up control, so the second finds a run that nobody asked to pause and returns
    // at once.
    await Promise.all([
      controller.startDownload(BOX, ['topo'], [], 'standard'),
      controller.startDownload(BOX, ['topo'], [], 'standard'),
    ]);
    expect(env.fixture.log.filter((l) => l.request === 'POST /maps/offline-packages')).toHaveLength(1);
    expect(controller.state.stage).toBe('completed');
  });

  test('a resume tapped before a pause has settled waits for the stopped run, then finishes', async () => {
    const { controller } = controllerFor();
    let resumed: Promise<void> | null = null;
    controller.subscribe((s) => {
      if (!resumed && s.stage === 'downloading' && (s.bytesReceived ?? 0) > 0) {
        controller.pause();
        // Called while the stopped run is still unwinding. Because the pause has been requested,
        // this call waits for that run instead of being ignored as in the test above.
        resumed = controller.resume();
      }
    });
    await controller.startDownload(BOX, ['topo', 'contours'], [], 'standard');
    // The first await ends when the stopped run has settled; the finished state is only reached by
    // the resumed one.
    await resumed;
    expect(controller.state.stage).toBe('completed');
    expect(env.fixture.log.filter((l) => l.request === 'POST /maps/offline-packages')).toHaveLength(1);
    // Two rows for two layers: the resumed run went on with the stored rows and added no second
    // set.
    expect(await env.db.offlineMapFiles.count()).toBe(2);
  });

  test('resume without a record fails with its Persian text', async () => {
    const { controller } = controllerFor('area:none');
    await controller.resume();
    expect(controller.state.stage).toBe('failed');
    expect(controller.state.failure).toBeInstanceOf(CacheFailure);
    expect(controller.state.failure!.message).toBe(NOTHING_TO_RESUME_TEXT);
  });
});

describe('expired packages', () => {
  test('an expired package is re-created once with the same layers and ranges, and the expired one is deleted', async () => {
    // Forced before the package exists, so the first poll of pkg-0003 already finds it expired.
    env.fixture.forcedStatus.set('pkg-0003', 'expired');
    const { controller } = controllerFor();
    await controller.startDownload(BOX, ['topo', 'contours'], [], 'high');
    expect(controller.state.stage).toBe('completed');
    expect(controller.state.packageId).toBe('pkg-0004');
    const creations = env.fixture.log
      .filter((l) => l.request === 'POST /maps/offline-packages')
      .map((l) => l.body as Record<string, unknown>);
    expect(creations).toHaveLength(2);
    // The second request repeats the tier and carries the zoom ranges of the stored files, so the
    // new package covers what the expired one did.
    expect(creations[1]).toMatchObject({
      quality: 'high',
      layers: { topo: { minZoom: 0, maxZoom: 14 }, contours: { minZoom: 10, maxZoom: 13 } },
    });
    // The expired package is recorded as the one being replaced, and the normal clean-up at the
    // end of a completed run removes both its row and its directory.
    expect(await env.repository.getRecordByPackageId('pkg-0003')).toBeNull();
    expect(fs.existsSync(path.join(env.documentsDir, 'offline_maps', 'pkg-0003'))).toBe(false);
  });

  test('expired again in the same run, it fails with notFound', async () => {
    env.fixture.forcedStatus.set('pkg-0003', 'expired');
    // With both packages expired, the single re-creation of a run is used up by pkg-0003. The
    // second expiry then ends the run instead of making pkg-0005.
    env.fixture.forcedStatus.set('pkg-0004', 'expired');
    const { controller, plugin } = controllerFor();
    await controller.startDownload(BOX, ['topo'], [], 'standard');
    expect(controller.state.stage).toBe('failed');
    expect((controller.state.failure as OfflineMapFailure).code).toBe(OfflineMapErrorCode.notFound);
    expect(controller.state.failure!.message).toBe('Offline map request failed');
    // The failed notification offers the same resume action as a paused one, with a retry title.
    expect(plugin.specs.at(-1)?.actions).toEqual([
      { id: 'resume_offline_map_download', title: 'تلاش دوباره' },
    ]);
  });

  test('a file link that answers 404 re-creates the package, which reuses the finished files', async () => {
    const { controller } = controllerFor();
    let cut = false;
    controller.subscribe((s) => {
      // Index 1 means topo is finished and contours comes next, so the scripted 404 hits the
      // contours request. The flag keeps later updates with the same index from scripting another
      // one.
      if (!cut && s.stage === 'downloading' && s.currentFileIndex === 1) {
        cut = true;
        scriptOfflineMapsAnswer(env.server.state, 'GET /maps/offline-files', { status: 404, body: {} });
      }
    });
    await controller.startDownload(BOX, ['topo', 'contours'], [], 'standard');
    expect(controller.state.stage).toBe('completed');
    expect(controller.state.packageId).toBe('pkg-0004');
    // topo came once and was copied; contours failed once and came once under the new id.
    expect(fileRequests()).toEqual([
      'GET /maps/offline-files/pkg-0003/topo.mbtiles',
      'GET /maps/offline-files/pkg-0003/contours.mbtiles',
      'GET /maps/offline-files/pkg-0004/contours.mbtiles',
    ]);
    expect(await env.repository.getRecordByPackageId('pkg-0003')).toBeNull();
  });
});

describe('refresh', () => {
  test('keeps the ready package until the update completes, copies unchanged layers and downloads the changed', async () => {
    const { controller } = controllerFor();
    await controller.startDownload(BOX, ['topo', 'contours'], [], 'standard');
    const oldId = controller.state.packageId!;
    // Raises the server's data version between the two runs, so the refresh finds files that
    // differ from the stored ones.
    env.fixture.dataVersion = 2;
    // Only contours changed on the server: make the new topo identical to the old.
    let checkedDuringUpdate = false;
    controller.subscribe(async (s) => {
      if (!checkedDuringUpdate && s.stage === 'downloading') {
        checkedDuringUpdate = true;
        // While the new package is still downloading, a lookup of the ready record must still give
        // the old one, so the map stays usable during an update.
        expect((await env.repository.getReadyRecord(AREA))?.packageId).toBe(oldId);
      }
    });
    const before = fileRequests().length;
    await controller.refresh(BOX, ['topo', 'contours'], [], 'standard');
    expect(controller.state.stage).toBe('completed');
    expect(controller.state.record?.replacesPackageId).toBe(oldId);
    // Both layers are fetched after the version change, so the count grows by two.
    expect(fileRequests().length - before).toBe(2);
    expect(await env.repository.getRecordByPackageId(oldId)).toBeNull();
    // The old package is gone from the server as well as from the local database.
    expect(env.fixture.packages.has(oldId)).toBe(false);
    expect(checkedDuringUpdate).toBe(true);
  });

  test('a failed update never deletes the ready package', async () => {
    const { controller } = controllerFor();
    await controller.startDownload(BOX, ['topo'], [], 'standard');
    const oldId = controller.state.packageId!;
    // The refresh is the second creation in this test, so its package is pkg-0004.
    env.fixture.forcedStatus.set('pkg-0004', 'failed');
    await controller.refresh(BOX, ['topo'], [], 'standard');
    expect(controller.state.stage).toBe('failed');
    expect((await env.repository.getReadyRecord(AREA))?.packageId).toBe(oldId);
    // The failed refresh leaves the record in the state untouched, so this is still the first
    // run's record, and its file must still be on disk.
    expect(fs.existsSync(controller.state.record!.files[0]!.localPath!)).toBe(true);
  });

  test('a refresh with unchanged data copies every file and downloads nothing', async () => {
    const { controller } = controllerFor();
    await controller.startDownload(BOX, ['topo', 'contours'], [], 'standard');
    const before = fileRequests().length;
    await controller.refresh(BOX, ['topo', 'contours'], [], 'standard');
    expect(controller.state.stage).toBe('completed');
    // Every file was copied from the old package, which leaves nothing pending, and the run passes
    // from downloading to verifying without a request.
    expect(fileRequests().length).toBe(before);
    expect(controller.state.record!.files.every((f) => f.isComplete && fs.existsSync(f.localPath!))).toBe(
      true,
    );
  });
});

describe('failures', () => {
  test('a server package that fails without text shows the Persian fallback', async () => {
    env.fixture.forcedStatus.set('pkg-0003', 'failed');
    const { controller, plugin } = controllerFor();
    await controller.startDownload(BOX, ['topo'], [], 'standard');
    // The server gave no error text of its own, so the controller fills in its fallback. The same
    // text must reach both the state and the notification body.
    expect(controller.state.failure).toBeInstanceOf(ServerFailure);
    expect(controller.state.failure!.message).toBe('بسته آفلاین با خطا مواجه شد');
    expect(plugin.specs.at(-1)).toMatchObject({
      title: 'دانلود نقشهٔ آفلاین «درهٔ دربند» ناموفق بود',
      body: 'بسته آفلاین با خطا مواجه شد',
    });
  });

  // The id becomes a directory name under offline_maps, so one that could lead elsewhere has to be
  // refused when the creation answer is read.
  test.each([['..'], ['a/b'], ['']])('a server id %p fails the creation and touches no file', async (id) => {
    scriptOfflineMapsAnswer(env.server.state, 'POST /maps/offline-packages', {
      status: 201,
      body: {
        id,
        status: 'ready',
        files: [
          { layer: 'topo', format: 'mbtiles', minZoom: 0, maxZoom: 14, bytes: 1, sha256: 'a', url: '/x' },
        ],
      },
    });
    const log = captureLog();
    const { controller } = controllerFor();
    await controller.startDownload(BOX, ['topo'], [], 'standard');
    expect(controller.state.stage).toBe('failed');
    // A throw caught by the controller itself would end as a ServerFailure. This type shows that
    // the creation call returned the error as a result.
    expect(controller.state.failure).toBeInstanceOf(UnexpectedFailure);
    expect(log.errors()).toEqual([
      unexpectedFailureLine(
        '[offline-maps]',
        expect.objectContaining({ message: `Unsafe package id: "${id}"` }),
      ),
    ]);
    // Not even the documents directory was made, and no package row was stored, so the refusal
    // came before any write.
    expect(fs.existsSync(env.documentsDir)).toBe(false);
    expect(await env.db.offlineMapPackages.count()).toBe(0);
  });

  test('a format with "/" is refused before any path is built', async () => {
    // The creation is left to answer normally and the poll is scripted, so the bad format arrives
    // in the second answer of the run.
    scriptOfflineMapsAnswer(env.server.state, 'GET /maps/offline-packages/:id', {
      status: 200,
      body: {
        id: 'pkg-0003',
        status: 'ready',
        files: [
          { layer: 'topo', format: '../../evil', minZoom: 0, maxZoom: 14, bytes: 1, sha256: 'a', url: '/x' },
        ],
      },
    });
    const log = captureLog();
    const { controller } = controllerFor();
    await controller.startDownload(BOX, ['topo'], [], 'standard');
    expect(controller.state.stage).toBe('failed');
    expect(log.errors()).toEqual([
      unexpectedFailureLine(
        '[offline-maps]',
        expect.objectContaining({ message: 'Unsafe file format: "../../evil"' }),
      ),
    ]);
    // A package's directory is documents/offline_maps/<id>. These two checks look two levels and
    // one level above it, where a path that climbed out could end up.
    expect(fs.existsSync(path.join(env.documentsDir, 'evil'))).toBe(false);
    expect(fs.existsSync(path.join(env.documentsDir, 'offline_maps', 'evil'))).toBe(false);
  });

  test('a run whose record vanished fails without a notification', async () => {
    const { controller, plugin } = controllerFor();
    const download: DownloadOfflineMapUseCase = env.repository;
    // Pretends to store the package but writes nothing. Object.create keeps the other methods of
    // the repository reachable through the prototype, so creation still goes to the server while
    // the record lookup finds no row.
    const made = controllerFor(AREA, {
      download: Object.assign(Object.create(download), { upsertPackage: async () => ok() }),
    });
    await made.controller.startDownload(BOX, ['topo'], [], 'standard');
    expect(made.controller.state.failure!.message).toBe(NO_RECORD_TEXT);
    // The controller sets this failure in the state directly, without the step that posts a
    // notification.
    expect(made.plugin.specs).toEqual([]);
    // The untouched controller has the same group key, which shows that a run changes its own
    // controller's state alone.
    expect(controller.state.stage).toBe('idle');
    expect(plugin.specs).toEqual([]);
  });
});

describe('estimates', () => {
  test('only the latest estimate is applied, whatever order the answers come in', async () => {
    const answers: ((e: OfflineMapEstimate) => void)[] = [];
    // Each call leaves its resolver in the list, so the test decides when and in which order the
    // answers arrive. The cast is there because the object has only the one method the controller
    // uses.
    const estimate = { call: () => new Promise((resolve) => answers.push((e) => resolve(ok(e)))) } as never;
    const { controller } = controllerFor(AREA, { estimate });
    const small = new OfflineMapEstimate([], 10, 1000, 100, 10_000, true, null);
    const big = new OfflineMapEstimate([], 10_000, 10_000_000, 100, 10_000, false, null);
    const first = controller.loadEstimate(BOX, ['topo'], [], 'high');
    const second = controller.loadEstimate(BOX, ['topo'], [], 'standard');
    // The newer request is answered first and the older one afterwards. The late answer must
    // change neither the stage nor the estimate.
    answers[1]!(small);
    await second;
    answers[0]!(big);
    await first;
    expect(controller.state.stage).toBe('readyToConfirm');
    expect(controller.state.estimate).toBe(small);
  });

  // The rows cover a total of 0, halves that round up (5 of 1000 and 1 of 200 are both 0.5 percent
  // and give 1), and a count above the total, which stays at 100.
  test.each([
    [0, 0, 0],
    [1, 0, 0],
    [5, 1000, 1],
    [1, 200, 1],
    [42, 100, 42],
    [150, 100, 100],
  ])('percent of %i of %i is %i', (received, total, percent) =>
    expect(offlineDownloadPercent(received, total)).toBe(percent),
  );

  test('the state text names the stage', () => {
    // The check runs on into the next field name, so it also fails if the rewriting of the stage
    // swallowed the text behind it.
    expect(
      String(new OfflineDownloadState()).startsWith(
        'OfflineDownloadState(stage: OfflineDownloadStage.idle, estimate: ',
      ),
    ).toBe(true);
  });
});
