// The device channels over mocked expo modules: what reaches the location stream while the
// foreground service runs.
import {
  DeviceLocationChannels,
  LOCATION_CONTROL_CHANNEL,
  LOCATION_EVENTS_CHANNEL,
  MissingChannelHandlerException,
  SCREEN_CHANNEL,
} from '@/core/platform/location_channels.native';

// The task must look undefined while the channels module loads, or it would skip defineTask and
// leave no callback for the tests to call. Jest hoists these mocks above the imports.
jest.mock('expo-task-manager', () => ({ isTaskDefined: jest.fn(() => false), defineTask: jest.fn() }));

// The defaults describe a device where everything succeeds and no service is running. Tests
// override single calls, mostly with the Once variants, so that later calls fall back to these.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3, BestForNavigation: 6 },
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  hasStartedLocationUpdatesAsync: jest.fn(async () => false),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  watchHeadingAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

// Empty objects suffice because no test here listens to the barometer or the steps.
jest.mock('expo-sensors', () => ({ Barometer: {}, Pedometer: {} }));
jest.mock('expo-keep-awake', () => ({ activateKeepAwakeAsync: jest.fn(), deactivateKeepAwake: jest.fn() }));
jest.mock('expo-notifications', () => ({}));

type LocationTask = (body: { data?: unknown; error?: { message: string } | null }) => Promise<void>;

/**
 * Fetches the callback that the channels module passed to defineTask when it loaded, so a test can
 * play the part of the task manager. It reads the first recorded call, so defineTask's record must
 * not be cleared between tests.
 */
function locationTask(): LocationTask {
  const taskManager = jest.requireMock('expo-task-manager') as { defineTask: jest.Mock };
  return taskManager.defineTask.mock.calls[0][1] as LocationTask;
}

// The listener is attached before the service delivers, because the task stops the service and
// drops the batch when nobody listens.
test('the foreground service hands its fixes and its errors to the location stream', async () => {
  const channels = new DeviceLocationChannels();
  const events: unknown[] = [];
  const errors: unknown[] = [];
  const subscription = channels.listen(LOCATION_EVENTS_CHANNEL, undefined, {
    event: (e) => events.push(e),
    error: (e) => errors.push(e),
    done: () => {},
  });
  try {
    await expectServiceEvents(channels, events, errors);
  } finally {
    // Cancelling the last location listener clears the availability interval, which would
    // otherwise outlive the test.
    await subscription.cancel();
  }
});

/**
 * Starts foreground tracking, checks the options handed to the library, then feeds the task an
 * error followed by a fix.
 */
async function expectServiceEvents(
  channels: DeviceLocationChannels,
  events: unknown[],
  errors: unknown[],
): Promise<void> {
  await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'start', {
    intervalMs: 1000,
    minDistanceMeters: 0,
    highAccuracy: true,
    forcePlatform: false,
    foreground: true,
    notificationTitle: 'در حال ناوبری…',
    notificationText: 'موقعیت شما روی مسیر دنبال می‌شود',
    notificationChannelName: 'ناوبری مسیر',
  });
  const location = jest.requireMock('expo-location') as { startLocationUpdatesAsync: jest.Mock };
  expect(location.startLocationUpdatesAsync).toHaveBeenCalledWith(
    expect.any(String),
    expect.objectContaining({
      timeInterval: 1000,
      distanceInterval: 0,
      foregroundService: expect.objectContaining({
        notificationTitle: 'در حال ناوبری…',
        notificationBody: 'موقعیت شما روی مسیر دنبال می‌شود',
      }),
    }),
  );

  // The error comes first so that the fix after it proves the stream is still open.
  await locationTask()({ error: { message: 'provider gone' } });
  await locationTask()({
    data: {
      locations: [
        { timestamp: Date.now(), coords: { latitude: 35.8, longitude: 51.4, accuracy: 4, speed: 1 } },
      ],
    },
    error: null,
  });
  // Listening also starts the availability poll, whose event is not part of this check and is
  // filtered out.
  const locationEvents = events.filter((e) => (e as { type: string }).type !== 'availability');
  expect(locationEvents).toEqual([
    { type: 'error', code: 'LOCATION_ERROR', message: 'provider gone' },
    expect.objectContaining({ type: 'fix', lat: 35.8, lon: 51.4, accuracy: 4, speed: 1 }),
  ]);
  // Service errors travel as events of type 'error'; the sink's error callback must stay unused.
  expect(errors).toEqual([]);
}

// The task manager restores a registered task at launch: the service may run before any "start".
test.each([
  ['stop', undefined],
  ['start', { intervalMs: 5000, minDistanceMeters: 0, highAccuracy: false, foreground: false }],
])('"%s" without foreground ends a service left running by an earlier process', async (method, args) => {
  const location = jest.requireMock('expo-location') as {
    hasStartedLocationUpdatesAsync: jest.Mock;
    stopLocationUpdatesAsync: jest.Mock;
  };
  // The new instance has started nothing itself, so it can only learn of the running service by
  // asking the platform. The single true answers the query made by the tested call, and the
  // closing "stop" gets the default false.
  location.hasStartedLocationUpdatesAsync.mockResolvedValueOnce(true);
  // Mock call records are shared by the whole file, so the count starts afresh here.
  location.stopLocationUpdatesAsync.mockClear();
  const channels = new DeviceLocationChannels();
  await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, method, args);
  expect(location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  // Removes the position watch that the "start" case leaves behind.
  await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'stop');
});

