/*
 * Drives a navigation session through a harness: the tests start it with a line, a mode and a key,
 * feed it fixes, sensor events, clock changes and recording phases, and compare the state that
 * comes out. The session value and the pure helpers are also checked on their own. The shared
 * harness variable ties the cases together, since the start helper or the test fills it and the
 * cleanup disposes it. Limits are tested with values on both sides, and the race cases hold the
 * route work open with a promise that they release later.
 */
import { atom } from 'jotai';

import { GeoPoint } from '@/core/geo/geo_point';
import { haversineMeters } from '@/core/geo/geo_utils';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import { setLogSink } from '@/core/utils/logger';
import {
  NavigationSession,
  NavigationTrackingMode,
} from '@/features/navigation/domain/entities/navigation_session';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { UserActivity } from '@/features/navigation/domain/entities/user_activity';
import { UserFix } from '@/features/navigation/domain/entities/user_fix';
import { AltitudeFusion } from '@/features/navigation/domain/utils/altitude_fusion';
import { prepareGuidance, type GuidanceSetup } from '@/features/navigation/domain/utils/guidance_setup';
import {
  APPROXIMATE_MESSAGE,
  appendBreadcrumb,
  GPS_OFF_MESSAGE,
  STREAM_STOPPED_MESSAGE,
  turnsEnabledWhileReckoning,
  type RecordingPhase,
} from '@/features/navigation/presentation/controllers/navigation_session_controller';
import { navigationSessionControllerProvider } from '@/features/navigation/presentation/controllers/navigation_session_state';
import {
  activeSignalStatusProvider,
  recordingSignalSourceProvider,
  type RecordingSignalView,
} from '@/features/navigation/presentation/providers/signal_status_providers';
import { toGeo } from '../../../../../test/replay/guidance_replay';
import { platformPosition } from '../../../../../test/fakes/fake_location_service';
import { sessionHarness, T0, type SessionHarness } from '../../../../../test/navigation_session_harness';
import { waitUntil } from '../../../../../test/wait_until';

const { guided, recordingOnly } = NavigationTrackingMode;
/** A straight line 1 km north, a vertex every 10 m. */
const NORTH = Array.from({ length: 101 }, (_, i) => toGeo({ x: 0, y: i * 10 }));
/**
 * Waits one turn of the event loop, so that promise continuations queued before it have run. It
 * rests on `setImmediate`, which the tests with fake timers leave real; otherwise awaiting it
 * there would hang.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Tests that build a harness themselves must store it here as well, or its session and listeners
 * outlive the test.
 */
let h: SessionHarness | null = null;
afterEach(async () => {
  await h?.dispose();
  h = null;
  jest.useRealTimers();
});

async function running(
  mode = guided,
  points = NORTH,
  overrides: Parameters<typeof sessionHarness>[0] = {},
): Promise<SessionHarness> {
  // Stored before `start` is awaited, so the cleanup still finds the harness when the start fails.
  h = await sessionHarness(overrides);
  await h.controller.start(points, mode, 'route-a');
  return h;
}

describe('NavigationSession', () => {
  it('starts with the values of a new session and hands out an unmodifiable breadcrumb', () => {
    const s = NavigationSession.started('k', guided, true);
    expect(s.summitReached).toBe(true);
    expect(s.movingSeconds).toBe(0);
    expect([s.startProgressMeters, s.currentElevationMeters, s.fix, s.error]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(s.breadcrumb).toEqual([]);
    expect(() => (s.breadcrumb as GeoPoint[]).push(new GeoPoint(1, 1))).toThrow();
    expect(String(s).startsWith('NavigationSession(trackKey: k, fix: null, projection: null')).toBe(true);
  });

  it('compares breadcrumbs point by point, whatever the list objects', () => {
    const a = NavigationSession.started('k', guided, false).copyWith({
      breadcrumb: [new GeoPoint(35.9, 51.4), new GeoPoint(35.91, 51.4)],
    });
    const same = a.copyWith({ breadcrumb: [new GeoPoint(35.9, 51.4), new GeoPoint(35.91, 51.4)] });
    const other = a.copyWith({ breadcrumb: [new GeoPoint(35.9, 51.4), new GeoPoint(35.92, 51.4)] });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(other)).toBe(false);
    // An explicit null in `copyWith` has to clear the field and not count as left out, because the
    // controller clears errors and pending alerts that way.
    expect(a.copyWith({ error: 'x' }).copyWith({ error: null }).equals(a)).toBe(true);
  });
});

