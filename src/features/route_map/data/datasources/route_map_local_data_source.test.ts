/*
 * Checks how the route map's local store reads and writes the layer preferences and the timed
 * coverage copy. Reads start from in-memory preferences seeded with raw stored values, while the
 * write tests load preferences over a fake store whose data can be inspected and whose writes can
 * be refused. The coverage tests inject a clock, so the age of a copy is set to the millisecond
 * without waiting.
 */
import { CacheException } from '@/core/errors/exceptions';
import { GeoBounds } from '@/core/geo/geo_point';
import { Preferences } from '@/core/platform/preferences';
import { CoordinateFormat } from '@/features/route_map/domain/entities/coordinate_format';
import { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import { RouteMapBaseLayer } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import {
  RouteMapLocalDataSourceImpl,
  RouteMapPrefKeys,
} from '@/features/route_map/data/datasources/route_map_local_data_source';
import { RefusingKeyValueStore } from '../../../../../test/fakes/refusing_key_value_store';

/**
 * Written out by hand and not built from the store's defaults table, so a changed default fails
 * the first-run test.
 */
const FIRST_RUN = {
  baseLayer: RouteMapBaseLayer.satellite,
  hillshadeEnabled: false,
  contourEnabled: false,
  detailEnabled: true,
  googleMapsEnabled: true,
  valleysEnabled: true,
  waypointsEnabled: true,
  weatherEnabled: false,
  windEnabled: false,
  nightModeEnabled: false,
  compassEnabled: false,
  hudEnabled: true,
  turnGuidanceEnabled: true,
  coordinateFormat: CoordinateFormat.dms,
};

describe('layer preferences', () => {
  it('gives the first-run values on a fresh install', () => {
    const prefs = new RouteMapLocalDataSourceImpl(Preferences.inMemory()).getLayerPrefs();
    // Spreading leaves just the own fields, so a preference field with a value that FIRST_RUN
    // lacks fails the comparison.
    expect({ ...prefs }).toEqual(FIRST_RUN);
  });

  // The match is exact: "topo" is read, while "Topo" and the unlisted "hybrid" fall back to
  // satellite.
  it.each([
    ['topo', 'satellite', RouteMapBaseLayer.topo],
    ['Topo', 'satellite', RouteMapBaseLayer.satellite],
    ['hybrid', 'satellite', RouteMapBaseLayer.satellite],
  ])('reads a stored base layer %p', (stored, _default, expected) => {
    const local = new RouteMapLocalDataSourceImpl(Preferences.inMemory({ route_map_base_layer: stored }));
    expect(local.getLayerPrefs().baseLayer).toBe(expected);
  });

  it.each([
    ['decimal', CoordinateFormat.decimal],
    ['utm', CoordinateFormat.dms],
  ])('reads a stored coordinate format %p', (stored, expected) => {
    const local = new RouteMapLocalDataSourceImpl(
      Preferences.inMemory({ route_map_coordinate_format: stored }),
    );
    expect(local.getLayerPrefs().coordinateFormat).toBe(expected);
  });

  it('writes each choice under its own key, as text for the two enumerations', async () => {
    const disk = new RefusingKeyValueStore();
    const local = new RouteMapLocalDataSourceImpl(await Preferences.load(disk));
    await local.setGoogleMapsEnabled(false);
    await local.setBaseLayer(RouteMapBaseLayer.topo);
    await local.setCoordinateFormat(CoordinateFormat.decimal);
    await local.setTurnGuidanceEnabled(false);
    // The fake holds the JSON text of each value, hence the inner quotes around the two
    // enumerations. Comparing the whole map also proves that no other key was written.
    expect(Object.fromEntries(disk.data)).toEqual({
      route_map_google_enabled: 'false',
      route_map_base_layer: '"topo"',
      route_map_coordinate_format: '"decimal"',
      route_map_turn_guidance_enabled: 'false',
    });
    // A second load from the same store shows that the choices survive the trip through the stored
    // text.
    const again = new RouteMapLocalDataSourceImpl(await Preferences.load(disk)).getLayerPrefs();
    expect(again.googleMapsEnabled).toBe(false);
    expect(again.baseLayer).toBe(RouteMapBaseLayer.topo);
    expect(again.turnGuidanceEnabled).toBe(false);
  });

  it('turns a refused write into the cache exception', async () => {
    const disk = new RefusingKeyValueStore();
    const local = new RouteMapLocalDataSourceImpl(await Preferences.load(disk));
    // Refusal starts after the load, so the write is what fails.
    disk.refuse = true;
    await expect(local.setWindEnabled(true)).rejects.toEqual(new CacheException('Cache error occurred'));
  });
});

describe('coverage copy', () => {
  const WRITTEN_AT = 1_791_000_000_000;
  // The list runs west, south, east, north: 51.2 and 51.7 are longitudes, 35.6 and 35.95
  // latitudes.
  const tehran = new CoverageInfo([GeoBounds.fromList([51.2, 35.6, 51.7, 35.95])], true);

  // The store gets a closure over now, so setNow also moves the time of a store that already
  // exists.
  function atTimes() {
    let now = WRITTEN_AT;
    const prefs = Preferences.inMemory();
    const local = new RouteMapLocalDataSourceImpl(prefs, () => now);
    return { prefs, local, setNow: (t: number) => (now = t) };
  }

  it('is written with its moment, known flag and regions in order', async () => {
    const { prefs, local } = atTimes();
    await local.setCachedCoverage(tehran);
    // The text is compared whole, so the order of the keys counts as well as their values.
    expect(prefs.getString(RouteMapPrefKeys.coverageCache)).toBe(
      JSON.stringify({
        timestamp: WRITTEN_AT,
        isKnown: true,
        regions: [{ swLat: 35.6, swLon: 51.2, neLat: 35.95, neLon: 51.7 }],
      }),
    );
  });

  // The limit is inclusive: 60000 ms is served, 60001 ms is not. The last row sets the clock 5 s
  // before the write, which gives an age of -5000 and so stays under the limit.
  it.each([
    ['60.000 s', 60_000, true],
    ['60.001 s', 60_001, false],
    ['in the future', -5_000, true],
  ])('a copy %s old is served: %p', async (_name, age, served) => {
    const { local, setNow } = atTimes();
    await local.setCachedCoverage(tehran);
    setNow(WRITTEN_AT + age);
    const copy = local.getCachedCoverage();
    // An absent copy maps to null and a present one to its equality, so a copy that came back
    // altered gives false and fails either way.
    expect(copy === null ? null : copy.equals(tehran)).toBe(served ? true : null);
  });

  // Unknown coverage is a stored answer like another; null is kept for having no usable copy.
  it('serves the unknown coverage as unknown within its minute', async () => {
    const { local } = atTimes();
    await local.setCachedCoverage(CoverageInfo.unknown);
    expect(local.getCachedCoverage()?.equals(CoverageInfo.unknown)).toBe(true);
  });

  // The rows fail at different steps of the decoding: the JSON parse, the shape check, the
  // timestamp and a missing coordinate. The clock equals the stored moment, so age cannot be the
  // cause of the null.
  it.each([
    ['not JSON', '{coverage'],
    ['without regions', JSON.stringify({ timestamp: WRITTEN_AT, isKnown: true })],
    ['with a text timestamp', JSON.stringify({ timestamp: 'now', isKnown: true, regions: [] })],
    [
      'with a broken region',
      JSON.stringify({ timestamp: WRITTEN_AT, isKnown: true, regions: [{ swLat: 1 }] }),
    ],
  ])('counts a copy %s as absent', (_name, text) => {
    const local = new RouteMapLocalDataSourceImpl(
      Preferences.inMemory({ route_map_coverage_cache: text }),
      () => WRITTEN_AT,
    );
    expect(local.getCachedCoverage()).toBeNull();
  });
});
