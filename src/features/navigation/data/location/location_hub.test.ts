/*
 * Exercises the hub together with the real tracker over fake platform channels, so the
 * expectations are about channel calls going out and fixes, statuses and errors coming back. Each
 * test gets fresh channels and a fresh hub under fake timers, joins consumers by recording their
 * streams, and lets the hub's queue drain before it emits events or checks calls. Time passes in
 * two independent ways: the fake timers drive the stop grace, while the times inside the emitted
 * fixes drive the throttling.
 */
import { PlatformChannelException } from '@/core/platform/location_channels_protocol';
import { setLogSink } from '@/core/utils/logger';
import { LocationHub, type LocationConsumerRequest } from '@/features/navigation/data/location/location_hub';
import { NativeLocationTracker } from '@/features/navigation/data/location/native_location_tracker';
import { LocationEventFormatError } from '@/features/navigation/data/location/parse_location_event';
import type { GnssStatus } from '@/features/navigation/domain/entities/gnss_status';
import { LocationStreamException } from '@/features/navigation/domain/entities/location_stream_exception';
import { FakeLocationChannels } from '../../../../../test/fakes/fake_location_channels';
import { recordStream } from '../../../../../test/navigation_stream_recorder';

/**
 * The text sets differ so that a test can tell whose notification the merged request took.
 */
const NAV_TEXTS = {
  notificationTitle: 'در حال ناوبری…',
  notificationText: 'موقعیت شما روی مسیر دنبال می‌شود',
  notificationChannelName: 'ناوبری مسیر',
};
const REC_TEXTS = {
  notificationTitle: 'در حال ضبط مسیر…',
  notificationText: 'موقعیت شما در حال ذخیرهشدن در فایل GPX است',
  notificationChannelName: 'ضبط مسیر',
};
const NO_TEXTS = { notificationTitle: '', notificationText: '', notificationChannelName: '' };

const warmup: LocationConsumerRequest = {
  interval: 5000,
  foreground: false,
  highAccuracy: false,
  distanceFilterMeters: 0,
  ...NO_TEXTS,
};
const navigation: LocationConsumerRequest = {
  interval: 1000,
  foreground: true,
  highAccuracy: true,
  distanceFilterMeters: 0,
  ...NAV_TEXTS,
};
const recording: LocationConsumerRequest = {
  interval: 5000,
  foreground: true,
  highAccuracy: true,
  distanceFilterMeters: 0,
  ...REC_TEXTS,
};
/**
 * Shares the navigation texts but not the high accuracy, and takes whole seconds so that tests can
 * place it below, at or above the 5 s cap.
 */
const liveTracking = (seconds: number): LocationConsumerRequest => ({
  interval: seconds * 1000,
  foreground: true,
  highAccuracy: false,
  distanceFilterMeters: 0,
  ...NAV_TEXTS,
});

let channels: FakeLocationChannels;
let hub: LocationHub;

async function settle(): Promise<void> {
  // Advancing by 0 ms flushes pending promise work without moving the clock, so a running stop
  // grace is not used up. Waiting for the hub's queue then covers platform calls still in
  // progress.
  await jest.advanceTimersByTimeAsync(0);
  await hub.whenIdle();
}

/**
 * Lists control-channel methods only; permission requests are recorded in `calls` but do not show
 * up here.
 */
const control = () => channels.methodCalls().map((c) => c.method);

/** A fix `seconds` into the session on the monotonic clock. */
function fixAt(seconds: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Both clocks agree by default: 0.79 s gives 790 ms on each. `extra` is spread last, so a test
  // can override a field with a bad value.
  return {
    lat: 35.8,
    lon: 51.42,
    accuracy: 5,
    timeMs: 1_700_000_000_000 + seconds * 1000,
    elapsedRealtimeNanos: Math.round(seconds * 1e9),
    ...extra,
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  channels = new FakeLocationChannels();
  // With no step passed in, the hub builds its notification permission step from the tracker's
  // channels, which is why permission requests land in the same fake.
  hub = new LocationHub(new NativeLocationTracker(channels));
});

afterEach(async () => {
  // Disposal comes before the real timers return, so a pending grace timer is cleared by the same
  // fake clock that created it. A test that has already disposed the hub is fine, as a second call
  // returns at once.
  await hub.dispose();
  jest.useRealTimers();
  setLogSink(null);
});

