/*
 * Exercises the fix statistics, the HUD state built on them and the camera button commands. The
 * camera tests run a real NavigationCamera and MapCameraActions against a recording map, so they
 * can check both the calls that reach the map and the state the follow camera ends in. Each test
 * builds its own set of objects through setUp, and following starts only where a test engages the
 * camera and feeds it a fix.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { GpsHudStats, PositionStability } from '@/features/route_map/presentation/gps_hud/gps_hud_stats';
import { NavigationCamera } from '@/features/route_map/presentation/controllers/navigation_camera';
import { MapCameraActions } from '@/features/route_map/presentation/map/map_camera_actions';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import { MapHudState } from '@/features/route_map/presentation/map/map_hud_state';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { flushPromises } from '../../../../../test/flush_promises';

const HERE = new GeoPoint(35.8125, 51.4201);
/**
 * The month is zero-based, so 5 is June. The time is fixed, so the samples depend only on the
 * offsets each test adds.
 */
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
const fix = (f: Partial<UserFixFields> = {}) =>
  new UserFix({ point: HERE, accuracyMeters: 5, timestamp: T0, speedMps: 0, ...f });

describe('GpsHudStats and MapHudState', () => {
  it.each([
    [[4, 5, 6], PositionStability.stable],
    [[10, 20, 30], PositionStability.unstable],
    [[12, 20, 25], PositionStability.moderate],
    [[4, 5], PositionStability.unknown],
  ])('accuracies %j give %s', (accuracies, stability) => {
    const stats = new GpsHudStats();
    // The fixes are one second apart because equal times would be dropped and leave a single
    // sample. For 12, 20, 25 the mean is 19 and sigma about 5.35, which is within 25 and 8 and so
    // moderate.
    accuracies.forEach((a, i) => stats.add(fix({ accuracyMeters: a, timestamp: T0 + i * 1000 })));
    expect(stats.stability).toBe(stability);
  });

  it('keeps ten samples, drops fixes not newer than the newest and rounds the rate to one decimal', () => {
    const hud = new MapHudState();
    // Twelve fixes overfill the window of ten, so the first two, at 0 and 1042 ms, have dropped
    // out when the rate is read.
    for (let i = 0; i < 12; i++) hud.onFix(fix({ timestamp: T0 + Math.round(i * 1041.7) }));
    hud.onFix(fix({ timestamp: T0 })); // older: ignored
    // 9 intervals over 9.375 s = 0.96 Hz
    expect(hud.quality.value).toEqual({ stability: PositionStability.stable, updateHz: 1 });
    // Without samples there is no interval to measure, so the rate is null and not zero.
    expect(new GpsHudStats().updateHz).toBeNull();
  });

  it('leaves the scale bar camera unchanged by a 0.01 zoom move and follows the fix latitude', () => {
    const hud = new MapHudState();
    let changes = 0;
    hud.camera.subscribe(() => (changes += 1));
    // 14.02 × 20 = 280.4 rounds to 280, which is zoom 14; the later 14.01 gives 280.2 and the same
    // 280, so no second change is published.
    hud.onCamera(14.02, 35.80012);
    expect(hud.camera.value).toEqual({ latitude: 35.8, zoom: 14 });
    hud.onCamera(14.01, 35.8001);
    expect(changes).toBe(1);
    // A fix carries no zoom, so the HUD republishes its stored 14 with the new latitude, 35.9004
    // rounded to 35.9.
    hud.onFix(fix({ point: new GeoPoint(35.9004, 51.4) }));
    expect(hud.camera.value).toEqual({ latitude: 35.9, zoom: 14 });
    hud.dispose();
  });
});

/**
 * By default there is a map but no track and no focus point. Passing map: false leaves the handle
 * empty, as before the map exists, although the follow camera is still attached to the recording
 * map.
 */
function setUp(options: { track?: boolean; focus?: GeoPoint | null; map?: boolean } = {}) {
  const timers = new ManualTimers();
  const map = new RecordingMapController();
  const handle = new MapHandle();
  if (options.map !== false) handle.controller = map;
  const camera = new NavigationCamera({
    freeMode: false,
    // Nothing is ever emitted on this stream, so headings play no part in these tests.
    headingSource: () => new BroadcastStreamController<number>().stream,
    lifecycle: new FakeAppLifecycle(),
    clock: timers.clock,
  });
  camera.attach(map);
  // Starts true like the real flag, which is why framing a route also tilts it unless a test
  // toggles the flag first.
  const tilted = new ValueNotifier(true);
  const bearing = new ValueNotifier(0);
  const actions = new MapCameraActions({
    handle,
    camera,
    tilted,
    bearing,
    // Called anew on each request, so every call builds a fresh fixture track.
    track: () => (options.track ? tochalTrack() : null),
    focusPoint: () => options.focus ?? null,
  });
  return { timers, map, handle, camera, tilted, bearing, actions };
}

