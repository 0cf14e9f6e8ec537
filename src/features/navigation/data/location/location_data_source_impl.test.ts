/*
 * Checks how LocationDataSourceImpl and positionToFix turn platform positions, failures and
 * permission states into the app's own values. Each test scripts a FakeLocationService, calls the
 * data source, then compares the results with what the fake recorded. Position watching is covered
 * on two paths: straight from the service, and through a LocationHub over fake channels. Single
 * fixes and access checks run without a hub, with a fixed clock where the age of a position
 * decides the outcome.
 */
import {
  LocationTimeoutException,
  LocationServiceUnavailableException,
} from '@/core/platform/location_service';
import type { EventStream } from '@/core/utils/event_stream';
import {
  LocationDataSourceImpl,
  positionToFix,
} from '@/features/navigation/data/location/location_data_source_impl';
import { LocationHub } from '@/features/navigation/data/location/location_hub';
import { NativeLocationTracker } from '@/features/navigation/data/location/native_location_tracker';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { FakeLocationService, platformPosition } from '../../../../../test/fakes/fake_location_service';
import { foregroundStreamSettings } from '../../../../../test/fixtures/navigation_position_stream_settings';
import { recordStream } from '../../../../../test/navigation_stream_recorder';

/**
 * Date.UTC counts months from 0, so the 5 means June. The field test expects this instant without
 * setting a timestamp, so it must stay equal to the default of platformPosition.
 */
const NOW = Date.UTC(2024, 5, 1, 6, 0, 0);

/**
 * The three texts must come out unchanged in the platform settings and in the hub's start call, so
 * editing one here means editing those expectations too.
 */
const request = {
  foreground: true,
  interval: 1000,
  highAccuracy: true,
  notificationTitle: 'عنوان',
  notificationText: 'متن',
  notificationChannelName: 'کانال',
};

describe('converting a platform position', () => {
  // The columns are the overrides, the expected speed and the expected heading. The pair 0.5 and
  // 0.6 pins the limit: a heading of 45 is dropped at 0.5 m/s itself and kept at 0.6. A missing
  // speed becomes 0, which also falls below the limit.
  it.each([
    ['heading at 0.5 m/s is dropped', { headingDegrees: 45, speedMps: 0.5 }, 0.5, undefined],
    ['heading at 0.6 m/s is kept', { headingDegrees: 45, speedMps: 0.6 }, 0.6, 45],
    ['no speed gives 0 and no heading', { headingDegrees: 45, speedMps: undefined }, 0, undefined],
  ])('%s', (_name, overrides, speed, heading) => {
    const fix = positionToFix(platformPosition(overrides));
    expect(fix.speedMps).toBe(speed);
    expect(fix.headingDegrees).toBe(heading);
  });

  it('carries only what the platform gives; timing fields stay absent', () => {
    const fix = positionToFix(
      platformPosition({
        altitudeAccuracyMeters: 3,
        speedAccuracyMps: 0.4,
        headingAccuracyDegrees: 9,
        isMocked: true,
      }),
    );
    // toEqual treats an undefined property like an absent one, so the undefined entries fail only
    // when a value turns up there. The altitude accuracy of 3 given above is expected not to
    // appear as verticalAccuracyMeters.
    expect(fix.toFields()).toEqual({
      point: fix.point,
      accuracyMeters: 5,
      timestamp: NOW,
      speedMps: 1.2,
      headingDegrees: 45,
      altitudeMeters: 1500,
      speedAccuracyMps: 0.4,
      headingAccuracyDegrees: 9,
      verticalAccuracyMeters: undefined,
      elapsedRealtimeNanos: undefined,
      ageMs: undefined,
      provider: undefined,
      isMock: true,
      altitudeIsMsl: undefined,
      receivedAtMicros: undefined,
      satellitesUsed: undefined,
    });
    // The comparison above takes `point` from the fix itself and so proves nothing about it; the
    // coordinates are checked here.
    expect([fix.point.latitude, fix.point.longitude]).toEqual([35.7, 51.4]);
  });
});

