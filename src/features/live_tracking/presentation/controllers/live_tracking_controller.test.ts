/*
 * Drives LiveTrackingController through published navigation, recording, locator, preference,
 * battery and position values, and checks its state beside what env.repository holds. The clock,
 * id counter, sources and flush log are module variables renewed before each test, and make wires
 * a controller to them. Most cases use an uploader that just notes its calls; the last group runs
 * the real one against a local server fixture. The controller works asynchronously, so tests wait
 * for a condition, and let the event loop turn where they expect that nothing happens.
 */
import { FREE_RECORDING_TRACK_KEY } from '@/features/navigation/domain/entities/shell_activity';
import { TrackingUploaderImpl } from '@/features/live_tracking/data/tracking_uploader';
import { TrackingMode } from '@/features/live_tracking/domain/entities/tracking_entities';
import {
  LiveTrackingController,
  ORPHAN_DELAY_MS,
  type Wait,
} from '@/features/live_tracking/presentation/controllers/live_tracking_controller';
import { TrackingPrefs } from '@/features/live_tracking/presentation/controllers/tracking_prefs_controller';
import { scriptTracking } from '../../../../../server/routes/live_tracking_routes';
import {
  liveTrackingEnv,
  trackingPoint,
  trackingSession,
} from '../../../../../test/live_tracking/live_tracking_env';
import {
  activitySources,
  DARBAND_GPX,
  fixAt,
  guidedOn,
  livePorts,
  recordingOnlyNav,
  type ActivitySources,
} from '../../../../../test/live_tracking/live_tracking_ports';
import { waitUntil } from '../../../../../test/wait_until';

const env = liveTrackingEnv('live-tracking');
const NOW = new Date('2025-05-01T12:00:00.000Z');
let clock: Date;
let ids: number;
let sources: ActivitySources;
/**
 * One entry per flush call, holding its force flag; the length also serves as a signal that the
 * controller got that far.
 */
let flushes: boolean[];
let controller: LiveTrackingController | null;

/** An uploader that only records what it was asked. */
function recordingUploader() {
  return {
    onSessionRekeyed: undefined as ((a: string, b: string) => void) | undefined,
    flush: async (options?: { force?: boolean }) => {
      flushes.push(options?.force ?? false);
    },
  };
}

/**
 * Remembers the controller in the module variable, which is how afterEach finds it to dispose of.
 */
function make(
  uploader: ReturnType<typeof recordingUploader> | TrackingUploaderImpl = recordingUploader(),
  wait?: Wait,
) {
  controller = new LiveTrackingController(
    livePorts(sources, env.repository, uploader, {
      // Reads the variable at each call, so a test moves time on by assigning a new clock.
      now: () => clock,
      // Predictable ids in UUID form: the first one ends in 000000000001.
      newId: () => `00000000-0000-4000-8000-${String(++ids).padStart(12, '0')}`,
      ...(wait ? { wait } : {}),
    }),
  );
  return controller;
}

/** A controller over a guided navigation, once its session has started. */
async function guidedSession(...args: Parameters<typeof make>) {
  sources.navigation.publish(guidedOn());
  const c = make(...args);
  await waitUntil(() => c.state !== null, 'the session to start');
  return c;
}

const stored = () => env.repository.sessions();
/**
 * setImmediate fires after the promise callbacks already queued have run. It suits checks that
 * something did not happen, where there is no condition to wait for.
 */
const settle = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  clock = new Date(NOW);
  ids = 0;
  flushes = [];
  sources = activitySources();
  // Reset so that a test which builds no controller does not dispose of the previous one again.
  controller = null;
});

// A test may have disposed of its controller already, so dispose has to bear a second call.
afterEach(() => controller?.dispose());