describe('session lifecycle', () => {
  it('a second start for the running key is a no-op, whatever its mode', async () => {
    const { controller } = await running(guided);
    const first = controller.state;
    // The empty line and the other mode would both show if this call got past the key check.
    // `toBe` compares the object itself, so even an equal session published again would fail.
    await controller.start([], recordingOnly, 'route-a');
    expect(controller.state).toBe(first);
    expect(controller.state?.mode).toBe(guided);
  });

  it('a start for B while A awaits its route work publishes only B, with B’s route', async () => {
    let releaseA!: (s: GuidanceSetup) => void;
    const east = Array.from({ length: 101 }, (_, i) => toGeo({ x: i * 10 + 5000, y: 0 }));
    // Only the line of A is held back, recognised by identity, and B runs the real preparation at
    // once. So B is published while A still waits in `start`.
    h = await sessionHarness({
      prepare: (line, ...rest) =>
        line === NORTH ? new Promise((resolve) => (releaseA = resolve)) : prepareGuidance(line, ...rest),
    });
    const a = h.controller.start(NORTH, guided, 'A');
    await flush();
    await h.controller.start(east, guided, 'B');
    // A valid setup is handed over, so nothing but the generation check in `start` keeps A from
    // publishing.
    releaseA(await prepareGuidance(NORTH, [], false));
    await a;
    expect(h.controller.state?.trackKey).toBe('B');
    // The point lies 2 m beside B's line, which runs from 5000 m to 6000 m east, but more than 5
    // km from A's. A distance under 5 m therefore proves that B's matcher is in use.
    await h.emitFix({ point: toGeo({ x: 5300, y: 2 }), at: 1 });
    expect(h.controller.state?.projection?.distanceMeters).toBeLessThan(5);
  });

  it('a stop while a start awaits its route work leaves no session', async () => {
    let release!: (s: GuidanceSetup) => void;
    h = await sessionHarness({ prepare: () => new Promise((resolve) => (release = resolve)) });
    const start = h.controller.start(NORTH, guided, 'A');
    await flush();
    // There is no published session yet, but `stop` still raises the generation; the start that
    // wakes up after `release` then finds itself outdated and returns.
    await h.controller.stop();
    release(await prepareGuidance(NORTH, [], false));
    await start;
    expect(h.controller.state).toBeNull();
  });

  it.each([
    ['an empty line', [] as GeoPoint[]],
    ['a line of one point', [NORTH[0]]],
  ])('%s: no projection, yet fixes move the fix, breadcrumb and moving time', async (_, points) => {
    const { controller, emitFix } = await running(recordingOnly, points);
    // 41 fixes one second apart give 40 gaps of 1 s, hence 40 moving seconds, and the last
    // altitude is 2100 + 40 / 10 = 2104. The walk covers 48 m, enough for a second breadcrumb
    // point at 15 m spacing.
    for (let t = 0; t <= 40; t++) {
      await emitFix({ point: toGeo({ x: 0, y: t * 1.2 }), at: t, altitude: 2100 + t / 10 });
    }
    const s = controller.state!;
    expect(s.projection).toBeNull();
    expect(s.breadcrumb.length).toBeGreaterThanOrEqual(2);
    expect(s.movingSeconds).toBe(40);
    expect(s.currentElevationMeters).toBe(2104);
  });

  it('a route whose setup throws still runs, as tracking without a route, and says why in the log', async () => {
    const logs: string[] = [];
    setLogSink((level, tag, message) => logs.push(`${level} ${tag} ${message}`));
    try {
      const { controller, emitFix } = await running(guided, NORTH, {
        prepare: () => Promise.reject(new Error('bad line')),
      });
      await emitFix({ point: toGeo({ x: 0, y: 0 }), at: 0 });
      expect(controller.state?.fix).not.toBeNull();
      expect(controller.state?.projection).toBeNull();
      expect(logs).toContain('error [navigation] route setup failed');
    } finally {
      setLogSink(null);
    }
  });

  it('a fix with a non-finite value is ignored without a throw', async () => {
    const { controller } = await running();
    const before = controller.state;
    for (const bad of [
      { point: new GeoPoint(Number.NaN, 51.4), accuracyMeters: 5, timestamp: T0, speedMps: 1 },
      { point: new GeoPoint(35.9, 51.4), accuracyMeters: Number.NaN, timestamp: T0, speedMps: 1 },
      {
        point: new GeoPoint(35.9, 51.4),
        accuracyMeters: 5,
        timestamp: Number.POSITIVE_INFINITY,
        speedMps: 1,
      },
    ]) {
      expect(() => controller.onFix(new UserFix(bad))).not.toThrow();
    }
    expect(controller.state).toBe(before);
  });

  it('a stream error becomes its Persian text, and the next accepted fix clears it', async () => {
    const { controller, channels, emitFix } = await running();
    await emitFix({ point: NORTH[0], at: 0 });
    channels.emit('telvora/location', { type: 'error', code: 'NO_PROVIDER', message: 'off' });
    expect(controller.state?.error).toBe(GPS_OFF_MESSAGE);
    // 80 m is over the 50 m limit, so this fix is dropped before the step that clears stream
    // errors. The next one passes and clears the text.
    await emitFix({ point: NORTH[1], at: 2, accuracy: 80 });
    expect(controller.state?.error).toBe(GPS_OFF_MESSAGE);
    await emitFix({ point: NORTH[1], at: 3 });
    expect(controller.state?.error).toBeNull();
    channels.emit('telvora/location', { type: 'error', code: 'SOMETHING', message: '' });
    expect(controller.state?.error).toBe(STREAM_STOPPED_MESSAGE);
  });

  it('the resume re-check sets and clears only the gate texts', async () => {
    const { controller, channels, service, lifecycle } = await running();
    channels.emit('telvora/location', { type: 'error', code: 'X', message: '' });
    service.approximateOnly = true;
    lifecycle.emit('resumed');
    await waitUntil(() => controller.state?.error === APPROXIMATE_MESSAGE, 'the approximate text');
    service.approximateOnly = false;
    lifecycle.emit('resumed');
    await waitUntil(() => controller.state?.error === null, 'the text cleared');
    // The general stream text is not among those the re-check may clear, so a granted gate leaves
    // it standing, whereas the approximate text above went away.
    channels.emit('telvora/location', { type: 'error', code: 'X', message: '' });
    lifecycle.emit('resumed');
    await flush();
    await flush();
    expect(controller.state?.error).toBe(STREAM_STOPPED_MESSAGE);
  });

  it('a finishing recording stops a tracking-only session and never a guided one', async () => {
    let tell!: (p: RecordingPhase) => void;
    const watchRecording = (listener: (p: RecordingPhase) => void) => {
      tell = listener;
      return () => {};
    };
    const { controller } = await running(guided, NORTH, { watchRecording });
    tell('running');
    tell('finished');
    expect(controller.state).not.toBeNull();
    controller.switchToRecordingOnly();
    // The phase has to go through 'running' again, because a session is stopped on the change out
    // of it. 'none' ends a recording just as 'finished' does.
    tell('running');
    tell('none');
    await waitUntil(() => controller.state === null, 'the session stopped');
  });

  it('a seed is shown at once, matched but not filtered; without one the first fetched fix goes through the pipeline', async () => {
    h = await sessionHarness();
    const seed = new UserFix({
      point: toGeo({ x: 4, y: 100 }),
      accuracyMeters: 8,
      timestamp: T0,
      speedMps: 0,
      altitudeMeters: 2222,
    });
    await h.controller.start(NORTH, guided, 'seeded', { seed });
    // The very object given as seed, so no filter has made a new one. The projection is 100 m
    // along the line, yet the breadcrumb stays empty because a seed does not go through the fix
    // pipeline.
    expect(h.controller.state?.fix).toBe(seed);
    expect(h.controller.state?.projection?.traveledMeters).toBeCloseTo(100, 0);
    expect(h.controller.state?.currentElevationMeters).toBe(2222);
    expect(h.controller.state?.breadcrumb).toEqual([]);
    await h.controller.stop();
    h.service.currentAnswer = {
      kind: 'position',
      position: platformPosition({ latitude: NORTH[5].latitude, longitude: NORTH[5].longitude }),
    };
    // The vertex with index 5 lies 50 m up the line, so the start progress becomes 50. One
    // breadcrumb point shows that this fix took the full path.
    await h.controller.start(NORTH, guided, 'fetched');
    await waitUntil(() => h!.controller.state?.fix !== null, 'the fetched fix');
    expect(h.controller.state?.breadcrumb).toHaveLength(1);
    expect(h.controller.state?.startProgressMeters).toBeCloseTo(50, 0);
  });

  it('a first fix asked for by an earlier session never reaches the next one', async () => {
    h = await sessionHarness();
    // A's request stays open while B starts. B's own request times out, so a fix in B could come
    // from nowhere but A's late answer.
    h.service.currentAnswer = { kind: 'hold' };
    await h.controller.start(NORTH, guided, 'A');
    h.service.currentAnswer = { kind: 'timeout' };
    await h.controller.start(NORTH, guided, 'B');
    h.service.answerCurrent({ kind: 'position', position: platformPosition() });
    for (let i = 0; i < 5; i++) await flush();
    expect(h.controller.state?.trackKey).toBe('B');
    expect(h.controller.state?.fix).toBeNull();
  });

  it('a guidance resumed 40 m before the end of the route announces the arrival there', async () => {
    h = await sessionHarness();
    // The line is 1000 m long, so 960 m leaves 40 m. The matcher and the arrival detector both get
    // this progress, and the fixes walk from 960 m to 999 m.
    await h.controller.start(NORTH, guided, 'route-a', { resumeProgressMeters: 960 });
    for (let t = 0; t < 40; t++) {
      await h.emitFix({ point: toGeo({ x: 2, y: 960 + t }), at: t, speed: 1, bearing: 0 });
    }
    expect(h.controller.state!.arrived).toBe(true);
  });

  it('tracking only: progress and breadcrumb move, nothing is raised, the position is never snapped', async () => {
    const { controller, emitFix, alerts } = await running(recordingOnly);
    // The last fix lies about 82 m beside the line at 100 m (3 + 99 × 0.8). Its distance along the
    // line hardly changes on the side leg, which is why the progress still exceeds 90.
    for (let t = 0; t < 200; t++) {
      // 100 m up the line, then 80 m off to the side.
      const p = t < 100 ? { x: 3, y: t } : { x: 3 + (t - 100) * 0.8, y: 100 };
      await emitFix({ point: toGeo(p), at: t, speed: 1, bearing: t < 100 ? 0 : 90 });
    }
    const s = controller.state!;
    expect(alerts).toEqual([]);
    expect([s.isOffTrack, s.pendingOffTrackAlert, s.upcomingManeuver]).toEqual([false, null, null]);
    expect(s.projection!.traveledMeters).toBeGreaterThan(90);
    expect(s.fix!.point.equals(s.projection!.nearestPoint)).toBe(false);
    expect(s.breadcrumb.length).toBeGreaterThan(5);
  });

  it('reads the recording through the slot the recording feature fills', async () => {
    h = await sessionHarness();
    const recording = atom<RecordingSignalView | null>(null);
    h.store.set(recordingSignalSourceProvider, recording);
    await h.controller.start([], recordingOnly, 'free-recording');
    const view = { signalStatus: SignalStatus.good, isPaused: false, pendingSummary: undefined };
    // A view without a summary has to come first: the session stops on the change out of
    // 'running', so a summary that appears at once would end nothing.
    h.store.set(recording, view);
    expect(h.controller.state).not.toBeNull();
    h.store.set(recording, { ...view, pendingSummary: { meters: 1200 } });
    await waitUntil(() => h!.controller.state === null, 'the session stopped with the recording');
  });

  it('acknowledging an alert that is not pending publishes nothing', async () => {
    const { controller } = await running();
    const seen: unknown[] = [];
    controller.subscribe((s) => seen.push(s));
    controller.acknowledgeSummitAlert();
    controller.acknowledgeArrivalAlert();
    controller.acknowledgeOffTrackAlert();
    controller.acknowledgeWaypointAlert();
    expect(seen).toEqual([]);
  });
});

