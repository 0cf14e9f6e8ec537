/*
 * Tests the location repositories mostly on top of the real data source with a fake platform
 * service beneath it, so the fallback of the data source and the mock check of the repository are
 * exercised together. Two cases put a hand-made object in place of the data source, one to inject
 * an error and one to record the request. The groups cover single fixes, continuous watching, and
 * the settings pages with the last known fix.
 */
import { UnexpectedFailure } from '@/core/errors/failures';
import type { Result } from '@/core/errors/result';
import { lazyStream, type EventStream } from '@/core/utils/event_stream';
import { LocationDataSourceImpl } from '@/features/navigation/data/location/location_data_source_impl';
import type {
  LocationDataSource,
  PositionWatchRequest,
} from '@/features/navigation/data/location/location_data_source';
import { LastKnownLocationRepositoryImpl } from '@/features/navigation/data/repositories/last_known_location_repository_impl';
import { LocationRepositoryImpl } from '@/features/navigation/data/repositories/location_repository_impl';
import type { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { FakeLocationService, platformPosition } from '../../../../../test/fakes/fake_location_service';

/**
 * The fixed clock handed to the data source, so the age of a last known fix depends only on the
 * timestamp a test sets.
 */
const NOW = Date.UTC(2024, 5, 1, 6, 0, 0);
/**
 * The expected texts are written out instead of imported, so a change to the messages users see
 * makes these tests fail.
 */
const NOT_FOUND = 'موقعیت شما پیدا نشد؛ دوباره تلاش کنید';
const MOCK = 'موقعیت ساختگی (Mock Location) پذیرفته نمی‌شود';

/**
 * The repository needs a compass, but no test here reads a heading, so its stream just closes.
 */
const noCompass = { watchHeading: () => lazyStream<number>((s) => s.close()) };

/**
 * Returns the fake service along with the repository, so a test can emit positions and inspect
 * what was asked of the platform.
 */
function repository(configure: (s: FakeLocationService) => void = () => {}) {
  const service = new FakeLocationService();
  configure(service);
  const dataSource = new LocationDataSourceImpl(service, null, () => NOW);
  return { service, repo: new LocationRepositoryImpl(dataSource, noCompass) };
}

/**
 * Gives null for success and 'other' for a failure of another class, so a wrong kind of failure
 * cannot pass by having the right message.
 */
function failureText(result: Result<UserFix>): string | null {
  return result.isErr
    ? result.failure instanceof UnexpectedFailure
      ? result.failure.message
      : 'other'
    : null;
}

describe('LocationRepositoryImpl.currentFix', () => {
  // A last known fix of 59 s is accepted at 50 m, while one of 61 s is refused even at 10 m, so
  // the better accuracy does not make up for its age. The mock last known fix gives the mock
  // message, not the not-found one: the fallback position goes through the same mock check as a
  // live one.
  it.each([
    ['a live fix', { kind: 'position' as const, position: platformPosition() }, null, null],
    ['a mock fix', { kind: 'position' as const, position: platformPosition({ isMocked: true }) }, null, MOCK],
    [
      'a time-out with a last known fix 59 s old, 50 m',
      { kind: 'timeout' as const },
      { age: 59_000, accuracy: 50 },
      null,
    ],
    [
      'a time-out with a last known fix 61 s old',
      { kind: 'timeout' as const },
      { age: 61_000, accuracy: 10 },
      NOT_FOUND,
    ],
    [
      'a time-out with a mock last known fix',
      { kind: 'timeout' as const },
      { age: 1_000, accuracy: 10, mock: true },
      MOCK,
    ],
    ['a time-out without a last known fix', { kind: 'timeout' as const }, null, NOT_FOUND],
    ['a platform failure', { kind: 'error' as const, error: new Error('provider off') }, null, NOT_FOUND],
  ])('%s', async (_name, answer, last, expected) => {
    const { repo } = repository((s) => {
      s.currentAnswer = answer;
      if (last) {
        // The age is turned into a timestamp relative to NOW. The 'mock' test is needed because
        // just one row has that key; for the others isMocked becomes false.
        s.lastKnown = platformPosition({
          timestamp: NOW - last.age,
          accuracyMeters: last.accuracy,
          isMocked: 'mock' in last && last.mock,
        });
      }
    });
    const result = await repo.currentFix();
    expect(failureText(result)).toBe(expected);
  });

  // At 1 s old the last known fix is well within the age accepted above, so age is not what rules
  // it out.
  it('without the last-known fallback a time-out is an error even with a fresh last known fix', async () => {
    const { repo } = repository((s) => {
      s.currentAnswer = { kind: 'timeout' };
      s.lastKnown = platformPosition({ timestamp: NOW - 1000 });
    });
    expect(failureText(await repo.currentFix({ allowLastKnown: false, timeLimit: 8000 }))).toBe(NOT_FOUND);
  });

  // A ReferenceError must reject the promise; turned into a failure result, a bug would look like
  // a position that was not found.
  it('does not catch a programming error', async () => {
    const dataSource = {
      currentFix: () => Promise.reject(new ReferenceError('oops')),
    } as unknown as LocationDataSource;
    await expect(new LocationRepositoryImpl(dataSource, noCompass).currentFix()).rejects.toBeInstanceOf(
      ReferenceError,
    );
  });
});

describe('LocationRepositoryImpl.watchPosition', () => {
  it('drops mock fixes and fills in the defaults', () => {
    const { service, repo } = repository();
    const seen: UserFix[] = [];
    // Listening comes first, because the checks below look up the running stream and its settings
    // in the fake service.
    repo.watchPosition({ foreground: true, interval: 1000 }).listen({ next: (f) => seen.push(f) });
    // The call gave no accuracy and no texts, so these values come from the defaults.
    // toMatchObject leaves further settings unchecked.
    expect(service.activeStreams[0].settings).toMatchObject({
      accuracy: 'best',
      foregroundNotification: {
        title: 'در حال ناوبری…',
        text: 'موقعیت شما روی مسیر دنبال می‌شود',
        channelName: 'ناوبری مسیر',
      },
    });
    // The latitudes serve as labels: losing only the 2 shows that a mock fix is dropped without
    // ending the stream.
    service.emit(platformPosition({ latitude: 1 }));
    service.emit(platformPosition({ latitude: 2, isMocked: true }));
    service.emit(platformPosition({ latitude: 3 }));
    expect(seen.map((f) => f.point.latitude)).toEqual([1, 3]);
  });

  it('passes the given texts and accuracy to the data source', () => {
    const asked: PositionWatchRequest[] = [];
    const dataSource = {
      watchPosition: (r: PositionWatchRequest): EventStream<UserFix> => {
        asked.push(r);
        return lazyStream<UserFix>(() => {});
      },
    } as unknown as LocationDataSource;
    new LocationRepositoryImpl(dataSource, noCompass)
      .watchPosition({
        foreground: true,
        interval: 5000,
        highAccuracy: false,
        foregroundNotificationTitle: 'در حال ضبط مسیر…',
        foregroundNotificationText: 'متن',
        foregroundNotificationChannelName: 'ضبط مسیر',
      })
      .listen({});
    // Shows the shorter key names used towards the data source, and that an explicit false for
    // highAccuracy is not replaced by the default of true.
    expect(asked).toEqual([
      {
        foreground: true,
        interval: 5000,
        highAccuracy: false,
        notificationTitle: 'در حال ضبط مسیر…',
        notificationText: 'متن',
        notificationChannelName: 'ضبط مسیر',
      },
    ]);
  });
});

describe('settings pages and the last known fix', () => {
  it('opens the app and location settings pages through the platform', async () => {
    const { service, repo } = repository();
    expect(await repo.openAppSettingsPage()).toBe(true);
    expect(await repo.openLocationSettingsPage()).toBe(true);
    expect(service.openedPages).toEqual(['app', 'location']);
  });

  it('gives none when the last known position cannot be read', async () => {
    const service = new FakeLocationService();
    service.lastKnownError = new Error('no provider');
    const repo = new LastKnownLocationRepositoryImpl(new LocationDataSourceImpl(service));
    expect(await repo.lastKnownFix()).toBeNull();
    // The same repository is read again after the error is cleared, which shows that a failed read
    // is not remembered.
    service.lastKnownError = null;
    service.lastKnown = platformPosition({ latitude: 30 });
    expect((await repo.lastKnownFix())?.point.latitude).toBe(30);
  });
});