describe('merged request', () => {
  it('starts a lone warm-up with its exact request map and no permission step', async () => {
    recordStream(hub.watch(warmup));
    await settle();
    expect(channels.calls).toEqual([
      {
        channel: 'telvora/location/control',
        method: 'start',
        argument: {
          intervalMs: 5000,
          minDistanceMeters: 0,
          highAccuracy: false,
          forcePlatform: false,
          foreground: false,
          notificationTitle: '',
          notificationText: '',
          notificationChannelName: '',
        },
      },
    ]);
    expect(channels.activeListeners('telvora/location')).toBe(1);
  });

  it('asks for the notification permission, then updates when navigation joins; back to the warm-up request when it leaves', async () => {
    recordStream(hub.watch(warmup));
    await settle();
    const nav = recordStream(hub.watch(navigation));
    await settle();
    // The permission request must precede the update because the hub awaits it first. It runs only
    // when foreground goes from off to on.
    expect(channels.calls.slice(1)).toEqual([
      { channel: 'permission', method: 'requestNotification' },
      {
        channel: 'telvora/location/control',
        method: 'update',
        argument: {
          intervalMs: 1000,
          minDistanceMeters: 0,
          highAccuracy: true,
          forcePlatform: false,
          foreground: true,
          ...NAV_TEXTS,
        },
      },
    ]);

    // The warm-up consumer remains, so the hub reconfigures at once instead of starting the stop
    // grace.
    await nav.subscription.cancel();
    await settle();
    expect(channels.calls.slice(3)).toEqual([
      {
        channel: 'telvora/location/control',
        method: 'update',
        argument: expect.objectContaining({
          intervalMs: 5000,
          highAccuracy: false,
          foreground: false,
          ...NO_TEXTS,
        }),
      },
    ]);
  });

  it('skips the permission request when it is already granted or permanently denied', async () => {
    for (const state of ['granted', 'permanentlyDenied'] as const) {
      channels.notificationPermissionState = state;
      const nav = recordStream(hub.watch(navigation));
      await settle();
      await nav.subscription.cancel();
      // Outlasting the 2 s grace ends the session. Otherwise the applied request would still be
      // foreground in the second round, and the permission state would not be read again.
      await jest.advanceTimersByTimeAsync(2100);
      await settle();
    }
    expect(channels.calls.filter((c) => c.channel === 'permission')).toEqual([]);
    expect(control()).toEqual(['start', 'stop', 'start', 'stop']);
  });

  it('starts even when the permission step fails', async () => {
    // This second hub shares the channels but is unknown to `afterEach`, so the test disposes it
    // itself. The rejection is caught inside the hub, hence a start and no consumer error.
    const failing = new LocationHub(new NativeLocationTracker(channels), async () => {
      throw new Error('no notifications here');
    });
    const nav = recordStream(failing.watch(navigation));
    await jest.advanceTimersByTimeAsync(0);
    await failing.whenIdle();
    expect(control()).toEqual(['start']);
    expect(nav.errors).toEqual([]);
    await failing.dispose();
  });

  // The merge begins at 5000 ms and only ever goes lower, so 30 000 ms leaves it unchanged. The
  // consumer's own throttling still uses its 30 s.
  it('caps a long interval at 5 s', async () => {
    recordStream(hub.watch(liveTracking(30)));
    await settle();
    expect(channels.calls.at(-1)?.argument).toEqual(expect.objectContaining({ intervalMs: 5000 }));
  });

  // At 5 s the live consumer ties with the recording and wins by joining later. At 10 s it is
  // longer than the recording's 5 s, so the recording's texts stay.
  it.each([
    [5, NAV_TEXTS],
    [10, REC_TEXTS],
  ])(
    'takes the notification texts of the shortest foreground interval, the later one on a tie (live at %p s)',
    async (liveSeconds, texts) => {
      recordStream(hub.watch(recording));
      recordStream(hub.watch(liveTracking(liveSeconds)));
      await settle();
      expect(hub.appliedConfig).toEqual(expect.objectContaining(texts));
    },
  );

  it('makes no platform call for a consumer that joins and leaves without changing the request', async () => {
    recordStream(hub.watch(navigation));
    await settle();
    const before = channels.calls.length;
    // The merged request comes out equal to the applied one both on joining and on leaving, so the
    // queued action returns before it reaches the tracker.
    const other = recordStream(hub.watch({ ...navigation, ...NAV_TEXTS }));
    await settle();
    await other.subscription.cancel();
    await settle();
    expect(channels.calls.length).toBe(before);
  });
});

