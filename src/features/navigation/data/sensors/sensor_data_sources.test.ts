/*
 * Exercises the compass, step, activity, barometer and screen data sources against a fake of the
 * platform channels. Stream tests record a source's stream, push events through the fake and
 * compare the recorded values and errors, often with the fake's log of listens and calls. Step and
 * activity streams open their channel only after a permission promise settles, so their tests
 * flush before emitting. The barometer probes run on fake timers to reach the 5 s limit without
 * waiting.
 */
import { PlatformChannelException } from '@/core/platform/location_channels_protocol';
import { ActivityDataSourceImpl } from '@/features/navigation/data/sensors/activity_data_source';
import { ensureActivityRecognitionPermission } from '@/features/navigation/data/sensors/activity_recognition_permission';
import { BarometerDataSourceImpl } from '@/features/navigation/data/sensors/barometer_data_source';
import {
  CompassDataSourceImpl,
  CompassEventFormatError,
  resetSharedHeadingStreamForTesting,
} from '@/features/navigation/data/sensors/compass_data_source';
import { ScreenDataSourceImpl } from '@/features/navigation/data/sensors/screen_data_source';
import {
  StepDataSourceImpl,
  StepEventFormatError,
} from '@/features/navigation/data/sensors/step_data_source';
import { UserActivity } from '@/features/navigation/domain/entities/user_activity';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { recordStream } from '../../../../../test/navigation_stream_recorder';

let channels: FakeLocationChannels;