describe('per-fix boundaries', () => {
  it.each([
    [50.0, true],
    [50.1, false],
  ])('a fix of accuracy %d m is processed: %s', async (accuracy, processed) => {
    const { controller, emitFix } = await running();
    const before = controller.state;
    await emitFix({ point: NORTH[3], at: 0, accuracy });
    expect(controller.state !== before).toBe(processed);
  });

  it.each([
    [10.0, 10],
    [10.001, 0],
    [0, 0],
  ])('moving fixes %d s apart add %d s', async (gap, added) => {
    const { controller, emitFix } = await running(recordingOnly);
    await emitFix({ point: NORTH[0], at: 100, speed: 1.1 });
    // The hub passes an earlier or equal time only to a new consumer, so the pipeline is fed directly.
    const second = new UserFix({
      point: NORTH[2],
      accuracyMeters: 5,
      timestamp: T0 + 100_000 + gap * 1000,
      speedMps: 1.1,
    });
    // 10.000 s is the longest gap that counts; 10.001 s adds nothing rather than a capped 10 s,
    // and equal timestamps add nothing either. The speed of 1.1 m/s is well over the 0.2 m/s
    // needed, so the gap alone decides.
    controller.onFix(second);
    expect(controller.state?.movingSeconds).toBe(added);
  });

  it.each([
    [14.9, 1],
    [15.0, 2],
  ])('a breadcrumb point %d m from the last gives %d points', (meters, length) => {
    const start = new GeoPoint(35.95, 51.45);
    // The smallest northward offset at least `meters` away by the haversine distance.
    let lo = 0;
    let hi = 0.001;
    // `hi` is at least `meters` away and `lo` is nearer, and each halving keeps that true. 0.001°
    // of latitude is about 111 m, so the start bracket holds both distances; after 80 halvings
    // `hi` is the first usable value at the limit, and 15.0 tests the inclusive edge.
    for (let i = 0; i < 80; i++) {
      const mid = (lo + hi) / 2;
      if (haversineMeters(start, new GeoPoint(35.95 + mid, 51.45)) >= meters) hi = mid;
      else lo = mid;
    }
    const crumb = appendBreadcrumb([start], new GeoPoint(35.95 + hi, 51.45));
    expect(crumb).toHaveLength(length);
  });

  it('a fix of accuracy 20 m may extend the breadcrumb, 20.1 m never', async () => {
    const { controller, emitFix } = await running(recordingOnly, []);
    await emitFix({ point: toGeo({ x: 0, y: 0 }), at: 0, accuracy: 20 });
    await emitFix({ point: toGeo({ x: 0, y: 40 }), at: 30, accuracy: 20.1 });
    expect(controller.state?.breadcrumb).toHaveLength(1);
    await emitFix({ point: toGeo({ x: 0, y: 80 }), at: 60, accuracy: 20 });
    expect(controller.state?.breadcrumb).toHaveLength(2);
  });

  it("puts a line recorded before a restart in front of its own session's breadcrumb, thinned alike", async () => {
    const { controller, emitFix } = await running(recordingOnly, []);
    await emitFix({ point: toGeo({ x: 0, y: 500 }), at: 0 });
    // Every 8 m for 96 m: the 15 m spacing keeps every second point; the last lies 404 m before the fix.
    const earlier = Array.from({ length: 13 }, (_, i) => toGeo({ x: 0, y: i * 8 }));
    controller.prependBreadcrumb('another-track', earlier);
    expect(controller.state?.breadcrumb).toHaveLength(1);
    controller.prependBreadcrumb('route-a', earlier);
    // Spacing is measured from the last point kept: 8 m is too near, 16 m is kept, 24 m is only 8
    // m further, and so on up to 96. That makes seven points, with the session's own at 500 m as
    // the eighth.
    const crumb = controller.state!.breadcrumb;
    expect(crumb.map((p) => Math.round(haversineMeters(earlier[0], p)))).toEqual([
      0, 16, 32, 48, 64, 80, 96, 500,
    ]);
    expect(Object.isFrozen(crumb)).toBe(true);
    // Later fixes extend the joined line.
    await emitFix({ point: toGeo({ x: 0, y: 540 }), at: 30 });
    expect(controller.state?.breadcrumb).toHaveLength(9);
  });

  it.each([
    [25.0, true],
    [25.1, false],
  ])('a reckoned accuracy of %d m allows turn announcements: %s', (accuracy, allowed) => {
    const s = NavigationSession.started('k', guided, false);
    expect(turnsEnabledWhileReckoning(s, accuracy)).toBe(allowed);
    expect(turnsEnabledWhileReckoning(s.copyWith({ activity: UserActivity.inVehicle }), 10)).toBe(false);
  });

  it('the barometer publishes a change of 0.5 m and not one of 0.4 m', async () => {
    const pressure = new BroadcastStreamController<number>();
    const { controller, emitFix } = await running(guided, NORTH, {
      barometerSource: () => ({
        probeAvailability: async () => true,
        watchPressureHpa: () => pressure.stream,
      }),
    });
    await emitFix({ point: NORTH[0], at: 0, altitude: 2000, verticalAccuracy: 4 });
    // `start` does not wait for the barometer probe; without this turn the first pressure could
    // come before anyone listens.
    await flush();
    // Pressures that the fusion turns into +0.4 m and +0.5 m over the first reading.
    const probe = new AltitudeFusion();
    // A second fusion, anchored at 2000 m like the session's and first given 780 hPa as well, so
    // that a pressure found on it means the same altitude there.
    probe.anchorFromGps(0, 4, 2000);
    probe.updateFromPressure(780);
    const pressureFor = (meters: number) => {
      // Pressure falls with height, so the search runs below 780: `lo` is the end that gives at
      // least the wanted rise, and it is returned for that reason. `hi` starts at 780, which gives
      // no rise.
      let lo = 770;
      let hi = 780;
      for (let i = 0; i < 80; i++) {
        const mid = (lo + hi) / 2;
        if (probe.updateFromPressure(mid)! - 2000 >= meters) lo = mid;
        else hi = mid;
      }
      return lo;
    };
    pressure.add(780);
    expect(controller.state?.currentElevationMeters).toBe(2000);
    pressure.add(pressureFor(0.4));
    expect(controller.state?.currentElevationMeters).toBe(2000);
    // The 0.4 m reading was not published, so this one is compared with 2000 and not with 2000.4;
    // the change is 0.5 m, just enough.
    pressure.add(pressureFor(0.5));
    expect(controller.state?.currentElevationMeters).toBeCloseTo(2000.5, 6);
    // The next fix keeps the barometric altitude.
    await emitFix({ point: NORTH[1], at: 5, altitude: 1990, verticalAccuracy: 4 });
    // The fix says 1990 m, yet with the barometer running its altitude serves only as an anchor
    // for the fusion.
    expect(controller.state?.currentElevationMeters).toBeCloseTo(2000.5, 6);
  });
});