describe('stop grace', () => {
  it('keeps tracking for a consumer that comes 1.9 s after the last one left', async () => {
    const first = recordStream(hub.watch(warmup));
    await settle();
    await first.subscription.cancel();
    // Joining at 1.9 s clears the timer. The 5 s that follow go well past the original deadline,
    // so a timer left running would show up as a stop.
    await jest.advanceTimersByTimeAsync(1900);
    recordStream(hub.watch(warmup));
    await jest.advanceTimersByTimeAsync(5000);
    await settle();
    expect(control()).toEqual(['start']);
  });

  it('stops 2 s after the last consumer left, then starts afresh', async () => {
    const first = recordStream(hub.watch(warmup));
    await settle();
    await first.subscription.cancel();
    await jest.advanceTimersByTimeAsync(2100);
    await settle();
    expect(control()).toEqual(['start', 'stop']);
    // Stopping also cancels the event subscription, and the applied request is forgotten. The next
    // consumer therefore causes a start, not an update.
    expect(channels.activeListeners('telvora/location')).toBe(0);
    recordStream(hub.watch(warmup));
    await settle();
    expect(control()).toEqual(['start', 'stop', 'start']);
    expect(channels.activeListeners('telvora/location')).toBe(1);
  });
});

describe('delivery', () => {
  it('throttles each consumer to 0.8 of its interval', async () => {
    const warm = recordStream(hub.watch(warmup));
    const nav = recordStream(hub.watch(navigation));
    await settle();
    // Navigation is due after 0.8 s and takes all nine fixes. Warm-up is due after 0.8 × 5 s = 4
    // s, and exactly 4 s counts as due, giving 0, 4 and 8.
    for (let s = 0; s <= 8; s++) channels.emitFix(fixAt(s));
    expect(nav.values).toHaveLength(9);
    expect(warm.values.map((f) => f.elapsedRealtimeNanos! / 1e9)).toEqual([0, 4, 8]);
  });

  it('gives a 30 s consumer a fix only after 24 s', async () => {
    const live = recordStream(hub.watch(liveTracking(30)));
    await settle();
    // The limit is 0.8 × 30 s = 24 s, so 23.9 is held back and 24 passes. The fix at 30 is only 6
    // s after the last delivered one.
    for (const s of [0, 5, 10, 23.9, 24, 30]) channels.emitFix(fixAt(s));
    expect(live.values.map((f) => f.elapsedRealtimeNanos! / 1e9)).toEqual([0, 24]);
  });

  it('measures by the monotonic clock, not the timestamps', async () => {
    const nav = recordStream(hub.watch(navigation));
    await settle();
    channels.emitFix(fixAt(0));
    // The timestamps are 2 s apart, but the monotonic clock says 0.79 s, just under the 0.8 s
    // limit, so the fix is held back.
    channels.emitFix({ ...fixAt(0.79), timeMs: 1_700_000_002_000 });
    expect(nav.values).toHaveLength(1);
  });

  it('falls back to the timestamps when a fix has no monotonic time', async () => {
    const nav = recordStream(hub.watch(navigation));
    await settle();
    channels.emitFix({ ...fixAt(0), elapsedRealtimeNanos: undefined });
    channels.emitFix({ ...fixAt(0.79), elapsedRealtimeNanos: undefined });
    // The gap is measured from the last delivered fix, not the last received: 800 ms after the
    // first one, although only 10 ms after the one held back.
    channels.emitFix({ ...fixAt(0.8), elapsedRealtimeNanos: undefined });
    expect(nav.values.map((f) => f.timestamp - 1_700_000_000_000)).toEqual([0, 800]);
  });

  it('holds back fixes closer than a consumer distance filter', async () => {
    const near = recordStream(hub.watch({ ...navigation, distanceFilterMeters: 10 }));
    await settle();
    expect(hub.appliedConfig?.minDistanceMeters).toBe(10);
    channels.emitFix(fixAt(0));
    // The offsets are about 5 m and 12 m from the first fix. The held-back fix does not become the
    // reference; if it did, the third would be only 7 m away and fail the 10 m filter.
    channels.emitFix(fixAt(1, { lat: 35.8 + 5 / 111195 }));
    channels.emitFix(fixAt(2, { lat: 35.8 + 12 / 111195 }));
    expect(near.values).toHaveLength(2);
  });

  it('hands a new consumer the very next fix', async () => {
    recordStream(hub.watch(navigation));
    await settle();
    channels.emitFix(fixAt(0));
    const late = recordStream(hub.watch(navigation));
    // The late consumer has no delivered fix to measure from, so it is due at once, even 0.1 s
    // after a fix that others received.
    channels.emitFix(fixAt(0.1));
    expect(late.values).toHaveLength(1);
  });

  it('stamps fixes with the latest satellites-used count, forgotten after a stop', async () => {
    const statuses: GnssStatus[] = [];
    // Listening here does not make a consumer; tracking starts only with the `watch` below.
    hub.gnss.listen({ next: (s) => statuses.push(s) });
    let nav = recordStream(hub.watch(navigation));
    await settle();
    channels.emitFix(fixAt(0));
    channels.emit('telvora/location', { type: 'gnss', used: 7, inView: 11 });
    channels.emitFix(fixAt(1));
    channels.emitFix(fixAt(2));
    // The count applies from the next fix onward and stays until a new status arrives; fixes
    // already delivered are not changed.
    expect(nav.values.map((f) => f.satellitesUsed)).toEqual([undefined, 7, 7]);
    expect(statuses.map((s) => s.used)).toEqual([7]);

    await nav.subscription.cancel();
    // Going past the grace makes the hub stop and clear the count. A rejoin within 2 s would still
    // have stamped 7.
    await jest.advanceTimersByTimeAsync(2100);
    nav = recordStream(hub.watch(navigation));
    await settle();
    channels.emitFix(fixAt(10));
    expect(nav.values.map((f) => f.satellitesUsed)).toEqual([undefined]);
  });

  it('republishes availability', async () => {
    const values: boolean[] = [];
    hub.availability.listen({ next: (v) => values.push(v) });
    recordStream(hub.watch(warmup));
    await settle();
    channels.emit('telvora/location', { type: 'availability', available: false });
    // An availability event without its flag is expected to count as available.
    channels.emit('telvora/location', { type: 'availability' });
    expect(values).toEqual([false, true]);
  });

  it('keeps delivering to the others when one consumer throws', async () => {
    setLogSink(() => {});
    // The throwing consumer joins first and is therefore served first, so the test passes only if
    // its error does not break the hub's delivery loop.
    hub.watch(navigation).listen({
      next: () => {
        throw new Error('consumer bug');
      },
    });
    const nav = recordStream(hub.watch(navigation));
    await settle();
    channels.emitFix(fixAt(0));
    expect(nav.values).toHaveLength(1);
  });
});

