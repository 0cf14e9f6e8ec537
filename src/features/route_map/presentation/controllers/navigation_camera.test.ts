/*
 * Drives the navigation camera with hand-made fixes, compass readings, gestures and lifecycle
 * events, and judges it by the animations a recording map receives and by its public values. Time
 * comes from manual timers, so a test has to advance the clock and then let promises settle before
 * it looks at the result. Most groups begin with a camera that is engaged and has already flown to
 * its first fix. From there they cover gliding and turning, pausing and resuming by touch, and the
 * release of timers and listeners.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { angleDeltaDegrees, offsetPoint } from '@/core/geo/geo_utils';
import type { MapCameraUpdate } from '@/core/platform/map_view_api';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import {
  legDurationFor,
  NavigationCamera,
  stepToward,
} from '@/features/route_map/presentation/controllers/navigation_camera';
import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { flushPromises } from '../../../../../test/flush_promises';

const START = new GeoPoint(35.8, 51.42);
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);

/**
 * Standing still is the default, so a test that needs a course must pass a speed and a heading.
 * Timestamps matter too, since the gap between two fixes sets the length of the glide.
 */
const fixAt = (f: Partial<UserFixFields> = {}) =>
  new UserFix({ point: START, accuracyMeters: 5, timestamp: T0, speedMps: 0, ...f });

type Animation = { update: MapCameraUpdate; durationMs?: number };

function setUp(freeMode = false) {
  const timers = new ManualTimers();
  const lifecycle = new FakeAppLifecycle();
  const heading = new BroadcastStreamController<number>();
  const map = new RecordingMapController();
  const camera = new NavigationCamera({
    freeMode,
    headingSource: () => heading.stream,
    lifecycle,
    clock: timers.clock,
  });
  camera.attach(map);
  const animations = (): Animation[] =>
    map.calls.flatMap((c) =>
      c.op === 'animateCamera' ? [{ update: c.update, durationMs: c.durationMs }] : [],
    );
  // Animations carry no name, so flights and eases are told apart by duration alone: 1200 ms for a
  // flight to the user, 145 ms for the small step made at a pump. If either duration changes,
  // these filters find nothing.
  const flights = () => animations().filter((a) => a.durationMs === 1200);
  const eases = () => animations().filter((a) => a.durationMs === 145);
  /** Runs the clock one pump at a time, letting each pump's promises settle. */
  const pump = async (n = 1) => {
    for (let i = 0; i < n; i++) {
      timers.advance(120);
      await flushPromises();
    }
  };
  return { timers, lifecycle, heading, map, camera, animations, flights, eases, pump };
}

/** A camera that follows, settled after its first flight to a fix carrying `fields`. */
async function following(freeMode = false, fields: Partial<UserFixFields> = {}, routeBearing?: number) {
  const t = setUp(freeMode);
  await t.camera.engage(800);
  t.camera.onFix(fixAt(fields), routeBearing);
  await flushPromises();
  return t;
}