describe('starting and feeding a session', () => {
  test('a guided route from the peak page carries its key, peak and name, and queues each fix', async () => {
    sources.locator.publish({
      location: '/home/peak/tochal/route',
      routeMapArgs: { title: 'مسیر دربند', ascentGpxUrl: DARBAND_GPX, peakId: 'peak-tochal', peakName: null },
    });
    const c = make();
    sources.navigation.publish(guidedOn());
    await waitUntil(() => c.state !== null, 'the session to start');
    // The route arguments have no peak name, so their title is expected in its place. An array in
    // toMatchObject must match in length too, which rules out a second session.
    expect(stored()).toMatchObject([
      {
        id: c.state,
        mode: TrackingMode.guided,
        trackKey: DARBAND_GPX,
        peakId: 'peak-tochal',
        peakName: 'مسیر دربند',
        intervalSeconds: 30,
        startedAt: NOW,
      },
    ]);
    // The watch takes milliseconds: the stored 30 s become 30,000.
    expect(sources.positions.watches.map((w) => w.options)).toEqual([
      { foreground: true, interval: 30_000, highAccuracy: false },
    ]);

    // The saver is on, so the point is expected to count as low battery although the level is 41.
    sources.battery.reading = { level: 41, saverOn: true };
    const fixTime = NOW.getTime() - 1500;
    // Three fixes within 2 ms, of which a single point is to be stored. The expected skew is the
    // first fix time minus the clock: 11:59:58.500 − 12:00:00.000 = −1,500 ms.
    sources.positions.current.add(fixAt(fixTime, { accuracy: 1000 }));
    sources.positions.current.add(fixAt(fixTime + 1, { latitude: 0, longitude: 0 }));
    sources.positions.current.add(fixAt(fixTime + 2, { accuracy: -1 }));
    await waitUntil(() => flushes.length >= 2, 'the fix to be queued');
    // Gives the remaining fixes time to be handled, so that a wrongly stored extra point would
    // show up below.
    await settle();
    const points = await env.repository.oldestPoints(c.state!, 10);
    expect(points).toMatchObject([
      {
        sessionId: c.state,
        recordedAt: new Date('2025-05-01T11:59:58.000Z'), // stored to the second
        accuracy: undefined,
        altitude: 2210,
        speed: 1.1,
        heading: 20,
        batteryLevel: 41,
        lowBattery: true,
        clockSkewMs: -1500,
      },
    ]);
  });

  // Columns are name, navigation, recording, expected mode and expected key. Guidance wins over a
  // recording that runs beside it, and the free-recording key is expected to be stored as no key
  // at all.
  test.each([
    [
      'a free recording',
      null,
      { trackKey: FREE_RECORDING_TRACK_KEY, hasPendingSummary: false },
      TrackingMode.recording,
      undefined,
    ],
    [
      'guidance beside a recording',
      guidedOn(),
      { trackKey: DARBAND_GPX, hasPendingSummary: false },
      TrackingMode.guided,
      DARBAND_GPX,
    ],
    [
      'a recording-only navigation of a server route',
      recordingOnlyNav(),
      { trackKey: DARBAND_GPX, hasPendingSummary: false },
      TrackingMode.recording,
      DARBAND_GPX,
    ],
  ])('%s', async (_name, nav, recording, mode, trackKey) => {
    sources.navigation.publish(nav);
    sources.recording.publish(recording);
    const c = make();
    await waitUntil(() => c.state !== null, 'the session to start');
    // No locator value was published here, so there is no peak to take over.
    expect(stored()).toMatchObject([{ mode, trackKey, peakId: undefined, peakName: undefined }]);
  });

  test('guidance ending under a running recording keeps the session; a finished recording ends it', async () => {
    sources.navigation.publish(guidedOn());
    sources.recording.publish({ trackKey: DARBAND_GPX, hasPendingSummary: false });
    const c = make();
    await waitUntil(() => c.state !== null, 'the session to start');
    const id = c.state;
    sources.navigation.publish(null);
    sources.recording.publish({ trackKey: DARBAND_GPX, hasPendingSummary: false });
    // Nothing should change, so there is no condition to wait for; one turn gives a wrong end the
    // chance to appear.
    await settle();
    expect(c.state).toBe(id);
    expect(stored()).toMatchObject([{ id, mode: TrackingMode.guided, endedAt: undefined }]);

    // Moved on by a minute so that the end time cannot be mistaken for the start time.
    clock = new Date(NOW.getTime() + 60_000);
    // The recording is still published with its key; the pending summary is what marks it as
    // finished.
    sources.recording.publish({ trackKey: DARBAND_GPX, hasPendingSummary: true });
    await waitUntil(() => c.state === null, 'the session to end');
    // A second wait, because the state may turn null before the end has been written to the
    // repository.
    await waitUntil(() => stored()[0].endedAt !== undefined, 'the end to be stored');
    expect(stored()[0].endedAt).toEqual(clock);
    expect(sources.positions.live).toBe(0);
  });

  test('changing the interval keeps the session, stores it and listens anew', async () => {
    const c = await guidedSession();
    const id = c.state;
    sources.prefs.publish(new TrackingPrefs(true, 60));
    await waitUntil(() => sources.positions.watches.length === 2, 'a new subscription');
    expect(c.state).toBe(id);
    expect(stored()).toMatchObject([{ id, intervalSeconds: 60 }]);
    expect(sources.positions.watches[1].options.interval).toBe(60_000);
    // watches keeps each subscription ever opened and live counts those still open: two opened and
    // one live means the old one was closed.
    expect(sources.positions.live).toBe(1);
  });

  test('a fix that arrives while the battery is read, after the session ended, is dropped', async () => {
    let release = () => {};
    // Holds the battery reading open until release is called, which lets the session end in the
    // middle of handling a fix.
    sources.battery.read = () =>
      new Promise((resolve) => (release = () => resolve({ level: 50, saverOn: false })));
    const c = await guidedSession();
    const id = c.state!;
    sources.positions.current.add(fixAt(NOW.getTime()));
    sources.navigation.publish(null);
    await waitUntil(() => c.state === null, 'the session to end');
    release();
    await settle();
    // The dropped fix leaves no trace to wait for, so extra turns let a late write happen before
    // the count.
    await settle();
    expect(await env.repository.pointCount(id)).toBe(0);
  });

  test('a stream error keeps the subscription; the next fix is queued', async () => {
    const c = await guidedSession();
    sources.positions.current.addError(new Error('GPS lost'));
    sources.positions.current.add(fixAt(NOW.getTime()));
    await waitUntil(() => flushes.length >= 2, 'the fix to be queued');
    // Still one watch: the next fix came through the same subscription and not through a new one.
    expect(sources.positions.watches).toHaveLength(1);
    expect(await env.repository.pointCount(c.state!)).toBe(1);
  });

  test('a re-key by the uploader moves the running session to the new id', async () => {
    const uploader = recordingUploader();
    const c = await guidedSession(uploader);
    // The uploader reports re-keys of any session, so an id other than the running one must leave
    // the state alone.
    uploader.onSessionRekeyed!('someone-else', 'x');
    expect(c.state).not.toBe('x');
    uploader.onSessionRekeyed!(c.state!, 'fresh-id');
    expect(c.state).toBe('fresh-id');
    c.dispose();
    // Dispose has to take the callback off, since the uploader can outlive the controller.
    expect(uploader.onSessionRekeyed).toBeUndefined();
  });
});

