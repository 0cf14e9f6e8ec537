/*
 * Feeds a MapUserPresenter fixes, progress, breadcrumbs, hints and signal changes, and checks what
 * it writes to a recording map and to its own notifiers. setUp() installs the route style first
 * and then empties the call log, so the counted calls are the presenter's own. Tests change the
 * shared camera object directly, as the presenter reads its pin, heading and last fix from there.
 * The first group covers how large a change must be to cause a write, the second the pinned puck,
 * the line hint, the stale look and a style that is not ready.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint } from '@/core/geo/geo_utils';
import { TrackProjection } from '@/core/geo/track_projection';
import type { GeoJsonObject } from '@/core/platform/map_view_api';
import { SignalStatus } from '@/features/navigation/domain/entities/signal_status';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { installRouteMapStyle } from '@/features/navigation/presentation/map/install_route_map_style';
import { MapHandle } from '@/features/route_map/presentation/map/map_handle';
import {
  MapUserPresenter,
  type PresenterCamera,
} from '@/features/route_map/presentation/map/map_user_presenter';
import { ValueNotifier } from '@/shared/widgets/value_notifier';

import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { flushPromises } from '../../../../../test/flush_promises';

const HERE = new GeoPoint(35.8125, 51.4201);
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
/**
 * Overrides come last, so two fixes differ only in the fields a test names; the timestamp stays
 * the same unless given.
 */
const fixAt = (f: Partial<UserFixFields> = {}) =>
  new UserFix({ point: HERE, accuracyMeters: 10, timestamp: T0, speedMps: 0, ...f });
const projection = (traveled: number) =>
  new TrackProjection({
    nearestPoint: HERE,
    distanceMeters: 2,
    bearingToTrackDegrees: 0,
    segmentIndex: 0,
    traveledMeters: traveled,
  });

/**
 * Drops `readonly` from the presenter's view of the camera so that tests can assign to its fields.
 */
type Camera = { -readonly [K in keyof PresenterCamera]: PresenterCamera[K] };

async function setUp(ready = true) {
  const map = new RecordingMapController();
  await installRouteMapStyle(map, null, tochalTrack(), 1);
  // Empties the log in place, dropping the calls made by the style install.
  map.calls.length = 0;
  const handle = new MapHandle();
  handle.controller = map;
  // With `ready` false the fake map still holds the installed style; only the handle says it is
  // not ready.
  handle.styleReady = ready;
  const camera: Camera = {
    puckPinned: new ValueNotifier(false),
    displayPoint: null,
    headingBearing: 0,
    lastFix: null,
    zoom: 17,
  };
  const timers = new ManualTimers();
  const presenter = new MapUserPresenter(handle, camera, timers.clock);
  presenter.routeLengthMeters = 1000;
  // Filters the log anew on each call, so the count covers everything since the log was last
  // emptied, in call order.
  const writes = (id: string) =>
    map.calls
      .filter((c) => c.op === 'setGeoJsonSource' && c.id === id)
      .map((c) => (c as { data: GeoJsonObject }).data);
  const props = () => map.calls.filter((c) => c.op === 'setLayerProperties');
  return { map, handle, camera, presenter, timers, writes, props };
}

