/*
 * Drives the sheet controller together with a real download controller against the local server,
 * with the track loader stubbed. A test calls a sheet method, waits for the download stage to
 * change or the request log to grow, then reads the logged estimate body. The number of estimates
 * tells whether a choice asked the server again. The last test checks the zoom summary text alone
 * and needs no server.
 */
import { err, ok } from '@/core/errors/result';
import { NetworkFailure } from '@/core/errors/failures';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import {
  OfflineEstimateSuggestion,
  OfflineQualityTierInfo,
  OfflineZoomRange,
} from '@/features/offline_maps/domain/entities/offline_map_entities';
import {
  offlineAreaGroupKey,
  offlineMapGroupKey,
} from '@/features/offline_maps/domain/offline_map_group_key';
import { OfflineDownloadController } from '@/features/offline_maps/presentation/controllers/offline_download_controller';
import {
  OfflineDownloadSheetController,
  offlineZoomSummary,
  zoomRange,
  TRACK_LOAD_ERROR,
  type OfflineDownloadSheetParams,
} from '@/features/offline_maps/presentation/controllers/offline_download_sheet_controller';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';
import { waitUntil } from '../../../../../test/wait_until';
import { scriptOfflineMapsAnswer } from '../../../../../server/routes/offline_maps_routes';
import {
  downloadControllerDeps,
  offlineMapsEnv,
} from '../../../../../test/api_server/offline_maps_server_env';

/**
 * Points take latitude first here, while `GeoBounds.fromList` in the recovery test is given
 * longitude first.
 */
const DARBAND = new GeoBounds(new GeoPoint(35.81, 51.41), new GeoPoint(35.84, 51.44));
const LINE = [new GeoPoint(35.8142, 51.4205), new GeoPoint(35.8575, 51.4003), new GeoPoint(35.8886, 51.3998)];
const UP = '/api/uploads/gpx/darband-tochal.gpx';

