/*
 * Tests when queued data is sent and how battery readings are cleaned up and cached. The first
 * group records each upload and ownership claim as a string in `steps`, so both the number and the
 * order of calls can be compared. The second group drives the battery source with a fake platform
 * and a hand-set clock, so the one-minute cache is tested without waiting.
 */
import { ConnectivityStatus } from '@/core/network/connectivity_status';
import { ShellValue } from '@/features/navigation/presentation/providers/shell_activity_providers';
import { BatteryDataSourceImpl } from '@/features/live_tracking/data/battery_data_source';
import type { LiveTrackingRepository } from '@/features/live_tracking/data/live_tracking_repository';
import { TrackingSyncController } from '@/features/live_tracking/presentation/controllers/tracking_sync_controller';
import { fractionToPercent } from '@/core/platform/battery_api';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';

describe('the sync controller sends with force at every good moment', () => {
  let steps: string[];
  let live: ShellValue<string | null>;
  let lifecycle: FakeAppLifecycle;
  let connectivity: ShellValue<ConnectivityStatus>;
  let sync: TrackingSyncController;

  beforeEach(async () => {
    steps = [];
    live = new ShellValue<string | null>(null);
    lifecycle = new FakeAppLifecycle();
    connectivity = new ShellValue<ConnectivityStatus>(ConnectivityStatus.online);
    // Only `claimFor` is supplied, hence the cast through unknown; any other repository call from
    // the controller would fail the test.
    const repository = {
      claimFor: async (id: string) => {
        steps.push(`claim ${id}`);
        return false;
      },
    } as unknown as LiveTrackingRepository;
    sync = new TrackingSyncController({
      live,
      repository,
      uploader: { flush: async (o) => void steps.push(o?.force ? 'forced' : 'unforced') },
      lifecycle,
      connectivity,
    });
    // Construction itself sends nothing. The first upload is deferred by one microtask, which the
    // await below lets run.
    expect(steps).toEqual([]);
    await Promise.resolve();
    expect(steps).toEqual(['forced']); // at start
    // The upload at start is removed, so each test counts only what it causes itself.
    steps.length = 0;
  });

  afterEach(() => sync.dispose());

  test('a session start, re-key and end, a return to the foreground, a connection back', () => {
    live.publish('s-1');
    live.publish('s-2');
    live.publish(null);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    connectivity.publish(ConnectivityStatus.offline);
    connectivity.publish(ConnectivityStatus.justReconnected);
    connectivity.publish(ConnectivityStatus.online);
    // Three uploads come from the session ids s-1, s-2 and null, one from the resume and one from
    // justReconnected. The pause and the plain offline and online states add none.
    expect(steps).toEqual(['forced', 'forced', 'forced', 'forced', 'forced']);
    sync.dispose();
    lifecycle.emit('resumed');
    live.publish('s-3');
    // The count stays at five because a disposed controller reacts to neither the lifecycle nor
    // the session.
    expect(steps).toHaveLength(5);
    expect(lifecycle.listenerCount).toBe(0);
  });

  test('sign-in hands the data over first, then sends', async () => {
    await sync.onSignedIn('u-42');
    // The order matters: an upload ahead of the claim could still send data left by another user.
    expect(steps).toEqual(['claim u-42', 'forced']);
  });
});

describe('battery readings', () => {
  // Fractions from 0 to 1 become whole percentages; values outside that range and NaN give null,
  // so 0 remains a real reading.
  test.each([
    [0.734, 73],
    [1, 100],
    [0, 0],
    [-1, null],
    [1.2, null],
    [Number.NaN, null],
  ])('a platform level of %p reads as %p', (fraction, percent) => {
    expect(fractionToPercent(fraction)).toBe(percent);
  });

  test('one reading a minute; a failing platform gives no level and saver off, cached alike', async () => {
    let clock = 1_000_000;
    let reads = 0;
    let fail = false;
    const source = new BatteryDataSourceImpl(
      {
        levelPercent: async () => {
          reads += 1;
          if (fail) throw new Error('no battery service');
          return 64;
        },
        saverOn: async () => {
          if (fail) throw new Error('no battery service');
          return true;
        },
      },
      () => clock,
    );
    expect(await source.read()).toEqual({ level: 64, saverOn: true });
    fail = true;
    // At 59,999 ms the reading is still cached, so the failing platform goes unnoticed; one more
    // millisecond completes the minute and forces a new read.
    clock += 59_999;
    expect(await source.read()).toEqual({ level: 64, saverOn: true });
    clock += 1;
    expect(await source.read()).toEqual({ level: undefined, saverOn: false });
    // Half a minute after the failure its result is served from the cache, which is why the
    // platform was read twice and not three times.
    clock += 30_000;
    expect(await source.read()).toEqual({ level: undefined, saverOn: false });
    expect(reads).toBe(2);
  });

  test('a level outside 0 to 100 is none', async () => {
    const source = new BatteryDataSourceImpl({ levelPercent: async () => 140, saverOn: async () => false });
    expect(await source.read()).toEqual({ level: undefined, saverOn: false });
  });
});
