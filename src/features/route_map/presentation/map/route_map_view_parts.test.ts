/*
 * Builds the real collaborators of a route map view over a recording map, fake connectivity and a
 * hand-driven clock, and checks how they act on each other. The setup repeats the view's own
 * start: the map is handed over, the style installed, remembered state reset, and only then the
 * handle marked ready. The tests then follow the puck between map and overlay, the base through a
 * lost and restored connection, and the recenter action in its two modes. Time passes only when a
 * test advances the clock, and many effects are not awaited by their callers, so promises are
 * flushed before results are read.
 */
import { createStore } from 'jotai';

import { GeoPoint } from '@/core/geo/geo_point';
import { offsetPoint, polylineLengthMeters } from '@/core/geo/geo_utils';
import { connectivityStatusControllerProvider } from '@/core/network/connectivity_status';
import { connectivityProvider } from '@/core/platform/connectivity_provider';
import { BroadcastStreamController } from '@/core/utils/event_stream';
import { UserFix, type UserFixFields } from '@/features/navigation/domain/entities/user_fix';
import { installRouteMapStyle } from '@/features/navigation/presentation/map/install_route_map_style';
import { RouteMapViewParts } from '@/features/route_map/presentation/map/route_map_view_parts';

import { FakeAppLifecycle } from '../../../../../test/fakes/fake_app_lifecycle';
import { FakeConnectivity } from '../../../../../test/fakes/fake_connectivity';
import { ManualTimers } from '../../../../../test/fakes/manual_timers';
import { RecordingMapController } from '../../../../../test/fakes/recording_map_controller';
import { tochalTrack } from '../../../../../server/fixtures/tochal_route';
import { waitUntil } from '../../../../../test/wait_until';
import { flushPromises } from '../../../../../test/flush_promises';

const START = new GeoPoint(35.8105, 51.4245);
const T0 = Date.UTC(2026, 5, 1, 6, 0, 0);
/**
 * A standing fix at START by default; overrides are spread last, so a test names only the fields
 * it changes.
 */
const fixAt = (f: Partial<UserFixFields> = {}) =>
  new UserFix({ point: START, accuracyMeters: 6, timestamp: T0, speedMps: 0, ...f });

async function setUp() {
  const store = createStore();
  const connectivity = new FakeConnectivity(['wifi']);
  store.set(connectivityProvider, connectivity);
  const timers = new ManualTimers();
  const map = new RecordingMapController();
  let mounted = true;
  let replaced = 0;
  // No compass bearing is passed, so the parts make their own notifier and release it in dispose.
  // No source ports are passed either, so they are derived from the store, whose connectivity fake
  // is already set.
  const parts = new RouteMapViewParts({
    store: store as never,
    freeMode: false,
    offlineGroupKey: () => null,
    track: () => tochalTrack(),
    focusPoint: () => null,
    mounted: () => mounted,
    onBaseLayersReplaced: () => (replaced += 1),
    screenScale: () => 1,
    headingSource: () => new BroadcastStreamController<number>().stream,
    lifecycle: new FakeAppLifecycle(),
    clock: timers.clock,
  });
  // What the view does when the map reports its style loaded.
  parts.mapCreated(map);
  await installRouteMapStyle(map, await parts.sources.resolveOfflineTileSource(), tochalTrack(), 1);
  parts.presenter.reset();
  parts.layers.reset();
  parts.sources.reset();
  // Comes after the three resets, so state remembered from before this style is gone by the time
  // the handle counts as ready and the presenter redraws.
  parts.handle.styleReady = true;
  parts.presenter.onStyleReloaded();
  parts.presenter.routeLengthMeters = polylineLengthMeters(tochalTrack().line);
  // An id that was never added throws here instead of passing for a hidden layer.
  const visible = (id: string) => map.layers.get(id)!.visible;
  const puckWrites = () =>
    map.calls.filter((c) => c.op === 'setGeoJsonSource' && c.id === 'telvora-nav-puck-source').length;
  return {
    store,
    connectivity,
    timers,
    map,
    parts,
    visible,
    puckWrites,
    // Handed out as a function because the counter is a plain number; a copy in the returned
    // object would stay at 0.
    replaced: () => replaced,
    unmount: () => (mounted = false),
  };
}