describe('the download sheet over the local server', () => {
  const env = offlineMapsEnv('offline-sheet');

  // Builds a fresh pair of controllers. `tracks` lists the URLs that load; another URL, such as
  // `/api/missing.gpx`, answers with a `NetworkFailure`.
  function open(
    params: Partial<OfflineDownloadSheetParams> & { groupKey: string },
    tracks: Record<string, readonly GeoPoint[]> = { [UP]: LINE },
  ) {
    const download = new OfflineDownloadController(
      {
        groupKey: params.groupKey,
        title: params.title ?? 'توچال',
        ascentGpxUrl: params.ascentGpxUrl ?? null,
      },
      downloadControllerDeps(
        env.repository,
        new OfflineMapNotificationDataSourceImpl(new FakeNotificationsPlugin()),
      ),
    );
    // The params are spread after the default title, so a title given by the caller wins.
    const sheet = new OfflineDownloadSheetController(
      { title: 'توچال', ...params },
      {
        download,
        readyRecord: (key) => env.repository.getReadyRecord(key),
        loadTrack: async (url) => (url in tracks ? ok({ line: tracks[url]! }) : err(new NetworkFailure())),
      },
    );
    return { download, sheet };
  }

  // Filters the log anew at each call, in request order, so index 2 is the third estimate. The
  // tests count from zero and therefore need a log without earlier estimates when they start.
  const estimates = () => env.fixture.log.filter((l) => l.request === 'POST /maps/offline-packages/estimate');

  test('a route derives its box from the tracks and estimates topo and terrain at the standard tier', async () => {
    const { download, sheet } = open({ groupKey: offlineMapGroupKey(UP, null), ascentGpxUrl: UP });
    await sheet.open();
    // `open` starts the estimate without awaiting it, so its return does not mean the answer is
    // in.
    await waitUntil(() => download.state.stage === 'readyToConfirm');
    expect(sheet.state.box).toEqual(GeoBounds.fromPoints(LINE));
    expect(sheet.state.path).toEqual(LINE);
    const body = estimates()[0]!.body as Record<string, unknown>;
    // This comparison depends on key order, unlike the sorted one in the choices test.
    expect(Object.keys(body.layers as object)).toEqual(['topo', 'terrain']);
    expect(body.quality).toBe('standard');
  });

  test('a track that cannot be loaded shows the load error and asks for no estimate', async () => {
    // The ascent loads and the descent does not: one bad track rejects the whole route, and the
    // points already read are not turned into a box.
    const { download, sheet } = open({
      groupKey: offlineMapGroupKey(UP, '/api/missing.gpx'),
      ascentGpxUrl: UP,
      descentGpxUrl: '/api/missing.gpx',
    });
    await sheet.open();
    expect(sheet.state.loadError).toBe(TRACK_LOAD_ERROR);
    expect(sheet.state.box).toBeNull();
    expect(download.state.stage).toBe('idle');
    expect(estimates()).toHaveLength(0);
  });

  test('choices drop the suggestion and estimate again; topo cannot be removed', async () => {
    const { download, sheet } = open({ groupKey: offlineAreaGroupKey('a1'), bbox: DARBAND });
    await sheet.open();
    await waitUntil(() => download.state.stage === 'readyToConfirm');
    // Returns before touching the state and sends no estimate, which is why the imagery toggle
    // below accounts for the second request.
    sheet.toggleLayer('topo');
    expect(sheet.state.layers.has('topo')).toBe(true);
    sheet.toggleLayer('imagery');
    await waitUntil(() => estimates().length === 2);
    // The suggestion names topo alone. It sets zoom ranges and leaves the chosen layers as they
    // are, so terrain and imagery are still there in the last body.
    sheet.applySuggestion(
      new OfflineEstimateSuggestion(12, new Map([['topo', new OfflineZoomRange(0, 12)]])),
    );
    await waitUntil(() => estimates().length === 3);
    expect((estimates()[2]!.body as { layers: Record<string, unknown> }).layers.topo).toEqual({
      minZoom: 0,
      maxZoom: 12,
    });
    sheet.selectTier('high');
    // Can be checked without waiting, because the state changes before the new estimate is sent.
    expect(sheet.state.zoomRanges).toBeNull();
    await waitUntil(() => estimates().length === 4);
    const last = estimates()[3]!.body as { quality: string; layers: Record<string, unknown> };
    expect(last.quality).toBe('high');
    expect(Object.keys(last.layers).sort()).toEqual(['imagery', 'terrain', 'topo']);
  });

  test('a failed estimate retries as an estimate; start downloads and a reopened sheet keeps the stage', async () => {
    // Makes the first estimate fail; the retry below gets a normal answer.
    scriptOfflineMapsAnswer(env.server.state, 'POST /maps/offline-packages/estimate', {
      status: 503,
      body: { statusCode: 503, message: 'busy' },
    });
    const key = offlineAreaGroupKey('a2');
    const { download, sheet } = open({ groupKey: key, bbox: DARBAND });
    await sheet.open();
    await waitUntil(() => download.state.stage === 'failed');
    // No package exists after a failed estimate, so `packageId` is null and the retry takes the
    // estimate branch, bringing the count to two.
    sheet.resumeOrRetry();
    await waitUntil(() => download.state.stage === 'readyToConfirm');
    expect(estimates()).toHaveLength(2);
    // The sheet found no ready record when it opened, so this goes to `startDownload` and not to
    // `refresh`.
    sheet.startOrUpdate();
    await waitUntil(() => download.state.stage === 'completed');
    // The download controller is not disposed with the sheet; the second sheet below takes over
    // the same one.
    sheet.dispose();

    // Reopened on the finished package: its layers and tier come back, the button updates.
    const again = new OfflineDownloadSheetController(
      { groupKey: key, title: 'توچال', bbox: DARBAND },
      {
        download,
        readyRecord: (k) => env.repository.getReadyRecord(k),
        loadTrack: async () => ok({ line: [] }),
      },
    );
    await again.open();
    expect(again.state.existing?.groupKey).toBe(key);
    // These come from the files of the stored record. The set is sorted because its order follows
    // the files.
    expect([...again.state.layers].sort()).toEqual(['terrain', 'topo']);
    expect(download.state.stage).toBe('completed');
    // The stage is `completed`, not `idle`, so reopening sends no third estimate.
    expect(estimates()).toHaveLength(2);
  });
});

test('the zoom summary names each chosen layer of the tier in order, topo without its note', () => {
  // Relies on the fallback list holding the standard tier first and the high tier second.
  const [standard, high] = OfflineQualityTierInfo.fallback;
  // The set names terrain first, yet topo leads the text: the order comes from
  // `OFFLINE_LAYER_KEYS`, not from the selection.
  expect(offlineZoomSummary([standard!, high!], 'standard', new Set(['terrain', 'topo']))).toBe(
    `زوم: نقشهٔ پایه ${zoomRange(0, 14)} · سایه‌روشن ارتفاع ${zoomRange(0, 11)}`,
  );
  expect(offlineZoomSummary([high!], 'high', new Set(['contours', 'imagery', 'topo']))).toBe(
    `زوم: نقشهٔ پایه ${zoomRange(0, 14)} · تصویر ماهواره‌ای ${zoomRange(0, 15)} · خطوط تراز ${zoomRange(10, 13)}`,
  );
  // A tier missing from the list gives null, not a summary with no layers.
  expect(offlineZoomSummary([high!], 'standard', new Set(['topo']))).toBeNull();
});
