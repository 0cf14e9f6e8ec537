/*
 * Keeps the route map's layer choices and a short-lived copy of the coverage answer in the app's
 * preferences. Reading is synchronous and tolerant: a missing or unrecognised choice becomes its
 * first-run value, and an unreadable or outdated coverage copy becomes null. Writing is
 * asynchronous and ends in one private wrapper, which logs a failure and rejects with
 * CacheException. The switches are driven by the table of defaults, whose field names also index
 * the table of storage keys.
 */
import { CacheException } from '@/core/errors/exceptions';
import { GeoBounds, GeoPoint } from '@/core/geo/geo_point';
import { logWarn } from '@/core/utils/logger';
import { COORDINATE_FORMATS, CoordinateFormat } from '@/features/route_map/domain/entities/coordinate_format';
import { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import {
  ROUTE_MAP_BASE_LAYERS,
  RouteMapBaseLayer,
  RouteMapLayerPrefs,
} from '@/features/route_map/domain/entities/route_map_layer_prefs';
import { isJsonObject } from '@/features/route_map/data/models/weather_point_forecast_json';

/** The part of the app's preferences that this store uses. */
export interface RouteMapPreferences {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
}

/**
 * These texts name what is already stored on a device: after a change of one, the saved choice is
 * no longer found and the default applies. They cannot be derived from the field names, as
 * googleMapsEnabled is kept under "route_map_google_enabled". Each field of the defaults table
 * needs an entry here, because switches are read and written by field.
 */
export const RouteMapPrefKeys = {
  baseLayer: 'route_map_base_layer',
  hillshadeEnabled: 'route_map_hillshade_enabled',
  contourEnabled: 'route_map_contour_enabled',
  detailEnabled: 'route_map_detail_enabled',
  googleMapsEnabled: 'route_map_google_enabled',
  valleysEnabled: 'route_map_valleys_enabled',
  waypointsEnabled: 'route_map_waypoints_enabled',
  weatherEnabled: 'route_map_weather_enabled',
  windEnabled: 'route_map_wind_enabled',
  nightModeEnabled: 'route_map_night_mode_enabled',
  compassEnabled: 'route_map_compass_enabled',
  hudEnabled: 'route_map_hud_enabled',
  turnGuidanceEnabled: 'route_map_turn_guidance_enabled',
  coordinateFormat: 'route_map_coordinate_format',
  coverageCache: 'route_map_coverage_cache',
} as const;

/** The switches of the layer preferences with their first-run values. */
export const ROUTE_MAP_BOOL_DEFAULTS = {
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
} as const;

/**
 * Taken from the defaults table, so a switch added there is at once a legal field for setSwitch.
 */
export type RouteMapBoolPref = keyof typeof ROUTE_MAP_BOOL_DEFAULTS;

/** How long a coverage copy spares a request (an age of exactly this still counts). */
export const COVERAGE_CACHE_MAX_AGE_MS = 60_000;

export interface RouteMapLocalDataSource {
  getLayerPrefs(): RouteMapLayerPrefs;
  setBaseLayer(value: RouteMapBaseLayer): Promise<void>;
  setHillshadeEnabled(value: boolean): Promise<void>;
  setContourEnabled(value: boolean): Promise<void>;
  setDetailEnabled(value: boolean): Promise<void>;
  setGoogleMapsEnabled(value: boolean): Promise<void>;
  setValleysEnabled(value: boolean): Promise<void>;
  setWaypointsEnabled(value: boolean): Promise<void>;
  setWeatherEnabled(value: boolean): Promise<void>;
  setWindEnabled(value: boolean): Promise<void>;
  setNightModeEnabled(value: boolean): Promise<void>;
  setCompassEnabled(value: boolean): Promise<void>;
  setHudEnabled(value: boolean): Promise<void>;
  setTurnGuidanceEnabled(value: boolean): Promise<void>;
  setCoordinateFormat(value: CoordinateFormat): Promise<void>;
  /** Any one switch by its field. */
  setSwitch(field: RouteMapBoolPref, value: boolean): Promise<void>;
  /**
   * Null means that no usable copy exists; CoverageInfo.unknown is a cached answer in its own
   * right.
   */
  getCachedCoverage(): CoverageInfo | null;
  setCachedCoverage(coverage: CoverageInfo): Promise<void>;
}

/**
 * Narrows stored text to an allowed member by exact, case-sensitive match. Null and unlisted words
 * give the fallback, so for the base layer "topo" stays topo and "Topo" becomes satellite.
 */
function member<T extends string>(members: readonly T[], text: string | null, fallback: T): T {
  return members.find((m) => m === text) ?? fallback;
}

/**
 * Throws so that one bad coordinate inside the region mapping abandons the whole copy; the catch
 * in decodeCoverageCopy turns that into null. Numeric text such as "35.6" is refused, not
 * converted.
 */
function finite(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('not a number');
  return value;
}

/** The coverage copy, or null when it is unreadable. */
function decodeCoverageCopy(text: string): { timestamp: number; coverage: CoverageInfo } | null {
  try {
    const json: unknown = JSON.parse(text);
    if (!isJsonObject(json) || typeof json.isKnown !== 'boolean' || !Array.isArray(json.regions)) {
      return null;
    }
    // All or nothing: dropping just the broken region would leave a copy that claims less covered
    // ground than the answer it was made from.
    const regions = json.regions.map((r: unknown) => {
      if (!isJsonObject(r)) throw new TypeError('not a region');
      return new GeoBounds(
        new GeoPoint(finite(r.swLat), finite(r.swLon)),
        new GeoPoint(finite(r.neLat), finite(r.neLon)),
      );
    });
    // The timestamp is checked inside the try as well, so a text such as "now" gives null here and
    // never reaches the age calculation.
    return { timestamp: finite(json.timestamp), coverage: new CoverageInfo(regions, json.isKnown) };
  } catch {
    return null;
  }
}

export class RouteMapLocalDataSourceImpl implements RouteMapLocalDataSource {
  /**
   * The clock must give epoch milliseconds, the unit of the maximum age; replacing it lets a test
   * choose the age of a copy.
   */
  constructor(
    private readonly prefs: RouteMapPreferences,
    private readonly now: () => number = Date.now,
  ) {}

  getLayerPrefs(): RouteMapLayerPrefs {
    // Empty under a cast at first; the loop gives each switch a value before the record is spread
    // into the preferences.
    const switches = {} as Record<RouteMapBoolPref, boolean>;
    for (const field of Object.keys(ROUTE_MAP_BOOL_DEFAULTS) as RouteMapBoolPref[]) {
      // The ?? keeps a stored false. With || a switch that is on by default, such as hudEnabled,
      // could not stay off.
      switches[field] = this.prefs.getBool(RouteMapPrefKeys[field]) ?? ROUTE_MAP_BOOL_DEFAULTS[field];
    }
    return new RouteMapLayerPrefs({
      baseLayer: member(
        ROUTE_MAP_BASE_LAYERS,
        this.prefs.getString(RouteMapPrefKeys.baseLayer),
        RouteMapBaseLayer.satellite,
      ),
      ...switches,
      coordinateFormat: member(
        COORDINATE_FORMATS,
        this.prefs.getString(RouteMapPrefKeys.coordinateFormat),
        CoordinateFormat.dms,
      ),
    });
  }

  /**
   * The named setters are arrow-function fields, so they still work when handed on as bare
   * callbacks; setSwitch is an ordinary method and needs its receiver.
   */
  setBaseLayer = (value: RouteMapBaseLayer) =>
    this.set(() => this.prefs.setString(RouteMapPrefKeys.baseLayer, value));
  setHillshadeEnabled = (value: boolean) => this.setSwitch('hillshadeEnabled', value);
  setContourEnabled = (value: boolean) => this.setSwitch('contourEnabled', value);
  setDetailEnabled = (value: boolean) => this.setSwitch('detailEnabled', value);
  setGoogleMapsEnabled = (value: boolean) => this.setSwitch('googleMapsEnabled', value);
  setValleysEnabled = (value: boolean) => this.setSwitch('valleysEnabled', value);
  setWaypointsEnabled = (value: boolean) => this.setSwitch('waypointsEnabled', value);
  setWeatherEnabled = (value: boolean) => this.setSwitch('weatherEnabled', value);
  setWindEnabled = (value: boolean) => this.setSwitch('windEnabled', value);
  setNightModeEnabled = (value: boolean) => this.setSwitch('nightModeEnabled', value);
  setCompassEnabled = (value: boolean) => this.setSwitch('compassEnabled', value);
  setHudEnabled = (value: boolean) => this.setSwitch('hudEnabled', value);
  setTurnGuidanceEnabled = (value: boolean) => this.setSwitch('turnGuidanceEnabled', value);
  setCoordinateFormat = (value: CoordinateFormat) =>
    this.set(() => this.prefs.setString(RouteMapPrefKeys.coordinateFormat, value));

  /**
   * An outdated or unreadable copy is left in storage, where the next setCachedCoverage replaces
   * it under the same key.
   */
  getCachedCoverage(): CoverageInfo | null {
    const text = this.prefs.getString(RouteMapPrefKeys.coverageCache);
    if (text === null) return null;
    const copy = decodeCoverageCopy(text);
    if (!copy) return null;
    // A moment in the future counts as fresh.
    return this.now() - copy.timestamp <= COVERAGE_CACHE_MAX_AGE_MS ? copy.coverage : null;
  }

  /**
   * The field names must match what decodeCoverageCopy reads, or fresh copies would count as
   * unreadable. The age counts from this call, not from the end of the write, and a fractional
   * clock value is cut to whole milliseconds.
   */
  setCachedCoverage(coverage: CoverageInfo): Promise<void> {
    const copy = {
      timestamp: Math.trunc(this.now()),
      isKnown: coverage.isKnown,
      regions: coverage.coveredRegions.map((r) => ({
        swLat: r.southwest.latitude,
        swLon: r.southwest.longitude,
        neLat: r.northeast.latitude,
        neLon: r.northeast.longitude,
      })),
    };
    return this.set(() => this.prefs.setString(RouteMapPrefKeys.coverageCache, JSON.stringify(copy)));
  }

  setSwitch(field: RouteMapBoolPref, value: boolean): Promise<void> {
    return this.set(() => this.prefs.setBool(RouteMapPrefKeys[field], value));
  }

  /**
   * Takes the write as a function, so a store that throws at once is handled like one that
   * rejects. The cause goes to the log only; callers get CacheException with its default message.
   */
  private async set(write: () => Promise<void>): Promise<void> {
    try {
      // The await brings a rejection into the catch; returning the promise directly would let the
      // raw error through.
      await write();
    } catch (e) {
      logWarn('[route-map]', 'cannot store a route map preference', e);
      throw new CacheException();
    }
  }
}
