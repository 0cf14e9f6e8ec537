/*
 * Checks how coverage bodies are read, how `CoverageInfo` tests a box, how forecasts are parsed
 * and cached, how cache keys are written and how layer preferences are copied. The coverage cases
 * are tables fed through one test body, so a new case is a new row. Values are compared through
 * their own `equals`, list or string forms, which makes those forms part of what is tested.
 */
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { CoordinateFormat } from '@/features/route_map/domain/entities/coordinate_format';
import { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import { RouteMapLayerPrefs } from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { Preferences } from '@/core/platform/preferences';
import { RouteMapLocalDataSourceImpl } from '@/features/route_map/data/datasources/route_map_local_data_source';
import { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import { parseCoverageInfo } from '@/features/route_map/data/models/coverage_info_json';
import {
  decodeWeatherPointForecast,
  encodeWeatherPointForecast,
  parseWeatherPointForecast,
} from '@/features/route_map/data/models/weather_point_forecast_json';
import { RouteMapCacheKeys, weatherCoordinateText } from '@/features/route_map/data/route_map_cache_keys';

/**
 * Takes the edges in the order west, south, east, north, the same as `TEHRAN` and a `bbox` in the
 * JSON.
 */
const box = (w: number, s: number, e: number, n: number) => GeoBounds.fromList([w, s, e, n]);
const TEHRAN = [51.2, 35.6, 51.7, 35.95];

describe('parseCoverageInfo', () => {
  // Columns are the test name, the body and the expected boxes. null stands for the unknown
  // coverage, while an empty list stands for a known coverage without regions; the two must not be
  // mixed up.
  it.each<[string, unknown, number[][] | null]>([
    ['scenes, a missing "complete" counting as complete', { scenes: [{ bbox: TEHRAN }] }, [TEHRAN]],
    [
      'scenes, skipping incomplete ones and unreadable boxes',
      {
        scenes: [{ bbox: TEHRAN, complete: false }, { bbox: [1, 2, 3] }, 'x', { bbox: [52, 35.8, 52.2, 36] }],
      },
      [[52, 35.8, 52.2, 36]],
    ],
    ['scenes with nothing usable (still known)', { scenes: [] }, []],
    [
      'regions of edge keys',
      { regions: [{ minLat: 35.6, minLng: 51.2, maxLat: 35.95, maxLon: 51.7 }] },
      [TEHRAN],
    ],
    ['regions with a bbox', { regions: [{ bbox: TEHRAN }] }, [TEHRAN]],
    ['bounds as arrays', { regions: [], bounds: [TEHRAN] }, [TEHRAN]],
    ['tiles of named edges', { tiles: [{ south: 35.6, west: 51.2, north: 35.95, east: 51.7 }] }, [TEHRAN]],
    [
      'coverage of long edge names',
      {
        coverage: [{ minLatitude: 35.6, minLongitude: 51.2, maxLatitude: 35.95, maxLongitude: 51.7 }],
      },
      [TEHRAN],
    ],
    ['regions with an edge missing', { regions: [{ minLat: 35.6, minLon: 51.2, maxLat: 35.95 }] }, null],
    ['scenes that is not an array, falling through', { scenes: {}, bounds: [TEHRAN] }, [TEHRAN]],
    ['a list body', [TEHRAN], null],
    ['a text body', 'coverage', null],
    ['an object of no known key', { areas: [TEHRAN] }, null],
  ])('reads %s', (_name, body, boxes) => {
    const info = parseCoverageInfo(body);
    if (boxes === null) {
      expect(info.equals(CoverageInfo.unknown)).toBe(true);
    } else {
      expect(info.isKnown).toBe(true);
      // The order of the boxes counts here, so regions must come out in the order of the body.
      expect(info.coveredRegions.map((r) => r.toList())).toEqual(boxes);
    }
  });

  it('takes the first edge key that holds a number', () => {
    // `minLat` comes before `south` in the list of spellings but holds text, so the search has to
    // go on to 35.6 instead of giving up on the edge.
    const info = parseCoverageInfo({
      regions: [{ minLat: 'x', south: 35.6, minLon: 51.2, maxLat: 36, maxLon: 52 }],
    });
    expect(info.coveredRegions[0].southwest.latitude).toBe(35.6);
  });
});

describe('CoverageInfo.covers', () => {
  // One known region; each row below moves a second box around it. The touching rows share an edge
  // value exactly (51.7 or 35.95), and the outside rows miss it by 0.01, which fixes the borders
  // as inclusive.
  const known = new CoverageInfo([box(51.2, 35.6, 51.7, 35.95)], true);
  it.each([
    ['inside', box(51.3, 35.7, 51.4, 35.8), true],
    ['overlapping', box(51.6, 35.9, 52, 36.2), true],
    ['touching at the east edge', box(51.7, 35.7, 52, 35.8), true],
    ['touching at a corner', box(51.7, 35.95, 52, 36), true],
    ['east of it', box(51.71, 35.7, 52, 35.8), false],
    ['north of it', box(51.3, 35.96, 51.4, 36), false],
    ['south of it', box(51.3, 35, 51.4, 35.59), false],
    ['west of it', box(50, 35.7, 51.19, 35.8), false],
  ])('%s: %p', (_name, bounds, expected) => {
    expect(known.covers(bounds)).toBe(expected);
  });

  it('an unknown coverage hides nothing; a known empty one covers nothing', () => {
    // Opposite answers for two coverages that both have no regions to match: the `isKnown` flag
    // alone makes the difference.
    expect(CoverageInfo.unknown.covers(box(0, 0, 1, 1))).toBe(true);
    expect(new CoverageInfo([], true).covers(box(51.3, 35.7, 51.4, 35.8))).toBe(false);
  });

  it('compares by value and does not let the regions change', () => {
    const regions = [box(51.2, 35.6, 51.7, 35.95)];
    const a = new CoverageInfo(regions, true);
    // Changes the caller's array after construction; the length check below fails if the object
    // kept a reference to it instead of a copy.
    regions.push(box(0, 0, 1, 1));
    expect(a.coveredRegions).toHaveLength(1);
    expect(a.equals(new CoverageInfo([box(51.2, 35.6, 51.7, 35.95)], true))).toBe(true);
    // Equal values must have equal hash codes, even when they are separate objects.
    expect(a.hashCode()).toBe(new CoverageInfo([box(51.2, 35.6, 51.7, 35.95)], true).hashCode());
    // Same regions, different flag: equality has to look at both.
    expect(a.equals(new CoverageInfo([box(51.2, 35.6, 51.7, 35.95)], false))).toBe(false);
    expect(String(a)).toContain('isKnown: true');
  });
});

describe('weather forecasts', () => {
  const point = new GeoPoint(35.75, 51.375);

  it('reads an item of the answer for the asked point', () => {
    // The answer's coordinates differ slightly from the asked ones (35.76 against 35.75). The
    // expected forecast carries the asked point, so the answer's own position must not replace it.
    const f = parseWeatherPointForecast(
      {
        latitude: 35.76,
        longitude: 51.37,
        current: { temperature_2m: 9, wind_speed_10m: 14.2, wind_direction_10m: null, weather_code: 61.7 },
      },
      point,
    );
    // The weather code 61.7 is cut to 61, not rounded to 62, and the null wind direction equals
    // one that was never given.
    expect(
      f.equals(new WeatherPointForecast({ point, temperatureC: 9, windSpeedKmh: 14.2, weatherCode: 61 })),
    ).toBe(true);
    expect(parseWeatherPointForecast({}, point).equals(new WeatherPointForecast({ point }))).toBe(true);
    // Whole measurements print with a decimal ("9.0") while the weather code stays a plain
    // integer.
    expect(String(f)).toBe(
      'WeatherPointForecast(point: GeoPoint(latitude: 35.75, longitude: 51.375), temperatureC: 9.0, ' +
        'windSpeedKmh: 14.2, windDirectionDeg: null, weatherCode: 61)',
    );
  });

  it('keeps its cached form round trip, with nulls for absent values', () => {
    const f = new WeatherPointForecast({ point, temperatureC: -3.5, windDirectionDeg: 280, weatherCode: 71 });
    const json = encodeWeatherPointForecast(f);
    // `Object.keys` follows insertion order, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(json)).toEqual([
      'latitude',
      'longitude',
      'temperatureC',
      'windSpeedKmh',
      'windDirectionDeg',
      'weatherCode',
    ]);
    expect(json.windSpeedKmh).toBeNull();
    // Going through text matters: `JSON.stringify` keeps a null but drops an undefined property,
    // so this proves the form survives real storage.
    expect(decodeWeatherPointForecast(JSON.parse(JSON.stringify(json))).equals(f)).toBe(true);
    // A cached entry without its latitude is an error, whereas an empty answer in the parsing test
    // above gives a forecast without values.
    expect(() => decodeWeatherPointForecast({ longitude: 51 })).toThrow();
  });

  it('writes keys with two decimals, halves away from zero', () => {
    // 35.125 is exactly representable in binary, so this is a true tie and shows the direction of
    // rounding.
    expect(weatherCoordinateText(35.125)).toBe('35.13');
    expect(weatherCoordinateText(-0.005)).toBe('-0.01');
    // Rounds to zero, and the minus sign must go with it; otherwise "-0.00" and "0.00" would be
    // two keys for one place.
    expect(weatherCoordinateText(-0.001)).toBe('0.00');
    expect(weatherCoordinateText(51)).toBe('51.00');
    // All latitudes come first, then all longitudes, joined by commas with a bar between the
    // groups.
    expect(RouteMapCacheKeys.weatherGrid([new GeoPoint(35.7, 51.4), new GeoPoint(35.8, 51.5)])).toBe(
      'route-map:weather:35.70,35.80|51.40,51.50',
    );
    expect(RouteMapCacheKeys.offlineWeatherSnapshot('a.gpx|b.gpx')).toBe(
      'route-map:weather:offline:a.gpx|b.gpx',
    );
  });
});