describe('NavigationCamera following', () => {
  it('moves nothing when engaged before any fix; the first fix flies 1200 ms to zoom 17, tilt 60', async () => {
    const { camera, map, animations, flights, pump } = setUp();
    await camera.engage(1000);
    await pump(5);
    expect(animations()).toEqual([]);
    expect(map.topPadding).toBeCloseTo(420);
    // The puck is pinned once there is a fix to follow, not by engaging alone.
    expect(camera.puckPinned.value).toBe(false);

    camera.onFix(fixAt());
    await flushPromises();
    expect(flights()).toHaveLength(1);
    expect(flights()[0].update).toMatchObject({
      target: { latitude: START.latitude, longitude: START.longitude },
      zoom: 17,
      tilt: 60,
    });
    expect(camera.puckPinned.value).toBe(true);
  });

  // The leg lasts as long as the gap between the fixes, held between 400 and 2500 ms: 3000 becomes
  // 2500, 100 becomes 400 and 1700 stays. With no previous fix or no gap there is nothing to
  // measure, and 900 is used.
  it.each([
    ['no previous fix', null, 0, 900],
    ['3 s apart', 0, 3000, 2500],
    ['100 ms apart', 0, 100, 400],
    ['equal timestamps', 0, 0, 900],
    ['1.7 s apart', 0, 1700, 1700],
  ])('glide leg for %s', (_name, previousAt, gap, expected) => {
    const previous = previousAt === null ? null : fixAt({ timestamp: T0 });
    expect(legDurationFor(previous, fixAt({ timestamp: T0 + gap }))).toBe(expected);
  });

  it('glides a 3 s leg over 2500 ms: halfway after 1250 ms, there after 2500 ms', async () => {
    const { camera, timers } = await following();
    const target = offsetPoint(START, 0, 20);
    camera.onFix(fixAt({ point: target, timestamp: T0 + 3000 }));
    // Half of the 2500 ms leg. The expected midpoint shows that the glide runs at an even pace
    // instead of easing in or out.
    timers.advance(1250);
    const half = camera.displayPoint!;
    expect(half.latitude).toBeCloseTo((START.latitude + target.latitude) / 2, 7);
    timers.advance(1250);
    expect(camera.displayPoint!.latitude).toBeCloseTo(target.latitude, 9);
  });

  it('keeps its bearing in route mode for a 7 degree change and turns a quarter per pump for 8', async () => {
    const { camera, eases, pump } = await following(false, {}, 100);
    // A change of 7 degrees is still ignored, so the eases go on with the old bearing of 100.
    camera.onFix(fixAt({ timestamp: T0 + 1000 }), 107);
    await pump(4);
    expect(eases().every((e) => e.update.bearing === 100)).toBe(true);

    const before = eases().length;
    // At 8 degrees the camera turns by a quarter of what remains: 8 gives 2 (102), 6 gives 1.5
    // (103.5) and 4.5 gives 1.125 (104.625).
    camera.onFix(fixAt({ timestamp: T0 + 2000 }), 108);
    await pump(3);
    const bearings = eases()
      .slice(before)
      .map((e) => e.update.bearing!);
    expect(bearings[0]).toBeCloseTo(102, 6);
    expect(bearings[1]).toBeCloseTo(103.5, 6);
    expect(bearings[2]).toBeCloseTo(104.625, 6);
  });

  // Each step is 40% of the remaining angle, at most 18 degrees. With 90, 72 and 54 left the cap
  // applies; 36 left gives 14.4 and 21.6 left gives 8.64.
  it('turns 90 degrees in free mode by 18, 18, 18, 14.4, 8.64 ... degrees per pump', async () => {
    const moving = { speedMps: 1.5, headingDegrees: 0, headingAccuracyDegrees: 10 };
    const { camera, eases, pump } = await following(true, moving);
    // Free mode trusts a course from the second good fix in a row, so this fix completes the pair
    // before the turn is measured. The fix with heading 90 then continues the row and is accepted
    // at once.
    camera.onFix(fixAt({ ...moving, timestamp: T0 + 1000 }));
    await pump(3);
    expect(camera.bearing).toBe(0);
    const before = eases().length;
    camera.onFix(fixAt({ ...moving, headingDegrees: 90, timestamp: T0 + 2000 }));
    await pump(12);
    // The starting bearing of 0 goes in front so that each ease can be compared with the one
    // before it.
    const bearings = [
      0,
      ...eases()
        .slice(before)
        .map((e) => e.update.bearing!),
    ];
    const steps = bearings.slice(1).map((b, i) => angleDeltaDegrees(bearings[i], b));
    // Once the turn is finished the eases repeat the same bearing; those zero steps are left out.
    const turning = steps.filter((s) => Math.abs(s) > 1e-9);
    expect(turning.slice(0, 5).map((s) => Number(s.toFixed(2)))).toEqual([18, 18, 18, 14.4, 8.64]);
    expect(bearings[bearings.length - 1]).toBeCloseTo(90, 6);
    // The last degree is taken in one step; 40% of what remains would never quite arrive.
    expect(stepToward(89, 90)).toBe(90);
    expect(stepToward(80, 90)).toBeCloseTo(84);
  });

  it('accepts a course in free mode only from the second fix in a row with accuracy at most 45', async () => {
    const course = (deg: number, acc: number, at: number) =>
      fixAt({ speedMps: 1.2, headingDegrees: deg, headingAccuracyDegrees: acc, timestamp: T0 + at });
    const { camera } = await following(true);
    // An accuracy of 45 is just good enough, but a first good fix does not move the bearing yet.
    camera.onFix(course(50, 45, 1000));
    expect(camera.headingBearing).toBe(0);
    camera.onFix(course(60, 45, 2000));
    expect(camera.headingBearing).toBe(60);
    expect(camera.bearingSource).toBe('course');
    // Two fixes in a row at 46 are both too inaccurate, so the bearing stays at the last accepted
    // course, 60.
    camera.onFix(course(70, 46, 3000));
    camera.onFix(course(80, 46, 4000));
    expect(camera.headingBearing).toBe(60);
  });

  it('ends moving at once below 0.2 m/s, and only 5 s after the last course at 0.3 m/s', async () => {
    const { camera, timers } = await following(false, { speedMps: 1, headingDegrees: 30 });
    expect(camera.bearingSource).toBe('course');
    // 0.3 m/s is slow but not a stop, so the course holds until 5 s have passed: still there after
    // 4000 ms, gone after 1000 more.
    camera.onFix(fixAt({ speedMps: 0.3, timestamp: T0 + 1000 }));
    timers.advance(4000);
    expect(camera.bearingSource).toBe('course');
    timers.advance(1000);
    expect(camera.bearingSource).toBe('compass');

    camera.onFix(fixAt({ speedMps: 1, headingDegrees: 30, timestamp: T0 + 6000 }));
    expect(camera.bearingSource).toBe('course');
    // Below 0.2 m/s the course ends with the fix itself; no time has to pass.
    camera.onFix(fixAt({ speedMps: 0.1, timestamp: T0 + 7000 }));
    expect(camera.bearingSource).toBe('compass');
  });

  it('a pump that runs late, past the end of a leg, still takes the camera to where the leg ends', async () => {
    const { camera, timers, eases, pump } = await following();
    const target = offsetPoint(START, 0, 400);
    camera.onFix(fixAt({ point: target, timestamp: T0 + 3000 }));
    // 15 pumps cover 1800 ms of the 2500 ms leg. The stall of 1500 ms moves the time to 3300 ms,
    // past the end, before another pump has run.
    await pump(15);
    // A busy thread: the next pump comes after the leg is over.
    timers.stall(1500);
    timers.advance(0);
    await flushPromises();
    await pump(3);
    const last = eases().at(-1)!.update.target!;
    expect(last.latitude).toBeCloseTo(target.latitude, 9);
    expect(last.longitude).toBeCloseTo(target.longitude, 9);
    // Once the end point has been sent, pumping must stop, so no timer may remain.
    await pump(10);
    expect(timers.pendingCount).toBe(0);
  });

  it('stops pumping when the glide is settled and the bearing faces its aim', async () => {
    const { timers, eases, pump } = await following(false, {}, 10);
    await pump(20);
    const settled = eases().length;
    await pump(10);
    expect(eases().length).toBe(settled);
    expect(timers.pendingCount).toBe(0);
  });
});

