/*
 * Exercises how notification actions and a restart reach offline downloads. In the first suite the
 * bridge, the recovery controller and the tests share one map of controllers, filled on demand by
 * `controllerFor`, so a test can spy on a controller or see which ones were asked for. The second
 * suite runs a scenario in a separate process, picks one JSON line out of its output and checks
 * the resumed download against it.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

import { GeoBounds } from '@/core/geo/geo_point';
import { NotificationActionBus } from '@/core/notifications/notification_action_bus';
import { OfflineMapFilesCompanion } from '@/core/storage/tables/offline_map_files_table';
import { OfflineMapNotificationDataSourceImpl } from '@/features/offline_maps/data/datasources/offline_map_notification_data_source';
import {
  OfflineDownloadNotificationBridge,
  OfflineDownloadRecoveryController,
  type OfflineDownloadBridgeDeps,
} from '@/features/offline_maps/presentation/controllers/offline_download_bridge';
import {
  OfflineDownloadController,
  type OfflineDownloadKey,
} from '@/features/offline_maps/presentation/controllers/offline_download_controller';
import {
  downloadControllerDeps,
  offlineMapsEnv,
} from '../../../../../test/api_server/offline_maps_server_env';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';
import { waitUntil } from '../../../../../test/wait_until';

const BOX = GeoBounds.fromList([51.41, 35.81, 51.44, 35.84]);

describe('bridge and recovery in one process', () => {
  const env = offlineMapsEnv('offline-bridge');
  let plugin: FakeNotificationsPlugin;
  let made: Map<string, OfflineDownloadController>;
  let deps: OfflineDownloadBridgeDeps;

  beforeEach(() => {
    plugin = new FakeNotificationsPlugin();
    made = new Map();
    deps = {
      getRecord: (k) => env.repository.getRecord(k),
      listRecords: async () => {
        const r = await env.repository.listRecords();
        // A failed listing is read as no records, so recovery would find nothing to resume.
        return r.isOk ? r.value : [];
      },
      controllerFor: (key: OfflineDownloadKey) => {
        // Absent URLs are written as null, so a key with `undefined` and a key with `null` lead to
        // the same controller. The key `{ groupKey: 'area:a', title: 'نقشه' }` becomes
        // `["area:a","نقشه",null,null]`; the JSON form also keeps the borders between fields
        // clear.
        const id = JSON.stringify([
          key.groupKey,
          key.title,
          key.ascentGpxUrl ?? null,
          key.descentGpxUrl ?? null,
        ]);
        // Equal keys must give back the same instance: the first test spies on the controller it
        // started and expects the bridge to reach that very object.
        let c = made.get(id);
        if (!c) {
          c = new OfflineDownloadController(
            key,
            downloadControllerDeps(env.repository, new OfflineMapNotificationDataSourceImpl(plugin)),
          );
          made.set(id, c);
        }
        return c;
      },
    };
  });

  async function download(groupKey: string) {
    const c = deps.controllerFor({ groupKey, title: 'نقشه' });
    await c.startDownload(BOX, ['topo', 'contours'], [], 'standard');
    return c;
  }

  test('actions of other features and unknown group keys change nothing; a pause and a resume reach the controller', async () => {
    const c = await download('area:a');
    const bridge = new OfflineDownloadNotificationBridge(deps);
    // The spies still call the real methods, so the download is truly paused and resumed while the
    // calls are counted.
    const pause = jest.spyOn(c, 'pause');
    const resume = jest.spyOn(c, 'resume');
    // Four misses in turn: two action ids that are not a download pause or resume, a group key
    // with no record, and a missing payload. Awaiting them puts the negative check after their
    // handling.
    await bridge.onAction({ actionId: 'stop_offline_map_reminder', payload: 'area:a' });
    await bridge.onAction({ actionId: 'pause_recording', payload: 'area:a' });
    await bridge.onAction({ actionId: 'pause_offline_map_download', payload: 'area:unknown' });
    await bridge.onAction({ actionId: 'pause_offline_map_download' });
    expect(pause).not.toHaveBeenCalled();
    // Goes through the bus instead of `onAction`, which shows that building the bridge is enough
    // to subscribe it. The push gives nothing to await, hence the polling.
    NotificationActionBus._push('pause_offline_map_download', 'area:a');
    await waitUntil(() => pause.mock.calls.length === 1, 'the pause');
    await bridge.onAction({ actionId: 'resume_offline_map_download', payload: 'area:a' });
    expect(resume).toHaveBeenCalledTimes(1);
    bridge.dispose();
    NotificationActionBus._push('pause_offline_map_download', 'area:a');
    // The one call counted here is the pause pushed before `dispose`.
    expect(pause).toHaveBeenCalledTimes(1);
  });

  test('recovery skips ready and failed records and resumes a ready one with an incomplete file', async () => {
    await download('area:ready');
    const broken = await download('area:one-missing');
    // Changes the file rows of this one package and leaves its record alone, so recovery has to
    // look at the files to tell it from the intact package.
    await env.db.offlineMapFiles.update(
      OfflineMapFilesCompanion.of({ isComplete: false, localPath: null }),
      (c) => c.packageId.equals(broken.state.packageId!),
    );
    // The status has to be forced before the download that is meant to run into it.
    env.fixture.forcedStatus.set('pkg-0005', 'failed');
    await download('area:failed');
    // Drops the controllers made during setup, so whatever is in the map afterwards was requested
    // by recovery.
    made.clear();
    const recovery = new OfflineDownloadRecoveryController(deps);
    // `done` marks the end of choosing what to resume; the resumed run itself is waited for
    // separately below.
    await recovery.done;
    expect([...made.values()].map((c) => c.key.groupKey)).toEqual(['area:one-missing']);
    await waitUntil(() => [...made.values()].every((c) => !c.isRunning), 'the resumed run');
    expect([...made.values()][0]!.state.stage).toBe('completed');
  });
});

describe('a download killed with its process', () => {
  test('resumes at the next start from the bytes on disk and finishes with the right digest', async () => {
    // The servers and both app processes run outside the test runner, as on a device.
    const scenario = spawn(
      path.join(process.cwd(), 'node_modules', '.bin', 'tsx'),
      [path.join(process.cwd(), 'test', 'processes', 'offline_download_kill_scenario.ts')],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Both streams go into one buffer, so an error printed by the scenario shows up in the
    // assertion message below.
    let out = '';
    scenario.stdout.on('data', (d: Buffer) => (out += d.toString()));
    scenario.stderr.on('data', (d: Buffer) => (out += d.toString()));
    await new Promise((r) => scenario.once('exit', r));
    const line = out.split('\n').find((l) => l.startsWith('SCENARIO '));
    // Without a result line the whole output is matched instead and printed by the failure. It
    // also guards the `line!` that follows.
    expect(line ?? out).toMatch(/^SCENARIO /);
    const result = JSON.parse(line!.slice('SCENARIO '.length)) as {
      sizeAtKill: number;
      recovered: { stage: string }[];
      ranges: string[];
      digestsMatch: boolean[];
    };
    expect(result.recovered.map((r) => r.stage)).toEqual(['completed']);
    // With n bytes on disk, offsets 0 to n-1 are present, so the request must start at n: a size
    // of 4096 gives `bytes=4096-`. The exact array also rules out a further range request in the
    // list.
    expect(result.ranges).toEqual([`/maps/offline-files/pkg-0003/topo.mbtiles bytes=${result.sizeAtKill}-`]);
    expect(result.digestsMatch).toEqual([true, true]);
  }, 90_000);
});
