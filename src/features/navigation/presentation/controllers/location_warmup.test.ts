/*
 * Tests when a warm fix counts as fresh, and how LocationWarmup subscribes, seeds itself, pauses,
 * resumes and ends. The real repositories and data source sit on a fake location service, so an
 * emitted platform position passes through the app's own conversion before it becomes the state.
 * Live positions show in the state right after the emit, while the seed arrives asynchronously and
 * needs a flush first.
 */
import { LocationDataSourceImpl } from '@/features/navigation/data/location/location_data_source_impl';
import { LastKnownLocationRepositoryImpl } from '@/features/navigation/data/repositories/last_known_location_repository_impl';
import { LocationRepositoryImpl } from '@/features/navigation/data/repositories/location_repository_impl';
import { GeoPoint } from '@/core/geo/geo_point';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import {
  isFreshWarmFix,
  LocationWarmup,
} from '@/features/navigation/presentation/controllers/location_warmup';
import { lazyStream } from '@/core/utils/event_stream';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeLocationService, platformPosition } from '../../../../../test/fakes/fake_location_service';

const NOW = Date.UTC(2024, 5, 1, 6, 0, 0);

/**
 * Fresh by default, with age 0 and 10 m accuracy, so each row overrides only the values it is
 * about.
 */
function fix(overrides: Partial<ConstructorParameters<typeof UserFix>[0]> = {}): UserFix {
  return new UserFix({
    point: new GeoPoint(35.7, 51.4),
    accuracyMeters: 10,
    timestamp: NOW,
    speedMps: 0,
    ...overrides,
  });
}

describe('isFreshWarmFix', () => {
  // Both limits are inclusive: 10,000 ms and 50 m pass, while 1 ms or 0.1 m more fails, and so
  // does a negative age. In the measured rows the age on receipt grows by the monotonic time
  // since: 1,000 + 1,000 = 2,000 ms is fresh despite a timestamp 60 s old, and 9,000 + 3,000 =
  // 12,000 ms is not, despite a timestamp of now.
  it.each([
    ['10 s old, 50 m', { timestamp: NOW - 10_000, accuracyMeters: 50 }, true],
    ['10.001 s old', { timestamp: NOW - 10_001 }, false],
    ['50.1 m', { accuracyMeters: 50.1 }, false],
    ['from the future', { timestamp: NOW + 1 }, false],
    [
      'measured age wins over the timestamp',
      { timestamp: NOW - 60_000, ageMs: 1_000, receivedAtMicros: 5_000_000 },
      true,
    ],
    ['a measured age over 10 s', { timestamp: NOW, ageMs: 9_000, receivedAtMicros: 3_000_000 }, false],
  ])('%s', (_name, overrides, fresh) => {
    // the monotonic clock reads 6 s: a fix decoded at 5 s is 1 s older, one at 3 s 3 s older
    expect(isFreshWarmFix(fix(overrides), NOW, 6_000_000)).toBe(fresh);
  });
});

/**
 * `configure` has to run before the warm-up is built, because the constructor subscribes and asks
 * for the last known position at once.
 */
function setUp(configure: (s: FakeLocationService) => void = () => {}) {
  const service = new FakeLocationService();
  configure(service);
  const lifecycle = new FakeAppLifecycle();
  const dataSource = new LocationDataSourceImpl(service, null, () => NOW);
  const compass = { watchHeading: () => lazyStream<number>(() => {}) };
  const warmup = new LocationWarmup(
    new LocationRepositoryImpl(dataSource, compass),
    new LastKnownLocationRepositoryImpl(dataSource),
    lifecycle,
    () => NOW,
  );
  return { service, lifecycle, warmup };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which lets the seed's chain of
 * awaits settle.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('LocationWarmup', () => {
  it('watches at 5 s in the background class, seeds from the last known position, and takes live fixes', async () => {
    const { service, warmup } = setUp(
      (s) => (s.lastKnown = platformPosition({ latitude: 10, timestamp: NOW - 5000 })),
    );
    expect(warmup.state).toBeNull();
    // The warm-up asks for `foreground: false` and `highAccuracy: false`; at the service this is
    // expected as no notification and accuracy 'high'.
    expect(service.activeStreams.map((s) => s.settings)).toEqual([
      expect.objectContaining({ intervalMs: 5000, accuracy: 'high', foregroundNotification: undefined }),
    ]);
    await flush();
    expect(warmup.state?.point.latitude).toBe(10);
    expect(warmup.fresh?.point.latitude).toBe(10);
    // Live fixes replace the state whatever their age, but `fresh` judges age on each read: the 5
    // s old seed passed, this 20 s old fix does not.
    service.emit(platformPosition({ latitude: 11, timestamp: NOW - 20_000 }));
    expect(warmup.state?.point.latitude).toBe(11);
    expect(warmup.fresh).toBeNull();
    warmup.dispose();
  });

  it('a seed that arrives after the first live fix does not replace it', async () => {
    const { service, warmup } = setUp((s) => (s.lastKnown = platformPosition({ latitude: 10 })));
    // Emitted before the seed's await resumes, so the seed finds the state already set and is
    // dropped.
    service.emit(platformPosition({ latitude: 12 }));
    await flush();
    expect(warmup.state?.point.latitude).toBe(12);
    warmup.dispose();
  });

  it('ignores stream errors and a failing seed', async () => {
    const { service, warmup } = setUp((s) => (s.lastKnownError = new Error('no provider')));
    service.emitError(new Error('gps glitch'));
    await flush();
    expect(warmup.state).toBeNull();
    // The stream error was only logged and the subscription kept, so a later position still lands.
    service.emit(platformPosition({ latitude: 13 }));
    expect(warmup.state?.point.latitude).toBe(13);
    warmup.dispose();
  });

  it('holds no request while paused, keeps its last fix, and subscribes again on resume', async () => {
    const { service, lifecycle, warmup } = setUp();
    service.emit(platformPosition({ latitude: 14 }));
    lifecycle.emit('paused');
    expect(service.activeStreams).toHaveLength(0);
    expect(warmup.state?.point.latitude).toBe(14);
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    // A repeated resume must not open a second stream, since the warm-up would keep only one
    // subscription to cancel.
    lifecycle.emit('resumed');
    expect(service.activeStreams).toHaveLength(1);
    warmup.dispose();
    expect(service.activeStreams).toHaveLength(0);
    expect(lifecycle.listenerCount).toBe(0);
    lifecycle.emit('resumed');
    expect(service.activeStreams).toHaveLength(0);
  });
});