describe('errors', () => {
  it('spreads an error event to every consumer and goes on delivering', async () => {
    const a = recordStream(hub.watch(navigation));
    const b = recordStream(hub.watch(warmup));
    await settle();
    channels.emit('telvora/location', { type: 'error', code: 'PROVIDER_DISABLED', message: 'GPS off' });
    // An error event leaves the session and the consumers in place, and for both this is the first
    // fix, so both are due.
    channels.emitFix(fixAt(0));
    for (const c of [a, b]) {
      expect(c.errors).toHaveLength(1);
      const e = c.errors[0] as LocationStreamException;
      expect(e).toBeInstanceOf(LocationStreamException);
      expect([e.code, e.message, String(e)]).toEqual([
        'PROVIDER_DISABLED',
        'GPS off',
        'LocationStreamException(PROVIDER_DISABLED): GPS off',
      ]);
      expect(c.values).toHaveLength(1);
    }
  });

  it('reports a malformed event as an error and never delivers a non-finite position', async () => {
    const nav = recordStream(hub.watch(navigation));
    await settle();
    channels.emitFix(fixAt(0, { lat: Number.NaN }));
    channels.emitFix(fixAt(1, { lon: Number.POSITIVE_INFINITY }));
    channels.emitFix(fixAt(2, { accuracy: 'good' }));
    channels.emit('telvora/location', { type: 'mystery' });
    channels.emit('telvora/location', 'not a map');
    channels.emitFix(fixAt(3));
    // Five bad events yield three errors, so two of them are dropped without a report. The final
    // good fix shows that the subscription survives them all.
    expect(nav.errors).toHaveLength(3);
    expect(nav.errors.every((e) => e instanceof LocationEventFormatError)).toBe(true);
    expect(nav.values.map((f) => f.point.latitude)).toEqual([35.8]);
  });

  it('hands a failed start to every consumer, releases the events and retries on the next join', async () => {
    channels.onMethod('start', () => {
      throw new PlatformChannelException('NO_PERMISSION', null);
    });
    const nav = recordStream(hub.watch(navigation));
    await settle();
    expect(nav.errors).toEqual([new LocationStreamException('NO_PERMISSION', '')]);
    // Checked separately because `toEqual` compares errors by message and would not notice a
    // different code.
    expect((nav.errors[0] as LocationStreamException).code).toBe('NO_PERMISSION');
    expect(channels.activeListeners('telvora/location')).toBe(0);
    expect(hub.appliedConfig).toBeNull();

    channels.onMethod('start', () => null);
    recordStream(hub.watch(warmup));
    await settle();
    // The failed start left no applied request, so the next join starts again instead of updating.
    // The navigation consumer was never removed, which is why it receives the fix below.
    expect(control()).toEqual(['start', 'start']);
    channels.emitFix(fixAt(0));
    expect(nav.values).toHaveLength(1);
  });

  it('keeps the old request after a failed update and sends it again on the next change', async () => {
    recordStream(hub.watch(warmup));
    await settle();
    channels.onMethod('update', () => Promise.reject(new Error('busy')));
    const nav = recordStream(hub.watch(navigation));
    await settle();
    expect(nav.errors).toHaveLength(1);
    expect(hub.appliedConfig?.interval).toBe(5000);
    channels.onMethod('update', () => null);
    // Recording alone would not change the merge, as navigation already sets 1 s, foreground and
    // the texts. The second update happens only because the failed one was not stored as applied.
    recordStream(hub.watch(recording));
    await settle();
    expect(control()).toEqual(['start', 'update', 'update']);
    expect(hub.appliedConfig?.interval).toBe(1000);
  });
});