describe('sensors and dead reckoning', () => {
  // The route work pauses on the event loop, which fake timers would hold.
  const immediate: Parameters<typeof sessionHarness>[0] = {
    prepare: (line, profile, roundTrip, summit) =>
      prepareGuidance(line, profile, roundTrip, summit, () => new Promise((r) => setImmediate(r))),
  };

  /** Good fixes walking north at 1.2 m/s with step samples beside them, so the reckoner learns. */
  async function walkWithSteps(harness: SessionHarness, seconds: number) {
    for (let t = 0; t <= seconds; t++) {
      // The step event and the fix share one time stamp, well inside the 2 s within which a step
      // sample is paired with a fix. The step goes first because the pairing uses the last one
      // received. Two steps per 1.2 m, with a yaw of 10° against a bearing of 0°, stay constant
      // for the whole walk.
      const nanos = (t + 1) * 1e9;
      harness.channels.emit('telvora/steps', { steps: t * 2, yawDegrees: 10, elapsedRealtimeNanos: nanos });
      await harness.emitFix({
        point: toGeo({ x: 0, y: t * 1.2 }),
        at: t,
        speed: 1.2,
        bearing: 0,
        accuracy: 5,
        elapsedRealtimeNanos: nanos,
      });
    }
  }

  it('a weak signal starts reckoning on steps; the next good fix ends it', async () => {
    // The timers are faked for the watchdog's waiting time, but promises and `flush` need these
    // three to stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const harness = await running(guided, NORTH, immediate);
    while (harness.channels.activeListeners('telvora/steps') === 0) await flush();
    await walkWithSteps(harness, 20);
    const before = harness.controller.state!;
    expect(before.isDeadReckoning).toBe(false);
    // 12 s without an accepted fix: the watchdog says weak.
    harness.setNow(harness.now() + 14_000);
    jest.advanceTimersByTime(14_000);
    expect(harness.controller.state?.signalStatus).toBe(SignalStatus.weak);
    // The walk ended at 40 steps and 21 s; these six events go on from there to 52 steps at 41 s.
    for (let k = 1; k <= 6; k++) {
      harness.channels.emit('telvora/steps', {
        steps: 40 + k * 2,
        yawDegrees: 10,
        elapsedRealtimeNanos: (35 + k) * 1e9,
      });
    }
    const reckoned = harness.controller.state!;
    expect(reckoned.isDeadReckoning).toBe(true);
    expect(reckoned.fix?.provider).toBe('dr');
    expect(reckoned.fix!.point.latitude).toBeGreaterThan(before.fix!.point.latitude);
    expect([reckoned.breadcrumb, reckoned.movingSeconds]).toEqual([before.breadcrumb, before.movingSeconds]);
    await harness.emitFix({ point: toGeo({ x: 0, y: 40 }), at: 40, speed: 1.2, bearing: 0 });
    expect(harness.controller.state?.isDeadReckoning).toBe(false);
  });

  it('a weak signal before any step event changes only the signal status', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const harness = await running(guided, NORTH, immediate);
    // No step event has come, so there is no count to reckon from and `startDeadReckoning` returns
    // at once.
    await harness.emitFix({ point: NORTH[0], at: 0, bearing: 0 });
    harness.setNow(harness.now() + 14_000);
    jest.advanceTimersByTime(14_000);
    expect(harness.controller.state?.signalStatus).toBe(SignalStatus.weak);
    expect(harness.controller.state?.isDeadReckoning).toBe(false);
  });

  it('in a vehicle the off-track warning goes and stays away', async () => {
    const harness = await running(guided);
    let t = 0;
    // 30 s up the line, then sideways at 1.5 m/s until 90 m is reached at t = 90 and held for the
    // remaining 30 fixes.
    for (; t < 120; t++) {
      const p = t < 30 ? { x: 0, y: t } : { x: Math.min(90, (t - 30) * 1.5), y: 30 };
      await harness.emitFix({ point: toGeo(p), at: t, speed: 1.2, bearing: t < 30 ? 0 : 90 });
    }
    expect(harness.controller.state?.pendingOffTrackAlert).not.toBeNull();
    const raised = harness.alerts.length;
    while (harness.channels.activeListeners('telvora/activity') === 0) await flush();
    harness.channels.emit('telvora/activity', 'inVehicle');
    // The drive runs parallel to the line, from 30 m to 662 m along it and still 90 m aside. The
    // distance would keep the warning up, so its absence comes from the vehicle.
    for (; t < 200; t++)
      await harness.emitFix({ point: toGeo({ x: 90, y: 30 + (t - 120) * 8 }), at: t, speed: 8, bearing: 0 });
    const s = harness.controller.state!;
    expect([s.isOffTrack, s.pendingOffTrackAlert, s.activity]).toEqual([false, null, UserActivity.inVehicle]);
    expect(harness.alerts.slice(raised)).toEqual([]);
  });

  it('a platform activity report between fixes updates the published activity', async () => {
    const harness = await running(guided);
    await waitUntil(() => harness.channels.activeListeners('telvora/activity') > 0, 'the activity listener');
    harness.channels.emit('telvora/activity', 'inVehicle');
    expect(harness.controller.state?.activity).toBe(UserActivity.inVehicle);
  });
});

describe('the signal indicators', () => {
  it('read the real session once its controller exists', async () => {
    h = await sessionHarness();
    const { store } = h;
    const controller = store.get(navigationSessionControllerProvider);
    await flush();
    store.sub(activeSignalStatusProvider, () => {});
    await controller.start([], guided, 'free-recording');
    // The app's own controller probes for a barometer; this phone has none, and says so now.
    h.channels.emitBarometerError(new Error('no barometer'));
    expect(store.get(activeSignalStatusProvider)).toBe(SignalStatus.good);
    // Calls the watchdog's callback directly, past its private marker, in place of letting the
    // time for a lost signal go by.
    (controller as unknown as { onSignalChanged(s: SignalStatus): void }).onSignalChanged(SignalStatus.lost);
    expect(store.get(activeSignalStatusProvider)).toBe(SignalStatus.lost);
    await controller.stop();
    // With no session the indicator falls back to good, although the last status was lost.
    expect(store.get(activeSignalStatusProvider)).toBe(SignalStatus.good);
    controller.dispose();
  });
});