describe('without a hub', () => {
  it('availability and satellite status are empty streams that end at once', () => {
    const ds = new LocationDataSourceImpl(new FakeLocationService());
    for (const stream of [ds.watchAvailability(), ds.watchGnss()] as EventStream<unknown>[]) {
      // Nothing is awaited before this check, so both streams have to finish during the
      // subscription itself.
      expect(recordStream(stream)).toMatchObject({ values: [], errors: [], done: true });
    }
  });

  it('reads the platform stream with the asked settings and passes errors on', async () => {
    const service = new FakeLocationService();
    const ds = new LocationDataSourceImpl(service);
    const { values, errors, subscription } = recordStream(ds.watchPosition(request));
    // Subscribing must already have opened exactly one platform stream, since its settings are
    // read without waiting.
    expect(service.activeStreams.map((s) => s.settings)).toEqual([
      foregroundStreamSettings({ title: 'عنوان', text: 'متن', channelName: 'کانال' }),
    ]);
    service.emit(platformPosition({ latitude: 36 }));
    service.emitError(new Error('gps off'));
    expect(values.map((f) => f.point.latitude)).toEqual([36]);
    // The earlier value stays recorded and the error arrives separately, without being turned into
    // a fix.
    expect(errors).toEqual([new Error('gps off')]);
    await subscription.cancel();
    // Cancelling the outer subscription has to close the platform stream as well, or location
    // would keep running with no listener.
    expect(service.activeStreams).toHaveLength(0);
  });

  // The spread request still carries the notification texts, so `foreground: false` alone must be
  // enough to leave the notification out.
  it('a background, lower-accuracy request asks one class below best and shows no notification', () => {
    const service = new FakeLocationService();
    recordStream(
      new LocationDataSourceImpl(service).watchPosition({
        ...request,
        foreground: false,
        highAccuracy: false,
      }),
    );
    expect(service.activeStreams[0].settings).toMatchObject({
      accuracy: 'high',
      foregroundNotification: undefined,
    });
  });
});

describe('with the hub', () => {
  it('registers a consumer with no distance filter and its own texts', async () => {
    const channels = new FakeLocationChannels();
    const hub = new LocationHub(new NativeLocationTracker(channels), async () => {});
    const service = new FakeLocationService();
    const ds = new LocationDataSourceImpl(service, hub);
    const { values, subscription } = recordStream(ds.watchPosition(request));
    // The hub starts tracking asynchronously; without this wait the list of channel calls could be
    // read too early.
    await hub.whenIdle();
    // Comparing the whole list also proves that one consumer causes a single start call and
    // nothing else.
    expect(channels.methodCalls()).toEqual([
      {
        channel: 'telvora/location/control',
        method: 'start',
        argument: {
          intervalMs: 1000,
          minDistanceMeters: 0,
          highAccuracy: true,
          forcePlatform: false,
          foreground: true,
          notificationTitle: 'عنوان',
          notificationText: 'متن',
          notificationChannelName: 'کانال',
        },
      },
    ]);
    channels.emitFix({ lat: 35.8, lon: 51.5, accuracy: 4, timeMs: NOW });
    expect(values.map((f) => f.point.latitude)).toEqual([35.8]);
    // With a hub present the platform service must stay untouched, otherwise two sources would run
    // side by side.
    expect(service.streams).toHaveLength(0);
    await subscription.cancel();
    await hub.dispose();
  });
});

describe('currentFix', () => {
  // `configure` scripts the fake before the data source is built. The null selects the path
  // without a hub, and the fixed clock makes ages exact to the millisecond.
  function source(configure: (s: FakeLocationService) => void) {
    const service = new FakeLocationService();
    configure(service);
    return { service, ds: new LocationDataSourceImpl(service, null, () => NOW) };
  }

  it('asks for the best class without a distance filter, 10 s unless told', async () => {
    const { service, ds } = source(() => {});
    await ds.currentFix();
    await ds.currentFix({ timeLimit: 8000 });
    // Both calls are compared in order: the first shows the default limit of 10 s, the second only
    // that 8000 replaces it.
    expect(service.currentRequests).toEqual([
      {
        settings: {
          accuracy: 'best',
          distanceFilterMeters: 0,
          forcePlatformManager: false,
          altitudeAboveMeanSeaLevel: true,
        },
        timeLimitMs: 10_000,
      },
      expect.objectContaining({ timeLimitMs: 8000 }),
    ]);
  });

  // Both limits are inclusive: 60,000 ms and 50 m still pass, while 61,000 ms or 50.1 m do not.
  // Each refused row breaks just one condition, so a failure points at the rule that changed.
  it.each([
    ['59 s old, 50 m', 59_000, 50, true, true],
    ['exactly 60 s old', 60_000, 10, true, true],
    ['61 s old', 61_000, 10, true, false],
    ['50.1 m', 10_000, 50.1, true, false],
    ['from the future', -1_000, 10, true, false],
    ['allowLastKnown false', 1_000, 10, false, false],
  ])('after a time-out, a last known position %s', async (_name, ageMs, accuracy, allowLastKnown, used) => {
    const { ds } = source((s) => {
      s.currentAnswer = { kind: 'timeout' };
      // An age of -1,000 puts the timestamp one second after NOW. Latitude 36.5 marks the stored
      // position, so the assertion can tell where the result came from.
      s.lastKnown = platformPosition({ timestamp: NOW - ageMs, accuracyMeters: accuracy, latitude: 36.5 });
    });
    // Left without await because some rows expect a rejection, which the branch below has to
    // receive.
    const result = ds.currentFix({ allowLastKnown });
    if (used) expect((await result).point.latitude).toBe(36.5);
    else await expect(result).rejects.toBeInstanceOf(LocationTimeoutException);
  });

  it('other failures go to the caller without a last-known read; a failing last-known read keeps the time-out', async () => {
    const { ds } = source((s) => {
      s.currentAnswer = { kind: 'error', error: new LocationServiceUnavailableException() };
      s.lastKnown = platformPosition({ timestamp: NOW });
    });
    // The stored position is of age 0 and would qualify after a time-out, so this rejection shows
    // that other errors do not fall back to it.
    await expect(ds.currentFix()).rejects.toBeInstanceOf(LocationServiceUnavailableException);

    const broken = source((s) => {
      s.currentAnswer = { kind: 'timeout' };
      s.lastKnownError = new Error('provider gone');
    });
    // The caller must see the original time-out, not the 'provider gone' error raised while
    // looking for a substitute.
    await expect(broken.ds.currentFix()).rejects.toBeInstanceOf(LocationTimeoutException);
  });
});