describe('NavigationCamera gestures', () => {
  // The zoom left by a pinch is kept for following but held between 14 and 19.
  it('follows a pinch at zoom 19 when it ends at 20.3, and at 14 when it ends at 12', async () => {
    const { camera, map, timers, flights } = await following();
    for (const [pinched, kept] of [
      [20.3, 19],
      [12, 14],
    ]) {
      camera.onInteractionStart();
      // Changes the zoom as a pinch would, between the start and end of the gesture, so that the
      // end of the gesture finds it on the map.
      map.camera = { ...map.camera, zoom: pinched };
      await camera.onInteractionEnd();
      timers.advance(15000);
      await flushPromises();
      expect(flights()[flights().length - 1].update.zoom).toBe(kept);
    }
  });

  it.each([
    [false, 15000],
    [true, 5000],
  ])(
    'resumes after the last finger lifts (free mode %s: %i ms), a new gesture restarting the delay',
    async (free, delay) => {
      const { camera, timers, flights } = await following(free);
      const paused: boolean[] = [];
      camera.onPausedChanged = () => paused.push(camera.isPausedByUser);
      // Two starts stand for two fingers. The camera counts them, and the delay begins when the
      // count is back at zero.
      camera.onInteractionStart();
      camera.onInteractionStart();
      expect(camera.isPausedByUser).toBe(true);
      expect(camera.puckPinned.value).toBe(false);
      // The promise is not awaited: the delay counts from the call, which the exact 1 ms check
      // further down relies on.
      void camera.onInteractionEnd();
      timers.advance(delay);
      expect(camera.isPausedByUser).toBe(true); // one finger still down
      void camera.onInteractionEnd();
      // Stops 1 s before the resume. The new gesture cancels that wait, and the full delay runs
      // again from its end.
      timers.advance(delay - 1000);
      camera.onInteractionStart(); // a new gesture before the delay ran out
      void camera.onInteractionEnd();
      timers.advance(delay - 1);
      expect(camera.isPausedByUser).toBe(true);
      timers.advance(1);
      await flushPromises();
      expect(camera.isPausedByUser).toBe(false);
      // The second gesture came while the camera was still paused, so it reports no further
      // change.
      expect(paused).toEqual([true, false]);
      expect(flights()).toHaveLength(2);
      expect(camera.puckPinned.value).toBe(true);
    },
  );

  it('calls the paused tick on every pump while the glide still moves', async () => {
    const { camera, pump } = await following();
    let ticks = 0;
    camera.onPausedTick = () => (ticks += 1);
    camera.onInteractionStart();
    // A gap of 1000 ms gives a leg of 1000 ms, and five pumps take 600 ms, so the glide is still
    // moving at the last tick.
    camera.onFix(fixAt({ point: offsetPoint(START, 90, 30), timestamp: T0 + 1000 }));
    await pump(5);
    expect(ticks).toBe(5);
  });

  it('compass button while paused by a gesture sets north up and resumes at once', async () => {
    const { camera, flights } = await following(false, {}, 200);
    camera.onInteractionStart();
    void camera.onInteractionEnd();
    // No time is advanced after this, so the resume cannot come from the gesture's delay.
    camera.faceNorth();
    await flushPromises();
    expect(camera.isPausedByUser).toBe(false);
    expect(flights()[flights().length - 1].update.bearing).toBe(0);
  });

  it('toggles north up and tilt; disengage restores zoom 17, tilt 60 and north up off', async () => {
    const { camera, map, eases, pump } = await following(false, {}, 200);
    camera.toggleNorthUp();
    await pump();
    // A single pump is enough to reach 0 from 200: this change jumps instead of turning step by
    // step.
    expect(eases()[eases().length - 1].update.bearing).toBe(0);
    camera.toggleNorthUp();
    expect(camera.bearing).toBe(200);
    camera.toggleTilt();
    expect(camera.tilt.value).toBe(0);
    await pump();
    expect(eases()[eases().length - 1].update.tilt).toBe(0);
    camera.toggleTilt();
    expect(camera.tilt.value).toBe(60);
    // Tilt and north up are both left changed, so that `disengage` has something to restore.
    camera.toggleTilt();
    camera.toggleNorthUp();
    camera.disengage();
    expect(camera.tilt.value).toBe(60);
    expect(camera.bearing).toBe(0); // no route bearing, no course: north
    expect(map.topPadding).toBe(0);
    await camera.engage(800);
    // A bearing of 200 in the new flight proves that north up is off again; otherwise the route
    // bearing would be ignored.
    camera.onFix(fixAt({ timestamp: T0 + 9000 }), 200);
    await flushPromises();
    const last = map.calls.filter((c) => c.op === 'animateCamera').pop() as { update: MapCameraUpdate };
    expect(last.update).toMatchObject({ zoom: 17, tilt: 60, bearing: 200 });
  });
});