describe('RouteMapViewParts', () => {
  it('hands the puck to the overlay while following and back to the map while the user has the camera', async () => {
    const { parts, map, visible, puckWrites, timers } = await setUp();
    const { camera, presenter } = parts;
    const first = fixAt();
    presenter.applyPuck(first);
    presenter.applyAccuracyCircle(first);
    expect(visible('telvora-nav-puck-layer')).toBe(true);

    camera.seed(first, 20);
    await camera.engage(812);
    // The subscription to puckPinned starts the presenter's layer change without awaiting it, so
    // the layers can be read only after a flush.
    await flushPromises();
    expect(camera.puckPinned.value).toBe(true);
    expect(visible('telvora-nav-puck-layer')).toBe(false);
    expect(visible('telvora-nav-accuracy-layer')).toBe(false);
    // The padding follows the value given to engage: 0.42 * 812 = 341.04.
    expect(map.topPadding).toBeCloseTo(0.42 * 812);

    // A finger on the map: the map draws the puck again and follows it on every pump.
    camera.onInteractionStart();
    await flushPromises();
    // This notifier is filled by the camera's onPausedChanged callback, so it also proves that the
    // constructor tied the two together.
    expect(parts.cameraPaused.value).toBe(true);
    expect(visible('telvora-nav-puck-layer')).toBe(true);
    const before = puckWrites();
    camera.onFix(fixAt({ point: offsetPoint(START, 20, 25), timestamp: T0 + 1000 }), 20);
    presenter.applyPuck(camera.lastFix);
    timers.advance(600);
    await flushPromises();
    // Needs at least three new writes. The direct applyPuck call is one step, so the rest has to
    // come from the paused ticks during the 600 ms.
    expect(puckWrites()).toBeGreaterThan(before + 2);

    // Not awaited, because the manual clock moves only on the next line. After those 15000 ms the
    // camera follows again without a recenter.
    void camera.onInteractionEnd();
    timers.advance(15000);
    await flushPromises();
    expect(parts.cameraPaused.value).toBe(false);
    expect(camera.puckPinned.value).toBe(true);
    expect(visible('telvora-nav-puck-layer')).toBe(false);
    await parts.dispose();
  });

  it('swaps the base when the connection drops and comes back, asking the view to re-apply visibility', async () => {
    const { parts, connectivity, timers, map, replaced, store } = await setUp();
    const stop = parts.listenToConnectivity();
    connectivity.emit([]);
    // The swap runs asynchronously after the event, so the test waits for the callback's count
    // instead of reading it at once.
    await waitUntil(() => replaced() === 1);
    expect(parts.sources.idSuffix).toBe('-alt');
    // The new base is already in under the suffixed ids while the old one may still be there; the
    // old topo source is checked only after the clock has moved and the swapper is idle.
    timers.advance(1200);
    await parts.sources.idle;
    expect(map.sources.has('telvora-topo')).toBe(false);
    connectivity.emit(['wifi']); // just reconnected: not offline any more
    await waitUntil(() => replaced() === 2);
    expect(parts.sources.idSuffix).toBe('');
    // Stops the listener before the controller it listens to is disposed. parts.dispose does not
    // touch that controller, so the test releases it itself.
    stop();
    store.get(connectivityStatusControllerProvider).dispose();
    await parts.dispose();
  });

  it('fits the route on recenter while not following and resumes at once while following', async () => {
    const { parts, map } = await setUp();
    // The camera was neither seeded nor engaged, so recenter has nobody to follow and moves to
    // bounds instead.
    await parts.actions.recenter();
    expect(map.calls.some((c) => c.op === 'animateCamera' && c.update.bounds !== undefined)).toBe(true);
    parts.camera.seed(fixAt(), 0);
    await parts.camera.engage(800);
    parts.camera.onInteractionStart();
    await parts.actions.recenter();
    // The clock was not advanced after the interaction began, so recenter itself ended the pause,
    // not a timed resume.
    expect(parts.camera.isPausedByUser).toBe(false);
    await parts.dispose();
  });
});