describe('sessions an earlier run left open', () => {
  const earlier = new Date('2025-05-01T09:00:00.000Z');

  // Stores three open sessions: one to be resumed, one with queued points and one with neither
  // points nor a key, so each way of settling a leftover is covered.
  async function leftOpen() {
    const same = trackingSession({ id: 'open-same', startedAt: earlier, intervalSeconds: 15 });
    const other = trackingSession({
      id: 'open-other',
      trackKey: 'https://telvora.ir/routes/shirpala.gpx',
      startedAt: earlier,
    });
    const empty = trackingSession({
      id: 'open-empty',
      trackKey: undefined,
      mode: TrackingMode.recording,
      startedAt: earlier,
    });
    await env.repository.saveSessions([same, other, empty]);
    // Two points, so that ending at the newest (10:20) can be told from ending at the first
    // (10:15).
    await env.repository.addPoint(trackingPoint('open-other', new Date('2025-05-01T10:15:00.000Z')));
    await env.repository.addPoint(trackingPoint('open-other', new Date('2025-05-01T10:20:00.000Z')));
  }

  test('the same route taken up again resumes its session; the others end at their newest point or start', async () => {
    await leftOpen();
    sources.recording.publish({ trackKey: DARBAND_GPX, hasPendingSummary: false });
    const c = make();
    await waitUntil(() => c.state !== null, 'the session to start');
    expect(c.state).toBe('open-same');
    // The resumed session takes the current interval, 30 in place of its stored 15. The one
    // without points falls back to its start at 09:00.
    expect(stored()).toMatchObject([
      { id: 'open-same', endedAt: undefined, intervalSeconds: 30 },
      { id: 'open-other', endedAt: new Date('2025-05-01T10:20:00.000Z') },
      { id: 'open-empty', endedAt: earlier },
    ]);
  });

  test('an open session whose queue was already sent ends at its last sent point, not its start', async () => {
    const sentAt = new Date('2025-05-01T09:40:00.000Z');
    // The queue is empty, so the end can come only from lastSentPointAt: 09:40 is expected, not
    // the 09:00 start.
    await env.repository.saveSessions([
      trackingSession({ id: 'open-sent', trackKey: undefined, startedAt: earlier, lastSentPointAt: sentAt }),
    ]);
    sources.recording.publish({ trackKey: DARBAND_GPX, hasPendingSummary: false });
    const c = make();
    await waitUntil(() => c.state !== null, 'the session to start');
    expect(stored().find((s) => s.id === 'open-sent')?.endedAt).toEqual(sentAt);
  });

  test('with no activity for 90 s they are ended and sent', async () => {
    await leftOpen();
    // setImmediate stays real because settle depends on it and would otherwise hang.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      make();
      await settle();
      // Stops 1 ms short of the delay and then adds that last one, which pins the exact moment the
      // leftovers are ended.
      await jest.advanceTimersByTimeAsync(ORPHAN_DELAY_MS - 1);
      expect(stored().every((s) => s.endedAt === undefined)).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
    } finally {
      // Real timers must be back before the waits below, and also when an expectation above fails,
      // or later tests would run on fake time.
      jest.useRealTimers();
    }
    await waitUntil(() => stored().every((s) => s.endedAt !== undefined), 'the orphans to end');
    // In stored order: open-same has no points and ends at its start here, as no activity came to
    // resume it.
    expect(stored().map((s) => s.endedAt)).toEqual([earlier, new Date('2025-05-01T10:20:00.000Z'), earlier]);
    await waitUntil(() => flushes.length > 0, 'a flush');
  });
});