describe('RouteMapLayerPrefs', () => {
  // The first-run choices.
  const prefs = new RouteMapLocalDataSourceImpl(Preferences.inMemory()).getLayerPrefs();

  it('differs when only the coordinate format differs', () => {
    // Assumes the first-run format is not `decimal`; the string test further down shows it as
    // `dms`. With the same format on both sides this check would fail.
    expect(prefs.equals(prefs.copyWith({ coordinateFormat: CoordinateFormat.decimal }))).toBe(false);
    // An empty change must give an equal copy, so a field left out means "keep", not "reset".
    expect(prefs.equals(prefs.copyWith({}))).toBe(true);
    expect(prefs.hashCode()).toBe(prefs.copyWith({}).hashCode());
  });

  it('a copy that replaces one field keeps the other thirteen', () => {
    const copy = prefs.copyWith({ windEnabled: true });
    expect(copy.windEnabled).toBe(true);
    // Builds the expected object by spreading `prefs`, independently of `copyWith`. A field that
    // `copyWith` forgot to carry over would show up as a difference if its value is lost.
    expect(copy.equals(new RouteMapLayerPrefs({ ...prefs, windEnabled: true }))).toBe(true);
    // Anchored at both ends but loose in the middle: it fixes the first two fields, the changed
    // one and the last, and leaves the others open.
    expect(String(copy)).toMatch(
      /^RouteMapLayerPrefs\(baseLayer: RouteMapBaseLayer\.satellite, hillshadeEnabled: false, .*windEnabled: true, .*coordinateFormat: CoordinateFormat\.dms\)$/,
    );
  });
});