describe('MapUserPresenter push thresholds', () => {
  // The first applyPuck accounts for one push. A move of 0.4 m or a turn of 1.9 degrees adds none,
  // while 0.5 m or 2 degrees alone is enough for a second.
  it.each([
    [0.4, 0, 1],
    [0.5, 0, 2],
    [0, 1.9, 1],
    [0, 2, 2],
  ])('puck moved %f m and turned %f degrees: %i pushes', async (meters, degrees, pushes) => {
    const { presenter, camera, writes, map } = await setUp();
    presenter.applyPuck(fixAt());
    // The heading is taken from the camera, not from the fix, so it has to change before the
    // second call.
    camera.headingBearing = degrees;
    presenter.applyPuck(fixAt({ point: offsetPoint(HERE, 90, meters) }));
    expect(writes('telvora-nav-puck-source')).toHaveLength(pushes);
    expect(map.layers.get('telvora-nav-puck-layer')!.visible).toBe(true);
  });

  // The place is the same, so only the radius counts: a change of 2 m is skipped and one of 3 m is
  // drawn.
  it.each([
    [12, 1],
    [13, 2],
  ])('accuracy 10 m then %i m at the same place: %i pushes', async (accuracy, pushes) => {
    const { presenter, writes } = await setUp();
    presenter.applyAccuracyCircle(fixAt());
    presenter.applyAccuracyCircle(fixAt({ accuracyMeters: accuracy }));
    expect(writes('telvora-nav-accuracy-source')).toHaveLength(pushes);
  });

  it('progress 100 → 103 m draws nothing, → 104 m draws, → none returns the line to untravelled', async () => {
    const { presenter, props } = await setUp();
    presenter.applyProgress(projection(100));
    presenter.applyProgress(projection(103));
    expect(props()).toHaveLength(1);
    // Progress is compared with the last drawn value, not the last reported one: 104 is 4 m past
    // 100 but only 1 m past the skipped 103.
    presenter.applyProgress(projection(104));
    expect(props()).toHaveLength(2);
    presenter.applyProgress(null);
    expect(props()).toHaveLength(3);
    const gradient = (props()[2] as { properties: Record<string, unknown> }).properties['line-gradient'];
    // The gradient is a nested expression; searching its JSON finds the colour at any depth.
    expect(JSON.stringify(gradient)).not.toContain('#93a69c');
  });

  it('draws a breadcrumb only from two points and pushes only a new count', async () => {
    const { presenter, writes, map } = await setUp();
    presenter.applyBreadcrumb([HERE]);
    expect(map.layers.get('telvora-nav-breadcrumb-layer')!.visible).toBe(false);
    const two = [HERE, offsetPoint(HERE, 0, 10)];
    presenter.applyBreadcrumb(two);
    // A new array of the same length: the count decides, not the identity of the list, so the
    // total stays at two writes.
    presenter.applyBreadcrumb([...two]);
    expect(writes('telvora-nav-breadcrumb-source')).toHaveLength(2);
    expect(map.layers.get('telvora-nav-breadcrumb-layer')!.visible).toBe(true);
  });
});

