// The device location service over a mocked expo-location: the foreground-service stream.
import { createLocationService, type PositionStreamSettings } from '@/core/platform/location_service.native';

const calls: string[] = [];
let finishStart: () => void = () => {};

jest.mock('expo-task-manager', () => ({ isTaskDefined: jest.fn(() => false), defineTask: jest.fn() }));
jest.mock('expo-intent-launcher', () => ({ ActivityAction: {}, startActivityAsync: jest.fn() }));
jest.mock('expo-linking', () => ({ openSettings: jest.fn() }));
jest.mock('expo-location', () => ({
  Accuracy: { Highest: 5, BestForNavigation: 6 },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  startLocationUpdatesAsync: jest.fn(
    () =>
      new Promise<void>((resolve) => {
        calls.push('start');
        finishStart = () => {
          calls.push('started');
          resolve();
        };
      }),
  ),
  stopLocationUpdatesAsync: jest.fn(async () => {
    calls.push('stop');
  }),
}));

const settings: PositionStreamSettings = {
  accuracy: 'best',
  distanceFilterMeters: 0,
  intervalMs: 1000,
  forcePlatformManager: false,
  altitudeAboveMeanSeaLevel: true,
  foregroundNotification: {
    title: 'در حال ضبط مسیر…',
    text: 'موقعیت شما در حال ذخیرهشدن در فایل GPX است',
    channelName: 'ضبط مسیر',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    wakeLock: true,
    wifiLock: false,
    ongoing: true,
  },
};

test('cancelling while the foreground service is still starting stops it once it has started', async () => {
  const subscription = createLocationService()
    .watchPosition(settings)
    .listen({ next: () => {}, error: () => {} });
  const cancelled = subscription.cancel();
  await Promise.resolve();
  finishStart();
  await cancelled;
  expect(calls).toEqual(['start', 'started', 'stop']);
});

test('a restored foreground service that delivers while nobody listens is stopped', async () => {
  calls.length = 0;
  const taskManager = jest.requireMock('expo-task-manager') as { defineTask: jest.Mock };
  const task = taskManager.defineTask.mock.calls[0][1] as (body: { data: unknown }) => Promise<void>;
  await task({ data: { locations: [{ timestamp: 0, coords: { latitude: 35.8, longitude: 51.4 } }] } });
  expect(calls).toEqual(['stop']);
});