describe('location access', () => {
  // The columns are services enabled, permission, approximate only and the expected status. The
  // rows fix the precedence: disabled services win over a granted permission, and a permanent
  // denial wins over the approximate flag. An undeterminable permission counts as a plain denial.
  it.each([
    ['services off, whatever the permission', false, 'whileInUse', false, LocationGateStatus.serviceDisabled],
    ['allowed always', true, 'always', false, LocationGateStatus.granted],
    ['allowed while in use', true, 'whileInUse', false, LocationGateStatus.granted],
    ['allowed while in use, approximate only', true, 'whileInUse', true, LocationGateStatus.approximate],
    ['denied for ever', true, 'deniedForever', true, LocationGateStatus.permanentlyDenied],
    ['denied', true, 'denied', false, LocationGateStatus.denied],
    ['not determinable', true, 'unableToDetermine', false, LocationGateStatus.denied],
  ] as const)('checkGate: %s', async (_name, enabled, permission, approximate, expected) => {
    const service = new FakeLocationService();
    Object.assign(service, { servicesEnabled: enabled, permission, approximateOnly: approximate });
    expect(await new LocationDataSourceImpl(service).checkGate()).toBe(expected);
    // checkGate may only look; a dialog in any row would break the promise not to ask the user.
    expect(service.permissionDialogs).toBe(0);
  });

  // After the permission come the answer the dialog would give, the approximate flag, the expected
  // status and the dialog count. A permission already granted but approximate still opens one
  // dialog, as precise access may be gained there. With a permanent denial or services off, the
  // scripted 'whileInUse' answer must never be reached.
  it.each([
    [
      'denied for ever: no dialog',
      true,
      'deniedForever',
      'whileInUse',
      false,
      LocationGateStatus.permanentlyDenied,
      0,
    ],
    ['denied: the dialog answers yes', true, 'denied', 'whileInUse', false, LocationGateStatus.granted, 1],
    ['denied: the dialog answers no', true, 'denied', 'denied', false, LocationGateStatus.denied, 1],
    [
      'approximate kept in the dialog',
      true,
      'whileInUse',
      'whileInUse',
      true,
      LocationGateStatus.approximate,
      1,
    ],
    ['services off: no dialog', false, 'denied', 'whileInUse', false, LocationGateStatus.serviceDisabled, 0],
  ] as const)(
    'requestForegroundPermission: %s',
    async (_name, enabled, permission, answer, approximate, expected, dialogs) => {
      const service = new FakeLocationService();
      Object.assign(service, {
        servicesEnabled: enabled,
        permission,
        requestAnswer: answer,
        approximateOnly: approximate,
      });
      expect(await new LocationDataSourceImpl(service).requestForegroundPermission()).toBe(expected);
      // The count matters beside the status: 'denied' looks the same whether the user refused or
      // was never asked.
      expect(service.permissionDialogs).toBe(dialogs);
    },
  );
});