/**
 * setImmediate fires after the pending promise callbacks have run, so awaiting this lets the
 * permission chain finish and the channel be opened. It needs real timers.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => {
  channels = new FakeLocationChannels();
  // The heading stream outlives a test because it is held by the module; without this reset a test
  // would receive a stream bound to an earlier fake.
  resetSharedHeadingStreamForTesting();
});

describe('compass', () => {
  it('normalises headings to [0, 360) and passes anything else on as an error', () => {
    const r = recordStream(new CompassDataSourceImpl(channels).watchHeading());
    // Whole turns are removed: 725 - 720 gives 5, -725 + 1080 gives 355, and 360 becomes 0 because
    // the upper bound is excluded.
    for (const v of [-90, 0, 359.5, 360, 725, -725]) channels.emit('telvora/compass', v);
    // Text that looks like a number is not converted, so '90' is an error just like NaN.
    channels.emit('telvora/compass', '90');
    channels.emit('telvora/compass', Number.NaN);
    expect(r.values).toEqual([270, 0, 359.5, 0, 5, 355]);
    expect(r.errors.map((e) => e instanceof CompassEventFormatError)).toEqual([true, true]);
  });

  it('shares one platform subscription across instances and restarts it after the last listener left', async () => {
    const a = recordStream(new CompassDataSourceImpl(channels).watchHeading());
    // This instance holds a different fake, yet it must receive what the first fake emits, because
    // the stream was built on the channels of the first call.
    const b = recordStream(new CompassDataSourceImpl(new FakeLocationChannels()).watchHeading());
    expect(channels.listensOf('telvora/compass')).toHaveLength(1);
    channels.emit('telvora/compass', 10);
    expect([a.values, b.values]).toEqual([[10], [10]]);
    // Losing one of two listeners must not touch the platform subscription; it ends when the
    // second one leaves.
    await a.subscription.cancel();
    expect(channels.activeListeners('telvora/compass')).toBe(1);
    await b.subscription.cancel();
    expect(channels.activeListeners('telvora/compass')).toBe(0);
    recordStream(new CompassDataSourceImpl(channels).watchHeading());
    // listensOf keeps ended listens too, so the restart shows as two entries with equal arguments
    // while just one listener is active.
    expect(channels.listensOf('telvora/compass').map((l) => l.argument)).toEqual([
      { samplingPeriodUs: 50000, forceRaw: false },
      { samplingPeriodUs: 50000, forceRaw: false },
    ]);
    expect(channels.activeListeners('telvora/compass')).toBe(1);
  });
});

describe('steps and activity', () => {
  it('decodes step events; a missing key is an error, a platform error is dropped', async () => {
    const r = recordStream(new StepDataSourceImpl(channels).watchSteps());
    await flush();
    // Steps and time lose their fractions by truncation (120.9 becomes 120), while the yaw keeps
    // its 45.5.
    channels.emit('telvora/steps', { steps: 120.9, yawDegrees: 45.5, elapsedRealtimeNanos: 9_000_000_000.4 });
    // This event has no yawDegrees and accounts for the single expected error; the platform error
    // after it must not add a second.
    channels.emit('telvora/steps', { steps: 121, elapsedRealtimeNanos: 1 });
    channels.emitError('telvora/steps', new PlatformChannelException('SENSOR', 'gone'));
    expect(r.values).toEqual([{ totalSteps: 120, yawDegrees: 45.5, elapsedRealtimeNanos: 9_000_000_000 }]);
    expect(r.errors).toHaveLength(1);
    expect(r.errors[0]).toBeInstanceOf(StepEventFormatError);
  });

  // Names are matched with their case, so 'Walking' is unknown. A null is also mapped to unknown
  // and is not an error, unlike the number in the next test.
  it.each<[unknown, UserActivity]>([
    ['still', UserActivity.still],
    ['onBicycle', UserActivity.onBicycle],
    ['inVehicle', UserActivity.inVehicle],
    ['Walking', UserActivity.unknown],
    ['tilting', UserActivity.unknown],
    [null, UserActivity.unknown],
  ])('maps the activity %p to %p', async (raw, expected) => {
    const r = recordStream(new ActivityDataSourceImpl(channels).watchActivity());
    await flush();
    channels.emit('telvora/activity', raw);
    expect(r.values).toEqual([expected]);
  });

  it('passes a non-text activity on as an error', async () => {
    const r = recordStream(new ActivityDataSourceImpl(channels).watchActivity());
    await flush();
    channels.emit('telvora/activity', 3);
    expect(r.values).toEqual([]);
    expect(r.errors).toHaveLength(1);
  });

  it('ends both streams at once without a dialog when the permission is permanently denied', async () => {
    channels.activityPermissionState = 'permanentlyDenied';
    const steps = recordStream(new StepDataSourceImpl(channels).watchSteps());
    const activity = recordStream(new ActivityDataSourceImpl(channels).watchActivity());
    await flush();
    expect([steps.done, activity.done]).toEqual([true, true]);
    // No call means that no dialog was requested, and no listen means that neither sensor was
    // started.
    expect(channels.calls).toEqual([]);
    expect(channels.listens).toEqual([]);
  });

  it('shows one dialog for two streams started together and lets both wait for its answer', async () => {
    channels.activityPermissionState = 'denied';
    // Holding the dialog keeps the request unanswered, so the first checks see the state in which
    // both streams are waiting on it.
    channels.holdActivityDialog = true;
    recordStream(new StepDataSourceImpl(channels).watchSteps());
    recordStream(new ActivityDataSourceImpl(channels).watchActivity());
    await flush();
    expect(channels.calls).toEqual([{ channel: 'permission', method: 'requestActivityRecognition' }]);
    expect(channels.listens).toEqual([]);
    channels.answerActivityDialogs('granted');
    await flush();
    // Sorted, because the order in which the two streams open their channels does not matter here.
    expect(channels.listens.map((l) => l.channel).sort()).toEqual(['telvora/activity', 'telvora/steps']);
  });

  it('asks again after an earlier request has finished, and gives false when the request throws', async () => {
    channels.activityPermissionState = 'denied';
    channels.activityRequestAnswer = 'denied';
    // A refusal must not be remembered: the next call asks again and can then return true.
    expect(await ensureActivityRecognitionPermission(channels)).toBe(false);
    channels.activityRequestAnswer = 'granted';
    expect(await ensureActivityRecognitionPermission(channels)).toBe(true);
    // Makes the fake's permission call reject. The helper has to answer false instead of
    // rejecting, since permittedChannelStream attaches no rejection handler to it.
    channels.activityRecognitionPermission = () => Promise.reject(new Error('no service'));
    expect(await ensureActivityRecognitionPermission(channels)).toBe(false);
  });

  it('does not listen when cancelled while the permission is pending', async () => {
    channels.activityPermissionState = 'denied';
    channels.holdActivityDialog = true;
    const steps = recordStream(new StepDataSourceImpl(channels).watchSteps());
    // Cancelling comes before the answer, when there is no channel subscription to cancel yet. The
    // later grant must then open nothing, as no one would be left to close it.
    await steps.subscription.cancel();
    channels.answerActivityDialogs('granted');
    await flush();
    expect(channels.listens).toEqual([]);
  });
});

describe('barometer', () => {
  // Puts real timers back even when a test fails midway, so fake ones do not leak into later
  // tests.
  afterEach(() => jest.useRealTimers());

  it('samples every 200 ms and passes readings on', () => {
    const r = recordStream(new BarometerDataSourceImpl(channels).watchPressureHpa());
    // No flush is needed before this reading, as the barometer stream listens without waiting for
    // a permission.
    channels.emitPressure(812.4);
    expect(r.values).toEqual([812.4]);
    expect(channels.barometerPeriods).toEqual([200]);
  });

  it('probes true at the first reading and releases the sensor', async () => {
    jest.useFakeTimers();
    const probe = new BarometerDataSourceImpl(channels).probeAvailability();
    // Stops 100 ms before the 5 s limit, so the reading still counts.
    await jest.advanceTimersByTimeAsync(4900);
    channels.emitPressure(800);
    await expect(probe).resolves.toBe(true);
    expect(channels.barometerListeners).toBe(0);
  });

  it('probes false after 5 s without a reading, and at once on an error', async () => {
    jest.useFakeTimers();
    const silent = new BarometerDataSourceImpl(channels).probeAvailability();
    let answer: boolean | undefined;
    // Stores the answer without awaiting it, so that both sides of the limit can be checked: still
    // undefined at 4999 ms, false at 5000 ms.
    void silent.then((v) => (answer = v));
    await jest.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toBe(false);
    expect(channels.barometerListeners).toBe(0);

    const failing = new BarometerDataSourceImpl(channels).probeAvailability();
    // The clock is not advanced for this probe, so its false can come from the error alone and not
    // from the timeout.
    channels.emitBarometerError(new Error('no sensor'));
    await expect(failing).resolves.toBe(false);
  });
});

describe('screen', () => {
  it('sends a bare boolean and completes when the platform has no handler or refuses', async () => {
    await new ScreenDataSourceImpl(channels).setKeepScreenOn(true);
    expect(channels.methodCalls('telvora/screen')).toEqual([
      { channel: 'telvora/screen', method: 'keepOn', argument: true },
    ]);
    // From here on three failures are tried: no handler and a platform refusal are swallowed,
    // while a TypeError must reach the caller, so that programming errors are not hidden.
    channels.missingHandlers.add('telvora/screen');
    await expect(new ScreenDataSourceImpl(channels).setKeepScreenOn(false)).resolves.toBeUndefined();
    channels.missingHandlers.clear();
    channels.onMethod('keepOn', () => Promise.reject(new PlatformChannelException('DENIED')));
    await expect(new ScreenDataSourceImpl(channels).setKeepScreenOn(false)).resolves.toBeUndefined();
    channels.onMethod('keepOn', () => Promise.reject(new TypeError('bug')));
    await expect(new ScreenDataSourceImpl(channels).setKeepScreenOn(false)).rejects.toThrow(TypeError);
  });
});
