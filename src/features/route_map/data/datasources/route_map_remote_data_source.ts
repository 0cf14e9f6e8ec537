/*
 * Fetches GPX tracks, weather for a grid of points, the coverage file and a yes or no for a
 * contour tile. Two HTTP clients are kept apart: the one with the token serves GPX downloads, the
 * one without it serves the rest. Tracks, weather and coverage go through a guard that wraps the
 * request alone, so HTTP failures are mapped while parse errors reach the caller unchanged. The
 * probe has its own catch, since a failed request is an answer there.
 */
import { API_ORIGIN, CONTOUR_BASE_URL } from '@/core/constants/app_config';
import { FormatException } from '@/core/errors/exceptions';
import type { GeoPoint } from '@/core/geo/geo_point';
import type { HttpClient } from '@/core/network/api_client';
import { guardHttp, isHttpError } from '@/core/network/http_error';
import { getImageUrl } from '@/core/utils/get_image_url';
import type { CoverageInfo } from '@/features/route_map/domain/entities/coverage_info';
import { type GpxTrack, parseGpxTrackInBackground } from '@/features/navigation';
import type { WeatherPointForecast } from '@/features/route_map/domain/entities/weather_point_forecast';
import { parseCoverageInfo } from '@/features/route_map/data/models/coverage_info_json';
import {
  isJsonObject,
  parseWeatherPointForecast,
} from '@/features/route_map/data/models/weather_point_forecast_json';
import { weatherLatitudes, weatherLongitudes } from '@/features/route_map/data/route_map_cache_keys';

/**
 * The x and y given to probeContourTile must be tile numbers of this zoom.
 */
export const CONTOUR_PROBE_ZOOM = 10;
export const WEATHER_CURRENT_FIELDS = 'temperature_2m,wind_speed_10m,wind_direction_10m,weather_code';
export const WEATHER_TIMEZONE = 'Asia/Tehran';

/** The route map's four remote requests; throws the data layer's exceptions. */
export interface RouteMapRemoteDataSource {
  getGpxTrack(url: string): Promise<GpxTrack>;
  getWeatherGrid(points: readonly GeoPoint[]): Promise<WeatherPointForecast[]>;
  getCoverage(): Promise<CoverageInfo>;
  probeContourTile(x: number, y: number): Promise<boolean>;
}

export interface RouteMapRemoteDataSourceOptions {
  /** The API client (token, base the API base): GPX downloads only. */
  apiClient: HttpClient;
  /** The map-server client (no token): weather, coverage and the contour probe. */
  mapsClient: HttpClient;
  apiOrigin?: string;
  contourBase?: string;
  /** A replacement GPX text for any route, for debugging; none in this app. */
  loadDebugGpxOverride?: (url: string) => Promise<string | null>;
  parseGpx?: (text: string) => Promise<GpxTrack>;
}

const guardMapData = <T>(call: () => Promise<T>): Promise<T> => guardHttp(call);

export class RouteMapRemoteDataSourceImpl implements RouteMapRemoteDataSource {
  private readonly api: HttpClient;
  private readonly maps: HttpClient;
  private readonly apiOrigin: string;
  private readonly contourBase: string;
  private readonly loadDebugGpxOverride: (url: string) => Promise<string | null>;
  private readonly parseGpx: (text: string) => Promise<GpxTrack>;

  constructor(options: RouteMapRemoteDataSourceOptions) {
    this.api = options.apiClient;
    this.maps = options.mapsClient;
    this.apiOrigin = options.apiOrigin ?? API_ORIGIN;
    // Trailing slashes are cut so that the probe address has a single slash before "contour",
    // whether or not the base ends in one.
    this.contourBase = (options.contourBase ?? CONTOUR_BASE_URL).replace(/\/+$/, '');
    // The default resolves to null, so getGpxTrack can call it without checking for the option.
    this.loadDebugGpxOverride = options.loadDebugGpxOverride ?? (async () => null);
    this.parseGpx = options.parseGpx ?? ((text) => parseGpxTrackInBackground(text));
  }

  async getGpxTrack(url: string): Promise<GpxTrack> {
    const override = await this.loadDebugGpxOverride(url);
    // Only null or undefined means no override; an empty text counts as one and goes to the
    // parser.
    if (override != null) return this.parseGpx(override);
    // The API client signs only requests to the API origin, so a GPX file on another host
    // is fetched without the token.
    const address = getImageUrl(url, this.apiOrigin);
    // The identity transform keeps the client from altering the body, so the parser gets the text
    // as it arrived.
    const response = await guardMapData(() =>
      this.api.get<string>(address, { responseType: 'text', transformResponse: (data: unknown) => data }),
    );
    // A body that is not text goes on as an empty one, which leaves the outcome to the parser.
    const text = typeof response.data === 'string' ? response.data : '';
    return this.parseGpx(text);
  }

  async getWeatherGrid(points: readonly GeoPoint[]): Promise<WeatherPointForecast[]> {
    // Without points there is nothing to put in the coordinate lists, so the request is spared.
    if (points.length === 0) return [];
    const response = await guardMapData(() =>
      this.maps.get<unknown>('/weather', {
        params: {
          latitude: weatherLatitudes(points),
          longitude: weatherLongitudes(points),
          current: WEATHER_CURRENT_FIELDS,
          timezone: WEATHER_TIMEZONE,
        },
      }),
    );
    const body = response.data;
    // A lone object becomes a list of one. Another kind of body, such as a text, gives no items
    // and so an empty result, not an error.
    const items: unknown[] = Array.isArray(body) ? body : isJsonObject(body) ? [body] : [];
    // Points and items are paired by position as far as both reach: 2 points with 3 items give 2
    // forecasts, with 1 item just 1. Callers should therefore go by each forecast's own point, not
    // by the length.
    const count = Math.min(points.length, items.length);
    const forecasts: WeatherPointForecast[] = [];
    for (let i = 0; i < count; i++) {
      const item = items[i];
      // One item of the wrong kind rejects the whole grid, including the forecasts already read.
      if (!isJsonObject(item)) throw new FormatException(`weather item ${i} is not an object`);
      forecasts.push(parseWeatherPointForecast(item, points[i]));
    }
    return forecasts;
  }

  async getCoverage(): Promise<CoverageInfo> {
    const response = await guardMapData(() => this.maps.get<unknown>('/coverage.json'));
    return parseCoverageInfo(response.data);
  }

  async probeContourTile(x: number, y: number): Promise<boolean> {
    const address = `${this.contourBase}/contour/${CONTOUR_PROBE_ZOOM}/${x}/${y}`;
    try {
      await this.maps.get(address, { responseType: 'arraybuffer' });
      return true;
    } catch (error) {
      // False covers a missing tile as well as no connection, so it does not prove that the tile
      // is absent. Errors from elsewhere are thrown on and stay visible.
      if (isHttpError(error)) return false;
      throw error;
    }
  }
}