describe('MapUserPresenter pinned puck, hint and stale look', () => {
  it('hides both layers while pinned, sizes the ring in pixels and writes no source', async () => {
    const { presenter, camera, writes, map } = await setUp();
    presenter.applyPuck(fixAt());
    presenter.applyAccuracyCircle(fixAt());
    camera.puckPinned.value = true;
    camera.lastFix = fixAt();
    const before = writes('telvora-nav-puck-source').length + writes('telvora-nav-accuracy-source').length;
    // 30 m is far beyond the 0.5 m threshold, so it is the pin that holds the write back.
    presenter.applyPuck(fixAt({ point: offsetPoint(HERE, 0, 30) }));
    presenter.applyAccuracyCircle(fixAt({ accuracyMeters: 40 }));
    expect(writes('telvora-nav-puck-source').length + writes('telvora-nav-accuracy-source').length).toBe(
      before,
    );
    expect(map.layers.get('telvora-nav-puck-layer')!.visible).toBe(false);
    expect(map.layers.get('telvora-nav-accuracy-layer')!.visible).toBe(false);
    // The scale shrinks with the cosine of the latitude and halves with each zoom level. At this
    // latitude and zoom 17 it is about 0.484 m per pixel, so an accuracy of 40 m gives a ring of
    // about 82.6 pixels.
    const metersPerPixel = (Math.cos((HERE.latitude * Math.PI) / 180) * 78271.51696402048) / 2 ** 17;
    expect(presenter.accuracyRadiusPixels.value).toBeCloseTo(40 / metersPerPixel, 6);

    // Pinning ends: shown again and redrawn at once, below the thresholds too.
    camera.puckPinned.value = false;
    await presenter.onPuckPinnedChanged(
      () => true,
      () => 1,
    );
    expect(map.layers.get('telvora-nav-puck-layer')!.visible).toBe(true);
    // One write from the first applyPuck and one from the end of pinning.
    expect(writes('telvora-nav-puck-source').length).toBe(2);
    expect(presenter.accuracyRadiusPixels.value).toBeNull();
  });

  it('measures the pinned puck on screen after 500 ms and 2000 ms, in logical pixels', async () => {
    const { presenter, camera, map, timers } = await setUp();
    camera.puckPinned.value = true;
    // The camera has not caught up with the glided position yet: the puck goes where it holds it.
    camera.displayPoint = HERE;
    // The camera target is 40 m from displayPoint, so the `projected` check at the end can tell
    // which of the two was measured.
    map.camera = { ...map.camera, target: offsetPoint(HERE, 0, 40) };
    map.screenLocation = { x: 400, y: 1200 };
    // Not awaited yet: the promise settles only after the clock has been moved through both
    // measurements.
    const done = presenter.onPuckPinnedChanged(
      () => true,
      () => 2,
    );
    timers.advance(499);
    await flushPromises();
    expect(presenter.puckFocus.value).toBeNull();
    timers.advance(1);
    await flushPromises();
    // The map answers in physical pixels; at a ratio of 2, 400 by 1200 becomes 200 by 600.
    expect(presenter.puckFocus.value).toEqual({ x: 200, y: 600 });
    map.screenLocation = { x: 402, y: 1200 };
    // 500 + 1500 reaches the second measurement at 2000 ms, which picks up the new screen
    // location.
    timers.advance(1500);
    await done;
    expect(presenter.puckFocus.value).toEqual({ x: 201, y: 600 });
    expect(map.projected).toEqual([map.camera.target, map.camera.target]);
  });

  it('remembers a line hint before the style is installed; a reset forgets it', async () => {
    const { presenter, handle, props } = await setUp(false);
    presenter.applyLineHint(true);
    expect(props()).toHaveLength(0);
    handle.styleReady = true;
    // The same hint again writes nothing, because the value was kept even though the first call
    // could not draw it. Only after the reset does it count as new.
    presenter.applyLineHint(true);
    expect(props()).toHaveLength(0);
    presenter.reset();
    presenter.routeLengthMeters = 1000;
    presenter.applyLineHint(true);
    await flushPromises();
    // The exact list would also expose a late write from the two earlier calls.
    expect(props().map((c) => (c as { id: string }).id)).toEqual([
      'telvora-route-line-shadow',
      'telvora-route-line-casing',
      'telvora-route-line-layer',
    ]);
  });

  it('turns the puck stale on a weak signal and keeps it stale across a style install', async () => {
    const { presenter, map, props } = await setUp();
    presenter.onSignalChanged(SignalStatus.weak);
    expect(presenter.puckStale.value).toBe(true);
    expect(props().map((c) => (c as { id: string }).id)).toEqual(['telvora-nav-puck-layer']);
    map.calls.length = 0;
    // No signal arrives between the reset and the reload, so the single write after it comes from
    // the stale state the presenter kept.
    presenter.reset();
    presenter.onStyleReloaded();
    expect(props()).toHaveLength(1);
    presenter.onSignalChanged(SignalStatus.good);
    expect(presenter.puckStale.value).toBe(false);
  });

  it('writes nothing while the style is not installed', async () => {
    const { presenter, map } = await setUp(false);
    presenter.applyPuck(fixAt());
    presenter.applyAccuracyCircle(fixAt());
    // Two points, enough for a breadcrumb to be drawn, so only the missing style holds it back.
    presenter.applyBreadcrumb([HERE, HERE]);
    presenter.applyProgress(projection(10));
    presenter.onSignalChanged(SignalStatus.lost);
    expect(map.calls).toEqual([]);
    // The notifier follows the signal even when the map cannot be written.
    expect(presenter.puckStale.value).toBe(true);
  });
});