describe('serial queue and disposal', () => {
  it('never overlaps platform calls', async () => {
    const held = channels.holdMethod('start');
    recordStream(hub.watch(warmup));
    // `settle` would hang here, since it waits for the queue and the queue waits for the held
    // start.
    await jest.advanceTimersByTimeAsync(0);
    recordStream(hub.watch(navigation));
    await jest.advanceTimersByTimeAsync(0);
    expect(control()).toEqual(['start']);
    held.resolve();
    await settle();
    expect(control()).toEqual(['start', 'update']);
  });

  it('waits for a running call, stops tracking and closes its broadcasts on dispose', async () => {
    let gnssDone = false;
    hub.gnss.listen({ done: () => (gnssDone = true) });
    const held = channels.holdMethod('start');
    recordStream(hub.watch(navigation));
    await jest.advanceTimersByTimeAsync(0);
    // The promise is kept, not awaited, because disposal waits for the held start. Once that
    // completes, its request counts as applied, so disposal sees a session to stop.
    const disposed = hub.dispose();
    await jest.advanceTimersByTimeAsync(0);
    expect(control()).toEqual(['start']);
    held.resolve();
    await disposed;
    expect(control()).toEqual(['start', 'stop']);
    expect(channels.activeListeners('telvora/location')).toBe(0);
    expect(gnssDone).toBe(true);
    // A disposed hub ignores new consumers: neither a start now nor a stop after the grace period
    // may follow.
    recordStream(hub.watch(navigation));
    await jest.advanceTimersByTimeAsync(3000);
    expect(control()).toEqual(['start', 'stop']);
  });
});