test('a restored service that delivers while nobody listens is stopped, not kept running', async () => {
  const location = jest.requireMock('expo-location') as { stopLocationUpdatesAsync: jest.Mock };
  location.stopLocationUpdatesAsync.mockClear();
  // Construction alone makes this instance the task's receiver. It has no sinks, so it reports
  // that nobody is listening, whatever earlier tests had attached.
  new DeviceLocationChannels();
  await locationTask()({
    data: { locations: [{ timestamp: Date.now(), coords: { latitude: 35.8, longitude: 51.4 } }] },
    error: null,
  });
  expect(location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
});

describe('a refused update leaves the running tracking as it was', () => {
  const location = () =>
    jest.requireMock('expo-location') as {
      startLocationUpdatesAsync: jest.Mock;
      hasStartedLocationUpdatesAsync: jest.Mock;
      stopLocationUpdatesAsync: jest.Mock;
      watchPositionAsync: jest.Mock;
    };
  const background = { intervalMs: 5000, minDistanceMeters: 0, highAccuracy: false, foreground: false };
  // Differs from the background request in interval and accuracy too, but the foreground flag
  // decides which source is used.
  const foreground = { ...background, intervalMs: 1000, highAccuracy: true, foreground: true };

  test('a foreground service that cannot start keeps the background watch and its fixes', async () => {
    const remove = jest.fn();
    let onLocation: ((l: unknown) => void) | undefined;
    // Keeps the watch's callback, so the test can deliver a fix later and see whether the old
    // watch is still connected to the stream.
    location().watchPositionAsync.mockImplementationOnce(async (_options, callback) => {
      onLocation = callback;
      return { remove };
    });
    const channels = new DeviceLocationChannels();
    const fixes: unknown[] = [];
    const subscription = channels.listen(LOCATION_EVENTS_CHANNEL, undefined, {
      event: (e) => {
        if ((e as { type: string }).type === 'fix') fixes.push(e);
      },
      error: () => {},
      done: () => {},
    });
    try {
      await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'start', background);
      // Only the next start is refused; the repeated update further down succeeds through the
      // default mock.
      location().startLocationUpdatesAsync.mockRejectedValueOnce(
        Object.assign(new Error('background location not authorised'), { code: 'E_NO_PERMISSION' }),
      );
      await expect(
        channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'update', foreground),
      ).rejects.toMatchObject({
        code: 'E_NO_PERMISSION',
      });
      // The old watch must be untouched and still able to deliver, which the fix sent through its
      // callback then shows.
      expect(remove).not.toHaveBeenCalled();
      onLocation!({ timestamp: Date.now(), coords: { latitude: 35.8, longitude: 51.4, accuracy: 5 } });
      expect(fixes).toEqual([expect.objectContaining({ lat: 35.8, lon: 51.4 })]);

      await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'update', foreground);
      // Once the service has started, the watch it replaces is removed exactly once.
      expect(remove).toHaveBeenCalledTimes(1);
    } finally {
      await subscription.cancel();
      await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'stop');
    }
  });

  test('a background watch that cannot start keeps the foreground service running', async () => {
    const channels = new DeviceLocationChannels();
    await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'start', foreground);
    location().stopLocationUpdatesAsync.mockClear();
    // Set for all calls, not just one: the service counts as running for both updates. If the code
    // stopped the service before starting the watch, the refused update would already show a stop
    // call.
    location().hasStartedLocationUpdatesAsync.mockResolvedValue(true);
    location().watchPositionAsync.mockRejectedValueOnce(new Error('location services off'));
    try {
      await expect(channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'update', background)).rejects.toThrow(
        'location services off',
      );
      expect(location().stopLocationUpdatesAsync).not.toHaveBeenCalled();

      await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'update', background);
      // The second update gets its watch, and only then is the service stopped.
      expect(location().stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
    } finally {
      // Restored because this answer would otherwise carry over into later tests; done before
      // "stop", which then finds no service to end.
      location().hasStartedLocationUpdatesAsync.mockResolvedValue(false);
      await channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'stop');
    }
  });
});

test('a library failure reaches the caller as a channel error; a channel without a handler stays so', async () => {
  const channels = new DeviceLocationChannels();
  const keepAwake = jest.requireMock('expo-keep-awake') as { activateKeepAwakeAsync: jest.Mock };
  // An ordinary Error with a text code, as a library would throw it, must come out as a channel
  // exception with the same code and message.
  keepAwake.activateKeepAwakeAsync.mockRejectedValueOnce(
    Object.assign(new Error('no window'), { code: 'E_KEEP' }),
  );
  await expect(channels.invokeMethod(SCREEN_CHANNEL, 'keepOn', true)).rejects.toMatchObject({
    name: 'PlatformChannelException',
    code: 'E_KEEP',
    platformMessage: 'no window',
  });
  // The router's own refusals pass through the error conversion unchanged, an unknown control
  // method with its code and a missing handler with its class.
  await expect(channels.invokeMethod(LOCATION_CONTROL_CHANNEL, 'pause')).rejects.toMatchObject({
    code: 'UNKNOWN_METHOD',
  });
  await expect(channels.invokeMethod(SCREEN_CHANNEL, 'brightness', 1)).rejects.toBeInstanceOf(
    MissingChannelHandlerException,
  );
});