describe('NavigationCamera compass, visibility and lifecycle', () => {
  // The subscription needs the three conditions together. Each is taken away in turn, and the
  // first two are given back to see the listener return.
  it('listens to the compass only while engaged, visible and in the foreground', async () => {
    const { camera, heading, lifecycle } = await following();
    expect(heading.hasListener).toBe(true);
    camera.setHidden(true);
    expect(heading.hasListener).toBe(false);
    camera.setHidden(false);
    expect(heading.hasListener).toBe(true);
    lifecycle.emit('paused');
    expect(heading.hasListener).toBe(false);
    lifecycle.emit('resumed');
    expect(heading.hasListener).toBe(true);
    camera.disengage();
    expect(heading.hasListener).toBe(false);
  });

  it('smooths the compass by half in route mode and calls the aim change on 2 degree turns', async () => {
    const { camera, heading } = await following(false);
    let aims = 0;
    camera.onAimChanged = () => (aims += 1);
    // The first reading is taken as it is, with nothing to average, and counts as the first aim
    // change.
    heading.add(100);
    expect(camera.headingBearing).toBe(100);
    heading.add(101); // smoothed to 100.5
    // 100.5 and 101.75 both stay within 2 degrees of the 100 last reported, so no further call is
    // made. 105.875 goes beyond that.
    heading.add(103); // smoothed to 101.75
    expect(camera.headingBearing).toBeCloseTo(101.75);
    expect(aims).toBe(1);
    heading.add(110); // smoothed to 105.875
    expect(aims).toBe(2);
    expect(camera.puckRotation.value).toBeCloseTo(105.875, 0); // camera faces north, puck turns
  });

  it('pumps nothing in the background and flies back 1200 ms on return', async () => {
    const { camera, lifecycle, timers, flights, eases } = await following();
    lifecycle.emit('paused');
    const easesBefore = eases().length;
    // A fix that arrives in the background must start neither a pump nor a timer. The return then
    // makes a second flight, after the one from `following`.
    camera.onFix(fixAt({ point: offsetPoint(START, 0, 30), timestamp: T0 + 1000 }));
    timers.advance(5000);
    await flushPromises();
    expect(eases().length).toBe(easesBefore);
    expect(timers.pendingCount).toBe(0);
    lifecycle.emit('resumed');
    await flushPromises();
    expect(flights()).toHaveLength(2);
  });

  it('flies only after a pending flight finds a controller: first fix after attach', async () => {
    const t = setUp();
    // `setUp` has already attached the map, so it is taken away first. The fix then finds no
    // controller, and its flight has to wait for a later fix.
    t.camera.detach();
    await t.camera.engage(800);
    t.camera.onFix(fixAt());
    await flushPromises();
    expect(t.animations()).toEqual([]);
    t.camera.attach(t.map);
    t.camera.onFix(fixAt({ timestamp: T0 + 1000 }));
    await flushPromises();
    expect(t.flights()).toHaveLength(1);
  });

  it('keeps its state consistent when the map fails and is harmless after dispose', async () => {
    const { camera, map, timers, lifecycle, heading } = setUp();
    map.dispose(); // every map call now rejects
    await camera.engage(800);
    camera.onFix(fixAt());
    await flushPromises();
    // The flight was rejected, yet the camera still follows, and the rejection must not escape as
    // an unhandled error.
    expect(camera.puckPinned.value).toBe(true);
    camera.dispose();
    // A second `dispose` and the calls after it must do nothing: no timer, lifecycle listener or
    // compass subscription may be left or come back.
    camera.dispose();
    camera.resumeNow();
    camera.onFix(fixAt({ timestamp: T0 + 1000 }));
    timers.advance(1000);
    expect(timers.pendingCount).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);
    expect(heading.hasListener).toBe(false);
  });
});
