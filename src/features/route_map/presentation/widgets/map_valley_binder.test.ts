/*
 * Pins down how a list of valleys becomes GeoJSON and when that GeoJSON goes to the map. The
 * binder tests share a set-up with a mutable handle, a replaceable state and an array recording
 * what was pushed, so a test can make the map ready step by step and count the pushes. What
 * decides a push is the identity of the list, not its contents, together with the list the binder
 * remembers from last time.
 */
import { GeoPoint } from '@/core/geo/geo_point';
import { Valley, ValleyStage } from '@/features/route_map/domain/entities/valley';
import { ValleyState } from '@/features/route_map/presentation/controllers/valley_controller';
import { MapValleyBinder } from '@/features/route_map/presentation/widgets/map_valley_binder';
import {
  valleyGeoJson,
  type ValleyFeatureCollection,
} from '@/features/route_map/presentation/widgets/valley_overlay';

/**
 * Latitude comes first here, so (35.1, 51.2) must leave as [51.2, 35.1]. The 42 and 280 leave as
 * depthM and widthM; the 1500 has no place in the GeoJSON.
 */
const valley = new Valley([new GeoPoint(35.1, 51.2), new GeoPoint(35.2, 51.3)], 42, 280, 1500);

describe('valleyGeoJson', () => {
  it('one LineString per valley, [longitude, latitude], with the label, depth and width', () => {
    const json = valleyGeoJson([valley]);
    expect(json).toEqual({
      type: 'FeatureCollection',
      features: [
        {
          type: 'Feature',
          properties: { label: 'احتمال وجود دره', depthM: 42, widthM: 280 },
          geometry: {
            type: 'LineString',
            coordinates: [
              [51.2, 35.1],
              [51.3, 35.2],
            ],
          },
        },
      ],
    });
    // toEqual ignores keys whose value is undefined, so the key lists are compared on their own.
    expect(Object.keys(json)).toEqual(['type', 'features']);
    expect(Object.keys(json.features[0])).toEqual(['type', 'properties', 'geometry']);
  });

  it('an empty list clears the lines', () => {
    expect(valleyGeoJson([])).toEqual({ type: 'FeatureCollection', features: [] });
  });
});

describe('MapValleyBinder', () => {
  function setUp() {
    const pushed: ValleyFeatureCollection[] = [];
    const handle = { controller: null as string | null, styleReady: false };
    let state = new ValleyState(Object.freeze([valley]), ValleyStage.none);
    const binder = new MapValleyBinder({
      handle,
      readState: () => state,
      setValleyGeoJson: (controller: string, collection) => {
        expect(controller).toBe('map');
        pushed.push(collection);
      },
    });
    return { pushed, handle, binder, setState: (s: ValleyState) => (state = s), state: () => state };
  }

  it('does nothing without a map or before the style is ready, and catches up on syncNow', () => {
    const { pushed, handle, binder } = setUp();
    binder.syncNow();
    handle.controller = 'map';
    binder.syncNow();
    // The two skipped calls must not mark the list as pushed, or the sync after styleReady would
    // be dropped as a repeat.
    expect(pushed).toHaveLength(0);
    handle.styleReady = true;
    binder.syncNow();
    binder.syncNow();
    expect(pushed).toHaveLength(1);
  });

  it('a stage change pushes nothing; a newly loaded list does, even an equal one', () => {
    const { pushed, handle, binder, state } = setUp();
    Object.assign(handle, { controller: 'map', styleReady: true });
    binder.onStateChanged(null, state());
    // Only the stage is replaced, so the copy has to carry the same array on for the count to stay
    // at 1.
    const near = state().copyWith({ stage: ValleyStage.near });
    binder.onStateChanged(state(), near);
    expect(pushed).toHaveLength(1);
    const reloaded = new ValleyState(Object.freeze([valley]), ValleyStage.near);
    binder.onStateChanged(near, reloaded);
    expect(pushed).toHaveLength(2);
  });

  it('after a style reload, reset and syncNow push the same list again', () => {
    const { pushed, handle, binder } = setUp();
    Object.assign(handle, { controller: 'map', styleReady: true });
    binder.syncNow();
    // Without the reset, the second syncNow would meet the remembered list and push nothing.
    binder.reset();
    binder.syncNow();
    expect(pushed).toHaveLength(2);
    expect(pushed[1]).toEqual(pushed[0]);
  });
});
