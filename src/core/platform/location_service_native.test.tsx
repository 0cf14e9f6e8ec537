// The device location service over a mocked expo-location: the foreground-service stream.
import { createLocationService } from '@/core/platform/location_service.native';
import { LocationDataSourceImpl } from '@/features/navigation/data/location/location_data_source_impl';
import { LocationGateStatus } from '@/core/location/location_gate_status';
import { foregroundStreamSettings } from '../../../test/fixtures/navigation_position_stream_settings';

/**
 * Shared by the first two tests: the location mocks append to it, so it shows the order in which
 * the service called them. Whatever one test records stays until it is emptied.
 */
const calls: string[] = [];

interface MockPermission {
  status: string;
  canAskAgain: boolean;
  android?: { accuracy: 'fine' | 'coarse' | 'none' };
}
/**
 * The device state the mocks read at call time, so a test can change it after they are set up.
 * permission is what a plain check returns, answer is what the dialog will yield, and dialogs
 * counts how often the dialog was requested.
 */
const mockPlatform = {
  servicesEnabled: true,
  permission: { status: 'granted', canAskAgain: true } as MockPermission,
  answer: { status: 'granted', canAskAgain: true } as MockPermission,
  dialogs: 0,
  location: null as unknown,
};
/**
 * Replaced on each start call by a function that settles that start. Until a test calls it, the
 * foreground service counts as still starting.
 */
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
        // Logged when the start is requested; 'started' follows when it settles. The gap between
        // the two is where the first test places its cancel.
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
  hasServicesEnabledAsync: jest.fn(async () => mockPlatform.servicesEnabled),
  getForegroundPermissionsAsync: jest.fn(async () => mockPlatform.permission),
  requestForegroundPermissionsAsync: jest.fn(async () => {
    mockPlatform.dialogs++;
    // The answer becomes the stored permission, so a check made after the dialog agrees with it.
    mockPlatform.permission = mockPlatform.answer;
    return mockPlatform.answer;
  }),
  getCurrentPositionAsync: jest.fn(async () => mockPlatform.location),
}));

const settings = foregroundStreamSettings({
  title: 'در حال ضبط مسیر…',
  text: 'موقعیت شما در حال ذخیرهشدن در فایل GPX است',
  channelName: 'ضبط مسیر',
});

test('cancelling while the foreground service is still starting stops it once it has started', async () => {
  const subscription = createLocationService()
    .watchPosition(settings)
    .listen({ next: () => {}, error: () => {} });
  // Not awaited yet, because the start is still pending and is finished further down.
  const cancelled = subscription.cancel();
  // Gives already queued continuations a turn while the start is still pending.
  await Promise.resolve();
  finishStart();
  await cancelled;
  // A 'stop' ahead of 'started' would fail here: the stop has to follow the completed start.
  expect(calls).toEqual(['start', 'started', 'stop']);
});

test('a restored foreground service that delivers while nobody listens is stopped', async () => {
  // Drops what the cancel test recorded; the array is a constant the mocks hold on to, so it is
  // emptied in place.
  calls.length = 0;
  const taskManager = jest.requireMock('expo-task-manager') as { defineTask: jest.Mock };
  // The task body is the second argument of the first defineTask call. The test calls it directly,
  // as the system would when it delivers locations.
  const task = taskManager.defineTask.mock.calls[0][1] as (body: { data: unknown }) => Promise<void>;
  await task({ data: { locations: [{ timestamp: 0, coords: { latitude: 35.8, longitude: 51.4 } }] } });
  expect(calls).toEqual(['stop']);
});

describe('the device permission and its precision, as the gate reads them', () => {
  const granted = (accuracy: 'fine' | 'coarse'): MockPermission => ({
    status: 'granted',
    canAskAgain: true,
    android: { accuracy },
  });

  it.each([
    ['precise', granted('fine'), LocationGateStatus.granted],
    ['approximate only', granted('coarse'), LocationGateStatus.approximate],
    ['never asked', { status: 'undetermined', canAskAgain: true }, LocationGateStatus.denied],
    ['refused, may ask again', { status: 'denied', canAskAgain: true }, LocationGateStatus.denied],
    ['refused for ever', { status: 'denied', canAskAgain: false }, LocationGateStatus.permanentlyDenied],
  ])('checkGate: %s', async (_name, permission, expected) => {
    // Each row replaces the state left by the row before. The dialog count is reset as well, since
    // the test also demands that a mere check opens no dialog.
    Object.assign(mockPlatform, { servicesEnabled: true, permission, dialogs: 0 });
    expect(await new LocationDataSourceImpl(createLocationService()).checkGate()).toBe(expected);
    expect(mockPlatform.dialogs).toBe(0);
  });

  it.each([
    [
      'refused for ever: no dialog',
      { status: 'denied', canAskAgain: false },
      granted('fine'),
      LocationGateStatus.permanentlyDenied,
      0,
    ],
    [
      'refused: the dialog grants precise',
      { status: 'denied', canAskAgain: true },
      granted('fine'),
      LocationGateStatus.granted,
      1,
    ],
    [
      'approximate kept in the dialog',
      granted('coarse'),
      granted('coarse'),
      LocationGateStatus.approximate,
      1,
    ],
  ])('requestForegroundPermission: %s', async (_name, permission, answer, expected, dialogs) => {
    // In the first row the answer would be a precise grant, so permanentlyDenied with 0 dialogs
    // shows that the dialog was not opened. In the last row the permission is already granted but
    // coarse, and one dialog is still expected.
    Object.assign(mockPlatform, { servicesEnabled: true, permission, answer, dialogs: 0 });
    expect(await new LocationDataSourceImpl(createLocationService()).requestForegroundPermission()).toBe(
      expected,
    );
    expect(mockPlatform.dialogs).toBe(dialogs);
  });
});

it('a device position without speed or heading (-1) gives speed 0 and no heading; the mock flag is kept', async () => {
  // Speed and heading are both -1 here, yet they must come out differently: speed as 0, heading as
  // undefined. Altitude 1800 passes through unchanged.
  mockPlatform.location = {
    timestamp: 1_717_221_600_000,
    mocked: true,
    coords: { latitude: 35.7, longitude: 51.4, accuracy: 6, altitude: 1800, speed: -1, heading: -1 },
  };
  const fix = await new LocationDataSourceImpl(createLocationService()).currentFix();
  expect([fix.speedMps, fix.headingDegrees, fix.isMock, fix.altitudeMeters]).toEqual([
    0,
    undefined,
    true,
    1800,
  ]);
});