describe('MapCameraActions', () => {
  it('recenter without a track, a fix or a focus point moves nothing', async () => {
    const { actions, map } = setUp();
    await actions.recenter();
    expect(map.calls).toEqual([]);
  });

  it('recenter flies to the focus point at zoom 15, or frames the route tilted', async () => {
    // With no fix received, recenter falls through to the focus point; flyTo passes no duration,
    // hence the undefined in the recorded call.
    const focused = setUp({ focus: HERE });
    await focused.actions.recenter();
    expect(focused.map.calls).toEqual([
      { op: 'animateCamera', update: { target: HERE, zoom: 15 }, durationMs: undefined },
    ]);

    const routed = setUp({ track: true });
    await routed.actions.recenter();
    // Order matters here: the flat framing comes first, and the tilt then builds on the position
    // it produced.
    const [frame, tilt] = routed.map.calls as {
      op: string;
      update: Record<string, unknown>;
      durationMs?: number;
    }[];
    expect(frame.update.bounds).toMatchObject({ padding: 48 });
    expect(tilt).toMatchObject({ update: { bearing: -20, tilt: 55 }, durationMs: 600 });
  });

  it('recenter while following but paused by a gesture resumes at once', async () => {
    const { actions, camera } = setUp();
    await camera.engage(800);
    camera.onFix(fix());
    await flushPromises();
    // A finished gesture leaves the camera engaged, so recenter must take the resume branch. The
    // test advances no timers, so the pause has to end through the button itself.
    camera.onInteractionStart();
    void camera.onInteractionEnd();
    await actions.recenter();
    expect(camera.isPausedByUser).toBe(false);
  });

  it('tilt while not following flips the flag before animating to 3-D or flat', async () => {
    const { actions, tilted, map } = setUp();
    const pressed = actions.toggleTilt();
    // Checked before awaiting: the flag flips in the synchronous part of toggleTilt, so the button
    // can change without waiting for the animation.
    expect(tilted.value).toBe(false);
    await pressed;
    expect(map.camera).toMatchObject({ bearing: 0, tilt: 0 });
    await actions.toggleTilt();
    expect(tilted.value).toBe(true);
    expect(map.calls[map.calls.length - 1]).toMatchObject({
      update: { bearing: -20, tilt: 55 },
      durationMs: 600,
    });
  });

  it('compass while following toggles north up and back to the route bearing', async () => {
    const { actions, camera, bearing } = setUp();
    await camera.engage(800);
    // The second argument is the route bearing; the second compass press has to bring back this
    // 140.
    camera.onFix(fix(), 140);
    await flushPromises();
    await actions.resetBearing();
    expect(bearing.value).toBe(0);
    await actions.resetBearing();
    expect(bearing.value).toBe(140);
  });

  it('compass and tilt while following steer the follow camera', async () => {
    const { actions, camera, tilted } = setUp();
    await camera.engage(800);
    camera.onFix(fix(), 140);
    await flushPromises();
    await actions.toggleTilt();
    expect(camera.tilt.value).toBe(0);
    expect(tilted.value).toBe(false);
    // The gesture is begun and not ended, then the compass press must leave the follow camera
    // unpaused and facing north.
    camera.onInteractionStart();
    await actions.resetBearing();
    expect(camera.isPausedByUser).toBe(false);
    expect(camera.bearing).toBe(0);
  });

  it('coverage bounds: the route, zero corners before the map, else the visible region', async () => {
    // The track wins over the visible region, so its own bounds come back.
    expect((await setUp({ track: true }).actions.coverageBounds()).equals(tochalTrack().bounds)).toBe(true);
    const early = await setUp({ map: false }).actions.coverageBounds();
    expect([early.southwest, early.northeast].map((p) => [p.latitude, p.longitude])).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // With a map but no track, the plain coordinates of the visible region are turned into
    // GeoBounds.
    const shown = setUp();
    shown.map.visibleRegion = {
      southwest: { latitude: 35.7, longitude: 51.3 },
      northeast: { latitude: 35.9, longitude: 51.5 },
    };
    const bounds = await shown.actions.coverageBounds();
    expect(bounds.northeast.latitude).toBe(35.9);
    expect(bounds.southwest.longitude).toBe(51.3);
  });
});
