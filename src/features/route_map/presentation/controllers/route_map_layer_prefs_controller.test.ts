/*
 * Runs the layer preferences controller on the real data source and Preferences, over a fake disk
 * that can be told to refuse writes. A restart is played by building a second controller on the
 * same disk, so its state comes from what was stored and not from the first one's memory. Together
 * the cases pin the order of a change: the state moves first, the write follows, and a failed
 * write rejects without taking the state back.
 */
import { sharedPreferencesProvider } from '@/core/di/platform_providers';
import { applyOverrides } from '@/core/di/provider';
import { createStore } from 'jotai';
import { CacheException } from '@/core/errors/exceptions';
import { Preferences } from '@/core/platform/preferences';
import { CoordinateFormat } from '@/features/route_map/domain/entities/coordinate_format';
import { RouteMapBaseLayer } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { RouteMapLocalDataSourceImpl } from '@/features/route_map/data/datasources/route_map_local_data_source';
import {
  RouteMapLayerPrefsController,
  routeMapLayerPrefsControllerProvider,
} from '@/features/route_map/presentation/controllers/route_map_layer_prefs_controller';
import { RefusingKeyValueStore } from '../../../../../test/fakes/refusing_key_value_store';

async function started(disk: RefusingKeyValueStore) {
  return new RouteMapLayerPrefsController(new RouteMapLocalDataSourceImpl(await Preferences.load(disk)));
}

describe('RouteMapLayerPrefsController', () => {
  it('starts from the first-run values with nothing stored', async () => {
    const c = await started(new RefusingKeyValueStore());
    // Compares the whole printed state, so a different default in any listed field fails here, as
    // does a change in the text format.
    expect(String(c.state)).toBe(
      'RouteMapLayerPrefs(baseLayer: RouteMapBaseLayer.satellite, hillshadeEnabled: false, contourEnabled: false, ' +
        'detailEnabled: true, googleMapsEnabled: true, valleysEnabled: true, waypointsEnabled: true, ' +
        'weatherEnabled: false, windEnabled: false, nightModeEnabled: false, compassEnabled: false, ' +
        'hudEnabled: true, turnGuidanceEnabled: true, coordinateFormat: CoordinateFormat.dms)',
    );
  });

  it('publishes a change before the write completes and keeps it after a restart', async () => {
    const disk = new RefusingKeyValueStore();
    const c = await started(disk);
    const seen: RouteMapBaseLayer[] = [];
    c.subscribe((s) => seen.push(s.baseLayer));
    const write = c.setBaseLayer(RouteMapBaseLayer.topo);
    // Read before the write is awaited, so the listener has to be called within setBaseLayer
    // itself. The single entry also shows that subscribing alone does not deliver the current
    // value.
    expect(seen).toEqual([RouteMapBaseLayer.topo]);
    await write;
    expect((await started(disk)).state.baseLayer).toBe(RouteMapBaseLayer.topo);
  });

  it('changes only the one field, and a reader of another field is not told', async () => {
    const c = await started(new RefusingKeyValueStore());
    const before = c.state;
    const weather: boolean[] = [];
    const wind: boolean[] = [];
    c.select(
      (s) => s.weatherEnabled,
      (v) => weather.push(v),
    );
    c.select(
      (s) => s.windEnabled,
      (v) => wind.push(v),
    );
    await c.setWindEnabled(true);
    expect(wind).toEqual([true]);
    expect(weather).toEqual([]);
    expect(c.state.equals(before.copyWith({ windEnabled: true }))).toBe(true);
  });

  it('lands two quick changes of different fields, and the later of the same field', async () => {
    const disk = new RefusingKeyValueStore();
    const c = await started(disk);
    const writes = [
      c.setCompassEnabled(true),
      c.setCoordinateFormat(CoordinateFormat.decimal),
      c.setHudEnabled(false),
      c.setHudEnabled(true),
    ];
    // The four writes have not been awaited yet: each call must build on the state left by the one
    // before, or the compass change would be lost to the later ones.
    expect(c.state.compassEnabled).toBe(true);
    expect(c.state.hudEnabled).toBe(true);
    expect(c.state.coordinateFormat).toBe(CoordinateFormat.decimal);
    await Promise.all(writes);
    // This key was set to false and then to true; if the earlier write landed last, 'false' would
    // be left on the disk.
    expect(disk.data.get('route_map_hud_enabled')).toBe('true');
    expect(disk.data.get('route_map_compass_enabled')).toBe('true');
  });

  it('writes even an unchanged value', async () => {
    const disk = new RefusingKeyValueStore();
    const c = await started(disk);
    const states: unknown[] = [];
    c.subscribe((s) => states.push(s));
    // The first-run value is already true, yet listeners are told once and the key is stored,
    // which turns a default into a stored choice.
    await c.setDetailEnabled(true);
    expect(states).toHaveLength(1);
    expect(disk.data.get('route_map_detail_enabled')).toBe('true');
  });

  it('keeps a refused choice for the run, and the stored one after a restart', async () => {
    const disk = new RefusingKeyValueStore();
    const c = await started(disk);
    disk.refuse = true;
    await expect(c.setNightModeEnabled(true)).rejects.toEqual(new CacheException());
    expect(c.state.nightModeEnabled).toBe(true);
    // Lets the disk work again before the restart, so the false below comes from the value never
    // having been stored.
    disk.refuse = false;
    expect((await started(disk)).state.nightModeEnabled).toBe(false);
  });

  it.each([
    ['hillshadeEnabled', 'route_map_hillshade_enabled'],
    ['googleMapsEnabled', 'route_map_google_enabled'],
    ['turnGuidanceEnabled', 'route_map_turn_guidance_enabled'],
  ] as const)('turns %s by its field alone, and stores it under %s', async (field, key) => {
    const disk = new RefusingKeyValueStore();
    const c = await started(disk);
    const before = c.state;
    // Flips whatever the default is, so both directions are covered: hillshade goes from false to
    // true, the Google switch from true to false.
    await c.setSwitch(field, !before[field]);
    expect(c.state.equals(before.copyWith({ [field]: !before[field] }))).toBe(true);
    expect(disk.data.get(key)).toBe(String(!before[field]));
    expect((await started(disk)).state[field]).toBe(!before[field]);
  });

  it('is one controller for the whole run, made from the start-up preferences', () => {
    const store = createStore();
    const prefs = Preferences.inMemory({ route_map_google_enabled: false });
    // Has to come before the first read of the controller, which takes its preferences when it is
    // made. The Google switch defaults to true, so false proves that these were used.
    applyOverrides(store, [sharedPreferencesProvider.overrideWith(prefs)]);
    const c = store.get(routeMapLayerPrefsControllerProvider);
    expect(c.state.googleMapsEnabled).toBe(false);
    expect(store.get(routeMapLayerPrefsControllerProvider)).toBe(c);
  });
});
