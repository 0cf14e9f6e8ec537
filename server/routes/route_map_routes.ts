import fs from 'node:fs';
import path from 'node:path';

import type { ApiRequest, ApiResponse, ApiRoute, ApiState } from '../http/api_server';
import { DEMO_AREA } from '../fixtures/demo_map';

// The map data of the Tehran region: the Darband–Shirpala–Tochal route's GPX, the current
// weather (shaped like the weather service's answer), the imagery coverage file and the
// contour tiles of the demo area. The local server is both the API and the map
// server, so these live under the API base too.

export const DARBAND_TOCHAL_GPX_PATH = '/api/uploads/gpx/darband-tochal.gpx';

export const DARBAND_TOCHAL_GPX = fs.readFileSync(
  path.join(__dirname, '..', 'fixtures', 'route_map', 'darband_tochal.gpx'),
  'utf8',
);

/** A file that a broken upload left behind: not GPX at all. */
export const BROKEN_GPX_PATH = '/api/uploads/gpx/broken.gpx';

const GPX_FILES: Record<string, string> = {
  'darband-tochal.gpx': DARBAND_TOCHAL_GPX,
  'broken.gpx': '<html><body>502 Bad Gateway</body></html>',
};

export const TEHRAN_COVERAGE = {
  version: '2026-09-28',
  scenes: [
    {
      id: 'alborz-central-2026',
      name: 'البرز مرکزی - تهران، شمیرانات',
      bbox: [51.2, 35.6, 51.7, 35.95],
      complete: true,
      capturedAt: '2026-07-14',
    },
    { id: 'damavand-2026', name: 'دماوند', bbox: [52.0, 35.85, 52.25, 36.05] },
    {
      id: 'lar-2026',
      name: 'دشت لار',
      bbox: [51.85, 35.85, 52.0, 36.0],
      complete: false,
      capturedAt: '2026-09-20',
    },
  ],
};

/** Whether a tile overlaps the demo area, where contour tiles exist at every zoom. */
function inDemoArea(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > 14) return false;
  const n = 2 ** z;
  const lon = (tx: number) => (tx / n) * 360 - 180;
  const lat = (ty: number) => (Math.atan(Math.sinh(Math.PI * (1 - (2 * ty) / n))) * 180) / Math.PI;
  const [west, south, east, north] = DEMO_AREA;
  return lon(x) < east && lon(x + 1) > west && lat(y + 1) < north && lat(y) > south;
}

/** A few bytes standing in for a vector tile; the app never reads them. */
const CONTOUR_TILE_BYTES = Buffer.from([
  0x1a, 0x0b, 0x0a, 0x08, 0x63, 0x6f, 0x6e, 0x74, 0x6f, 0x75, 0x72, 0x73,
]);

export interface RouteMapFixtureState {
  /** Every request as "METHOD path?query" with its Authorization header (or none). */
  log: { request: string; authorization: string | undefined }[];
  /** The body of the coverage file; tests put other shapes here. */
  coverageBody: unknown;
  /** Answers that replace the next ones of an endpoint ("GET /weather"), one per call. */
  scripted: Map<string, ApiResponse[]>;
}

export function routeMapState(state: ApiState): RouteMapFixtureState {
  const existing = state.routeMap as RouteMapFixtureState | undefined;
  if (existing) return existing;
  const fresh: RouteMapFixtureState = { log: [], coverageBody: TEHRAN_COVERAGE, scripted: new Map() };
  state.routeMap = fresh;
  return fresh;
}

export function scriptRouteMapAnswer(state: ApiState, endpoint: string, ...answers: ApiResponse[]): void {
  const s = routeMapState(state);
  s.scripted.set(endpoint, [...(s.scripted.get(endpoint) ?? []), ...answers]);
}

/** Counts the requests whose text begins with `prefix` ("GET /coverage.json"). */
export function routeMapRequests(state: ApiState, prefix: string): string[] {
  return routeMapState(state)
    .log.map((e) => e.request)
    .filter((r) => r.startsWith(prefix));
}

