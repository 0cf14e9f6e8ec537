/*
 * Runs a recording through the app's own providers, with fakes only for the location channels and
 * the notifications plugin, and real files under a temporary folder. Each test starts the
 * controller, waits for the location hub to settle, then pushes events in at the outer edge (a
 * fix, an availability message, a notification action) and reads the outcome from the providers or
 * the shell. The store and the fakes are module variables that are rebuilt before each test, and
 * the teardown has to stop the recording before its folder goes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { notificationsPluginProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { resetAppStore, type AppStore } from '@/core/di/store';
import { NotificationActionBus } from '@/core/notifications/notification_action_bus';
import { NodeFiles } from '@/core/platform/files';
import { filesProvider } from '@/core/platform/files_provider';
import { setLogSink } from '@/core/utils/logger';
import {
  locationChannelsProvider,
  locationHubProvider,
} from '@/features/navigation/presentation/providers/location_providers';
import { recordingWritesIdle } from '@/features/record_route/data/gpx/gpx_recording_writer_data_source';
import { shellRecordingProvider } from '@/features/navigation/presentation/providers/shell_activity_providers';
import {
  locationUnavailableProvider,
  recordingSignalSourceProvider,
} from '@/features/navigation/presentation/providers/signal_status_providers';
import { buildRouteRecordingSummary } from '@/features/record_route/domain/utils/recording_statistics';
import {
  recordedMetersProvider,
  routeRecordingControllerProvider,
  routeRecordingStateProvider,
} from '@/features/record_route/presentation/providers/route_recording_providers';

import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { FakeNotificationsPlugin } from '../../../../../test/fakes/fake_notifications';
import { fixKeys, walkPoint } from '../../../../../test/record_route/recording_harness';
import { waitUntil } from '../../../../../test/wait_until';

let root: string;
let store: AppStore;
let channels: FakeLocationChannels;
let plugin: FakeNotificationsPlugin;

beforeEach(() => {
  setLogSink(() => {});
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'rec-providers-'));
  // The controller's provider builds itself over `getAppStore()`, so the test works on the app's
  // store; a private one would leave the controller without the fakes set below.
  store = resetAppStore();
  channels = new FakeLocationChannels();
  plugin = new FakeNotificationsPlugin();
  store.set(filesProvider, new NodeFiles(root));
  store.set(locationChannelsProvider, channels);
  applyOverrides(store, [notificationsPluginProvider.overrideWith(plugin)]);
});

afterEach(async () => {
  // The order matters: the controller and the hub stop first, then the queued writes finish, and
  // the folder is removed last. A write still running would otherwise lose its folder.
  store.get(routeRecordingControllerProvider).dispose();
  await store.get(locationHubProvider).dispose();
  await recordingWritesIdle();
  fs.rmSync(root, { recursive: true, force: true });
  setLogSink(null);
});

it('records through the app providers: state, live distance, geoid, notification and the action bus', async () => {
  const seen: (string | null)[] = [];
  const unwatch = store.sub(routeRecordingStateProvider, () => {
    const s = store.get(routeRecordingStateProvider);
    seen.push(s === null ? null : s.pendingSummary ? 'finished' : 'active');
  });
  // Keeps the meters mounted, so the counter follows the state as it changes instead of being
  // evaluated once at the final read.
  const unwatchMeters = store.sub(recordedMetersProvider, () => {});
  const controller = store.get(routeRecordingControllerProvider);
  await controller.start('free-recording');
  await store.get(locationHubProvider).whenIdle();
  expect(plugin.shown.get(9004)?.title).toBe('در حال ضبط مسیر');

  // An ellipsoidal altitude is kept only once the bundled geoid grid is attached.
  for (let i = 0; i < 3; i++) {
    // All three fixes carry the same ellipsoidal 2040 m, so a difference in a stored altitude can
    // come only from the geoid correction.
    channels.emitFix(fixKeys(i * 5, walkPoint(i * 2), { altitudeIsMsl: false, altitude: 2040 }));
  }
  const state = store.get(routeRecordingStateProvider)!;
  expect(state.points).toHaveLength(3);
  const undulation = 2040 - state.points.at(0)!.altitudeMeters!;
  // More than 0.5 m shows that a correction was applied at all, and the limit of 30 m that it
  // stayed plausible; the sign is left open.
  expect(Math.abs(undulation)).toBeGreaterThan(0.5);
  expect(Math.abs(undulation)).toBeLessThan(30);
  // The length computed in one pass over all points, as the reference for the live counter.
  const whole = buildRouteRecordingSummary(
    '',
    state.points.toArray(),
    state.segmentStarts,
    [],
  ).distanceMeters;
  // Without this bound the comparison below would also pass with 0 on both sides.
  expect(whole).toBeGreaterThan(10);
  expect(store.get(recordedMetersProvider)).toBeCloseTo(whole, 9);

  // Takes the path of a stop action on the notification: the controller receives it through the
  // bus it was given as `actions`, and the stop finishes asynchronously, hence the wait.
  NotificationActionBus._push('stop_recording');
  await waitUntil(() => store.get(routeRecordingStateProvider)?.pendingSummary !== undefined, 'the stop');
  expect(plugin.shown.has(9004)).toBe(false);
  controller.acknowledgeSummary();
  expect(store.get(routeRecordingStateProvider)).toBeNull();
  expect(store.get(recordedMetersProvider)).toBe(0);
  // Drops consecutive repeats, as each fix can report 'active' again: active, active, finished,
  // null becomes active, finished, null. The first entry stays because `seen[-1]` is undefined.
  expect(seen.filter((s, i) => s !== seen[i - 1])).toEqual(['active', 'finished', null]);
  unwatch();
  unwatchMeters();
});

it('tells the home shell and the signal indicators about the recording', async () => {
  const controller = store.get(routeRecordingControllerProvider);
  const shell = store.get(shellRecordingProvider);
  // Reading the controller queued the write of the signal source as a microtask; this await lets
  // it run before the check.
  await Promise.resolve();
  expect(store.get(recordingSignalSourceProvider)).toBe(routeRecordingStateProvider);
  const unwatch = store.sub(locationUnavailableProvider, () => {});
  await controller.start('free-recording');
  await store.get(locationHubProvider).whenIdle();
  expect(shell.state).toEqual({ trackKey: 'free-recording', hasPendingSummary: false });
  channels.emit('telvora/location', { type: 'availability', available: false });
  expect(store.get(locationUnavailableProvider)).toBe(true);
  await controller.stop();
  expect(shell.state).toEqual({ trackKey: 'free-recording', hasPendingSummary: true });
  // The test sends no new availability message: the indicator clears because the recording is no
  // longer active.
  expect(store.get(locationUnavailableProvider)).toBe(false);
  controller.acknowledgeSummary();
  expect(shell.state).toBeNull();
  unwatch();
});