describe('with the real uploader and the local server', () => {
  function realUploader() {
    // Shares the repository and the clock with the controller, so both see the same queue and
    // agree on the time.
    return new TrackingUploaderImpl(env.repository, { now: () => clock });
  }

  test('switching sharing off ends the session at once, and its points and end still reach the server', async () => {
    const c = await guidedSession(realUploader());
    const id = c.state!;
    sources.positions.current.add(fixAt(NOW.getTime() - 2000));
    // Waits until the point has arrived, so the session is known to the server before sharing is
    // turned off.
    await waitUntil(() => env.fixture.sessions.get(id)?.points.size === 1, 'the point on the server');
    sources.prefs.publish(new TrackingPrefs(false, 30));
    await waitUntil(() => c.state === null, 'the session to end');
    expect(sources.positions.live).toBe(0);
    await waitUntil(() => env.fixture.sessions.get(id)?.ended === true, 'the end notice');
    expect(env.fixture.sessions.get(id)?.endedAt).toBe(NOW.toISOString());
    // The uploader removes an ended session once its end is accepted and no points are left, so an
    // empty list proves both.
    await waitUntil(() => stored().length === 0, 'the sent session to leave the list');
  });

  test('endForLogout waits for the end notice when the server answers', async () => {
    const c = await guidedSession(realUploader());
    const id = c.state!;
    // Put straight into the repository, without a fix or a flush, so the upload at logout has to
    // deliver it along with the end.
    await env.repository.addPoint(trackingPoint(id, new Date(NOW.getTime() - 500)));
    await c.endForLogout();
    // Checked with no further waiting: by the time endForLogout settles, the server must already
    // have the end.
    expect(c.state).toBeNull();
    expect(env.fixture.sessions.get(id)).toMatchObject({ ended: true, endedAt: NOW.toISOString() });
    expect(env.fixture.sessions.get(id)?.points.size).toBe(1);
    expect(stored()).toEqual([]);
  });

  test('endForLogout against a stalled server returns after 5 s, the flush going on', async () => {
    let waited: number | null = null;
    let endWait = () => {};
    // Stands in for the 5 s timer: it notes the requested time and ends when the test calls
    // endWait, so no real time passes.
    const wait: Wait = (ms) => {
      waited = ms;
      return new Promise((resolve) => (endWait = resolve));
    };
    const c = await guidedSession(realUploader(), wait);
    let unstall = () => {};
    // The server's answer is held back until unstall is called, which keeps the flush in flight.
    scriptTracking(env.server.state, { status: 0, stall: new Promise((r) => (unstall = r)) });
    let done = false;
    const ending = c.endForLogout().then(() => (done = true));
    await waitUntil(() => waited !== null, 'the 5 s wait to start');
    expect(waited).toBe(5000);
    await settle();
    // Neither the server nor the wait has finished, so the logout must still be pending.
    expect(done).toBe(false);
    // Ends the wait while the server is still stalled, so it alone can be what lets the logout
    // return.
    endWait();
    await ending;
    expect(done).toBe(true);
    // Returning early must not cancel the upload: once the server answers, the session still
    // leaves the list.
    unstall();
    await waitUntil(() => stored().length === 0, 'the end notice to go out afterwards');
  });
});