function logged(endpoint: string, handler: (req: ApiRequest, s: RouteMapFixtureState) => ApiResponse) {
  return (req: ApiRequest, state: ApiState): ApiResponse => {
    const s = routeMapState(state);
    const query = req.query.toString();
    const auth = req.headers.authorization;
    s.log.push({ request: `${req.method} ${req.path}${query ? `?${query}` : ''}`, authorization: auth });
    const next = s.scripted.get(endpoint)?.shift();
    return next ?? handler(req, s);
  };
}

function weatherError(reason: string): ApiResponse {
  return { status: 400, body: { error: true, reason } };
}

/** Mild autumn weather that cools with latitude, as the mountains rise north of the city. */
function currentWeather(latitude: number, longitude: number) {
  const height = Math.max(0, (latitude - 35.6) / 0.3) * 2400 + 1100;
  const temperature = Math.round((24 - 0.0065 * height) * 10) / 10;
  const wind = Math.round((6 + (latitude - 35.6) * 40 + (longitude - 51.2) * 5) * 10) / 10;
  const direction = Math.round((290 + longitude * 7) % 360);
  const code = latitude > 35.85 ? 3 : latitude > 35.7 ? 2 : 0;
  return {
    latitude: Math.round(latitude * 100) / 100,
    longitude: Math.round(longitude * 100) / 100,
    generationtime_ms: 0.0641,
    utc_offset_seconds: 12600,
    timezone: 'Asia/Tehran',
    timezone_abbreviation: 'GMT+3:30',
    elevation: Math.round(height),
    current_units: {
      time: 'iso8601',
      interval: 'seconds',
      temperature_2m: '°C',
      wind_speed_10m: 'km/h',
      wind_direction_10m: '°',
      weather_code: 'wmo code',
    },
    current: {
      time: '2026-10-09T08:00',
      interval: 900,
      temperature_2m: temperature,
      wind_speed_10m: wind,
      wind_direction_10m: direction,
      weather_code: code,
    },
  };
}

function numbers(text: string | null): number[] | null {
  if (text === null || text === '') return null;
  const values = text.split(',').map(Number);
  return values.every(Number.isFinite) ? values : null;
}

export const routeMapRoutes: ApiRoute[] = [
  {
    method: 'GET',
    pattern: '/uploads/gpx/:file',
    handler: logged('GET /uploads/gpx', (req) => {
      const text = GPX_FILES[req.params.file];
      if (text === undefined) {
        return { status: 404, body: { statusCode: 404, error: 'Not Found', message: 'فایل مسیر پیدا نشد' } };
      }
      return { status: 200, body: text, headers: { 'content-type': 'application/gpx+xml; charset=utf-8' } };
    }),
  },
  {
    method: 'GET',
    pattern: '/weather',
    handler: logged('GET /weather', (req) => {
      const latitudes = numbers(req.query.get('latitude'));
      const longitudes = numbers(req.query.get('longitude'));
      if (!latitudes || !longitudes) return weatherError('Parameter latitude and longitude must be set');
      if (latitudes.length !== longitudes.length) {
        return weatherError('Parameter latitude and longitude must have the same number of elements');
      }
      const items = latitudes.map((lat, i) => currentWeather(lat, longitudes[i]));
      // One location is answered as a single object, several as a list.
      return { status: 200, body: items.length === 1 ? items[0] : items };
    }),
  },
  {
    method: 'GET',
    pattern: '/coverage.json',
    handler: logged('GET /coverage.json', (_req, s) => ({ status: 200, body: s.coverageBody })),
  },
  {
    method: 'GET',
    pattern: '/contour/:z/:x/:y',
    handler: logged('GET /contour', (req) => {
      const [z, x, y] = [req.params.z, req.params.x, req.params.y].map(Number);
      if (!inDemoArea(z, x, y))
        return { status: 404, body: { statusCode: 404, error: 'Not Found', message: 'tile not found' } };
      return { status: 200, body: CONTOUR_TILE_BYTES, headers: { 'content-type': 'application/x-protobuf' } };
    }),
  },
];
